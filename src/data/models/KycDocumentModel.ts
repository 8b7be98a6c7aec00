import { KYC_SUBMISSION_FIELDS } from '@/data/schemas/kycSubmissionFields';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import type { ModelFields } from './ModelFields';

/** One identity-verification submission in "kyc_documents". */
export class KycDocumentModel {
  readonly userId!: string;
  readonly fullName!: string;
  /** "dd/MM/yyyy" as entered. */
  readonly dateOfBirth!: string;
  readonly nationality!: string;
  readonly address!: string;
  /** "passport", "national_id" or "driving_license". */
  readonly documentType!: string;
  readonly documentNumber!: string;
  /** Download addresses of the uploaded photos, in upload order. */
  readonly documentImageUrls!: readonly string[];
  /** "pending" when submitted. */
  readonly status!: string;
  readonly rejectionReason!: string | null;
  readonly submittedAt!: Date;
  readonly reviewedAt!: Date | null;
  readonly reviewedBy!: string | null;

  constructor(fields: ModelFields<KycDocumentModel>) {
    Object.assign(this, fields, { documentImageUrls: Object.freeze([...fields.documentImageUrls]) });
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocumentSnapshot): KycDocumentModel {
    return new KycDocumentModel({ ...KYC_SUBMISSION_FIELDS.read(snapshot.data(), snapshot.path) });
  }

  /** Every key, the review fields as null until the back office fills them. */
  toFirestore(): DocumentData {
    return KYC_SUBMISSION_FIELDS.write(this);
  }
}
