// Small PNG pictures made on the spot: posters, banners, avatars and captcha sums.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGB PNG whose pixels the function gives. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), row + 1 + x * 3);
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** A picture that fades from one colour to another, top to bottom, with a lighter band across. */
export function gradient(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  return png(width, height, (x, y) => {
    const t = y / Math.max(1, height - 1);
    const band = Math.abs(y - height * 0.7) < height * 0.04 ? 40 : 0;
    return from.map((c, i) => Math.min(255, Math.round(c + (to[i] - c) * t) + band)) as unknown as Rgb;
  });
}

/** 3×5 glyphs, one text of three cells per row. */
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '001', '001', '001'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '+': ['000', '010', '111', '010', '000'],
  '=': ['000', '111', '000', '111', '000'],
  '?': ['111', '001', '011', '000', '010'],
};

/** A line of text (digits, "+", "=", "?") drawn in light glyphs on a dark face. */
export function textPicture(text: string, scale = 4): Buffer {
  const cell = 4 * scale;
  const pad = 2 * scale;
  const width = pad * 2 + text.length * cell - scale;
  const height = pad * 2 + 5 * scale;
  return png(width, height, (x, y) => {
    const gx = Math.floor((x - pad) / scale);
    const gy = Math.floor((y - pad) / scale);
    const glyph = GLYPHS[text[Math.floor(gx / 4)]];
    const lit = x >= pad && y >= pad && gy < 5 && gx % 4 < 3 && glyph?.[gy]?.[gx % 4] === '1';
    return lit ? [240, 240, 240] : [33, 36, 38];
  });
}
