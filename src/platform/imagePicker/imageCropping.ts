/** A rectangle in an image's own pixels. */
export interface PixelRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in percent of the image's width and height, as the crop frame reports it. */
export interface PercentRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The longest side a preview is decoded at: enough for a phone screen, light for any photo. */
export const PREVIEW_LONGEST_EDGE = 1600;
/**
 * The longest side of a cropped photo. A 12-megapixel photo keeps its full size; larger ones are
 * scaled down so the file stays well inside what the photo storage accepts.
 */
export const CROP_LONGEST_EDGE = 4096;

/** The frame in whole source pixels, kept inside the image and at least one pixel in each direction. */
export function regionInPixels(frame: PercentRegion, image: ImageSize): PixelRegion {
  const left = Math.min(Math.max(Math.round((frame.x / 100) * image.width), 0), image.width - 1);
  const top = Math.min(Math.max(Math.round((frame.y / 100) * image.height), 0), image.height - 1);
  const right = Math.min(Math.round(((frame.x + frame.width) / 100) * image.width), image.width);
  const bottom = Math.min(Math.round(((frame.y + frame.height) / 100) * image.height), image.height);
  return { x: left, y: top, width: Math.max(right - left, 1), height: Math.max(bottom - top, 1) };
}

/** The size a region is drawn at so that neither side exceeds `longestEdge`; never enlarged. */
export function scaledSize(size: ImageSize, longestEdge: number): ImageSize {
  const scale = Math.min(1, longestEdge / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** Width over height of a preset frame for an image of the given size. */
export function presetAspect(preset: string, image: ImageSize): number {
  switch (preset) {
    case 'square':
      return 1;
    case '3:2':
      return 3 / 2;
    case '4:3':
      return 4 / 3;
    case '16:9':
      return 16 / 9;
    default:
      return image.width / image.height;
  }
}

/** The largest centred frame of the given shape, in percent of the image. */
export function centredFrame(aspect: number, image: ImageSize): PercentRegion {
  const imageAspect = image.width / image.height;
  const width = aspect >= imageAspect ? 100 : (aspect / imageAspect) * 100;
  const height = aspect >= imageAspect ? (imageAspect / aspect) * 100 : 100;
  return { x: (100 - width) / 2, y: (100 - height) / 2, width, height };
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** Draws `region` of the bitmap onto a new canvas scaled to at most `longestEdge`. */
export function drawRegion(
  bitmap: ImageBitmap,
  region: PixelRegion,
  longestEdge: number,
  createCanvas: (size: ImageSize) => AnyCanvas,
): AnyCanvas {
  const size = scaledSize(region, longestEdge);
  const canvas = createCanvas(size);
  const context = canvas.getContext('2d') as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (!context) throw new Error('No 2D canvas is available');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, region.x, region.y, region.width, region.height, 0, 0, size.width, size.height);
  return canvas;
}
