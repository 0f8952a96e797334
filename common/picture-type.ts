/** The picture formats a page shows, told apart by their first bytes: each part is an offset and the bytes found there. */
const SIGNATURES: readonly { type: string; parts: readonly (readonly [at: number, bytes: string])[] }[] = [
  { type: 'image/png', parts: [[0, '\x89PNG\r\n\x1a\n']] },
  { type: 'image/jpeg', parts: [[0, '\xff\xd8\xff']] },
  { type: 'image/gif', parts: [[0, 'GIF8']] },
  { type: 'image/webp', parts: [[0, 'RIFF'], [8, 'WEBP']] },
  { type: 'image/bmp', parts: [[0, 'BM']] },
  { type: 'image/x-icon', parts: [[0, '\x00\x00\x01\x00']] },
  // ISO media files of the AVIF and HEIF brands.
  { type: 'image/avif', parts: [[4, 'ftypavi']] },
  { type: 'image/heic', parts: [[4, 'ftyphei']] },
  { type: 'image/heif', parts: [[4, 'ftypmif1']] },
];

/** Bytes enough to tell every format above. */
export const PICTURE_HEAD_BYTES = 12;

/** The picture type the first bytes show, or undefined for bytes that begin no known picture. */
export function pictureType(head: Uint8Array): string | undefined {
  const found = SIGNATURES.find(({ parts }) => parts.every(([at, bytes]) => [...bytes].every((c, i) => head[at + i] === c.charCodeAt(0))));
  return found?.type;
}

/** True for a reply content type a picture may come with: an image type, or a generic binary. */
export function isPictureContentType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type.startsWith('image/') || type === 'application/octet-stream';
}
