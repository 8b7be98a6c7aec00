/*
 * Runs the guarded storage against an in-memory storage filled beforehand, and compares the error
 * code of each attempt with the expected one. Tables cover uploads and reads by account, path,
 * size and type. Refused uploads must also leave the stored files as they were. The last test
 * joins the guarded storage with a guarded database and the repository, to show that an address
 * from an upload is accepted in a submission while one from another folder is not.
 */
import { describe, expect, it } from 'vitest';
import { KycDocumentModel } from '@/data/models/KycDocumentModel';
import { KycRepository } from '@/data/repositories/KycRepository';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { GuardedSandboxDatabase } from '@/sandbox/access/GuardedSandboxDatabase';
import { GuardedSandboxObjectStorage } from './GuardedSandboxObjectStorage';
import { SandboxObjectStorage } from './SandboxObjectStorage';

const MEMBER = 'member-m';
const MEGABYTES_10 = 10 * 1024 * 1024;

/** A file of `size` bytes that starts with `start`. */
function file(start: readonly number[], size = 16, type = 'image/jpeg'): Blob {
  // The buffer is never shorter than the signature: JPEG's 4 bytes with the default size of 16
  // leave 12 zero bytes behind them.
  const bytes = new Uint8Array(Math.max(size, start.length));
  bytes.set(start);
  return new Blob([bytes], { type });
}

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The four zeros fill the length field, which the guard's signature check skips.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];
const jpeg = (size?: number) => file(JPEG, size);

/** The member documents as the service wrote them; "newcomer-n" has none yet. */
const MEMBERS: Readonly<Record<string, DocumentData>> = {
  [MEMBER]: { name: 'M' },
  'blocked-b': { name: 'B', isBlocked: true },
  'pending-p': { name: 'P', verificationStatus: 'pending' },
  'verified-v': { name: 'V', verificationStatus: 'verified' },
  'rejected-r': { name: 'R', verificationStatus: 'rejected' },
};

/**
 * Null means signed out. The default account applies just when the argument is left out, so a null
 * passed in stays null.
 */
async function setUp(uid: string | null = MEMBER) {
  // Filled through the unguarded storage, since the guard would refuse writes to "other-o",
  // "pending-p" and "ads".
  const files = SandboxObjectStorage.inMemory();
  await files.upload('kyc_documents/member-m/0.jpg', jpeg());
  await files.upload('kyc_documents/pending-p/0.jpg', jpeg());
  await files.upload('kyc_documents/other-o/0.jpg', jpeg());
  await files.upload('ads/banner.png', file(PNG), 'image/png');
  // The guard asks for "users/member-m" and the prefix is cut to find "member-m" in the table. An
  // unknown member must give null, which the guard takes as having no member document.
  const lookup = (path: string) => MEMBERS[path.slice('users/'.length)] ?? null;
  return { files, storage: new GuardedSandboxObjectStorage(files, () => uid, { lookup }) };
}

async function outcome(run: () => Promise<unknown>): Promise<string> {
  // An error without a code comes back as its text, so an unexpected failure shows up in the
  // assertion instead of passing for a refusal.
  return run().then(
    () => 'ok',
    (error: { code?: string }) => error.code ?? String(error),
  );
}

describe('GuardedSandboxObjectStorage', () => {
  // An undefined content type makes the guard judge the blob's own type; a declared one takes
  // precedence. That is why the WebP row passes although its blob says "image/jpeg". The size
  // limit is inclusive: 10,485,760 bytes pass and one more is refused.
  it.each([
    ['a JPEG at the first name', MEMBER, '1.jpg', jpeg(), undefined, 'ok'],
    ['a PNG', MEMBER, '1.jpg', file(PNG, 16, 'image/png'), undefined, 'ok'],
    ['a WebP', MEMBER, '1.jpg', file(WEBP), 'image/webp', 'ok'],
    ['over a photo no submission holds', MEMBER, '0.jpg', jpeg(), undefined, 'ok'],
    ['at the last name', MEMBER, '9.jpg', jpeg(), undefined, 'ok'],
    ['exactly 10 MB', MEMBER, '1.jpg', jpeg(MEGABYTES_10), undefined, 'ok'],
    ['after a rejection', 'rejected-r', '0.jpg', jpeg(), undefined, 'ok'],
    ['over 10 MB', MEMBER, '1.jpg', jpeg(MEGABYTES_10 + 1), undefined, 'unauthorized'],
    [
      'a page declared as a page',
      MEMBER,
      '1.jpg',
      file([0x3c, 0x68], 16, 'text/html'),
      undefined,
      'unauthorized',
    ],
    ['a page declared as a JPEG', MEMBER, '1.jpg', file([0x3c, 0x68, 0x74, 0x6d]), undefined, 'unauthorized'],
    ['a PNG declared as a JPEG', MEMBER, '1.jpg', file(PNG), 'image/jpeg', 'unauthorized'],
    ['a JPEG declared as a WebP', MEMBER, '1.jpg', jpeg(), 'image/webp', 'unauthorized'],
    ['an empty file', MEMBER, '1.jpg', new Blob([], { type: 'image/jpeg' }), undefined, 'unauthorized'],
    ['under a name of its choosing', MEMBER, '1700000000000_0.jpg', jpeg(), undefined, 'unauthorized'],
    ['at an eleventh name', MEMBER, '10.jpg', jpeg(), undefined, 'unauthorized'],
    ['into another member’s folder', MEMBER, '../other-o/1.jpg', jpeg(), undefined, 'unauthorized'],
    ['into a folder below the own', MEMBER, 'a/1.jpg', jpeg(), undefined, 'unauthorized'],
    ['while blocked', 'blocked-b', '0.jpg', jpeg(), undefined, 'unauthorized'],
    ['without a member document', 'newcomer-n', '0.jpg', jpeg(), undefined, 'unauthorized'],
    ['over a photo under review', 'pending-p', '0.jpg', jpeg(), undefined, 'unauthorized'],
    ['once verified', 'verified-v', '0.jpg', jpeg(), undefined, 'unauthorized'],
    ['signed out', null, '0.jpg', jpeg(), undefined, 'unauthenticated'],
  ])('uploads %s: %s', async (_case, uid, name, upload, contentType, expected) => {
    const { files, storage } = await setUp(uid);
    // "../other-o/1.jpg" loses its first three characters and becomes
    // "kyc_documents/other-o/1.jpg". Signed out, the folder reads "null", which does not matter
    // because the guard checks the account before the path.
    const path = name.startsWith('..') ? `kyc_documents/${name.slice(3)}` : `kyc_documents/${uid}/${name}`;
    // A sandbox address contains the path, type and bytes, so comparing the addresses reveals an
    // added file as well as changed content.
    const before = await Promise.all(files.paths().map((stored) => files.getDownloadUrl(stored)));
    expect(await outcome(() => storage.upload(path, upload, contentType))).toBe(expected);
    if (expected !== 'ok') {
      expect(await Promise.all(files.paths().map((stored) => files.getDownloadUrl(stored)))).toEqual(before);
    }
  });

  it('uploads nothing among the announcements', async () => {
    const { storage } = await setUp();
    // The bytes are a valid PNG of the declared type, so the folder is the reason for the refusal.
    expect(await outcome(() => storage.upload('ads/mine.png', file(PNG), 'image/png'))).toBe('unauthorized');
  });

  // The "ads" folder is open to every signed-in account, but the sign-in check runs first and
  // refuses even these pictures to a signed-out one.
  it.each([
    ['an own photo', MEMBER, 'kyc_documents/member-m/0.jpg', 'ok'],
    ['another member’s photo', MEMBER, 'kyc_documents/other-o/0.jpg', 'unauthorized'],
    ['an announcement picture', MEMBER, 'ads/banner.png', 'ok'],
    ['an announcement picture signed out', null, 'ads/banner.png', 'unauthenticated'],
  ])('reads the address of %s: %s', async (_case, uid, path, expected) => {
    const { storage } = await setUp(uid);
    expect(await outcome(() => storage.getDownloadUrl(path))).toBe(expected);
  });

  it('lets the app upload photos and submit them, their sandbox addresses tracing to the own folder', async () => {
    const { files, storage } = await setUp();
    // This database is separate from the file guard's lookup, which still reads the MEMBERS table.
    // The upload is judged by that table, the submission by this database.
    const service = SandboxDatabase.inMemory();
    await service.setDocument(`users/${MEMBER}`, { name: 'M', isBlocked: false });
    const database = new GuardedSandboxDatabase(service, { currentUid: () => MEMBER });
    const repository = new KycRepository(database, storage);
    const url = await repository.uploadDocumentImage(MEMBER, jpeg(), 0);
    expect(url).toMatch(/^data:image\/jpeg;path=kyc_documents%2Fmember-m%2F0\.jpg;base64,/);
    // Taken from the unguarded storage, because the guard would not hand this address to the
    // member.
    const stolen = await files.getDownloadUrl('kyc_documents/other-o/0.jpg');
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
    // One foreign address among the member's own is enough to refuse the whole submission. The
    // next line sends the own address alone and succeeds, which pins the refusal on the foreign
    // one.
    expect(await outcome(() => submit([url, stolen]))).toBe('permission-denied');
    expect(await outcome(() => submit([url]))).toBe('ok');
  });
});
