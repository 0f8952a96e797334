// What a feedback upload accepts, checked by the page when a picture is picked and again by the main process.

export const PICTURE_LIMITS = { count: 3, bytes: 5 * 1024 * 1024 } as const;

/** The picture kinds accepted, by content type. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;

type PictureType = (typeof PICTURE_TYPES)[number];

export const PICTURE_REFUSALS = {
  tooMany: `最多上传${PICTURE_LIMITS.count}张图片`,
  tooLarge: '图片不能超过5MB',
  wrongType: '仅支持PNG、JPEG、GIF或WebP图片',
  invalid: '图片无效',
} as const;

/** The most leading bytes any signature below reads. */
export const SIGNATURE_LENGTH = 12;

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

function startsWith(bytes: Uint8Array, head: readonly number[]): boolean {
  return bytes.length >= head.length && head.every((byte, i) => bytes[i] === byte);
}

/** Does the picture start as its type says? */
const SIGNATURES: Record<PictureType, (b: Uint8Array) => boolean> = {
  'image/png': (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/jpeg': (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  'image/gif': (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')),
  'image/webp': (b) => startsWith(b, ascii('RIFF')) && startsWith(b.subarray(8), ascii('WEBP')),
};

function isPictureType(type: unknown): type is PictureType {
  return (PICTURE_TYPES as readonly unknown[]).includes(type);
}

/** True when `bytes` (at least their first SIGNATURE_LENGTH) begin as a picture of `type`. */
export function matchesPictureType(type: string, bytes: Uint8Array): boolean {
  return isPictureType(type) && SIGNATURES[type](bytes);
}
