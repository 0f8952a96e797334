import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { greyJpeg } from '../../sim/pictures.js';
import { png } from '../../sim/png.js';
import { DEMO } from '../../test/service-kit.js';
import { cacheFolders, type CacheFolders } from '../cache-folders.js';
import { VideoProxyMiddleware, type PlaylistScanner } from './media-server.js';
import { createP2pStore, type P2pStore } from './p2p-store.js';
import { m3u8Parse } from './playlist/m3u8-parse.js';

const scanPlaylist: PlaylistScanner = m3u8Parse;

const PORT_PLACEHOLDER = '<port>';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request, so that paths go out exactly as written and the Host header can be anything. */
function send(port: number, path: string, { method = 'GET', host = `127.0.0.1:${port}` }: { method?: string; host?: string | null } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = host === null ? {} : { Host: host };
    const req = request({ host: '127.0.0.1', port, path, method, headers, setHost: false, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Upstream stream host: a playlist and segments, whole, without a length, endless, or reset halfway. */
async function startUpstream() {
  const seen: string[] = [];
  const closed: string[] = [];
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '';
    seen.push(path);
    res.on('close', () => closed.push(path));
    const [, kind, n] = /^\/(\w+)\/(\d+)\.ts$/.exec(path) ?? [];
    const bytes = Buffer.from(`fresh segment ${n} `.repeat(64));
    if (path === '/list.m3u8') {
      const segments = [0, 1, 2, 3, 4].map((i) => `#EXTINF:4.0,\r\n${base}/seg/${i}.ts`).join('\r\n');
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' }).end(`#EXTM3U\r\n#EXT-X-TARGETDURATION:4\r\n${segments}\r\n#EXT-X-ENDLIST`);
    } else if (path === '/not-a-list.m3u8') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('hello');
    } else if (kind === 'seg') {
      res.writeHead(200, { 'Content-Length': bytes.length }).end(bytes);
    } else if (kind === 'chunked') {
      res.writeHead(200);
      res.end(bytes);
    } else if (kind === 'endless') {
      res.writeHead(200, { 'Content-Length': bytes.length * 100 });
      res.write(bytes);
    } else if (kind === 'reset') {
      res.writeHead(200, { 'Content-Length': bytes.length * 2 });
      res.write(bytes, () => req.socket.resetAndDestroy());
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    seen,
    closed,
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

let upstream: Awaited<ReturnType<typeof startUpstream>>;
let base: string;
let folders: CacheFolders;
let p2pStore: P2pStore;
let media: VideoProxyMiddleware;
let port: number;

beforeAll(async () => {
  upstream = await startUpstream();
});
afterAll(() => upstream.close());

beforeEach(async () => {
  base = mkdtempSync(join(tmpdir(), 'xw-media-'));
  folders = cacheFolders(base);
  p2pStore = createP2pStore(DEMO);
  media = new VideoProxyMiddleware({ folders, p2pStore, m3u8Parse: scanPlaylist });
  port = await media.listening;
});
afterEach(async () => {
  await media.close();
  rmSync(base, { recursive: true, force: true });
});

describe('listening', () => {
  it('writes its port into the store once it listens on 127.0.0.1, and not before', async () => {
    const store = createP2pStore(DEMO);
    const other = new VideoProxyMiddleware({ folders, p2pStore: store, m3u8Parse: scanPlaylist });
    expect(store.server.port).toBe(0);
    const chosen = await other.listening;
    expect(chosen).toBeGreaterThan(0);
    expect(store.server.port).toBe(chosen);
    await other.close();
  });

  it('takes no connection on another loopback address', async () => {
    const refused = await new Promise<string>((resolve) => {
      const socket = connect({ host: '127.0.0.2', port }, () => resolve('connected'));
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');
  });
});

describe('connection time-outs', () => {
  const timeouts = { headersMs: 300, requestMs: 600, keepAliveMs: 200, idleMs: 2_000, checkEveryMs: 100 };
  /** Opens a raw connection, writes what is given and settles when the server closes it. */
  const held = (to: number, written: string) =>
    new Promise<string>((resolve) => {
      let received = '';
      const socket = connect({ host: '127.0.0.1', port: to }, () => socket.write(written));
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      socket.on('error', () => {});
      socket.on('close', () => resolve(received.split('\r\n')[0]));
    });

  it('closes connections that send nothing, half a request or nothing after an answer', async () => {
    const bounded = new VideoProxyMiddleware({ folders, p2pStore: createP2pStore(DEMO), m3u8Parse: scanPlaylist, timeouts });
    const at = await bounded.listening;
    try {
      const closed = await Promise.all([
        ...Array.from({ length: 20 }, () => held(at, '')),
        held(at, `GET /images/${'0'.repeat(32)} HTTP/1.1\r\nHost: 127.0.0.1:${at}\r\n`),
        held(at, `GET /images/${'0'.repeat(32)} HTTP/1.1\r\nHost: 127.0.0.1:${at}\r\n\r\n`),
      ]);
      expect(closed.slice(0, 20).every((line) => line === '' || line.startsWith('HTTP/1.1 408'))).toBe(true);
      expect(closed.at(-2) === '' || closed.at(-2)!.startsWith('HTTP/1.1 408')).toBe(true);
      expect(closed.at(-1)).toBe('HTTP/1.1 404 Not Found');
    } finally {
      await bounded.close();
    }
  }, 20_000);
});

describe('picture route', () => {
  const url = 'https://pictures.example/poster.png?w=300';
  const name = createHash('md5').update(url).digest('hex');
  const picture = png(4, 4, () => [255, 88, 95]);

  beforeEach(() => {
    mkdirSync(folders.images, { recursive: true });
    writeFileSync(join(folders.images, name), picture);
    writeFileSync(join(folders.images, name.toUpperCase()), 'upper-case twin');
    writeFileSync(join(folders.cache, 'secret'), 'outside the pictures');
  });

  it.each([`/images/${name}`, `/images/${name}?t=1`])('serves a cached picture at %s', async (path) => {
    const reply = await send(port, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/octet-stream');
    expect(Object.keys(reply.headers).filter((key) => key.startsWith('access-control-'))).toEqual([]);
    expect(reply.body).toEqual(picture);
  });

  it.each([
    ['31 characters', `/images/${name.slice(0, 31)}`],
    ['33 characters', `/images/${name}0`],
    ['upper case', `/images/${name.toUpperCase()}`],
    ['a "/" inside', `/images/${name.slice(0, 16)}/${name.slice(16)}`],
    ['".."', '/images/../secret'],
    ['".." inside a name', `/images/..${name.slice(2)}`],
    ['an encoded "/"', `/images/%2E%2E%2Fsecret${name.slice(12)}`],
    ['an encoded "\\"', `/images/..%5Csecret`],
    ['a "\\"', `/images/..\\secret`],
    ['a picture not on disk', `/images/${'0'.repeat(32)}`],
    ['no name', '/images/'],
  ])('answers 404 for %s', async (_case, path) => {
    const reply = await send(port, path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).toBe('Not Found');
  });

  it.each([
    ['no Host', null, 400],
    ['another name', 'pictures.example', 403],
    ['a rebound name', `attacker.example:${PORT_PLACEHOLDER}`, 403],
    ['another port', '127.0.0.1:1', 403],
    ['no port', '127.0.0.1', 403],
  ])('refuses a request with %s', async (_case, host, status) => {
    const reply = await send(port, `/images/${name}`, { host: host?.replace(PORT_PLACEHOLDER, String(port)) ?? null });
    expect(reply.status).toBe(status);
  });

  it.each(['127.0.0.1:%d', 'localhost:%d', 'LocalHost:%d'])('serves a request for host %s', async (host) => {
    expect((await send(port, `/images/${name}`, { host: host.replace('%d', String(port)) })).status).toBe(200);
  });

  it.each(['POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS'])('answers %s with 404', async (method) => {
    expect((await send(port, `/images/${name}`, { method })).status).toBe(404);
  });

  it('answers any other path with 404', async () => {
    expect((await send(port, '/secret')).status).toBe(404);
    expect((await send(port, `/image/${name}`)).status).toBe(404);
  });
});

describe('stream relay', () => {
  const segmentUrl = (kind: string, n: number) => `${upstream.base}/${kind}/${n}.ts`;
  const useSegments = (kind: string) => (media.tsFileList = [0, 1, 2, 3, 4].map((n) => segmentUrl(kind, n)));
  const cachePath = (n: number) => join(folders.video, `${n}.ts`);

  it('registers a playlist: a relay link, the rewritten playlist on disk and its segment list', async () => {
    media.setVcode('v42');
    const { url } = media.parser({ url: `${upstream.base}/list.m3u8`, type: 'm3u8' });
    expect(url).toBe(`http://127.0.0.1:${port}/m3u8/v42/list.m3u8`);
    const stored = join(folders.video, 'v42', 'index.m3u8');
    await vi.waitFor(() => expect(existsSync(stored)).toBe(true));
    const text = readFileSync(stored, 'utf8');
    expect(text.split('\n').filter((line) => line.includes('/ts/'))).toEqual([0, 1, 2, 3, 4].map((n) => `http://127.0.0.1:${port}/ts/${n}.ts`));
    expect(media.tsFileList).toEqual([0, 1, 2, 3, 4].map((n) => segmentUrl('seg', n)));

    for (const path of [new URL(url).pathname, '/m3u8/anything-at-all']) {
      const reply = await send(port, path);
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe(text);
    }
  });

  it('fetches a registered playlist that is not on disk, and answers 404 or 500 otherwise', async () => {
    media.m3u8Prefix.set('/m3u8/list.m3u8', `${upstream.base}/list.m3u8`);
    media.m3u8Prefix.set('/m3u8/bad.m3u8', `${upstream.base}/not-a-list.m3u8`);
    media.m3u8Prefix.set('/m3u8/gone.m3u8', `${upstream.base}/gone.m3u8`);

    const reply = await send(port, '/m3u8/list.m3u8');
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain(`http://127.0.0.1:${port}/ts/4.ts`);
    expect(media.tsFileList).toHaveLength(5);
    expect((await send(port, '/m3u8/unknown.m3u8')).status).toBe(404);
    expect((await send(port, '/m3u8/bad.m3u8')).status).toBe(500);
    expect((await send(port, '/m3u8/gone.m3u8')).status).toBe(500);
  });

  it('leaves addresses it does not relay unchanged', () => {
    expect(media.parser({ url: 'list.m3u8', type: 'm3u8' })).toEqual({ url: 'list.m3u8' });
    expect(media.parser({ url: 'https://a.example/x.mp4', type: 'mp4' })).toEqual({ url: 'https://a.example/x.mp4' });
    expect(media.parser({ url: 'https://a.example/7.ts', type: 'ts', idx: 7 })).toEqual({ url: `http://127.0.0.1:${port}/ts/7.ts` });
  });

  it('relays a segment to the player and keeps it when whole and of the announced length', async () => {
    useSegments('seg');
    const reply = await send(port, '/ts/2.ts');
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toMatch(/^fresh segment 2 /);
    await vi.waitFor(() => expect(existsSync(cachePath(2))).toBe(true));
    expect(readFileSync(cachePath(2))).toEqual(reply.body);
  });

  it('relays a segment without Content-Length and keeps no file', async () => {
    useSegments('chunked');
    const before = upstream.closed.length;
    const reply = await send(port, '/ts/1.ts');
    expect(reply.body.toString()).toMatch(/^fresh segment 1 /);
    await vi.waitFor(() => expect(upstream.closed.length).toBeGreaterThan(before));
    await vi.waitFor(() => expect(readdirSync(folders.video)).toEqual([]));
  });

  it('always fetches segment 0, and serves another from the cache twice in a row, then again from its URL', async () => {
    useSegments('seg');
    mkdirSync(folders.video, { recursive: true });
    for (const n of [0, 3]) writeFileSync(cachePath(n), `cached ${n}`);
    const body = async (path: string) => (await send(port, path)).body.toString();

    expect(await body('/ts/0.ts')).toMatch(/^fresh segment 0 /);
    await vi.waitFor(() => expect(readFileSync(cachePath(0), 'utf8')).toMatch(/^fresh/));
    writeFileSync(cachePath(3), 'cached 3');
    expect(await body('/ts/3.ts')).toBe('cached 3');
    expect(await body('/ts/3.ts')).toBe('cached 3');
    expect(await body('/ts/3.ts')).toMatch(/^fresh segment 3 /);
    await vi.waitFor(() => expect(readFileSync(cachePath(3), 'utf8')).toMatch(/^fresh/));

    writeFileSync(cachePath(3), 'cached 3');
    await body('/ts/4.ts');
    expect(await body('/ts/3.ts')).toBe('cached 3');
  });

  it('serves a cached segment as a transport stream', async () => {
    useSegments('seg');
    mkdirSync(folders.video, { recursive: true });
    writeFileSync(cachePath(1), 'cached 1');
    const reply = await send(port, '/ts/1.ts');
    expect(reply.headers['content-type']).toBe('video/mp2t');
    expect(reply.headers['content-disposition']).toBe('inline');
  });

  it.each(['/ts/abc.ts', '/ts/5.ts', '/ts/99999999999999999999.ts', '/ts/'])('answers %s with 404', async (path) => {
    useSegments('seg');
    expect((await send(port, path)).status).toBe(404);
  });

  it('answers 500 for a segment that cannot be fetched', async () => {
    media.tsFileList = [`${upstream.base}/missing/0.ts`];
    expect((await send(port, '/ts/0.ts')).status).toBe(500);
  });

  it('survives a player that leaves mid-segment, and stops the upstream transfer', async () => {
    useSegments('endless');
    const before = upstream.closed.length;
    await new Promise<void>((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: '/ts/1.ts', agent: false }, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.end();
    });
    await vi.waitFor(() => expect(upstream.closed.length).toBeGreaterThan(before));
    await vi.waitFor(() => expect(readdirSync(folders.video)).toEqual([]));
    expect((await send(port, '/ts/abc.ts')).status).toBe(404);
  });

  it('survives an upstream reset mid-segment: the player sees a cut answer and no file is kept', async () => {
    useSegments('reset');
    const outcome = await new Promise<string>((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: '/ts/1.ts', agent: false }, (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve('ended'));
        res.on('error', () => resolve('cut'));
        res.on('aborted', () => resolve('cut'));
      });
      req.on('error', () => resolve('cut'));
      req.end();
    });
    expect(outcome).toBe('cut');
    await vi.waitFor(() => expect(readdirSync(folders.video)).toEqual([]));
    expect((await send(port, '/ts/abc.ts')).status).toBe(404);
  });
});

describe('video code and quit clean-up', () => {
  it('makes the video code the room and forgets the registered playlists', () => {
    media.m3u8Prefix.set('/m3u8/x', 'https://a.example/x');
    media.setVcode('ep-7');
    expect(p2pStore.p2p_info.roomId).toBe('ep-7');
    expect(media.m3u8Prefix.size).toBe(0);
  });

  it.each(['..', '.', 'a/b', '..\\up', 'a\0b'])('refuses the video code %j', (vcode) => {
    expect(() => media.setVcode(vcode)).toThrow();
    expect(media.vcode).toBe('');
  });

  it('deletes the relay folder with everything in it and leaves the pictures', () => {
    mkdirSync(join(folders.video, 'v1', 'deeper'), { recursive: true });
    writeFileSync(join(folders.video, 'v1', 'deeper', '0.ts'), 'x');
    writeFileSync(join(folders.video, 'index.m3u8'), '#EXTM3U');
    mkdirSync(folders.images, { recursive: true });
    writeFileSync(join(folders.images, '0'.repeat(32)), 'picture');

    media.removeVideoCache();
    expect(existsSync(folders.video)).toBe(false);
    expect(readdirSync(folders.images)).toEqual(['0'.repeat(32)]);
  });

  it('reports "k" when there is no relay folder to delete', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    media.removeVideoCache();
    expect(log).toHaveBeenCalledWith('k');
    log.mockRestore();
  });
});

describe('picture types and report timers', () => {
  it.each([
    ['image/png', png(1, 1, () => [0, 0, 0])],
    ['image/jpeg', greyJpeg()],
    ['image/gif', Buffer.from('GIF89a')],
    ['unknown', Buffer.from([0xff, 0xd8, 0, 0])],
    ['unknown', Buffer.alloc(0)],
  ])('names %s', (type, bytes) => {
    expect(media.getImageType(bytes)).toBe(type);
  });

  it('reports at once and then at the store intervals until stopped', () => {
    vi.useFakeTimers();
    try {
      const reports = { upStats: vi.fn(), upTracks: vi.fn() };
      const timed = new VideoProxyMiddleware({ folders, p2pStore, m3u8Parse: scanPlaylist, p2p: reports });
      timed.setTask();
      expect([reports.upTracks.mock.calls.length, reports.upStats.mock.calls.length]).toEqual([1, 1]);
      vi.advanceTimersByTime(30_000);
      expect([reports.upTracks.mock.calls.length, reports.upStats.mock.calls.length]).toEqual([4, 2]);
      timed.cleanTask();
      vi.advanceTimersByTime(60_000);
      expect([reports.upTracks.mock.calls.length, reports.upStats.mock.calls.length]).toEqual([4, 2]);
      void timed.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
