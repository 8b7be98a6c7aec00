import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** The number in E.164 form when the numbering plans call it valid, else null. */
export function validPhoneNumber(text: string): string | null {
  const parsed = parsePhoneNumberFromString(text);
  return parsed?.isValid() ? parsed.number : null;
}
