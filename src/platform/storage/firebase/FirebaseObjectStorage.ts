import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import type { ObjectStorage } from '../ObjectStorage';
import { objectStorageErrorFromFirebase } from './objectStorageErrorFromFirebase';

export class FirebaseObjectStorage implements ObjectStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, file: Blob, contentType?: string): Promise<void> {
    try {
      await uploadBytes(ref(this.storage, path), file, contentType ? { contentType } : undefined);
    } catch (error) {
      throw objectStorageErrorFromFirebase(error);
    }
  }

  async getDownloadUrl(path: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, path));
    } catch (error) {
      throw objectStorageErrorFromFirebase(error);
    }
  }
}
