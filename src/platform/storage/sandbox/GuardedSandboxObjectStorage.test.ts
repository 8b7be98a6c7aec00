import { describe, expect, it } from 'vitest';
import { KycDocumentModel } from '../../../data/models/KycDocumentModel';
import { KycRepository } from '../../../data/repositories/KycRepository';
import { GuardedSandboxDatabase } from '../../database/sandbox/GuardedSandboxDatabase';
import { SandboxDatabase } from '../../database/sandbox/SandboxDatabase';
import { GuardedSandboxObjectStorage } from './GuardedSandboxObjectStorage';
import { SandboxObjectStorage } from './SandboxObjectStorage';

const MEMBER = 'member-m';
const jpeg = (bytes = 4) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

async function setUp(uid: string | null = MEMBER) {
  const files = SandboxObjectStorage.inMemory();
  await files.upload('kyc_documents/member-m/existing.jpg', jpeg());
  await files.upload('kyc_documents/other-o/1_0.jpg', jpeg());
  await files.upload('ads/banner.png', new Blob(['png'], { type: 'image/png' }));
  return { files, storage: new GuardedSandboxObjectStorage(files, () => uid) };
}

async function outcome(run: () => Promise<unknown>): Promise<string> {
  return run().then(
    () => 'ok',
    (error: { code?: string }) => error.code ?? String(error),
  );
}

describe('GuardedSandboxObjectStorage', () => {
  it.each([
    ['a JPEG into the own folder', MEMBER, 'kyc_documents/member-m/1_0.jpg', jpeg(), undefined, 'ok'],
    ['a PNG into the own folder', MEMBER, 'kyc_documents/member-m/1_0.png', jpeg(), 'image/png', 'ok'],
    ['exactly 10 MB', MEMBER, 'kyc_documents/member-m/big.jpg', jpeg(10 * 1024 * 1024), undefined, 'ok'],
    [
      'over 10 MB',
      MEMBER,
      'kyc_documents/member-m/big.jpg',
      jpeg(10 * 1024 * 1024 + 1),
      undefined,
      'unauthorized',
    ],
    [
      'a file that is no image',
      MEMBER,
      'kyc_documents/member-m/a.jpg',
      new Blob(['<html>']),
      'text/html',
      'unauthorized',
    ],
    [
      'into another member’s folder',
      MEMBER,
      'kyc_documents/other-o/2_0.jpg',
      jpeg(),
      undefined,
      'unauthorized',
    ],
    [
      'into a folder below the own',
      MEMBER,
      'kyc_documents/member-m/a/b.jpg',
      jpeg(),
      undefined,
      'unauthorized',
    ],
    [
      'over a photo already there',
      MEMBER,
      'kyc_documents/member-m/existing.jpg',
      jpeg(),
      undefined,
      'unauthorized',
    ],
    ['among the announcements', MEMBER, 'ads/mine.png', jpeg(), 'image/png', 'unauthorized'],
    ['signed out', null, 'kyc_documents/member-m/1_0.jpg', jpeg(), undefined, 'unauthenticated'],
  ])('uploads %s: %s', async (_case, uid, path, file, contentType, expected) => {
    const { files, storage } = await setUp(uid);
    const before = files.paths();
    expect(await outcome(() => storage.upload(path, file, contentType))).toBe(expected);
    if (expected !== 'ok') expect(files.paths()).toEqual(before);
  });

  it.each([
    ['an own photo', MEMBER, 'kyc_documents/member-m/existing.jpg', 'ok'],
    ['another member’s photo', MEMBER, 'kyc_documents/other-o/1_0.jpg', 'unauthorized'],
    ['an announcement picture', MEMBER, 'ads/banner.png', 'ok'],
    ['an announcement picture signed out', null, 'ads/banner.png', 'unauthenticated'],
  ])('reads the address of %s: %s', async (_case, uid, path, expected) => {
    const { storage } = await setUp(uid);
    expect(await outcome(() => storage.getDownloadUrl(path))).toBe(expected);
  });

  it('lets the app upload photos and submit them, their sandbox addresses tracing to the own folder', async () => {
    const { files, storage } = await setUp();
    const service = SandboxDatabase.inMemory();
    await service.setDocument(`users/${MEMBER}`, { name: 'M', isBlocked: false });
    const database = new GuardedSandboxDatabase(service, { currentUid: () => MEMBER });
    const repository = new KycRepository(database, storage);
    const url = await repository.uploadDocumentImage(MEMBER, jpeg(), 0);
    expect(url).toMatch(/^data:image\/jpeg;path=kyc_documents%2Fmember-m%2F\d+_0\.jpg;base64,/);
    const stolen = await files.getDownloadUrl('kyc_documents/other-o/1_0.jpg');
    const submit = (urls: string[]) =>
      repository.submitKycDocument(
        new KycDocumentModel({
          userId: MEMBER,
          fullName: 'M',
          dateOfBirth: '01/02/1990',
          nationality: 'NZ',
          address: 'Road',
          documentType: 'passport',
          documentNumber: 'P1',
          documentImageUrls: urls,
          status: 'pending',
          rejectionReason: null,
          submittedAt: new Date(),
          reviewedAt: null,
          reviewedBy: null,
        }),
      );
    expect(await outcome(() => submit([url, stolen]))).toBe('permission-denied');
    expect(await outcome(() => submit([url]))).toBe('ok');
  });
});
