/** Reads QR codes from the device's camera into a video element the screen shows. */
export interface QrCodeScanner {
  /**
   * Opens the camera into `video` and calls `onCode` with the text of the first QR code seen.
   * Fails when there is no camera or the member refuses it. The returned function stops the camera.
   */
  start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<() => void>;
}
