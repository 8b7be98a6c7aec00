/** The frame shapes offered besides the free frame, in the order they are offered. */
export const CROP_PRESETS = ['original', 'square', '3:2', '4:3', '16:9'] as const;
export type CropPreset = (typeof CROP_PRESETS)[number];

export interface CropImageOptions {
  readonly title: string;
  readonly presets: readonly CropPreset[];
  /** JPEG quality 0 to 100 of the cropped file. */
  readonly jpegQuality: number;
}

/** Lets the member cut an image down to a rectangle. */
export interface ImageCropper {
  /** The cropped image as a JPEG file, or null when the member cancelled. */
  cropImage(image: Blob, options: CropImageOptions): Promise<Blob | null>;
}
