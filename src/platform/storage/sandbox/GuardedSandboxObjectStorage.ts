import type { ObjectStorage } from '../ObjectStorage';
import { ObjectStorageError } from '../ObjectStorageError';
import type { SandboxObjectStorage } from './SandboxObjectStorage';

const MAXIMUM_PHOTO_BYTES = 10 * 1024 * 1024;
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png']);

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** A member's own identity-photo folder: "kyc_documents/<uid>/<file>". */
function ownPhotoPath(path: string, uid: string): boolean {
  const [folder, owner, file, ...rest] = segments(path);
  return folder === 'kyc_documents' && owner === uid && file !== undefined && rest.length === 0;
}

/**
 * A member's view of the sandbox's object storage, checked against the storage rules (storage.rules)
 * for the signed-in account: photos go only into the member's own folder, as new JPEG or PNG files of
 * at most 10 MB; a member reads back only their own photos and the announcement pictures.
 */
export class GuardedSandboxObjectStorage implements ObjectStorage {
  constructor(
    private readonly inner: SandboxObjectStorage,
    private readonly currentUid: () => string | null,
  ) {}

  async upload(path: string, file: Blob, contentType?: string): Promise<void> {
    const uid = this.signedIn();
    const type = contentType ?? file.type;
    const allowed =
      ownPhotoPath(path, uid) &&
      file.size <= MAXIMUM_PHOTO_BYTES &&
      PHOTO_TYPES.has(type) &&
      !(await this.inner.exists(path));
    if (!allowed) throw this.unauthorized(path);
    await this.inner.upload(path, file, contentType);
  }

  async getDownloadUrl(path: string): Promise<string> {
    const uid = this.signedIn();
    const [folder] = segments(path);
    if (!ownPhotoPath(path, uid) && folder !== 'ads') throw this.unauthorized(path);
    return this.inner.getDownloadUrl(path);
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
