import type { DocumentData } from '@/platform/database/DocumentDatabase';
import type { ObjectStorage } from '@/platform/storage/ObjectStorage';
import { ObjectStorageError } from '@/platform/storage/ObjectStorageError';
import type { SandboxObjectStorage } from './SandboxObjectStorage';

const MAXIMUM_PHOTO_BYTES = 10 * 1024 * 1024;

/** How each accepted image type begins: the bytes must be what the upload says they are. */
const PHOTO_SIGNATURES: Readonly<Record<string, (bytes: Uint8Array) => boolean>> = {
  'image/jpeg': (bytes) => startsWith(bytes, [0xff, 0xd8, 0xff]),
  'image/png': (bytes) => startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  // "RIFF", four bytes of length, "WEBP".
  'image/webp': (bytes) =>
    startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes.subarray(8), [0x57, 0x45, 0x42, 0x50]),
};

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.length <= bytes.length && prefix.every((byte, index) => bytes[index] === byte);
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** Any file directly in a member's own identity-photo folder: "kyc_documents/<uid>/<file>". */
function ownPhotoPath(path: string, uid: string): boolean {
  const [folder, owner, file, ...rest] = segments(path);
  return folder === 'kyc_documents' && owner === uid && file !== undefined && rest.length === 0;
}

/** The names a member may upload to: one per position of a submission, "<0 to 9>.jpg". */
function uploadablePhotoPath(path: string, uid: string): boolean {
  const [, , file] = segments(path);
  return ownPhotoPath(path, uid) && /^[0-9]\.jpg$/.test(file ?? '');
}

export interface GuardedSandboxObjectStorageOptions {
  /**
   * A document of the database as stored (the storage rules' firestore.get()). Without it the
   * member document is not consulted: blocked members and accounts without one may upload.
   */
  readonly lookup?: (path: string) => DocumentData | null;
}

/**
 * A member's view of the sandbox's object storage, checked against the storage rules (storage.rules)
 * for the signed-in account: a member with a member document, not blocked and free to submit (not
 * "pending" or "verified"), uploads photos of at most 10 MB whose bytes are the JPEG, PNG or WebP
 * they claim to be, under the ten fixed names of their own folder; a member reads back only their
 * own photos and the announcement pictures. Only the service deletes files.
 */
export class GuardedSandboxObjectStorage implements ObjectStorage {
  constructor(
    private readonly inner: SandboxObjectStorage,
    private readonly currentUid: () => string | null,
    private readonly options: GuardedSandboxObjectStorageOptions = {},
  ) {}

  async upload(path: string, file: Blob, contentType?: string): Promise<void> {
    const uid = this.signedIn();
    const type = contentType ?? file.type;
    const signature = PHOTO_SIGNATURES[type];
    const allowed =
      uploadablePhotoPath(path, uid) &&
      file.size <= MAXIMUM_PHOTO_BYTES &&
      // An undeclared or unaccepted type has no signature.
      signature?.(new Uint8Array(await file.slice(0, 12).arrayBuffer())) === true &&
      this.mayUpload(uid);
    if (!allowed) throw this.unauthorized(path);
    await this.inner.upload(path, file, contentType);
  }

  async getDownloadUrl(path: string): Promise<string> {
    const uid = this.signedIn();
    const [folder] = segments(path);
    if (!ownPhotoPath(path, uid) && folder !== 'ads') throw this.unauthorized(path);
    return this.inner.getDownloadUrl(path);
  }

  /** Photos change only while the member may submit: never those of a submission under review. */
  private mayUpload(uid: string): boolean {
    const lookup = this.options.lookup;
    if (!lookup) return true;
    const member = lookup(`users/${uid}`);
    if (member === null) return false;
    // The rules' data.get(key, default): the default only when the key is absent.
    const value = (key: string, fallback: unknown) => (Object.hasOwn(member, key) ? member[key] : fallback);
    const status = value('verificationStatus', 'unverified');
    return value('isBlocked', false) === false && (status === 'unverified' || status === 'rejected');
  }

  private signedIn(): string {
    const uid = this.currentUid();
    if (uid === null) {
      throw new ObjectStorageError(
        'unauthenticated',
        'User is not authenticated, please authenticate using Firebase Authentication and try again.',
      );
    }
    return uid;
  }

  private unauthorized(path: string): ObjectStorageError {
    return new ObjectStorageError('unauthorized', `User does not have permission to access '${path}'.`);
  }
}
