/*
 * Bridges the promise-based cropper interface to the crop dialog, turning the value the dialog
 * closes with into a file, a null or a thrown error.
 */
import { NavigationService } from '@/core/navigation/NavigationService';
import type { CropImageOptions, ImageCropper } from '@/platform/imagePicker/ImageCropper';
import { type CropDialogResult, ImageCropperDialog } from './ImageCropperDialog';

/** The image cropper as a full-screen dialog over the current screen. */
export class DialogImageCropper implements ImageCropper {
  async cropImage(image: Blob, options: CropImageOptions): Promise<Blob | null> {
    const result = await NavigationService.shared.showDialog<CropDialogResult>(
      () => <ImageCropperDialog image={image} options={options} />,
      { barrierDismissible: false },
    );
    if (result === undefined) return null;
    // A failure arrives as a closing value, not a rejection, so it is rethrown here.
    if ('error' in result) throw result.error;
    return result.file;
  }
}
