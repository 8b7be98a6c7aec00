/*
 * Answers crop requests off the page's thread: each message is decoded, drawn on an offscreen
 * canvas, encoded as JPEG and posted back under the id it came with. Requests are handled
 * asynchronously and can overlap, so replies may arrive in a different order than the requests.
 */
import { drawRegion, type PixelRegion, PREVIEW_LONGEST_EDGE } from './imageCropping';

/** What the page asks: a downscaled preview of the photo, or a region cut out as JPEG. */
export type CropWorkerRequest =
  | { readonly id: number; readonly kind: 'preview'; readonly file: Blob }
  | {
      readonly id: number;
      readonly kind: 'crop';
      readonly file: Blob;
      readonly region: PixelRegion;
      readonly quality: number;
      readonly longestEdge: number;
    };

export type CropWorkerResponse =
  | { readonly id: number; readonly blob: Blob; readonly width: number; readonly height: number }
  | { readonly id: number; readonly error: string };

const offscreen = ({ width, height }: { width: number; height: number }) =>
  new OffscreenCanvas(width, height);

async function handle(request: CropWorkerRequest): Promise<CropWorkerResponse> {
  const bitmap = await createImageBitmap(request.file);
  // Read before the bitmap is closed, since closing sets its dimensions to zero.
  const { width, height } = bitmap;
  try {
    if (request.kind === 'preview') {
      const canvas = drawRegion(bitmap, { x: 0, y: 0, width, height }, PREVIEW_LONGEST_EDGE, offscreen);
      const blob = await (canvas as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      // Reports the photo's own size, not that of the scaled blob.
      return { id: request.id, blob, width, height };
    }
    const canvas = drawRegion(bitmap, request.region, request.longestEdge, offscreen);
    const blob = await (canvas as OffscreenCanvas).convertToBlob({
      type: 'image/jpeg',
      quality: request.quality,
    });
    // Here the size is that of the encoded result: an 8000 by 6000 region with a longest edge of
    // 4096 reports 4096 by 3072.
    return { id: request.id, blob, width: canvas.width, height: canvas.height };
  } finally {
    bitmap.close();
  }
}

/** The worker's own global, typed by what this file uses of it. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CropWorkerRequest>) => void) | null;
  postMessage(message: CropWorkerResponse): void;
};
scope.onmessage = (event) => {
  // Both outcomes post a reply, because the page's promise for this id settles on one. Failures
  // travel as plain text.
  handle(event.data).then(
    (response) => scope.postMessage(response),
    (error: unknown) =>
      scope.postMessage({ id: event.data.id, error: error instanceof Error ? error.message : String(error) }),
  );
};
