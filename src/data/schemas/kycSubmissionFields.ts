import { DocumentFields } from './DocumentFields';
import { field } from './StoredField';

/**
 * One identity-verification submission in "kyc_documents". The member writes every key, the review
 * keys as null; the service fills those in when the back office decides.
 */
export const KYC_SUBMISSION_FIELDS = new DocumentFields({
  member: {
    userId: field.text(''),
    fullName: field.text(''),
    dateOfBirth: field.text(''),
    nationality: field.text(''),
    address: field.text(''),
    documentType: field.text(''),
    documentNumber: field.text(''),
    documentImageUrls: field.textList(),
    status: field.text('pending'),
    rejectionReason: field.optionalText(),
    submittedAt: field.timestamp(),
    reviewedAt: field.optionalTimestamp(),
    reviewedBy: field.optionalText(),
  },
});
