/*
 * Prepares photos for cropping by one of two routes chosen at construction: messages to a worker,
 * or the same drawing done on the page with a canvas element. On the worker route, ask numbers
 * each request and parks its promise in the pending map until a reply with that number arrives. A
 * reply carrying an error becomes a thrown Error, so callers see rejections on both routes.
 * Disposing, or an error event from the worker, rejects everything still parked.
 */
import { drawRegion, type ImageSize, type PixelRegion, PREVIEW_LONGEST_EDGE } from './imageCropping';
import type { CropWorkerRequest, CropWorkerResponse } from './imageCropWorker';

/** A photo ready for the crop frame: a light preview, and the size of the photo itself. */
export interface DecodedPreview {
  /**
   * The preview is scaled down but width and height are not: a 4000 by 3000 photo gives a 1600 by
   * 1200 preview, still reported as 4000 by 3000.
   */
  readonly preview: Blob;
  readonly width: number;
  readonly height: number;
}

type Pending = { resolve: (response: CropWorkerResponse) => void; reject: (error: Error) => void };

/**
 * A worker request without its id, which ask adds when it posts.
 */
type RequestBody =
  | { readonly kind: 'preview'; readonly file: Blob }
  | {
      readonly kind: 'crop';
      readonly file: Blob;
      readonly region: PixelRegion;
      readonly quality: number;
      readonly longestEdge: number;
    };

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  // toBlob reports an encoding failure by passing null, which is turned into a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

function documentCanvas({ width, height }: ImageSize): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Decodes, scales and cuts photos. Where the browser allows, all of it runs in a worker on an
 * offscreen canvas, so a 12-megapixel photo never holds up the page; elsewhere the browser's
 * asynchronous decoding and encoding keep the page's own work short.
 */
export class ImageCropEngine {
  /**
   * Null selects the page route in preview and crop.
   */
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return;
    try {
      this.worker = new Worker(new URL('./imageCropWorker.ts', import.meta.url), { type: 'module' });
      // Replies are matched by id, not by order of arrival. Error replies resolve here too; ask
      // turns them into exceptions.
      this.worker.onmessage = (event: MessageEvent<CropWorkerResponse>) => {
        const waiting = this.pending.get(event.data.id);
        this.pending.delete(event.data.id);
        waiting?.resolve(event.data);
      };
      // An error event names no request, so there is no telling which one it belongs to and all
      // waiting requests fail together.
      this.worker.onerror = (event) => {
        event.preventDefault();
        this.failAll(new Error(event.message || 'The image worker failed'));
      };
    } catch {
      this.worker = null;
    }
  }

  async preview(file: Blob): Promise<DecodedPreview> {
    if (this.worker) {
      const { blob, width, height } = await this.ask({ kind: 'preview', file });
      return { preview: blob, width, height };
    }
    const bitmap = await createImageBitmap(file);
    try {
      const { width, height } = bitmap;
      const canvas = drawRegion(bitmap, { x: 0, y: 0, width, height }, PREVIEW_LONGEST_EDGE, documentCanvas);
      return { preview: await canvasBlob(canvas as HTMLCanvasElement, 0.85), width, height };
    } finally {
      // Releases the decoded pixels at once, also when drawing or encoding throws, instead of
      // leaving them to garbage collection.
      bitmap.close();
    }
  }

  /** `quality` from 0 to 1. */
  async crop(file: Blob, region: PixelRegion, quality: number, longestEdge: number): Promise<Blob> {
    if (this.worker) return (await this.ask({ kind: 'crop', file, region, quality, longestEdge })).blob;
    const bitmap = await createImageBitmap(file);
    try {
      const canvas = drawRegion(bitmap, region, longestEdge, documentCanvas);
      return await canvasBlob(canvas as HTMLCanvasElement, quality);
    } finally {
      bitmap.close();
    }
  }

  dispose(): void {
    // A terminated worker sends no more replies, so the waiting promises must be rejected below or
    // their callers would hang.
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new Error('The cropper was closed'));
  }

  private async ask(body: RequestBody): Promise<{ blob: Blob; width: number; height: number }> {
    const worker = this.worker;
    if (!worker) throw new Error('The cropper was closed');
    const id = this.nextId++;
    const response = await new Promise<CropWorkerResponse>((resolve, reject) => {
      // Parked before posting, so the entry is in place whenever the reply comes.
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...body } satisfies CropWorkerRequest);
    });
    if ('error' in response) throw new Error(response.error);
    return response;
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
