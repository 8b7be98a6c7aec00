/*
 * Encodes the text to a data URL in an effect and shows it as an image, leaving an empty box of
 * the same size until it is ready.
 */
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import './QrCodeImage.css';

export interface QrCodeImageProps {
  readonly text: string;
  readonly size?: number;
  readonly label: string;
}

/** The text as a QR code: black modules on white. An empty text is encoded as empty bytes. */
export function QrCodeImage({ text, size = 200, label }: QrCodeImageProps) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    // Encoding is asynchronous, so a result for earlier text or size is dropped instead of
    // replacing a newer one.
    let current = true;
    // The library rejects an empty string, hence the explicit zero-length byte segment.
    const content = text === '' ? [{ data: new Uint8Array(0), mode: 'byte' as const }] : text;
    QRCode.toDataURL(content, {
      width: size,
      margin: 1,
      errorCorrectionLevel: 'M',
      color: { dark: '#000000', light: '#ffffff' },
    }).then(
      (url) => current && setSource(url),
      () => current && setSource(null),
    );
    return () => {
      current = false;
    };
  }, [text, size]);
  return (
    <div className="cv-qr-code" style={{ width: size, height: size }}>
      {source && <img src={source} width={size} height={size} alt={label} data-qr-text={text} />}
    </div>
  );
}
