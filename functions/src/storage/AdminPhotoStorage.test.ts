/*
 * Checks how AdminPhotoStorage turns download addresses into object paths and deletes objects,
 * using a fake bucket that records each deleted path.
 */
import { describe, expect, it } from 'vitest';
import { AdminPhotoStorage } from './AdminPhotoStorage';

describe('the bucket as photo storage', () => {
  const deleted: string[] = [];
  const storage = new AdminPhotoStorage({
    name: 'corvane.firebasestorage.app',
    file: (path) => ({
      delete: async (options) => {
        // Asserted inside the fake, so other options reject the awaited delete and fail the test.
        expect(options).toEqual({ ignoreNotFound: true });
        deleted.push(path);
      },
    }),
  });

  // The first two rows differ only in the bucket segment; %2F decodes to a slash in the returned
  // path.
  it.each([
    [
      'https://firebasestorage.googleapis.com/v0/b/corvane.firebasestorage.app/o/kyc_documents%2Fu1%2F0.jpg?alt=media',
      'kyc_documents/u1/0.jpg',
    ],
    [
      'https://firebasestorage.googleapis.com/v0/b/attacker.appspot.com/o/kyc_documents%2Fu1%2F0.jpg?alt=media',
      null,
    ],
    ['https://example.com/kyc_documents/u1/0.jpg', null],
  ])('reads %s as %s', (url, path) => {
    expect(storage.pathOfDownloadUrl(url)).toBe(path);
  });

  it('deletes a file, and a file already gone is no failure', async () => {
    await storage.delete('kyc_documents/u1/0.jpg');
    expect(deleted).toEqual(['kyc_documents/u1/0.jpg']);
  });
});
