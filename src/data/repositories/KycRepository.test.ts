import { describe, expect, it } from 'vitest';
import { Query } from '../../platform/database/Query';
import { SandboxDatabase } from '../../platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '../../platform/database/Timestamp';
import type { ObjectStorage } from '../../platform/storage/ObjectStorage';
import { KycDocumentModel } from '../models/KycDocumentModel';
import { KycRepository } from './KycRepository';

class RecordingStorage implements ObjectStorage {
  readonly uploads: { path: string; contentType: string | undefined }[] = [];
  failUploads = false;

  async upload(path: string, _file: Blob, contentType?: string): Promise<void> {
    if (this.failUploads) throw new Error('upload refused');
    this.uploads.push({ path, contentType });
  }

  async getDownloadUrl(path: string): Promise<string> {
    return `https://files.test/${path}`;
  }
}

function setUp() {
  const database = SandboxDatabase.inMemory();
  const storage = new RecordingStorage();
  let millis = 1_740_000_000_000;
  const repository = new KycRepository(database, storage, () => {
    millis += 1000;
    return new Date(millis);
  });
  return { database, storage, repository };
}

describe('KycRepository', () => {
  it('names each photo by the device time of its upload and its position, in the member’s folder', async () => {
    const { storage, repository } = setUp();
    const photo = new Blob(['jpeg bytes']);
    const urls = [];
    for (const index of [0, 1, 2]) urls.push(await repository.uploadDocumentImage('member1', photo, index));
    expect(storage.uploads).toEqual([
      { path: 'kyc_documents/member1/1740000001000_0.jpg', contentType: undefined },
      { path: 'kyc_documents/member1/1740000002000_1.jpg', contentType: undefined },
      { path: 'kyc_documents/member1/1740000003000_2.jpg', contentType: undefined },
    ]);
    expect(urls[2]).toBe('https://files.test/kyc_documents/member1/1740000003000_2.jpg');
  });

  it('passes an upload failure through and refuses a member id that leaves the folder', async () => {
    const { storage, repository } = setUp();
    storage.failUploads = true;
    await expect(repository.uploadDocumentImage('member1', new Blob([]), 0)).rejects.toThrow(
      'upload refused',
    );
    await expect(repository.uploadDocumentImage('../other', new Blob([]), 0)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('adds one submission holding all thirteen keys, the review fields null', async () => {
    const { database, repository } = setUp();
    const submittedAt = new Date('2025-03-01T10:00:00Z');
    await repository.submitKycDocument(
      new KycDocumentModel({
        userId: 'member1',
        fullName: 'Ann Lee',
        dateOfBirth: '01/02/1990',
        nationality: 'NZ',
        address: '1 Road',
        documentType: 'national_id',
        documentNumber: 'N1',
        documentImageUrls: ['https://files.test/a', 'https://files.test/b'],
        status: 'pending',
        rejectionReason: null,
        submittedAt,
        reviewedAt: null,
        reviewedBy: null,
      }),
    );
    const stored = await database.getQuery(Query.collection('kyc_documents'));
    expect(stored.size).toBe(1);
    const data = stored.docs[0]?.data() ?? {};
    expect(Object.keys(data)).toHaveLength(13);
    expect(data).toMatchObject({
      status: 'pending',
      rejectionReason: null,
      reviewedAt: null,
      reviewedBy: null,
      submittedAt: Timestamp.fromDate(submittedAt),
    });
  });
});
