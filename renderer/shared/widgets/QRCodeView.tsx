import { QRCodeCanvas } from 'qrcode.react';

interface QRCodeViewProps {
  /** The text to encode. */
  value: string;
  /** Edge length in pixels. */
  size?: number;
  /** A picture drawn 60 × 60 in the centre, over blank modules; none when empty. */
  icon?: string;
}

const ICON_SIZE = 60;
/** The most bytes a code of error-correction level H holds (version 40, byte mode). */
const CAPACITY_H = 1273;

/** Whether a text fits in a code of level H; a longer one is refused by the encoder. */
export function qrFits(value: string): boolean {
  return new TextEncoder().encode(value).length <= CAPACITY_H;
}

/**
 * A QR code on a canvas, with the highest error correction so that a centre picture leaves it
 * readable. A text the code cannot hold draws an empty pad: its caller shows its failed state.
 */
export function QRCodeView({ value, size = 128, icon }: QRCodeViewProps) {
  if (!qrFits(value)) return <canvas className="xw-qrcode" width={size} height={size} />;
  const imageSettings = icon ? { src: icon, width: ICON_SIZE, height: ICON_SIZE, excavate: true } : undefined;
  return <QRCodeCanvas className="xw-qrcode" value={value} size={size} level="H" imageSettings={imageSettings} />;
}
