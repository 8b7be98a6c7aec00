import type { PhotoSource } from '@/operatorConsole/KycConsoleController';
import type { ObjectStorage } from '@/platform/storage/ObjectStorage';
import { objectPathOfDownloadUrl } from '@/platform/storage/sandbox/SandboxObjectStorage';

/** Photos in the sandbox's object storage, served again from the path their stored address names. */
export class SandboxPhotoSource implements PhotoSource {
  constructor(private readonly _storage: ObjectStorage) {}

  async photoAddress(url: string): Promise<string | null> {
    const path = objectPathOfDownloadUrl(url);
    return path === null ? null : this._storage.getDownloadUrl(path);
  }
}
