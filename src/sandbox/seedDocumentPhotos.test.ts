/*
 * Checks the PNG encoder byte by byte, then seeds an in-memory database and storage and follows
 * each identity submission to its stored photos and its member. The second test ties the seed's
 * parts together: photo paths, download links, member status and the service's own submission
 * check have to agree.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/data/models/UserModel';
import { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import {
  objectPathOfDownloadUrl,
  SandboxObjectStorage,
} from '@/platform/storage/sandbox/SandboxObjectStorage';
import { kycSubmissionRefusal } from '@/server/kyc/kycSubmissionCheck';
import { encodePng } from './pngImage';
import { seedSandbox } from './seedSandbox';

describe('encodePng', () => {
  it('writes a PNG whose header gives the size and whose pixel rows inflate back', () => {
    // The width is above 256, so the size needs more than one byte and red wraps round; green
    // tells the two rows apart.
    const bytes = encodePng(300, 2, (x, y) => [x % 256, y * 100, 7]);
    const view = Buffer.from(bytes);
    expect([...view.subarray(1, 4)].map((code) => String.fromCharCode(code)).join('')).toBe('PNG');
    expect([view.readUInt32BE(16), view.readUInt32BE(20)]).toEqual([300, 2]);
    // The signature takes 8 bytes and the header chunk 25, so the next chunk's length is at 33,
    // its type at 37 and its data at 41.
    const idatLength = view.readUInt32BE(33);
    const rows = inflateSync(view.subarray(41, 41 + idatLength));
    // Each row is one filter byte and 900 colour bytes, so two rows make 1802.
    expect(rows.length).toBe(2 * (1 + 300 * 3));
    // Second row, pixel 299: filter byte, then 299 pixels of three bytes before it.
    const offset = 1 + 300 * 3 + 1 + 299 * 3;
    expect([...rows.subarray(offset, offset + 3)]).toEqual([299 % 256, 100, 7]);
  });
});

describe('the seed’s identity submissions', () => {
  it('name photos stored in their members’ folders, so the service check lets the pending one wait', async () => {
    const database = SandboxDatabase.inMemory();
    const storage = SandboxObjectStorage.inMemory();
    await seedSandbox(database, new Date(2026, 2, 7, 13, 45), storage);
    const submissions = (await database.getQuery(Query.collection('kyc_documents'))).docs;
    expect(submissions.map((document) => document.data()?.status).sort()).toEqual(['pending', 'rejected']);
    for (const document of submissions) {
      const data = document.data() ?? {};
      const urls = data.documentImageUrls as string[];
      expect(urls.length).toBeGreaterThanOrEqual(2);
      for (const url of urls) {
        const path = objectPathOfDownloadUrl(url);
        expect(path?.startsWith(`kyc_documents/${data.userId}/`)).toBe(true);
        expect(await storage.getDownloadUrl(path ?? '')).toBe(url);
      }
      const member = UserModel.fromFirestore(await database.getDocument(`users/${data.userId}`));
      expect(member.verificationStatus).toBe(data.status);
      // A null result means the check has no reason to refuse the submission.
      expect(kycSubmissionRefusal({ submission: data, member })).toBeNull();
    }
  });
});
