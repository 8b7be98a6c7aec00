export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** JPEG quality 0 to 100 where the platform re-encodes the photo; the web hands the file over as it is. */
  readonly imageQuality: number;
}

/** Takes a photo with the rear camera or picks one from the gallery. */
export interface ImagePicker {
  /** The picked image's file, or null when the member cancelled. */
  pickImage(options: PickImageOptions): Promise<Blob | null>;
}
