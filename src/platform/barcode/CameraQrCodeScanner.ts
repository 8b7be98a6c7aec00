import type { QrCodeScanner } from './QrCodeScanner';
import { createQrCodeDetector, type QrCodeDetector } from './qrCodeDetector';

/** Frames are looked at a few times a second: enough for a steady hand, light on the battery. */
const SCAN_INTERVAL_MILLIS = 250;

/**
 * The camera through getUserMedia, which the app's WebView offers natively too (with the camera
 * permission declared), so one implementation serves the browser and the phone.
 */
export class CameraQrCodeScanner implements QrCodeScanner {
  constructor(
    private readonly mediaDevices: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly detectorFactory: () => Promise<QrCodeDetector> = createQrCodeDetector,
  ) {}

  async start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<() => void> {
    if (!this.mediaDevices?.getUserMedia) throw new Error('No camera is available on this device');
    const [stream, detector] = await Promise.all([
      this.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
      this.detectorFactory(),
    ]);
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      // A later scan may already show its own stream in the same element.
      if (video.srcObject === stream) video.srcObject = null;
    };
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    // Not awaited: playing starts with the first frame, which the scan loop waits for anyway.
    video.play().catch(() => {});
    const scan = async () => {
      if (stopped) return;
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const [text] = await detector.detect(video);
          if (text !== undefined && !stopped) {
            stop();
            onCode(text);
            return;
          }
        }
      } catch {
        // A frame the reader could not take; the next one may do.
      }
      if (!stopped) timer = setTimeout(() => void scan(), SCAN_INTERVAL_MILLIS);
    };
    void scan();
    return stop;
  }
}
