/*
 * Checks the two steps of an identity submission: uploading the photos, then storing the
 * submission together with the member's move to "pending". The upload cases use a recording
 * storage that shows the exact path and can be told to fail. The submission cases run through a
 * database guarded by the access rules, while a second, unguarded handle on the same data prepares
 * the member and inspects the outcome.
 */
import { describe, expect, it } from 'vitest';
import { KycDocumentModel } from '@/data/models/KycDocumentModel';
import { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import type { ObjectStorage } from '@/platform/storage/ObjectStorage';
import { SandboxObjectStorage } from '@/platform/storage/sandbox/SandboxObjectStorage';
import { GuardedSandboxDatabase } from '@/sandbox/access/GuardedSandboxDatabase';
import { KycRepository } from './KycRepository';

/**
 * Keeps the path and content type of each accepted upload, and derives the download URL from the
 * path so that a test can predict it.
 */
class RecordingStorage implements ObjectStorage {
  readonly uploads: { path: string; contentType: string | undefined }[] = [];
  failUploads = false;

  async upload(path: string, _file: Blob, contentType?: string): Promise<void> {
    // Throws before recording, so a refused upload leaves no entry.
    if (this.failUploads) throw new Error('upload refused');
    this.uploads.push({ path, contentType });
  }

  async getDownloadUrl(path: string): Promise<string> {
    return `https://files.test/${path}`;
  }
}

/**
 * Builds a submission as a member would send it: pending, with the review fields null. The time
 * defaults to now, so a comparison must pass its own time or override the field.
 */
function submission(userId: string, documentImageUrls: string[], submittedAt = new Date()): KycDocumentModel {
  return new KycDocumentModel({
    userId,
    fullName: 'Ann Lee',
    dateOfBirth: '01/02/1990',
    nationality: 'NZ',
    address: '1 Road',
    documentType: 'national_id',
    documentNumber: 'N1',
    documentImageUrls,
    status: 'pending',
    rejectionReason: null,
    submittedAt,
    reviewedAt: null,
    reviewedBy: null,
  });
}

describe('KycRepository', () => {
  it('uploads each photo under its position in the member’s folder', async () => {
    const storage = new RecordingStorage();
    const repository = new KycRepository(SandboxDatabase.inMemory(), storage);
    const urls = [];
    for (const index of [0, 1, 2])
      urls.push(await repository.uploadDocumentImage('member1', new Blob([]), index));
    // The undefined content type shows that the repository passes none on to the storage.
    expect(storage.uploads).toEqual([
      { path: 'kyc_documents/member1/0.jpg', contentType: undefined },
      { path: 'kyc_documents/member1/1.jpg', contentType: undefined },
      { path: 'kyc_documents/member1/2.jpg', contentType: undefined },
    ]);
    expect(urls[2]).toBe('https://files.test/kyc_documents/member1/2.jpg');
  });

  it('passes an upload failure through and refuses a member id that leaves the folder', async () => {
    const storage = new RecordingStorage();
    const repository = new KycRepository(SandboxDatabase.inMemory(), storage);
    storage.failUploads = true;
    await expect(repository.uploadDocumentImage('member1', new Blob([]), 0)).rejects.toThrow(
      'upload refused',
    );
    // Uploads are still set to fail, yet the error carries a code instead of "upload refused", so
    // the id is rejected before the storage is reached.
    await expect(repository.uploadDocumentImage('../other', new Blob([]), 0)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  // The last column says whether the submission may land. The blocked row differs from the first
  // only in isBlocked, so the block alone must cause that refusal.
  it.each([
    ['unverified', { verificationStatus: 'unverified' }, true],
    ['rejected', { verificationStatus: 'rejected' }, true],
    ['pending already (a second submission)', { verificationStatus: 'pending' }, false],
    ['verified', { verificationStatus: 'verified' }, false],
    ['unverified, the member blocked', { verificationStatus: 'unverified', isBlocked: true }, false],
  ])(
    'with the review %s, lands the submission only together with the move to pending',
    async (_case, member, lands) => {
      // This handle bypasses the guard, so it can store any starting state and read the collection
      // afterwards.
      const service = SandboxDatabase.inMemory();
      await service.setDocument('users/member1', { name: 'Ann', ...member });
      // The member's own view, checked by the access rules.
      const repository = new KycRepository(
        new GuardedSandboxDatabase(service, { currentUid: () => 'member1' }),
        SandboxObjectStorage.inMemory(),
      );
      const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
      const urls = [
        await repository.uploadDocumentImage('member1', photo, 0),
        await repository.uploadDocumentImage('member1', photo, 1),
      ];
      const submittedAt = new Date();
      // Not awaited yet, because the branches below expect opposite outcomes of the same promise.
      const submitted = repository.submitKycDocument(submission('member1', urls, submittedAt));
      if (!lands) {
        await expect(submitted).rejects.toMatchObject({ code: 'permission-denied' });
        // A refusal must leave neither half behind: no submission is stored and the member
        // document is exactly as it was prepared.
        expect((await service.getQuery(Query.collection('kyc_documents'))).size).toBe(0);
        expect((await service.getDocument('users/member1')).data()).toEqual({ name: 'Ann', ...member });
        return;
      }
      await submitted;
      // The empty rest proves that exactly one submission was stored, and its id is needed for the
      // member check below.
      const [stored, ...others] = (await service.getQuery(Query.collection('kyc_documents'))).docs;
      expect(others).toEqual([]);
      // Every key is written, the review fields as null.
      expect(stored?.data()).toEqual({
        ...submission('member1', urls).toFirestore(),
        submittedAt: Timestamp.fromDate(submittedAt),
      });
      // toEqual treats a key holding undefined like an absent one, so the count confirms that no
      // such extra key was stored.
      expect(Object.keys(stored?.data() ?? {})).toHaveLength(13);
      // The new status overrides the one spread from the row, and the stored id ties the member to
      // this very submission; the name stays untouched.
      expect((await service.getDocument('users/member1')).data()).toEqual({
        name: 'Ann',
        ...member,
        verificationStatus: 'pending',
        verificationSubmissionId: stored?.id,
      });
    },
  );
});
