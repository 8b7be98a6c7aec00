/**
 * The limits of an identity submission as the app writes it and the service and the access rules
 * accept it: one definition, so the form stops where the checks would refuse. Its keys are declared
 * with the document's fields (KYC_SUBMISSION_FIELDS).
 */

/** The document kinds a member may submit. */
export const DOCUMENT_TYPE_VALUES: readonly string[] = ['passport', 'national_id', 'driving_license'];

/** The storage rules name a member's photos "0.jpg" to "9.jpg", so a submission holds ten at most. */
export const MAXIMUM_DOCUMENT_PHOTOS = 10;

/** The largest size, in characters, of each text the member types. */
export const SUBMISSION_TEXT_LIMITS = {
  fullName: 100,
  nationality: 100,
  address: 300,
  documentNumber: 50,
} as const;

/** A text of 1 to `maximum` characters (counted as the member sees them, not as UTF-16 units). */
export function isTextOfSize(value: unknown, maximum: number): value is string {
  if (typeof value !== 'string') return false;
  const size = [...value].length;
  return size > 0 && size <= maximum;
}
