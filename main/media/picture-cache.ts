import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { refusal, type ApiResult } from '../../common/router.js';
import type { CacheFolders } from '../cache-folders.js';
import type { P2pStore } from './p2p-store.js';

/** The answer on the picture-cache channel. */
export interface CachedImageLink {
  link: string;
}

/** Runs a task after a delay; a real timer by default, a fake one in tests. */
export type Schedule = (task: () => Promise<void>, delayMs: number) => void;

export interface PictureCacheOptions {
  folders: Pick<CacheFolders, 'temp' | 'images'>;
  p2pStore: Pick<P2pStore, 'server'>;
  fetch?: typeof fetch;
  schedule?: Schedule;
  /** Time allowed for one download, body included. */
  timeoutMs?: number;
  /** The largest picture kept. */
  maxBytes?: number;
}

export const DOWNLOAD_DELAY_MS = 1000;
export const PICTURE_TIMEOUT_MS = 30_000;
export const PICTURE_MAX_BYTES = 20 * 1024 * 1024;

/** The cache name of a picture: the MD5 of its whole URL, 32 lower-case hexadecimal digits. */
export function getFileName(url: string): string {
  return createHash('md5').update(url, 'utf8').digest('hex');
}

/** The local media server's link of a cached picture. */
export function pictureLink(port: number, name: string): string {
  return `http://127.0.0.1:${port}/images/${name}`;
}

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

/** The length the reply announces for the bytes we read, when it announces one. */
function announcedLength(response: Response): number | undefined {
  const encoding = response.headers.get('content-encoding');
  // fetch decodes a compressed body, so its announced length counts other bytes than ours.
  if (encoding && encoding !== 'identity') return undefined;
  const text = response.headers.get('content-length');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : undefined;
}

const runLater: Schedule = (task, delayMs) => {
  setTimeout(() => void task(), delayMs);
};

/** The disk cache of the pictures the pages show, served by the local media server once on disk. */
export class PictureCache {
  private readonly folders: PictureCacheOptions['folders'];
  private readonly p2pStore: PictureCacheOptions['p2pStore'];
  private readonly fetch: typeof fetch;
  private readonly schedule: Schedule;
  private readonly timeoutMs: number;
  private readonly maxBytes: number;
  /** Names being downloaded: one download per name at a time. */
  private readonly downloading = new Set<string>();

  constructor({ folders, p2pStore, fetch: fetchImpl = fetch, schedule = runLater, timeoutMs = PICTURE_TIMEOUT_MS, maxBytes = PICTURE_MAX_BYTES }: PictureCacheOptions) {
    this.folders = folders;
    this.p2pStore = p2pStore;
    this.fetch = fetchImpl;
    this.schedule = schedule;
    this.timeoutMs = timeoutMs;
    this.maxBytes = maxBytes;
  }

  /**
   * The local link when the picture is on disk and the media server listens; otherwise the URL itself,
   * and an http(s) picture is fetched a second later for the next request. Never waits for the network.
   */
  async downloadAndShow(url: string): Promise<CachedImageLink> {
    for (const folder of [this.folders.images, this.folders.temp]) {
      await mkdir(folder, { recursive: true }).catch((error: unknown) => console.log('Error creating directory: ' + String(error)));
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
   * in the folders: a failed, cut-short or oversized download leaves nothing behind. Never rejects.
   */
  async downloadFilesByUrlCache(url: string, path: string, name: string): Promise<void> {
    if (!isWebUrl(url) || this.downloading.has(name)) return;
    this.downloading.add(name);
    const temp = join(this.folders.temp, name + '.tmp');
    try {
      if (await isFile(path)) return;
      await this.fetchInto(url, temp);
      await rename(temp, path).catch(() => {});
    } catch (error) {
      await rm(temp, { force: true }).catch(() => {});
      console.warn('picture not cached:', (error as Error).message);
    } finally {
      this.downloading.delete(name);
    }
  }

  private async fetchInto(url: string, temp: string): Promise<void> {
    const response = await this.fetch(url, { signal: AbortSignal.timeout(this.timeoutMs), redirect: 'follow' });
    const announced = announcedLength(response);
    if (!response.ok || !response.body || (announced ?? 0) > this.maxBytes) {
      await response.body?.cancel().catch(() => {});
      throw new Error(response.ok ? 'the picture is too large' : `HTTP ${response.status}`);
    }
    let received = 0;
    const maxBytes = this.maxBytes;
    await pipeline(
      response.body as unknown as AsyncIterable<Uint8Array>,
      async function* (source: AsyncIterable<Uint8Array>) {
        for await (const chunk of source) {
          received += chunk.length;
          if (received > maxBytes) throw new Error('the picture is too large');
          yield chunk;
        }
      },
      createWriteStream(temp),
    );
    if (announced !== undefined && received !== announced) throw new Error(`the body has ${received} of ${announced} bytes`);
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
