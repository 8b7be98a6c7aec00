/** One kind of identity document the form accepts, with the label its number field carries. */
export interface DocumentTypeEntry {
  readonly value: string;
  readonly label: string;
  readonly numberLabel: string;
}

export const DOCUMENT_TYPES: readonly DocumentTypeEntry[] = [
  { value: 'passport', label: 'Passport', numberLabel: 'Passport Number' },
  { value: 'national_id', label: 'National ID', numberLabel: 'ID Number' },
  { value: 'driving_license', label: 'Driving License', numberLabel: 'License Number' },
];

const REQUIRED_IMAGES: Readonly<Record<string, number>> = { passport: 2, national_id: 3, driving_license: 3 };

const INCOMPLETE_MESSAGES: Readonly<Record<string, string>> = {
  national_id: 'Please upload front, back, and selfie with your National ID',
  passport: 'Please upload passport photo page and selfie with your passport',
  driving_license: 'Please upload front, back, and selfie with your driving license',
};

/** The personal information step's fields, in the order the form asks for them. */
export type PersonalField = 'fullName' | 'dateOfBirth' | 'nationality' | 'address';

const PERSONAL_FIELD_MESSAGES: readonly [PersonalField, string][] = [
  ['fullName', 'Please enter your full name'],
  ['dateOfBirth', 'Please enter your date of birth'],
  ['nationality', 'Please enter your nationality'],
  ['address', 'Please enter your address'],
];

/** A refused photo step: the snackbar's title and message. */
export interface PhotoRefusal {
  readonly title: string;
  readonly message: string;
}

/** The entry of a document type; an unknown one reads as the first (passport). */
export function documentTypeEntry(value: string): DocumentTypeEntry {
  return DOCUMENT_TYPES.find((entry) => entry.value === value) ?? DOCUMENT_TYPES[0]!;
}

export function isDocumentType(value: string): boolean {
  return DOCUMENT_TYPES.some((entry) => entry.value === value);
}

/** How many photos a document type needs: its pages and a selfie holding it. */
export function requiredImageCount(documentType: string): number {
  return REQUIRED_IMAGES[documentType] ?? 2;
}

/** The first personal field left blank and what to say about it, or null when all are filled. */
export function personalInfoRefusal(
  texts: Readonly<Record<PersonalField, string>>,
): { field: PersonalField; message: string } | null {
  for (const [field, message] of PERSONAL_FIELD_MESSAGES) {
    if (texts[field].trim() === '') return { field, message };
  }
  return null;
}

/** Why the document number is refused (blank), named by the type's own label, or null. */
export function documentNumberRefusal(documentType: string, documentNumber: string): string | null {
  if (documentNumber.trim() !== '') return null;
  return `Please enter your ${documentTypeEntry(documentType).numberLabel}`;
}

/** Why the photos cannot be submitted yet (none, or fewer than the type needs), or null. */
export function documentImagesRefusal(documentType: string, count: number): PhotoRefusal | null {
  if (count === 0) return { title: 'Error', message: 'Please upload all required document images' };
  if (count >= requiredImageCount(documentType)) return null;
  return {
    title: 'Incomplete Upload',
    message: INCOMPLETE_MESSAGES[documentType] ?? INCOMPLETE_MESSAGES.passport!,
  };
}
