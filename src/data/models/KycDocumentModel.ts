import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { DocumentReader, optionalTimestampOf } from './DocumentReader';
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
    const reader = new DocumentReader(snapshot.data(), snapshot.path);
    return new KycDocumentModel({
      userId: reader.string('userId', ''),
      fullName: reader.string('fullName', ''),
      dateOfBirth: reader.string('dateOfBirth', ''),
      nationality: reader.string('nationality', ''),
      address: reader.string('address', ''),
      documentType: reader.string('documentType', ''),
      documentNumber: reader.string('documentNumber', ''),
      documentImageUrls: reader.optionalStringList('documentImageUrls') ?? [],
      status: reader.string('status', 'pending'),
      rejectionReason: reader.optionalString('rejectionReason'),
      submittedAt: reader.requiredTimestamp('submittedAt'),
      reviewedAt: reader.optionalTimestamp('reviewedAt'),
      reviewedBy: reader.optionalString('reviewedBy'),
    });
  }

  /** All thirteen keys, the review fields as null until the back office fills them. */
  toFirestore(): DocumentData {
    return {
      userId: this.userId,
      fullName: this.fullName,
      dateOfBirth: this.dateOfBirth,
      nationality: this.nationality,
      address: this.address,
      documentType: this.documentType,
      documentNumber: this.documentNumber,
      documentImageUrls: [...this.documentImageUrls],
      status: this.status,
      rejectionReason: this.rejectionReason,
      submittedAt: Timestamp.fromDate(this.submittedAt),
      reviewedAt: optionalTimestampOf(this.reviewedAt),
      reviewedBy: this.reviewedBy,
    };
  }
}
