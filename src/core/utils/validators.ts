const NAME_MIN_LENGTH = 2;
const REFERRAL_CODE_MIN_LENGTH = 6;
const REFERRAL_CODE_MAX_LENGTH = 10;

/** Profile form validators: null when the value is acceptable, else the message to show. Lengths are as typed. */
export class Validators {
  static validateName(value?: string | null): string | null {
    if (!value) return 'Name is required';
    if (value.length < NAME_MIN_LENGTH) return 'Name must be at least 2 characters';
    return null;
  }

  /** The referral code is optional: empty passes, otherwise 6 to 10 characters. */
  static validateReferralCode(value?: string | null): string | null {
    if (!value) return null;
    if (value.length < REFERRAL_CODE_MIN_LENGTH || value.length > REFERRAL_CODE_MAX_LENGTH) {
      return 'Invalid referral code';
    }
    return null;
  }
}
