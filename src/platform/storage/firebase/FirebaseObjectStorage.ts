/*
 * Uploads, deletions and address lookups await one shared load of the SDK, build a reference from
 * the path and pass SDK rejections through objectStorageErrorFromFirebase, so storage failures
 * reach callers as ObjectStorageError. Tracing an address back to its path needs just the bucket
 * name from the app's options, so it stays synchronous and loads nothing.
 */
import type { FirebaseApp } from 'firebase/app';
import { hostedPathOfDownloadUrl } from '@/platform/storage/hostedDownloadUrl';
import type { ServiceObjectStorage } from '@/platform/storage/ObjectStorage';
import { ObjectStorageError } from '@/platform/storage/ObjectStorageError';
import { objectStorageErrorFromFirebase } from './objectStorageErrorFromFirebase';

type StorageSdk = typeof import('firebase/storage');

/** Object storage through the web SDK, whose code loads with the first upload or download, not with the app. */
export class FirebaseObjectStorage implements ServiceObjectStorage {
  private _storage: Promise<{ sdk: StorageSdk; storage: ReturnType<StorageSdk['getStorage']> }> | null = null;

  constructor(private readonly _app: FirebaseApp) {}

  private _load() {
    // The promise is kept rather than its result, so calls that overlap during the first load
    // share one import and one storage instance.
    this._storage ??= import('firebase/storage').then((sdk) => ({ sdk, storage: sdk.getStorage(this._app) }));
    return this._storage;
  }

  async upload(path: string, file: Blob, contentType?: string): Promise<void> {
    const { sdk, storage } = await this._load();
    try {
      await sdk.uploadBytes(sdk.ref(storage, path), file, contentType ? { contentType } : undefined);
    } catch (error) {
      throw objectStorageErrorFromFirebase(error);
    }
  }

  async delete(path: string): Promise<void> {
    const { sdk, storage } = await this._load();
    try {
      await sdk.deleteObject(sdk.ref(storage, path));
    } catch (error) {
      const failure = objectStorageErrorFromFirebase(error);
      // Compared after conversion, when the code has already lost its "storage/" prefix. Deleting
      // the same path twice therefore succeeds.
      if (failure instanceof ObjectStorageError && failure.code === 'object-not-found') return;
      throw failure;
    }
  }

  pathOfDownloadUrl(url: string): string | null {
    const bucket = this._app.options.storageBucket;
    // Without a configured bucket no address can be matched, so the answer is null.
    return bucket ? hostedPathOfDownloadUrl(url, bucket) : null;
  }

  async getDownloadUrl(path: string): Promise<string> {
    const { sdk, storage } = await this._load();
    try {
      return await sdk.getDownloadURL(sdk.ref(storage, path));
    } catch (error) {
      throw objectStorageErrorFromFirebase(error);
    }
  }
}
