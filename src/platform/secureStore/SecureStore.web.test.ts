/*
 * Runs the browser secure store over an in-memory IndexedDB, which this first import installs as
 * the global one. The cases cover ordering, encryption at rest, the lifetime of the key and the
 * deletion of the database. Some open the same database directly, to see or change what is stored
 * without going through decryption. A second store instance on the same name stands for a new
 * page, since it starts with no cached connection or key.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './SecureStore.web';

/**
 * The fake database outlives a single case, so each one takes a new name to start without stored
 * values or a key.
 */
let databaseCount = 0;
const freshName = () => `secure-store-test-${++databaseCount}`;

/**
 * Returns the entries as stored, still sealed. It opens version 1, the store's own version, so no
 * upgrade runs, and closes its connection afterwards.
 */
async function rawValues(databaseName: string): Promise<unknown[]> {
  const database = await openDB(databaseName, 1);
  const values = await database.getAll('values');
  database.close();
  return values;
}

describe('WebSecureStore', () => {
  it('reads back what it wrote, replaces on rewrite and forgets on delete', async () => {
    const store = new WebSecureStore(freshName());
    expect(await store.read('user_pin')).toBeNull();
    await store.write('user_pin', '1234');
    await store.write('theme_mode', 'dark');
    expect(await store.read('user_pin')).toBe('1234');
    await store.write('user_pin', '9876');
    expect(await store.read('user_pin')).toBe('9876');
    await store.delete('user_pin');
    expect(await store.read('user_pin')).toBeNull();
    expect(await store.read('theme_mode')).toBe('dark');
  });

  it('carries out overlapping calls in the order they were made', async () => {
    const store = new WebSecureStore(freshName());
    await store.write('theme_mode', 'light');
    // Started without awaiting one another, so the store's own queue has to keep them in order.
    const calls = [
      store.write('user_pin', '1234'),
      store.delete('user_pin'),
      store.write('theme_mode', 'dark'),
      store.read('theme_mode'),
      store.write('theme_mode', 'light'),
    ];
    // The read sees the write made just before it, not the later "light".
    expect(await calls[3]).toBe('dark');
    await Promise.all(calls);
    expect(await store.read('user_pin')).toBeNull();
    expect(await store.read('theme_mode')).toBe('light');
  });

  it('keeps values encrypted at rest with a fresh IV each write', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    const secret = 'pin-4711-very-recognisable';
    await store.write('a', secret);
    // The same text twice, so a repeated IV would show up in the comparison below.
    await store.write('b', secret);
    const sealed = (await rawValues(name)) as { iv: Uint8Array; ciphertext: ArrayBuffer }[];
    expect(sealed).toHaveLength(2);
    const [first, second] = sealed;
    // Latin-1 maps each byte to one character, so the ASCII secret would be found if it stood in
    // the bytes unencrypted.
    const asText = (buffer: ArrayBuffer) => Buffer.from(buffer).toString('latin1');
    for (const entry of sealed) {
      expect(entry.iv).toHaveLength(12);
      expect(asText(entry.ciphertext)).not.toContain(secret);
    }
    expect(Buffer.from(first!.iv).equals(Buffer.from(second!.iv))).toBe(false);
    expect(JSON.stringify(sealed)).not.toContain(secret);
  });

  it('keeps a non-extractable key that a new instance reuses', async () => {
    const name = freshName();
    await new WebSecureStore(name).write('theme_mode', 'dark');
    // This instance has no key in memory, so decrypting works only if it loads the stored one.
    expect(await new WebSecureStore(name).read('theme_mode')).toBe('dark');
    const database = await openDB(name, 1);
    const keys = (await database.getAll('keys')) as CryptoKey[];
    database.close();
    expect(keys).toHaveLength(1);
    expect(keys[0]!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();
  });

  it('creates one key when first uses overlap', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    // The two writes on one instance are queued, but the other instance has its own queue, so both
    // may find no key and generate one. The store checks again inside a transaction and keeps the
    // key stored first.
    await Promise.all([
      store.write('a', '1'),
      store.write('b', '2'),
      new WebSecureStore(name).write('c', '3'),
    ]);
    // A fresh reader has just the stored key, so a value sealed under a discarded one would fail
    // to decrypt here.
    const reader = new WebSecureStore(name);
    expect(await Promise.all(['a', 'b', 'c'].map((key) => reader.read(key)))).toEqual(['1', '2', '3']);
  });

  it('refuses a sealed value moved under another key', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('user_pin', '1234');
    const database = await openDB(name, 1);
    // Copies the sealed entry unchanged. It was sealed with "user_pin" as associated data and is
    // now opened with "biometric_enabled", so AES-GCM's authentication fails and the read rejects
    // instead of returning "1234".
    await database.put('values', await database.get('values', 'user_pin'), 'biometric_enabled');
    database.close();
    await expect(store.read('biometric_enabled')).rejects.toThrow();
  });

  it('lets a deletion of its database go through, and then holds nothing until written again', async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write('user_pin', '1234');
    // The store's connection is still open at this point. Its blocking handler has to close it, or
    // the deletion would stay blocked and this promise would never settle.
    await new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = resolve;
      request.onerror = reject;
    });
    // The handler also dropped the cached connection and key, so this read opens a new, empty
    // database.
    expect(await store.read('user_pin')).toBeNull();
    await store.write('theme_mode', 'dark');
    // A separate instance can read the value only if the new key was stored along with it.
    expect(await new WebSecureStore(name).read('theme_mode')).toBe('dark');
  });
});
