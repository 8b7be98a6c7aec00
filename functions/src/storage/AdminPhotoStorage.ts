import { hostedPathOfDownloadUrl } from '@/platform/storage/hostedDownloadUrl';
import type { PhotoStorage } from '@/server/kyc/kycDocuments';

/** The part of a Cloud Storage bucket the service uses for identity photos. */
export interface PhotoBucket {
  readonly name: string;
  file(path: string): { delete(options: { ignoreNotFound: boolean }): Promise<unknown> };
}

/** The project's storage bucket as the service's photo storage: its own addresses, and deletes. */
export class AdminPhotoStorage implements PhotoStorage {
  constructor(private readonly bucket: PhotoBucket) {}

  async delete(path: string): Promise<void> {
    await this.bucket.file(path).delete({ ignoreNotFound: true });
  }

  pathOfDownloadUrl(url: string): string | null {
    return hostedPathOfDownloadUrl(url, this.bucket.name);
  }
}
