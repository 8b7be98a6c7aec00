const NAME_MIN_LENGTH = 2;
/** Long enough for any real full name, short enough for the header and the team lists. */
export const NAME_MAX_LENGTH = 60;
const REFERRAL_CODE_MIN_LENGTH = 6;
const REFERRAL_CODE_MAX_LENGTH = 10;

/** Profile form validators: null when the value is acceptable, else the message to show. Lengths are as typed. */
export class Validators {
  /** A name of spaces only counts as none: the trimmed name is what gets stored. */
  static validateName(value?: string | null): string | null {
    if (!value || value.trim() === '') return 'Name is required';
    if (value.length < NAME_MIN_LENGTH) return 'Name must be at least 2 characters';
    if (value.trim().length > NAME_MAX_LENGTH) return `Name must be at most ${NAME_MAX_LENGTH} characters`;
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
