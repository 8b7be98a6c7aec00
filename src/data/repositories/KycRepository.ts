import { documentPath, pathSegment, USERS } from '@/data/documentPaths';
import type { KycDocumentModel } from '@/data/models/KycDocumentModel';
import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';
import type { ObjectStorage } from '@/platform/storage/ObjectStorage';

const KYC_DOCUMENTS = 'kyc_documents';

/**
 * Submits identity verifications, each of which puts the member's review in "pending", and stores
 * their photos in the member's folder.
 */
export class KycRepository {
  constructor(
    private readonly database: DocumentDatabase,
    private readonly storage: ObjectStorage,
  ) {}

  /**
   * Adds the submission and moves the member's review to "pending", naming the submission, in one
   * batch. The rules refuse the move unless the review is "unverified" or "rejected" (not for a
   * review pending already, one decided, or a blocked member), and the submission only with it, so
   * either both land or neither does.
   */
  async submitKycDocument(document: KycDocumentModel): Promise<void> {
    const submissionId = this.database.newDocumentId(KYC_DOCUMENTS);
    await this.database
      .batch()
      .set(documentPath(KYC_DOCUMENTS, submissionId), document.toFirestore())
      .update(documentPath(USERS, document.userId), {
        verificationStatus: 'pending',
        verificationSubmissionId: submissionId,
      })
      .commit();
  }

  /**
   * Uploads one photo under its position's fixed name, "<index>.jpg" (the only names the storage
   * rules let a member write), and returns its download address.
   */
  async uploadDocumentImage(userId: string, file: Blob, index: number): Promise<string> {
    const path = `${KYC_DOCUMENTS}/${pathSegment(userId)}/${index}.jpg`;
    await this.storage.upload(path, file);
    return this.storage.getDownloadUrl(path);
  }
}
