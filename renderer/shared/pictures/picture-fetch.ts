import { PICTURE_MAX_BYTES, PICTURE_TIMEOUT_MS } from '../../../common/picture-bounds.js';
import { isPictureContentType, PICTURE_HEAD_BYTES, pictureType } from '../../../common/picture-type.js';

interface PictureFetchBounds {
  timeoutMs: number;
  maxBytes: number;
}

const BOUNDS: PictureFetchBounds = { timeoutMs: PICTURE_TIMEOUT_MS, maxBytes: PICTURE_MAX_BYTES };

function isWebAddress(src: string): boolean {
  try {
    const { protocol } = new URL(src, location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The length the reply announces, when it announces one for the bytes read (not for a compressed body). */
function announcedLength(reply: Response): number | undefined {
  const encoding = reply.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return undefined;
  const text = reply.headers.get('content-length')?.trim();
  return text && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The body, read as it arrives and given up past `maxBytes` or when its first bytes begin no picture. */
async function readPicture(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<Uint8Array[] | null> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  let checked = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (received > maxBytes) return null;
      chunks.push(value);
      if (!checked && received >= PICTURE_HEAD_BYTES) {
        if (!pictureType(concat(chunks, PICTURE_HEAD_BYTES))) return null;
        checked = true;
      }
    }
    return checked ? chunks : null;
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const head = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    if (at >= length) break;
    const part = chunk.subarray(0, length - at);
    head.set(part, at);
    at += part.length;
  }
  return head;
}

/**
 * One plain GET of an http(s) picture, as bytes typed image/jpeg. Null when the fetch fails or takes
 * longer than the time-out, the status is not 2xx, the reply is no picture by its type or its first
 * bytes, or it is larger than the cap (checked as it arrives, so a flood is never held whole).
 */
export async function fetchPicture(src: string, { timeoutMs, maxBytes }: PictureFetchBounds = BOUNDS): Promise<Blob | null> {
  if (!isWebAddress(src)) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const reply = await fetch(src, { signal: controller.signal });
    const announced = announcedLength(reply);
    if (!reply.ok || !reply.body || !isPictureContentType(reply.headers.get('content-type')) || (announced ?? 0) > maxBytes) {
      await reply.body?.cancel().catch(() => undefined);
      return null;
    }
    const chunks = await readPicture(reply.body, maxBytes);
    return chunks ? new Blob(chunks as BlobPart[], { type: 'image/jpeg' }) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    // Whatever is still on its way is not wanted.
    controller.abort();
  }
}
