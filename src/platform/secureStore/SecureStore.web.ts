import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { SecureStore } from './SecureStore';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

interface SecureStoreSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  values: { key: string; value: SealedValue };
}

const DEFAULT_DATABASE_NAME = 'corvane-secure-store';
const MASTER_KEY_ID = 'master';
const IV_LENGTH = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Values encrypted with AES-GCM under a non-extractable key that never leaves the browser's key
 * store. The key and the sealed values live in IndexedDB; script can use the key but not read it.
 */
export class WebSecureStore implements SecureStore {
  private _database: Promise<IDBPDatabase<SecureStoreSchema>> | null = null;
  private _key: Promise<CryptoKey> | null = null;
  /** The last call made; every call waits for it, so calls end in the order they were made. */
  private _lastCall: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _databaseName: string = DEFAULT_DATABASE_NAME,
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  read(key: string): Promise<string | null> {
    return this._inOrder(() => this._read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._inOrder(() => this._write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._inOrder(() => this._delete(key));
  }

  /**
   * Encryption takes a while and deleting does not, so without this a delete (or a later write)
   * could land before an earlier write and the older value would survive.
   */
  private _inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const call = this._lastCall.then(operation);
    this._lastCall = call.catch(() => undefined);
    return call;
  }

  private async _read(key: string): Promise<string | null> {
    const database = await this._open();
    const sealed = await database.get('values', key);
    if (!sealed) return null;
    const plain = await this._crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
      await this._masterKey(),
      sealed.ciphertext,
    );
    return decoder.decode(plain);
  }

  private async _write(key: string, value: string): Promise<void> {
    const iv = this._crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    // The entry's name is bound in as associated data, so a sealed value cannot be moved to another key.
    const ciphertext = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this._masterKey(),
      encoder.encode(value),
    );
    const database = await this._open();
    await database.put('values', { iv, ciphertext }, key);
  }

  private async _delete(key: string): Promise<void> {
    const database = await this._open();
    await database.delete('values', key);
  }

  private _open(): Promise<IDBPDatabase<SecureStoreSchema>> {
    if (!this._database) {
      const opening = openDB<SecureStoreSchema>(this._databaseName, 1, {
        upgrade(database) {
          database.createObjectStore('keys');
          database.createObjectStore('values');
        },
        // The database is being deleted (site data cleared, another tab): let go of it at once
        // rather than hold the deletion up. The key went with it, so the next call starts afresh.
        blocking: (_current, _blocked, event) => {
          (event.target as IDBDatabase).close();
          if (this._database === opening) {
            this._database = null;
            this._key = null;
          }
        },
      });
      // A failed open is tried again on the next call instead of failing for good.
      opening.catch(() => {
        if (this._database === opening) this._database = null;
      });
      this._database = opening;
    }
    return this._database;
  }

  private _masterKey(): Promise<CryptoKey> {
    if (!this._key) {
      const loading = this._loadOrCreateKey();
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
      this._key = loading;
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this._open();
    const existing = await database.get('keys', MASTER_KEY_ID);
    if (existing) return existing;
    const created = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created one meanwhile: keep whichever was stored first.
    const transaction = database.transaction('keys', 'readwrite');
    const raced = await transaction.store.get(MASTER_KEY_ID);
    if (!raced) await transaction.store.put(created, MASTER_KEY_ID);
    await transaction.done;
    return raced ?? created;
  }
}
