import { QRCodeCanvas } from 'qrcode.react';

export interface QRCodeViewProps {
  /** The text to encode. */
  value: string;
  /** Edge length in pixels. */
  size?: number;
  /** A picture drawn 60 × 60 in the centre, over blank modules; none when empty. */
  icon?: string;
}

const ICON_SIZE = 60;

/** A QR code on a canvas, with the highest error correction so that a centre picture leaves it readable. */
export function QRCodeView({ value, size = 128, icon }: QRCodeViewProps) {
  const imageSettings = icon ? { src: icon, width: ICON_SIZE, height: ICON_SIZE, excavate: true } : undefined;
  return <QRCodeCanvas className="xw-qrcode" value={value} size={size} level="H" imageSettings={imageSettings} />;
}
