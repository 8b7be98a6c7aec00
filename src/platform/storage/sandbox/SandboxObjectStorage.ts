import { type IDBPDatabase, openDB } from 'idb';
import type { ServiceObjectStorage } from '@/platform/storage/ObjectStorage';
import { ObjectStorageError } from '@/platform/storage/ObjectStorageError';

interface StoredObject {
  readonly path: string;
  readonly bytes: ArrayBuffer;
  readonly contentType: string;
}

const STORE = 'objects';

/** "a//b/" and "/a/b" name the same object as "a/b", as in the hosted storage. */
function normalise(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < view.length; start += chunk) {
    binary += String.fromCharCode(...view.subarray(start, start + chunk));
  }
  return btoa(binary);
}

const PATH_PARAMETER = /^data:[^;,]*;path=([^;,]*);base64,/;
const HOSTED_ADDRESS = /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/[^/]+\/o\/([^?#]+)(?:[?#].*)?$/;

/** The download address of a file stored at `path` (already normalised) with these bytes. */
export function sandboxDownloadUrl(
  path: string,
  contentType: string,
  bytes: ArrayBuffer | Uint8Array,
): string {
  return `data:${contentType};path=${encodeURIComponent(path)};base64,${toBase64(bytes)}`;
}

function decodedPath(match: RegExpExecArray | null): string | null {
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
}

/**
 * The object path a download address names: the sandbox's own data: addresses carry it as a
 * parameter, the hosted service's carry it encoded in their path. Null for any other address.
 */
export function objectPathOfDownloadUrl(url: string): string | null {
  return decodedPath(PATH_PARAMETER.exec(url) ?? HOSTED_ADDRESS.exec(url));
}

/** The object path a download address of the sandbox's own storage names; null for any other address. */
export function sandboxPathOfDownloadUrl(url: string): string | null {
  return decodedPath(PATH_PARAMETER.exec(url));
}

/**
 * Files kept in this browser's IndexedDB (in memory under Node). Download addresses are data: URLs
 * that also name the file's path, so an address written into a document still displays after a
 * reload and can be traced to the folder it came from.
 */
export class SandboxObjectStorage implements ServiceObjectStorage {
  private constructor(
    private readonly memory: Map<string, StoredObject>,
    private readonly database: IDBPDatabase | null,
  ) {}

  static inMemory(): SandboxObjectStorage {
    return new SandboxObjectStorage(new Map(), null);
  }

  static async open(options: { name: string }): Promise<SandboxObjectStorage> {
    const database = await openDB(options.name, 1, {
      upgrade(db) {
        db.createObjectStore(STORE, { keyPath: 'path' });
      },
    });
    const memory = new Map<string, StoredObject>();
    for (const object of (await database.getAll(STORE)) as StoredObject[]) memory.set(object.path, object);
    return new SandboxObjectStorage(memory, database);
  }

  async upload(path: string, file: Blob, contentType?: string): Promise<void> {
    const key = normalise(path);
    if (key === '')
      throw new ObjectStorageError('invalid-root-operation', 'Cannot upload to the root of the bucket.');
    const object: StoredObject = {
      path: key,
      bytes: await file.arrayBuffer(),
      contentType: contentType ?? (file.type || 'application/octet-stream'),
    };
    await this.database?.put(STORE, object);
    this.memory.set(key, object);
  }

  async delete(path: string): Promise<void> {
    const key = normalise(path);
    await this.database?.delete(STORE, key);
    this.memory.delete(key);
  }

  pathOfDownloadUrl(url: string): string | null {
    return sandboxPathOfDownloadUrl(url);
  }

  async getDownloadUrl(path: string): Promise<string> {
    const key = normalise(path);
    // Another tab may have stored it since this one opened.
    const object =
      this.memory.get(key) ?? ((await this.database?.get(STORE, key)) as StoredObject | undefined);
    if (!object) throw new ObjectStorageError('object-not-found', `Object '${key}' does not exist.`);
    return sandboxDownloadUrl(key, object.contentType, object.bytes);
  }

  /** Whether a file is stored at the path, for access checks made beside a request. */
  async exists(path: string): Promise<boolean> {
    const key = normalise(path);
    return this.memory.has(key) || (await this.database?.get(STORE, key)) !== undefined;
  }

  /** Paths of every stored file, for tests and the operator console. */
  paths(): string[] {
    return [...this.memory.keys()].sort();
  }

  async reset(): Promise<void> {
    await this.database?.clear(STORE);
    this.memory.clear();
  }
}
