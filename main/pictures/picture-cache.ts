import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { refusal, type ApiResult } from '../../common/router.js';
import type { CachedImageLink } from '../../common/channels.js';
import type { CacheFolders } from '../cache-folders.js';
import { sendRequest, type HttpReply } from '../service/http-client.js';
import { getFileName, pictureLink } from './picture-names.js';
import { PICTURE_MAX_BYTES, PICTURE_TIMEOUT_MS, PICTURES_MAX_TOTAL_BYTES } from '../../common/picture-bounds.js';
import { isPictureContentType, PICTURE_HEAD_BYTES, pictureType } from '../../common/picture-type.js';
import { logger } from '../../common/logger.js';

/** Runs a task after a delay; a real timer by default, a fake one in tests. */
export type Schedule = (task: () => Promise<void>, delayMs: number) => void;

export interface PictureCacheOptions {
  folders: Pick<CacheFolders, 'temp' | 'images'>;
  /** Where the local media server's port shows once it listens (0 until then). */
  p2pStore: { readonly server: { readonly port: number } };
  schedule?: Schedule;
  /** Time allowed for one download, body included. */
  timeoutMs?: number;
  /** The largest picture kept. */
  maxBytes?: number;
  /** The most the finished pictures may take together; the oldest go first past it. */
  maxTotalBytes?: number;
}

export const DOWNLOAD_DELAY_MS = 1000;
/** Past the bound, the oldest pictures go until the rest take this share of it. */
const TRIM_TO = 0.9;

function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Decoders of the content encodings a server may send, as `fetch` decodes them. */
const DECODERS: Record<string, () => Transform> = { gzip: createGunzip, 'x-gzip': createGunzip, deflate: createInflate, br: createBrotliDecompress };

/** The reply's content encoding: null for none, undefined for one that cannot be decoded. */
function contentEncoding(reply: HttpReply): string | null | undefined {
  const encoding = reply.headers['content-encoding']?.trim().toLowerCase();
  if (!encoding || encoding === 'identity') return null;
  return encoding in DECODERS ? encoding : undefined;
}

/** The length the reply announces for the bytes we read, when it announces one (a decoded body's differs). */
function announcedLength(reply: HttpReply, encoding: string | null | undefined): number | undefined {
  const text = reply.headers['content-length'];
  return encoding === null && text !== undefined && /^\d+$/.test(text.trim()) ? Number(text) : undefined;
}

const runLater: Schedule = (task, delayMs) => {
  setTimeout(() => void task(), delayMs);
};

/** The disk cache of the pictures the pages show, served by the local media server once on disk. */
export class PictureCache {
  private readonly folders: PictureCacheOptions['folders'];
  private readonly p2pStore: PictureCacheOptions['p2pStore'];
  private readonly schedule: Schedule;
  private readonly timeoutMs: number;
  private readonly maxBytes: number;
  private readonly maxTotalBytes: number;
  /** Names being downloaded: one download per name at a time. */
  private readonly downloading = new Set<string>();
  /** What the finished pictures take: counted from the folder once, then kept up to date. */
  private total: number | undefined;
  /** Bound checks run one after the other. */
  private trimming = Promise.resolve();

  constructor({
    folders,
    p2pStore,
    schedule = runLater,
    timeoutMs = PICTURE_TIMEOUT_MS,
    maxBytes = PICTURE_MAX_BYTES,
    maxTotalBytes = PICTURES_MAX_TOTAL_BYTES,
  }: PictureCacheOptions) {
    this.folders = folders;
    this.p2pStore = p2pStore;
    this.schedule = schedule;
    this.timeoutMs = timeoutMs;
    this.maxBytes = maxBytes;
    this.maxTotalBytes = maxTotalBytes;
  }

  /**
   * The local link when the picture is on disk and the media server listens; otherwise the URL itself,
   * and an http(s) picture is fetched a second later for the next request. Never waits for the network.
   */
  async downloadAndShow(url: string): Promise<CachedImageLink> {
    for (const folder of [this.folders.images, this.folders.temp]) {
      await mkdir(folder, { recursive: true }).catch((error: unknown) => logger.info('Error creating directory: ' + String(error)));
    }
    const name = getFileName(url);
    const path = join(this.folders.images, name);
    const { port } = this.p2pStore.server;
    if (await isFile(path)) {
      if (port > 0) return { link: pictureLink(port, name) };
      return { link: url };
    }
    if (isWebUrl(url)) this.schedule(() => this.downloadFilesByUrlCache(url, path, name), DOWNLOAD_DELAY_MS);
    return { link: url };
  }

  /**
   * Fetches url into the temporary file of name and moves it to path once whole. Its outcome shows only
   * in the folders: a failed, cut-short or oversized download, or a body that is no picture, leaves
   * nothing behind. Never rejects.
   */
  async downloadFilesByUrlCache(url: string, path: string, name: string): Promise<void> {
    if (!isWebUrl(url) || this.downloading.has(name)) return;
    this.downloading.add(name);
    const temp = join(this.folders.temp, name + '.tmp');
    try {
      if (await isFile(path)) return;
      const size = await this.fetchInto(url, temp);
      const moved = await rename(temp, path).then(
        () => true,
        () => false,
      );
      if (moved) await this.keepWithinBound(size);
    } catch (error) {
      await rm(temp, { force: true }).catch(() => {});
      logger.warn('picture not cached:', (error as Error).message);
    } finally {
      this.downloading.delete(name);
    }
  }

  /**
   * Writes a picture's body into temp; answers its size. Anything but a whole picture raises. Node's
   * own client: `fetch` would load undici into the main process for the start's first pictures.
   */
  private async fetchInto(url: string, temp: string): Promise<number> {
    const reply = await sendRequest(url, { method: 'GET', headers: {}, signal: AbortSignal.timeout(this.timeoutMs) });
    const encoding = contentEncoding(reply);
    const announced = announcedLength(reply, encoding);
    const type = reply.headers['content-type'] ?? null;
    const refused =
      reply.status < 200 || reply.status > 299
        ? `HTTP ${reply.status}`
        : !isPictureContentType(type)
          ? `not a picture (${type ?? 'no content type'})`
          : encoding === undefined
            ? `an unknown content encoding (${reply.headers['content-encoding']})`
            : (announced ?? 0) > this.maxBytes
              ? 'the picture is too large'
              : undefined;
    if (refused) {
      reply.cancel();
      throw new Error(refused);
    }
    let received = 0;
    const maxBytes = this.maxBytes;
    /** Passes a whole picture on; refuses one past the size cap or whose first bytes are no picture. */
    const checked = async function* (source: AsyncIterable<Uint8Array>) {
      let head = Buffer.alloc(0);
      for await (const chunk of source) {
        received += chunk.length;
        if (received > maxBytes) throw new Error('the picture is too large');
        if (head.length < PICTURE_HEAD_BYTES) {
          head = Buffer.concat([head, chunk]);
          if (head.length < PICTURE_HEAD_BYTES) continue;
          if (!pictureType(head)) throw new Error('not a picture (its first bytes)');
          yield head;
        } else {
          yield chunk;
        }
      }
      if (head.length < PICTURE_HEAD_BYTES) throw new Error('not a picture (too short)');
    };
    const file = createWriteStream(temp);
    try {
      if (encoding) await pipeline(reply.chunks(), DECODERS[encoding](), checked, file);
      else await pipeline(reply.chunks(), checked, file);
    } catch (error) {
      // A body refused at its first bytes can end the pipeline while the file is still being
      // opened: the caller removes it only once it exists and is closed.
      if (!file.closed) await new Promise<void>((closed) => file.once('close', () => closed()));
      throw error;
    }
    if (announced !== undefined && received !== announced) throw new Error(`the body has ${received} of ${announced} bytes`);
    return received;
  }

  /** Counts a new picture in; past the bound, the oldest pictures go first. */
  private keepWithinBound(added: number): Promise<void> {
    this.trimming = this.trimming
      .then(() => this.trim(added))
      .catch((error: unknown) => logger.warn('picture cache not trimmed:', (error as Error).message));
    return this.trimming;
  }

  private async trim(added: number): Promise<void> {
    if (this.total !== undefined) {
      this.total += added;
      if (this.total <= this.maxTotalBytes) return;
    }
    const folder = this.folders.images;
    const pictures: { path: string; size: number; mtimeMs: number }[] = [];
    for (const name of await readdir(folder)) {
      const path = join(folder, name);
      const info = await stat(path).catch(() => undefined);
      if (info?.isFile()) pictures.push({ path, size: info.size, mtimeMs: info.mtimeMs });
    }
    let total = pictures.reduce((sum, { size }) => sum + size, 0);
    if (total > this.maxTotalBytes) {
      pictures.sort((a, b) => a.mtimeMs - b.mtimeMs);
      for (const { path, size } of pictures) {
        if (total <= this.maxTotalBytes * TRIM_TO) break;
        await rm(path, { force: true });
        total -= size;
      }
    }
    this.total = total;
  }
}

/**
 * The handler of the picture-cache channel: a payload {url} with url a text; anything else answers
 * the refusal {code 50000, message}, which carries no link, so the page keeps its placeholder.
 */
export function downloadCacheHandler(cache: Pick<PictureCache, 'downloadAndShow'>): (payload: unknown) => Promise<CachedImageLink | ApiResult> {
  return async (payload) => {
    const url = (payload as { url?: unknown } | null)?.url;
    if (typeof url !== 'string') return refusal('xw-download-cache needs {url} with a text url');
    return cache.downloadAndShow(url);
  };
}
