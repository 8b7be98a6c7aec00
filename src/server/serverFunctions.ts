import { RESOLVE_REFERRAL_CODE } from './referrals/resolveReferralCode';
import type { ServerFunction } from './ServerFunction';

/** Every callable function of the service side; hosts register each under its name. */
export const SERVER_FUNCTIONS: readonly ServerFunction[] = [RESOLVE_REFERRAL_CODE];
