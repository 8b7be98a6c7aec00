/*
 * Exercises the sandbox storage both purely in memory and on IndexedDB, which the first import
 * supplies under Node. The persistence tests open the same database name more than once: each open
 * loads the stored files into a map of its own, so a later open shows what really reached the
 * database. Each of those tests uses its own name to keep its files apart from the others'.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { SandboxObjectStorage } from './SandboxObjectStorage';

/**
 * In base64 the first three bytes give "/9j/" and the final zero byte gives "AA==", the ending of
 * the addresses expected below.
 */
const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' });

describe('SandboxObjectStorage', () => {
  it('gives a data address of the stored bytes, for the same path however it is written', async () => {
    const storage = SandboxObjectStorage.inMemory();
    await storage.upload('kyc_documents/u1/1700000000000_0.jpg', photo);
    const url = await storage.getDownloadUrl('/kyc_documents//u1/1700000000000_0.jpg');
    expect(url).toBe('data:image/jpeg;path=kyc_documents%2Fu1%2F1700000000000_0.jpg;base64,/9j/AA==');
    // Fetching the address shows that the extra path parameter does not disturb how a data: URL is
    // decoded.
    const fetched = await (await fetch(url)).arrayBuffer();
    expect([...new Uint8Array(fetched)]).toEqual([0xff, 0xd8, 0xff, 0x00]);
  });

  it('fails a missing path with "object-not-found" and an upload to the root', async () => {
    const storage = SandboxObjectStorage.inMemory();
    await expect(storage.getDownloadUrl('kyc_documents/u1/none.jpg')).rejects.toMatchObject({
      code: 'object-not-found',
    });
    // "/" has no segments left after normalising, and an empty key is refused before anything is
    // stored.
    await expect(storage.upload('/', photo)).rejects.toMatchObject({ code: 'invalid-root-operation' });
  });

  it('keeps files across opens until reset', async () => {
    const first = await SandboxObjectStorage.open({ name: 'storage-test' });
    await first.upload('a/b.txt', new Blob(['hi']), 'text/plain');
    const second = await SandboxObjectStorage.open({ name: 'storage-test' });
    expect(await second.getDownloadUrl('a/b.txt')).toBe('data:text/plain;path=a%2Fb.txt;base64,aGk=');
    await second.reset();
    // Opened after the reset, so an empty list means the database was cleared, not just the map of
    // the second open.
    const third = await SandboxObjectStorage.open({ name: 'storage-test' });
    expect(third.paths()).toEqual([]);
  });

  it('deletes a file for every open of the storage, a missing one without failing', async () => {
    const first = await SandboxObjectStorage.open({ name: 'storage-delete-test' });
    await first.upload('kyc_documents/u1/0.jpg', photo);
    await first.upload('kyc_documents/u1/1.jpg', photo);
    // The doubled slashes normalise to the key used by the upload, so this removes that very file.
    await first.delete('/kyc_documents//u1/0.jpg');
    await first.delete('kyc_documents/u1/none.jpg');
    expect(first.paths()).toEqual(['kyc_documents/u1/1.jpg']);
    const second = await SandboxObjectStorage.open({ name: 'storage-delete-test' });
    expect(second.paths()).toEqual(['kyc_documents/u1/1.jpg']);
  });

  // Only the sandbox's own data: addresses count here; a hosted address gives null even though its
  // path could be read.
  it.each([
    [
      'its own address',
      'data:image/jpeg;path=kyc_documents%2Fu1%2F0.jpg;base64,/9j/AA==',
      'kyc_documents/u1/0.jpg',
    ],
    [
      'a hosted address',
      'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/kyc_documents%2Fu1%2F0.jpg?alt=media',
      null,
    ],
    ['a data address without a path', 'data:image/jpeg;base64,/9j/AA==', null],
    ['an address that does not decode', 'data:image/jpeg;path=%E0%A4%A;base64,/9j/AA==', null],
  ])('tells the path of %s', (_case, url, expected) => {
    expect(SandboxObjectStorage.inMemory().pathOfDownloadUrl(url)).toBe(expected);
  });
});
