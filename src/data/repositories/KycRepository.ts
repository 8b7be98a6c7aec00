import type { DocumentDatabase } from '../../platform/database/DocumentDatabase';
import type { ObjectStorage } from '../../platform/storage/ObjectStorage';
import type { KycDocumentModel } from '../models/KycDocumentModel';
import { pathSegment } from './documentPath';

const KYC_DOCUMENTS = 'kyc_documents';

/** Submits identity verifications and stores their photos under the member's folder. */
export class KycRepository {
  /** `deviceClock` names the photo files; the submission time comes from the model. */
  constructor(
    private readonly database: DocumentDatabase,
    private readonly storage: ObjectStorage,
    private readonly deviceClock: () => Date = () => new Date(),
  ) {}

  async submitKycDocument(document: KycDocumentModel): Promise<void> {
    await this.database.addDocument(KYC_DOCUMENTS, document.toFirestore());
  }

  /** Uploads one photo as "<millis>_<index>.jpg" and returns its download address. */
  async uploadDocumentImage(userId: string, file: Blob, index: number): Promise<string> {
    const fileName = `${Math.floor(this.deviceClock().getTime())}_${index}.jpg`;
    const path = `${KYC_DOCUMENTS}/${pathSegment(userId)}/${fileName}`;
    await this.storage.upload(path, file);
    return this.storage.getDownloadUrl(path);
  }
}
