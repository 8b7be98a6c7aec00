import type { ImagePicker, PickImageOptions } from './ImagePicker';

/**
 * The browser's file chooser: any image type, and for the camera a hint to open the rear camera
 * where the device has one. A chooser closed without a file resolves null; a browser that does not
 * report that simply never resolves, which changes nothing for the member either.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly document: Document = globalThis.document) {}

  pickImage(options: PickImageOptions): Promise<Blob | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    // Attached while open: some browsers ignore a chooser request from a detached input.
    this.document.body.append(input);
    return new Promise<Blob | null>((resolve) => {
      const finish = (file: Blob | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  }
}
