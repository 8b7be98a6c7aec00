/*
 * Opens a camera dialog and resolves with the first code's text. The scanner is started on the
 * video element once that is mounted, and its callback closes the dialog's stack entry with the
 * text, which settles the promise from showDialog. Cancel closes the same entry without a value. A
 * camera that fails to start leaves the dialog open with the reason in place of the hint.
 */
import { useEffect, useRef, useState } from 'react';
import { Dialog, Heading } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { CameraQrCodeScanner } from '@/platform/barcode/CameraQrCodeScanner';
import type { QrCodeScanner } from '@/platform/barcode/QrCodeScanner';
import { messageOf } from '@/platform/failures';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import './QrScannerDialog.css';

let defaultScanner: QrCodeScanner | null = null;

/** Opens the camera and answers the text of the first QR code seen, or nothing when cancelled. */
export function scanQrCode(scanner?: QrCodeScanner): Promise<string | undefined> {
  // Created on the first call and kept for the module's lifetime, so later scans reuse it.
  defaultScanner ??= new CameraQrCodeScanner();
  const chosen = scanner ?? defaultScanner;
  return NavigationService.shared.showDialog<string>(() => <QrScannerDialog scanner={chosen} />);
}

/** The camera's picture with a frame to aim at; closes itself with the code it reads. */
export function QrScannerDialog({ scanner }: { readonly scanner: QrCodeScanner }) {
  const entry = useStackEntry();
  const video = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let stop: (() => void) | null = null;
    let open = true;
    scanner
      .start(element, (text) => {
        // A code reported after the cleanup is ignored, so the entry is not closed again.
        if (open) NavigationService.shared.close(entry, text);
      })
      .then(
        (stopScanning) => {
          // Starting is asynchronous, so the dialog may close before the stop function exists. In
          // that case the cleanup had nothing to call, and scanning is stopped here instead;
          // otherwise the camera would keep running.
          if (open) stop = stopScanning;
          else stopScanning();
        },
        (error: unknown) => {
          if (open) setFailure(`The camera could not be opened: ${messageOf(error)}`);
        },
      );
    return () => {
      open = false;
      stop?.();
    };
  }, [scanner, entry]);

  return (
    <Dialog className="cv-qr-scanner" aria-label="Scan QR code">
      <Heading slot="title" className="cv-qr-scanner__title">
        Scan QR code
      </Heading>
      <div className="cv-qr-scanner__view">
        <video ref={video} className="cv-qr-scanner__video" muted playsInline aria-label="Camera" />
        <span className="cv-qr-scanner__aim" aria-hidden="true" />
      </div>
      <p className="cv-qr-scanner__hint" role={failure ? 'alert' : undefined}>
        {failure ?? 'Hold the code inside the frame'}
      </p>
      <div className="cv-qr-scanner__actions">
        <TextButton onPress={() => NavigationService.shared.close(entry)}>Cancel</TextButton>
      </div>
    </Dialog>
  );
}
