/** File storage addressed by slash-separated paths ("kyc_documents/<uid>/<name>.jpg"). */
export interface ObjectStorage {
  /** Stores the file at the path, replacing what was there. */
  upload(path: string, file: Blob, contentType?: string): Promise<void>;
  /** An address the app can display; fails with "object-not-found" for a missing path. */
  getDownloadUrl(path: string): Promise<string>;
}

/** Storage as the service side holds it: it also tells its own files' addresses and removes files. */
export interface ServiceObjectStorage extends ObjectStorage {
  /** Removes the file at the path; a file already gone is no failure. */
  delete(path: string): Promise<void>;
  /**
   * The path of the file a download address of this storage names, or null for an address of
   * anywhere else (another bucket, another site): the service tells its own files by it.
   */
  pathOfDownloadUrl(url: string): string | null;
}

export { ObjectStorageError } from './ObjectStorageError';
