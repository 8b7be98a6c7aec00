import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** Finds QR codes in a frame; the texts of those found, possibly none. */
export interface QrCodeDetector {
  detect(frame: HTMLVideoElement): Promise<string[]>;
}

interface DetectorLike {
  detect(frame: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

interface DetectorConstructor {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

function wrap(detector: DetectorLike): QrCodeDetector {
  return { detect: async (frame) => (await detector.detect(frame)).map((code) => code.rawValue) };
}

/**
 * The browser's own BarcodeDetector where it reads QR codes; otherwise the same API over a
 * WebAssembly reader, loaded on first use from the app's own files (never from another host).
 */
export async function createQrCodeDetector(): Promise<QrCodeDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  const nativeFormats: readonly string[] = native ? await native.getSupportedFormats().catch(() => []) : [];
  if (native && nativeFormats.includes('qr_code')) {
    return wrap(new native({ formats: ['qr_code'] }));
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return wrap(new BarcodeDetector({ formats: ['qr_code'] }) as unknown as DetectorLike);
}
