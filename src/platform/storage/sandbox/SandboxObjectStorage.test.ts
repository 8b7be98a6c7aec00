import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { SandboxObjectStorage } from './SandboxObjectStorage';

const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' });

describe('SandboxObjectStorage', () => {
  it('gives a data address of the stored bytes, for the same path however it is written', async () => {
    const storage = SandboxObjectStorage.inMemory();
    await storage.upload('kyc_documents/u1/1700000000000_0.jpg', photo);
    const url = await storage.getDownloadUrl('/kyc_documents//u1/1700000000000_0.jpg');
    expect(url).toBe('data:image/jpeg;path=kyc_documents%2Fu1%2F1700000000000_0.jpg;base64,/9j/AA==');
    const fetched = await (await fetch(url)).arrayBuffer();
    expect([...new Uint8Array(fetched)]).toEqual([0xff, 0xd8, 0xff, 0x00]);
  });

  it('fails a missing path with "object-not-found" and an upload to the root', async () => {
    const storage = SandboxObjectStorage.inMemory();
    await expect(storage.getDownloadUrl('kyc_documents/u1/none.jpg')).rejects.toMatchObject({
      code: 'object-not-found',
    });
    await expect(storage.upload('/', photo)).rejects.toMatchObject({ code: 'invalid-root-operation' });
  });

  it('keeps files across opens until reset', async () => {
    const first = await SandboxObjectStorage.open({ name: 'storage-test' });
    await first.upload('a/b.txt', new Blob(['hi']), 'text/plain');
    const second = await SandboxObjectStorage.open({ name: 'storage-test' });
    expect(await second.getDownloadUrl('a/b.txt')).toBe('data:text/plain;path=a%2Fb.txt;base64,aGk=');
    await second.reset();
    const third = await SandboxObjectStorage.open({ name: 'storage-test' });
    expect(third.paths()).toEqual([]);
  });
});
