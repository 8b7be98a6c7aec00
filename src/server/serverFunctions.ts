import { RESOLVE_REFERRAL_CODE } from './referrals/resolveReferralCode';
import type { ServerFunction } from './ServerFunction';
import { REQUEST_DEPOSIT_ADDRESSES } from './wallet/depositAddresses';

/** Every callable function of the service side; hosts register each under its name. */
export const SERVER_FUNCTIONS: readonly ServerFunction[] = [RESOLVE_REFERRAL_CODE, REQUEST_DEPOSIT_ADDRESSES];
