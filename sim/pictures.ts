// A picture host on loopback: plain pictures, and the ways a picture download goes wrong.
import { listenOnLoopback } from './listen.js';
import { randomBytes } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { gradient } from './png.js';

/** A mid-grey 8×8 baseline JPEG: one block whose DC difference and AC run are both empty. */
export function greyJpeg(): Buffer {
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const oneCodeTable = (tableClass: number) => [tableClass << 4, 1, ...new Array<number>(15).fill(0), 0x00];
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
    ...segment(0xc4, oneCodeTable(0)),
    ...segment(0xc4, oneCodeTable(1)),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    // DC category 0 ("0"), then end of block ("0"), padded with ones.
    0x3f,
    0xff, 0xd9,
  ]);
}

interface PictureServerOptions {
  /** How long the slow picture waits between its two halves. */
  slowMs?: number;
}

export interface PictureServer {
  baseUrl: string;
  /** The bytes each picture path serves whole. */
  readonly pictures: ReadonlyMap<string, Buffer>;
  /** The request paths in the order they came. */
  readonly received: readonly string[];
  url(path: string): string;
  close(): Promise<void>;
}

export const PICTURE_PATHS = {
  png: '/poster.png',
  jpeg: '/cover.jpg',
  missing: '/missing.png',
  slow: '/slow.png',
  short: '/short.png',
  reset: '/reset.png',
  packed: '/packed.png',
  /** A web page where a picture was asked for. */
  page: '/page.png',
  /** Text served as a PNG. */
  disguised: '/disguised.png',
  /** Bytes that are no picture, served as a generic binary. */
  junk: '/junk.png',
  /** A PNG served as a generic binary. */
  binary: '/binary.png',
} as const;

const half = (bytes: Buffer) => bytes.subarray(0, bytes.length >> 1);

/**
 * Serves `/poster.png` and `/cover.jpg` whole (any query allowed); `/missing.png` 404; `/slow.png` in
 * two halves some time apart; `/short.png` announcing more bytes than it sends; `/reset.png` reset
 * halfway through its body; `/packed.png` gzip-encoded, its length that of the encoded bytes;
 * `/page.png` an HTML page, `/disguised.png` HTML as image/png, `/junk.png` random bytes and
 * `/binary.png` a PNG, the last two as application/octet-stream.
 */
export async function startPictureServer({ slowMs = 200 }: PictureServerOptions = {}): Promise<PictureServer> {
  const poster = gradient(64, 96, [255, 88, 95], [33, 36, 38]);
  const pictures = new Map<string, Buffer>([
    [PICTURE_PATHS.png, poster],
    [PICTURE_PATHS.jpeg, greyJpeg()],
    [PICTURE_PATHS.slow, gradient(96, 128, [244, 211, 152], [33, 36, 38])],
    [PICTURE_PATHS.short, poster],
    [PICTURE_PATHS.reset, poster],
    [PICTURE_PATHS.packed, poster],
    [PICTURE_PATHS.page, Buffer.from('<!doctype html><title>Not here</title><p>This page moved.</p>')],
    [PICTURE_PATHS.disguised, Buffer.from('<!doctype html><script>alert(1)</script>')],
    [PICTURE_PATHS.junk, randomBytes(4096)],
    [PICTURE_PATHS.binary, poster],
  ]);
  const types: Partial<Record<string, string>> = {
    [PICTURE_PATHS.page]: 'text/html; charset=utf-8',
    [PICTURE_PATHS.junk]: 'application/octet-stream',
    [PICTURE_PATHS.binary]: 'application/octet-stream',
  };
  const received: string[] = [];

  const head = (res: ServerResponse, type: string, length: number) => res.writeHead(200, { 'Content-Type': type, 'Content-Length': length });

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    received.push(req.url ?? '/');
    const bytes = pictures.get(path);
    const type = types[path] ?? (path.endsWith('.jpg') ? 'image/jpeg' : 'image/png');
    if (!bytes || req.method !== 'GET') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
      return;
    }
    switch (path) {
      case PICTURE_PATHS.slow: {
        head(res, type, bytes.length);
        res.write(half(bytes));
        const timer = setTimeout(() => res.end(bytes.subarray(half(bytes).length)), slowMs);
        res.on('close', () => clearTimeout(timer));
        return;
      }
      case PICTURE_PATHS.short:
        head(res, type, bytes.length);
        res.write(half(bytes), () => res.destroy());
        return;
      case PICTURE_PATHS.reset:
        head(res, type, bytes.length);
        res.write(half(bytes), () => req.socket.resetAndDestroy());
        return;
      case PICTURE_PATHS.packed: {
        const packed = gzipSync(bytes);
        res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Content-Length': packed.length }).end(packed);
        return;
      }
      default:
        head(res, type, bytes.length);
        res.end(bytes);
    }
  });
  const { port, close } = await listenOnLoopback(server);
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    pictures,
    received,
    url: (path) => baseUrl + path,
    close,
  };
}
