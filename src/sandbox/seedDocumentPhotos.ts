import type { ObjectStorage } from '@/platform/storage/ObjectStorage';
import { sandboxDownloadUrl } from '@/platform/storage/sandbox/SandboxObjectStorage';
import { encodePng, type Rgb } from './pngImage';

const WIDTH = 96;
const HEIGHT = 64;

/** A stored sample photo: where it lives and its bytes. */
export interface SeedPhoto {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/**
 * A small made-up document: a tinted card with a face box at the left and lines of "text", so the
 * operator console has something to look at. Each card has its own tint.
 */
function documentCard(tint: Rgb): Uint8Array {
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    const border = x < 3 || y < 3 || x >= WIDTH - 3 || y >= HEIGHT - 3;
    if (border) return tint;
    const face = x >= 8 && x < 32 && y >= 12 && y < 44;
    if (face) return [200, 170, 150];
    const textLine = x >= 40 && x < 88 && y >= 14 && y < 46 && (y - 14) % 8 < 3;
    if (textLine) return [60, 60, 70];
    return [245, 245, 240];
  });
}

/** The sample photos of one member's submission, in upload order. */
export function seedDocumentPhotos(memberId: string, tints: readonly Rgb[]): SeedPhoto[] {
  return tints.map((tint, index) => ({
    path: `kyc_documents/${memberId}/1700000000000_${index}.png`,
    bytes: documentCard(tint),
  }));
}

/** The download address the sandbox storage gives for the photo once it is stored. */
export function seedPhotoUrl(photo: SeedPhoto): string {
  return sandboxDownloadUrl(photo.path, 'image/png', photo.bytes);
}

export async function storeSeedPhotos(storage: ObjectStorage, photos: readonly SeedPhoto[]): Promise<void> {
  for (const photo of photos) {
    await storage.upload(photo.path, new Blob([photo.bytes as BlobPart], { type: 'image/png' }), 'image/png');
  }
}
