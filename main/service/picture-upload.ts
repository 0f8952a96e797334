// Pictures a page hands over for an upload: the page sends their bytes, never a path on disk.
import { API_CODE, type ApiResult } from '../../common/router.js';

/** One picked picture as a page sends it. */
export interface PictureUpload {
  /** The file name given to the service. */
  name: string;
  /** Its content type: "image/png", "image/jpeg", "image/gif" or "image/webp". */
  type: string;
  /** The picture's bytes as Base64 text, plain or as a data URL ("data:image/png;base64,…"). */
  data: string;
}

/** A picture that passed every check. */
export interface CheckedPicture {
  name: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export const PICTURE_LIMITS = { count: 3, bytes: 5 * 1024 * 1024 } as const;

export const PICTURE_REFUSALS = {
  tooMany: `最多上传${PICTURE_LIMITS.count}张图片`,
  tooLarge: '图片不能超过5MB',
  invalid: '图片无效',
} as const;

const refusal = (message: string): ApiResult => ({ code: API_CODE.networkError, message });

/** Does the picture start as its type says? */
const SIGNATURES: Record<string, (b: Uint8Array) => boolean> = {
  'image/png': (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/jpeg': (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  'image/gif': (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')),
  'image/webp': (b) => startsWith(b, ascii('RIFF')) && startsWith(b.subarray(8), ascii('WEBP')),
};

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

function startsWith(bytes: Uint8Array, head: readonly number[]): boolean {
  return bytes.length >= head.length && head.every((byte, i) => bytes[i] === byte);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_URL_HEAD = /^data:[\w.+-]+\/[\w.+-]+;base64$/;
/** The longest Base64 text whose bytes can stay within the size limit. */
const MAX_BASE64_LENGTH = Math.ceil(PICTURE_LIMITS.bytes / 3) * 4;

type Checked<T> = { ok: T } | { refusal: ApiResult };

/** The Base64 text of a picture (after a data URL's head), checked before it is decoded. */
function decodeBase64(data: string): Checked<Uint8Array<ArrayBuffer>> {
  const comma = data.lastIndexOf(',');
  if (comma >= 0 && !DATA_URL_HEAD.test(data.slice(0, comma))) return { refusal: refusal(PICTURE_REFUSALS.invalid) };
  const text = data.slice(comma + 1);
  if (text.length > MAX_BASE64_LENGTH) return { refusal: refusal(PICTURE_REFUSALS.tooLarge) };
  if (text.length % 4 !== 0 || !BASE64.test(text)) return { refusal: refusal(PICTURE_REFUSALS.invalid) };
  return { ok: Uint8Array.from(Buffer.from(text, 'base64')) };
}

function checkPicture(entry: unknown): Checked<CheckedPicture> {
  const { name, type, data } = (entry ?? {}) as Partial<Record<keyof PictureUpload, unknown>>;
  if (typeof name !== 'string' || typeof type !== 'string' || typeof data !== 'string') return { refusal: refusal(PICTURE_REFUSALS.invalid) };
  const decoded = decodeBase64(data);
  if ('refusal' in decoded) return decoded;
  const bytes = decoded.ok;
  if (bytes.length > PICTURE_LIMITS.bytes) return { refusal: refusal(PICTURE_REFUSALS.tooLarge) };
  const matches = Object.hasOwn(SIGNATURES, type) && SIGNATURES[type](bytes);
  return matches ? { ok: { name, type, bytes } } : { refusal: refusal(PICTURE_REFUSALS.invalid) };
}

/**
 * The pictures of an upload, every one checked: at most three, each at most 5 MiB, PNG, JPEG, GIF
 * or WebP by its type and by its first bytes. Anything else answers the refusal to give the page.
 */
export function checkPictures(list: unknown): Checked<CheckedPicture[]> {
  if (!Array.isArray(list)) return { refusal: refusal(PICTURE_REFUSALS.invalid) };
  if (list.length > PICTURE_LIMITS.count) return { refusal: refusal(PICTURE_REFUSALS.tooMany) };
  const pictures: CheckedPicture[] = [];
  for (const entry of list) {
    const checked = checkPicture(entry);
    if ('refusal' in checked) return checked;
    pictures.push(checked.ok);
  }
  return { ok: pictures };
}
