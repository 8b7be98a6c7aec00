/*
 * Opens a small dialog offering the camera or the gallery and resolves with the one pressed. The
 * dialog closes its own stack entry with the source as the result, and the promise from
 * `showDialog` carries it back to the caller.
 */
import { Button, Dialog, Heading } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import type { ImageSource } from '@/platform/imagePicker/ImagePicker';
import { OverlayCloseButton } from '@/presentation/widgets/buttons/OverlayCloseButton';
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';

/**
 * Each entry holds the value returned, the text shown and the icon, in that order. The value is
 * also the React key, so it must be unique.
 */
const SOURCES: readonly (readonly [ImageSource, string, IconName])[] = [
  ['camera', 'Camera', 'camera'],
  ['gallery', 'Gallery', 'photoLibrary'],
];

/** Asks where the next photo comes from; answers nothing when closed otherwise. */
export function chooseImageSource(): Promise<ImageSource | null> {
  // A dialog closed without a result gives undefined, which becomes null here so that callers have
  // one value to test for.
  return NavigationService.shared
    .showDialog<ImageSource>(() => <ImageSourceDialog />)
    .then((source) => source ?? null);
}

function ImageSourceDialog() {
  // Identifies this dialog on the navigation stack, so a press closes this entry and no other.
  const entry = useStackEntry();
  return (
    <Dialog className="kyc-dialog kyc-dialog--closable" aria-label="Select Image Source">
      <OverlayCloseButton />
      <Heading slot="title" className="kyc-dialog__title">
        Select Image Source
      </Heading>
      <ul className="kyc-source-list">
        {SOURCES.map(([source, label, icon]) => (
          <li key={source}>
            <Button className="kyc-source" onPress={() => NavigationService.shared.close(entry, source)}>
              <Icon name={icon} />
              <span>{label}</span>
            </Button>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}
