// Pictures a page hands over for an upload: the page sends their bytes, never a path on disk.
import { PICTURE_LIMITS, PICTURE_REFUSALS, matchesPictureType } from '../../common/pictures.js';
import type { ScreenshotRef } from '../../common/records.js';
import { API_CODE, type ApiResult } from '../../common/router.js';
import { isBase64 } from './base64.js';

/** A picture that passed every check. */
export interface CheckedPicture {
  name: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

const refusal = (message: string): ApiResult => ({ code: API_CODE.networkError, message });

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
  if (!isBase64(text)) return { refusal: refusal(PICTURE_REFUSALS.invalid) };
  return { ok: Uint8Array.from(Buffer.from(text, 'base64')) };
}

function checkPicture(entry: unknown): Checked<CheckedPicture> {
  const { name, type, data } = (entry ?? {}) as Partial<Record<keyof ScreenshotRef, unknown>>;
  if (typeof name !== 'string' || typeof type !== 'string' || typeof data !== 'string') return { refusal: refusal(PICTURE_REFUSALS.invalid) };
  const decoded = decodeBase64(data);
  if ('refusal' in decoded) return decoded;
  const bytes = decoded.ok;
  if (bytes.length > PICTURE_LIMITS.bytes) return { refusal: refusal(PICTURE_REFUSALS.tooLarge) };
  return matchesPictureType(type, bytes) ? { ok: { name, type, bytes } } : { refusal: refusal(PICTURE_REFUSALS.invalid) };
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
