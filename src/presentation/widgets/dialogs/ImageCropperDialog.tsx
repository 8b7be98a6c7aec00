/*
 * Lets the member frame part of a photo and closes its own stack entry with the outcome. An effect
 * decodes the image into a preview, and until that arrives the stage shows a spinner and the
 * controls, except Cancel, stay disabled. The frame is held in percent of the picture, so it does
 * not depend on the size the preview is drawn at. On Done it is converted to pixels of the decoded
 * photo and the engine cuts that region from the original blob. Decoding and cropping failures
 * both close the dialog with an error value.
 */
import { useEffect, useMemo, useState } from 'react';
import { Dialog, Heading, ToggleButton, ToggleButtonGroup } from 'react-aria-components';
import { type PercentCrop, ReactCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { type DecodedPreview, ImageCropEngine } from '@/platform/imagePicker/ImageCropEngine';
import type { CropImageOptions, CropPreset } from '@/platform/imagePicker/ImageCropper';
import {
  CROP_LONGEST_EDGE,
  centredFrame,
  presetAspect,
  regionInPixels,
} from '@/platform/imagePicker/imageCropping';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import './ImageCropperDialog.css';

/** How the dialog closes: the cropped file, a failure to report, or nothing when cancelled. */
export type CropDialogResult = { readonly file: Blob } | { readonly error: unknown };

const PRESET_LABELS: Readonly<Record<CropPreset, string>> = {
  original: 'Original',
  square: 'Square',
  '3:2': '3:2',
  '4:3': '4:3',
  '16:9': '16:9',
};

/**
 * Stands beside the preset names as a toggle key, so it must differ from each of them.
 */
const FREE = 'free';
const WHOLE_FRAME: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/**
 * Set in one step once decoding ends, so the source, its measurements and its preview address
 * always belong to the same image.
 */
interface Loaded {
  readonly source: Blob;
  readonly decoded: DecodedPreview;
  readonly previewUrl: string;
}

/**
 * The crop screen: the photo under a rectangular frame the member drags and resizes freely, or
 * locks to one of the preset shapes; Done cuts the frame out of the full-size photo.
 */
export function ImageCropperDialog({
  image,
  options,
}: {
  readonly image: Blob;
  readonly options: CropImageOptions;
}) {
  const entry = useStackEntry();
  const engine = useMemo(() => new ImageCropEngine(), []);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [frame, setFrame] = useState<PercentCrop>(WHOLE_FRAME);
  const [shape, setShape] = useState<string>(FREE);
  const [isCropping, setCropping] = useState(false);

  // The preview address is kept in a local variable as well as in state, because the cleanup must
  // revoke the one this run created, and state read here would be the value from an earlier
  // render.
  useEffect(() => {
    let open = true;
    let previewUrl: string | null = null;
    (async () => {
      const decoded = await engine.preview(image);
      // If the dialog went away during decoding, stopping here means no object URL is created
      // after the cleanup that would have revoked it.
      if (!open) return;
      previewUrl = URL.createObjectURL(decoded.preview);
      setLoaded({ source: image, decoded, previewUrl });
    })().catch((error: unknown) => {
      if (open) NavigationService.shared.close(entry, { error } satisfies CropDialogResult);
    });
    return () => {
      open = false;
      if (previewUrl) URL.revokeObjectURL(previewUrl);
      engine.dispose();
    };
  }, [engine, entry, image]);

  const size = loaded?.decoded;
  // An undefined aspect leaves the frame's proportions free; the same happens while the photo is
  // still loading.
  const aspect = size && shape !== FREE ? presetAspect(shape, size) : undefined;

  const chooseShape = (next: string) => {
    setShape(next);
    // A preset replaces the current frame with a centred one of its shape, while going back to
    // free keeps the frame as it stands.
    if (size && next !== FREE) setFrame({ unit: '%', ...centredFrame(presetAspect(next, size), size) });
  };

  const done = async () => {
    // A frame with no width or height would give an empty region, so Done does nothing then.
    if (!loaded || frame.width <= 0 || frame.height <= 0) return;
    // Not set back afterwards: both outcomes below close the dialog, and until then it blocks a
    // second Done.
    setCropping(true);
    try {
      const region = regionInPixels(frame, loaded.decoded);
      // The option counts quality out of 100 and the engine takes a fraction, so 85 is passed as
      // 0.85.
      const file = await engine.crop(loaded.source, region, options.jpegQuality / 100, CROP_LONGEST_EDGE);
      NavigationService.shared.close(entry, { file } satisfies CropDialogResult);
    } catch (error) {
      NavigationService.shared.close(entry, { error } satisfies CropDialogResult);
    }
  };

  return (
    <Dialog className="cv-cropper" aria-label={options.title}>
      <header className="cv-cropper__toolbar">
        <IconButton icon="close" label="Cancel" onPress={() => NavigationService.shared.close(entry)} />
        <Heading slot="title" className="cv-cropper__title">
          {options.title}
        </Heading>
        <IconButton
          icon="check"
          label="Done"
          isDisabled={!loaded || isCropping}
          onPress={() => void done()}
        />
      </header>
      <div className="cv-cropper__stage">
        {loaded ? (
          <ReactCrop
            crop={frame}
            aspect={aspect}
            keepSelection
            onChange={(_pixels, percent) => setFrame(percent)}
            className="cv-cropper__frame"
          >
            <img src={loaded.previewUrl} alt="Document to crop" className="cv-cropper__image" />
          </ReactCrop>
        ) : (
          <Spinner label="Loading photo" />
        )}
        {isCropping && (
          <div className="cv-cropper__busy">
            <Spinner label="Cropping" />
          </div>
        )}
      </div>
      <ToggleButtonGroup
        aria-label="Frame shape"
        className="cv-cropper__shapes"
        selectionMode="single"
        disallowEmptySelection
        selectedKeys={[shape]}
        onSelectionChange={(keys) => {
          // The group reports a set of keys; in single selection its first entry is the chosen
          // shape.
          const [next] = [...keys];
          if (typeof next === 'string') chooseShape(next);
        }}
        isDisabled={!loaded || isCropping}
      >
        <ToggleButton id={FREE} className="cv-cropper__shape">
          Free
        </ToggleButton>
        {options.presets.map((preset) => (
          <ToggleButton key={preset} id={preset} className="cv-cropper__shape">
            {PRESET_LABELS[preset]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Dialog>
  );
}
