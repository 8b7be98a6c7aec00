import { USERS } from '@/data/documentPaths';
import { Query } from '@/platform/database/Query';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { ServerFunction } from '@/server/ServerFunction';

/** The name members call; the answer is `{ referrerId }`, or the error "not-found". */
export const RESOLVE_REFERRAL_CODE_NAME = 'resolveReferralCode';

/** Longer than any code a member id yields; bounds what a caller can make the service look up. */
const MAXIMUM_CODE_LENGTH = 32;

/**
 * Finds the member who owns a referral code. Members may not list or read other members, so the
 * lookup runs here with the backend's rights and hands back nothing but the owner's id.
 */
export const RESOLVE_REFERRAL_CODE: ServerFunction = {
  name: RESOLVE_REFERRAL_CODE_NAME,
  async handle(payload, caller, context) {
    if (caller === null) throw new ServerFunctionError('unauthenticated', 'Sign in to use a referral code.');
    const code = payload.code;
    if (typeof code !== 'string' || code === '' || code.length > MAXIMUM_CODE_LENGTH) {
      throw new ServerFunctionError('invalid-argument', 'A referral code is a short text.');
    }
    const result = await context.database.getQuery(
      Query.collection(USERS).where('referralCode', '==', code).limit(1),
    );
    const owner = result.docs[0];
    if (owner === undefined) throw new ServerFunctionError('not-found', 'No member has this referral code.');
    return { referrerId: owner.id };
  },
};
