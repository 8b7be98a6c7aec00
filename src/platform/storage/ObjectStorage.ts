/** File storage addressed by slash-separated paths ("kyc_documents/<uid>/<name>.jpg"). */
export interface ObjectStorage {
  /** Stores the file at the path, replacing what was there. */
  upload(path: string, file: Blob, contentType?: string): Promise<void>;
  /** An address the app can display; fails with "object-not-found" for a missing path. */
  getDownloadUrl(path: string): Promise<string>;
}

export { ObjectStorageError } from './ObjectStorageError';
