export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** JPEG quality 0 to 100 where the platform re-encodes the photo; the web hands the file over as it is. */
  readonly imageQuality: number;
}

/** Takes a photo with the rear camera or picks one from the gallery. */
export interface ImagePicker {
  /**
   * The picked image's local address (readable with fetch, displayable as an image source), or null
   * when the member cancelled.
   */
  pickImage(options: PickImageOptions): Promise<string | null>;
  /** Frees what the address holds once the image has been read. */
  release(path: string): void;
}
