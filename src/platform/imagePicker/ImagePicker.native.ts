import { Camera, CameraDirection, type MediaResult, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, PickImageOptions } from './ImagePicker';

/** The plugin reports a closed camera or gallery as an error whose message says it was cancelled. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no image (was )?(picked|selected)/i.test(message);
}

/** The device's camera and photo library, through the Capacitor camera plugin. */
export class NativeImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions): Promise<Blob | null> {
    let result: MediaResult | undefined;
    try {
      result =
        options.source === 'camera'
          ? await Camera.takePhoto({ quality: options.imageQuality, cameraDirection: CameraDirection.Rear })
          : (
              await Camera.chooseFromGallery({
                quality: options.imageQuality,
                mediaType: MediaTypeSelection.Photo,
              })
            ).results[0];
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    // The plugin's file, served from the app's own origin.
    return result?.webPath ? (await fetch(result.webPath)).blob() : null;
  }
}
