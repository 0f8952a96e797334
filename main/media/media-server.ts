import { createReadStream, readdirSync, rmdirSync, unlinkSync } from 'node:fs';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pipeline } from 'node:stream';
import type { CacheFolders } from '../cache-folders.js';
import { isMissingFile } from '../missing-file.js';
import { PictureRoute } from '../pictures/picture-route.js';
import { HTTP } from './http-fetch.js';
import type { P2pStore } from './p2p-store.js';
import { teeSegment } from './segment-tee.js';
import { logger } from '../../common/logger.js';

/** What the relay asks of the address resolution; `idx` is a segment's index for type "ts". */
export interface RelayRequest {
  url: string;
  type: string;
  idx?: number;
}

/** The part of a playlist scan the relay uses. */
export interface RelayScan {
  /** The playlist with each segment line replaced by its relay link. */
  m3u8: string;
  /** The segment lines as written, in playlist order. */
  tsList: string[];
}

/** The playlist scanner: answers nothing for a text that is not a playlist. */
export type PlaylistScanner = (text: unknown, server: Pick<VideoProxyMiddleware, 'parser'>) => RelayScan | undefined;

/** The reports the peer-sharing layer may give the report timers. */
export interface P2pReports {
  upStats?(): void;
  upTracks?(): void;
}

export interface MediaServerOptions {
  folders: Pick<CacheFolders, 'images' | 'video'>;
  p2pStore: Pick<P2pStore, 'server' | 'p2p_info'>;
  /** Scans and rewrites the relay's playlists. */
  m3u8Parse: PlaylistScanner;
  fetch?: typeof fetch;
  /** The fetch wrapper for playlists; one over `fetch` by default. */
  http?: HTTP;
  p2p?: P2pReports;
  /** The connection time-outs; the defaults below where not given. */
  timeouts?: Partial<ConnectionTimeouts>;
}

/** How long a connection may keep the server waiting, in milliseconds. */
export interface ConnectionTimeouts {
  /** From the connection's start (or the last answer) to the end of a request's headers. */
  headersMs: number;
  /** For the whole request. */
  requestMs: number;
  /** An idle connection kept open after an answer. */
  keepAliveMs: number;
  /** A socket on which nothing moves, in either direction. */
  idleMs: number;
  /** How often the header and request time-outs are checked. */
  checkEveryMs: number;
}

const CONNECTION_TIMEOUTS: ConnectionTimeouts = { headersMs: 10_000, requestMs: 15_000, keepAliveMs: 5_000, idleMs: 60_000, checkEveryMs: 1_000 };

type Answer = (res: ServerResponse, status: number, text: string, type?: string) => void;
const answer: Answer = (res, status, text, type = 'text/plain; charset=utf-8') => {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) }).end(text);
};
const notFound = (res: ServerResponse) => answer(res, 404, 'Not Found');
const serverError = (res: ServerResponse) => answer(res, 500, 'Server error');


async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Deletes a folder and everything in it, without following links; raises at the first failure. */
function removeTree(path: string): void {
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const child = join(path, entry.name);
    if (entry.isDirectory()) removeTree(child);
    else unlinkSync(child);
  }
  rmdirSync(path);
}

/**
 * The local media server: cached pictures under `/images/`, and a relay of one HLS stream under
 * `/m3u8/` and `/ts/` through a segment cache. It listens on 127.0.0.1 only, answers GET only, and
 * only to requests addressed to its own host and port.
 */
export class VideoProxyMiddleware {
  vcode = '';
  /** Relay path of a registered playlist → the playlist's own URL. */
  readonly m3u8Prefix = new Map<string, string>();
  /** The current playlist's segment URLs; segment n is entry n. */
  tsFileList: string[] = [];
  retryTimes = 2;
  lastReqUri = '';
  upStatsTimer?: ReturnType<typeof setInterval>;
  upTracksTimer?: ReturnType<typeof setInterval>;
  /** Settles with the port once the server listens. */
  readonly listening: Promise<number>;

  private readonly folders: MediaServerOptions['folders'];
  private readonly p2pStore: MediaServerOptions['p2pStore'];
  private readonly m3u8Parse: PlaylistScanner;
  private readonly fetch: typeof fetch;
  private readonly http: HTTP;
  private readonly p2p?: P2pReports;
  private readonly server: Server;
  private readonly pictures: PictureRoute;

  constructor({ folders, p2pStore, m3u8Parse, fetch: fetchImpl = fetch, http, p2p, timeouts }: MediaServerOptions) {
    this.folders = folders;
    this.pictures = new PictureRoute(folders.images);
    this.p2pStore = p2pStore;
    this.m3u8Parse = m3u8Parse;
    this.fetch = fetchImpl;
    this.http = http ?? new HTTP({ fetch: fetchImpl });
    this.p2p = p2p;
    // Half-open and idle connections are closed, so that no client can hold sockets open for ever.
    const t = { ...CONNECTION_TIMEOUTS, ...timeouts };
    this.server = createServer(
      { headersTimeout: t.headersMs, requestTimeout: t.requestMs, connectionsCheckingInterval: t.checkEveryMs },
      (req, res) => this.route(req, res),
    );
    this.server.keepAliveTimeout = t.keepAliveMs;
    this.server.setTimeout(t.idleMs, (socket) => socket.destroy());
    this.server.on('clientError', (_error, socket) => socket.destroy());
    this.listening = new Promise<number>((resolve, reject) => {
      this.server.on('error', (error) => {
        logger.error('media server:', error.message);
        reject(error);
      });
      this.server.listen(0, '127.0.0.1', () => {
        const { port } = this.server.address() as AddressInfo;
        if (port) this.p2pStore.server.port = port;
        resolve(port);
      });
    });
    this.listening.catch(() => {});
  }

  /** The port the server listens on; 0 until it listens. */
  get port(): number {
    return this.p2pStore.server.port;
  }

  /** Makes vcode, a single folder name, the current video code and the peer-sharing room. */
  setVcode(vcode: string): void {
    if (/[/\\\0]/.test(vcode) || vcode === '.' || vcode === '..') throw new Error('a video code is one folder name');
    this.vcode = vcode;
    this.p2pStore.p2p_info.roomId = vcode;
    this.m3u8Prefix.clear();
  }

  reset(): void {
    this.m3u8Prefix.clear();
  }

  /** The relay's address for a playlist or a segment; any other address unchanged. */
  parser({ url, type, idx }: RelayRequest): { url: string } {
    if (!url.includes('//')) return { url };
    if (type === 'ts' && idx !== undefined && idx >= 0) return { url: `${this.origin()}/ts/${idx}.ts` };
    if (type !== 'm3u8') return { url };
    const rest = url.replace(/^[^/]*\/\/[^/?#]*/, '');
    let link: URL;
    try {
      link = new URL(`${this.origin()}/m3u8/${this.vcode}${rest}`);
    } catch {
      return { url };
    }
    // Keyed as the player will send the path: normalised and percent-encoded.
    this.m3u8Prefix.set(link.pathname + link.search, url);
    this.resetM3U8File(url).catch((error: Error) => logger.error('relay playlist not stored:', error.message));
    return { url: link.href };
  }

  /** Fetches, rewrites and stores a playlist as the relay's current one. */
  async resetM3U8File(url: string): Promise<void> {
    const scan = await this.fetchPlaylist(url);
    if (!scan) throw new Error('not a playlist');
    const folder = this.videoFolder();
    await this.checkFolder(folder);
    const file = join(folder, 'index.m3u8');
    await writeFile(file + '.part', scan.m3u8, 'utf8');
    await rename(file + '.part', file);
    this.tsFileList = scan.tsList;
  }

  async checkFolder(path: string): Promise<void> {
    await mkdir(path, { recursive: true }).catch((error: unknown) => logger.info('Error creating directory: ' + String(error)));
  }

  /** Deletes a folder with everything in it; the first failure is reported and ends the removal. */
  removeDir(path: string): void {
    try {
      removeTree(path);
    } catch {
      logger.info('k');
    }
  }

  /** The quit clean-up: the relay's files of every video code go; the picture cache stays. */
  removeVideoCache(): void {
    this.removeDir(this.folders.video);
  }

  getImageType(bytes: Uint8Array): string {
    const starts = (...head: number[]) => head.every((byte, i) => bytes[i] === byte);
    if (starts(137, 80, 78, 71)) return 'image/png';
    if (starts(255, 216) && bytes.length >= 4 && bytes[bytes.length - 2] === 255 && bytes[bytes.length - 1] === 217) return 'image/jpeg';
    if (starts(71, 73, 70)) return 'image/gif';
    return 'unknown';
  }

  setTask(): void {
    this.setUpTracks();
    this.setUpStats();
  }

  cleanTask(): void {
    this.cleanUpTracks();
    this.cleanUpStats();
  }

  setUpTracks(): void {
    this.cleanUpTracks();
    const report = () => this.p2p?.upTracks?.();
    report();
    this.upTracksTimer = setInterval(report, this.p2pStore.p2p_info.tracks_interval * 1000);
  }

  setUpStats(): void {
    this.cleanUpStats();
    const report = () => this.p2p?.upStats?.();
    report();
    this.upStatsTimer = setInterval(report, this.p2pStore.p2p_info.report_interval * 1000);
  }

  cleanUpTracks(): void {
    clearInterval(this.upTracksTimer);
    this.upTracksTimer = undefined;
  }

  cleanUpStats(): void {
    clearInterval(this.upStatsTimer);
    this.upStatsTimer = undefined;
  }

  /** Stops listening and the report timers. */
  async close(): Promise<void> {
    this.cleanTask();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private videoFolder(): string {
    return this.vcode ? join(this.folders.video, this.vcode) : this.folders.video;
  }

  /** A request for this server by its own address; a page of another site naming us by a DNS name is not. */
  private addressedToUs(host: string | undefined): boolean {
    const port = this.port;
    const name = (host ?? '').toLowerCase();
    return port > 0 && (name === `127.0.0.1:${port}` || name === `localhost:${port}`);
  }

  private route(req: IncomingMessage, res: ServerResponse): void {
    req.on('error', () => {});
    res.on('error', () => {});
    const path = req.url ?? '';
    if (!this.addressedToUs(req.headers.host)) return answer(res, 403, 'Forbidden');
    if (req.method !== 'GET') return notFound(res);
    let served: Promise<void>;
    if (this.pictures.serves(path)) served = this.picture(path, res);
    else if (path.startsWith('/m3u8/')) served = this.playlist(path, res);
    else if (path.startsWith('/ts/')) served = this.segment(path, res);
    else return notFound(res);
    served.catch((error: Error) => {
      logger.error('media server:', error.message);
      serverError(res);
    });
  }

  private async picture(path: string, res: ServerResponse): Promise<void> {
    const bytes = await this.pictures.read(path);
    if (!bytes) return notFound(res);
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.length }).end(bytes);
  }

  private async playlist(path: string, res: ServerResponse): Promise<void> {
    const type = 'application/vnd.apple.mpegurl; charset=utf-8';
    try {
      return answer(res, 200, await readFile(join(this.videoFolder(), 'index.m3u8'), 'utf8'), type);
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
    const url = this.m3u8Prefix.get(path);
    if (url === undefined) return notFound(res);
    const scan = await this.fetchPlaylist(url);
    if (!scan) return serverError(res);
    this.tsFileList = scan.tsList;
    answer(res, 200, scan.m3u8, type);
  }

  private async fetchPlaylist(url: string): Promise<RelayScan | undefined> {
    const reply = await this.http.get(url, {}, 'm3u8');
    return reply ? this.m3u8Parse(reply.data, this) : undefined;
  }

  private async segment(path: string, res: ServerResponse): Promise<void> {
    if (path === this.lastReqUri) this.retryTimes -= 1;
    else this.retryTimes = 2;
    this.lastReqUri = path;

    const digits = /\d+/.exec(path);
    const n = digits ? Number(digits[0]) : -1;
    if (n < 0 || n >= this.tsFileList.length) return notFound(res);
    const source = this.tsFileList[n];
    const folder = this.videoFolder();
    const cacheFile = join(folder, `${n}.ts`);

    if (n > 0 && this.retryTimes > 0 && (await isFile(cacheFile))) {
      logger.info('load ts from cache!', cacheFile);
      return this.sendFile(cacheFile, res);
    }

    await this.checkFolder(folder);
    const controller = new AbortController();
    res.once('close', () => controller.abort());
    let upstream: Response;
    try {
      upstream = await this.fetch(source, { signal: controller.signal });
    } catch {
      return serverError(res);
    }
    if (!upstream.ok || !upstream.body) {
      await upstream.body?.cancel().catch(() => {});
      return serverError(res);
    }
    teeSegment(upstream, res, cacheFile);
  }

  private sendFile(file: string, res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const stream = createReadStream(file);
      stream.once('error', (error) => {
        logger.error('Error reading the file:', error.message);
        serverError(res);
        resolve();
      });
      stream.once('open', () => {
        res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Disposition': 'inline' });
        pipeline(stream, res, () => resolve());
      });
    });
  }
}

/** Starts the local media server; its port reaches `p2pStore.server.port` once it listens. */
export function useProxy(options: MediaServerOptions): VideoProxyMiddleware {
  return new VideoProxyMiddleware(options);
}
