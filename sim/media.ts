// A stream host on loopback: HLS playlists over tiny TS segments (H.264, HEVC, AES-128 HEVC, audio only),
// and the small web service that source scripts ask (echo, large and stalled bodies).
import { listenOnLoopback } from './listen.js';
import { createCipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { readBody, splitTarget } from './http-body.js';
import { carriesRequiredHeader, parseRepeatPath, repeatedPlaylist, repeatedPlaylistUrl, segmentAnswer, type SegmentFailure } from './repeat-playlist.js';

const MEDIA_DIR = join(import.meta.dirname, import.meta.dirname.includes('dist-sim') ? '../../sim' : '.', 'media');
const segmentFile = (name: string) => readFileSync(join(MEDIA_DIR, `${name}.mpegts`));

/** The stream key and IV of the keyed playlists. */
const MEDIA_KEY = Buffer.from('velunia-demo-key');
const MEDIA_IV = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
const WRONG_KEY = Buffer.from('not-the-real-key');

/** The playlists served under `/hls/`, by name. */
export const PLAYLISTS = {
  /** H.264, CRLF line ends. */
  avc: 'avc.m3u8',
  hevc: 'hevc.m3u8',
  /** HEVC under AES-128; two key tags, the last one the right one. */
  hevcAes: 'hevc-aes.m3u8',
  /** HEVC under a key tag of method NONE. */
  hevcNone: 'hevc-none.m3u8',
  audio: 'audio.m3u8',
  /** HEVC segments written as relative paths. */
  relative: 'relative.m3u8',
  /** AES-128 without an IV. */
  noIv: 'no-iv.m3u8',
  /** AES-128 with its IV written "0X…". */
  upperIv: 'upper-iv.m3u8',
  /** "#EXTM3U " with a trailing blank: not a playlist. */
  badHeader: 'bad-header.m3u8',
  /** Never answered. */
  stall: 'stall.m3u8',
} as const;

export interface MediaServer {
  url: string;
  /** The address of a playlist of `PLAYLISTS`. */
  playlist(name: keyof typeof PLAYLISTS): string;
  /** A playlist of `count` repetitions of a segment (see repeat-playlist.ts), optionally answered only with a header. */
  repeated(segment: string, count: number, header?: { name: string; value: string }): string;
  /** A repeated playlist whose segments from one repetition on are answered 404, or never. */
  failing(segment: string, count: number, failure: SegmentFailure): string;
  /** Request paths (query included) in the order they came. */
  readonly received: readonly string[];
  close(): Promise<void>;
}

function encrypt(bytes: Buffer): Buffer {
  const cipher = createCipheriv('aes-128-cbc', MEDIA_KEY, MEDIA_IV);
  return Buffer.concat([cipher.update(bytes), cipher.final()]);
}

function playlists(base: string): Record<string, string> {
  const seg = (name: string) => `${base}/seg/${name}.ts`;
  const key = (name: string) => `${base}/keys/${name}.key`;
  const iv = `IV=0x${MEDIA_IV.toString('hex')}`;
  const body = (...lines: string[]) => ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1', '#EXT-X-MEDIA-SEQUENCE:0', ...lines, '#EXT-X-ENDLIST', ''];
  const segments = (name: string) => ['#EXTINF:1.000000,', seg(name), '#EXTINF:1.000000,', seg(`${name}-1`)];
  return {
    [PLAYLISTS.avc]: body(...segments('avc')).join('\r\n'),
    [PLAYLISTS.hevc]: body(...segments('hevc')).join('\n'),
    [PLAYLISTS.hevcAes]: body(
      `#EXT-X-KEY:METHOD=AES-128,URI="${key('wrong')}",${iv}`,
      `#EXT-X-KEY:METHOD=AES-128,URI="${key('media')}",${iv}`,
      ...segments('hevc-aes'),
    ).join('\n'),
    [PLAYLISTS.hevcNone]: body('#EXT-X-KEY:METHOD=NONE', ...segments('hevc')).join('\n'),
    [PLAYLISTS.audio]: body(...segments('audio')).join('\n'),
    [PLAYLISTS.relative]: body('#EXTINF:1.000000,', 'seg/hevc.ts', '#EXTINF:1.000000,', 'seg/hevc-1.ts').join('\n'),
    [PLAYLISTS.noIv]: body(`#EXT-X-KEY:METHOD=AES-128,URI="${key('media')}"`, ...segments('hevc-aes')).join('\n'),
    [PLAYLISTS.upperIv]: body(`#EXT-X-KEY:METHOD=AES-128,URI="${key('media')}",IV=0X${MEDIA_IV.toString('hex')}`, ...segments('hevc-aes')).join('\n'),
    [PLAYLISTS.badHeader]: ['#EXTM3U ', '#EXTINF:1.000000,', seg('hevc'), '#EXT-X-ENDLIST', ''].join('\n'),
  };
}

const send = (res: ServerResponse, status: number, body: string | Buffer, type: string) =>
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) }).end(body);

/**
 * Serves `/hls/<playlist>`, `/hls/repeat/<segment>/<count>.m3u8`, `/seg/<name>.ts` (avc, hevc, hevc-aes, audio; any other segment 404;
 * a repetition that its query's `fail` names answered 404 or never),
 * `/keys/<name>.key`; for scripts `/echo` (answers {method, headers, body} as JSON, whatever the
 * method), `/bytes?n=N` (N bytes of "x"), `/status/N` (status N with a text body) and `/stall` (never
 * answered).
 */
export async function startMediaServer(): Promise<MediaServer> {
  const hevc = segmentFile('hevc');
  const segments = new Map<string, Buffer>([
    ['avc', segmentFile('avc')],
    ['hevc', hevc],
    ['hevc-aes', encrypt(hevc)],
    ['audio', segmentFile('audio')],
  ]);
  const keys = new Map([
    ['media', MEDIA_KEY],
    ['wrong', WRONG_KEY],
  ]);
  const received: string[] = [];
  const stalled = new Set<ServerResponse>();
  let lists: Record<string, string> = {};

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    received.push(req.url ?? '/');
    const { path, query } = splitTarget(req.url);
    const [, area = '', name = ''] = path.split('/');
    if (path === '/stall' || (area === 'hls' && name === PLAYLISTS.stall)) return void stalled.add(res);
    const repeat = parseRepeatPath(path, query);
    if ((repeat || area === 'seg') && !carriesRequiredHeader(query, req.headers)) return send(res, 403, 'Forbidden', 'text/plain');
    const failed = area === 'seg' ? segmentAnswer(query) : null;
    if (failed === 'stall') return void stalled.add(res);
    if (failed === 404) return send(res, 404, 'Not Found', 'text/plain');
    if (repeat && segments.has(repeat.segment)) return send(res, 200, repeatedPlaylist(url, repeat), 'application/vnd.apple.mpegurl');
    if (area === 'hls' && Object.hasOwn(lists, name)) return send(res, 200, lists[name], 'application/vnd.apple.mpegurl');
    if (area === 'seg' && segments.has(name.replace(/\.ts$/, ''))) return send(res, 200, segments.get(name.replace(/\.ts$/, ''))!, 'video/mp2t');
    if (area === 'keys' && keys.has(name.replace(/\.key$/, ''))) return send(res, 200, keys.get(name.replace(/\.key$/, ''))!, 'application/octet-stream');
    if (path === '/echo') {
      const body = (await readBody(req)).toString('utf8');
      return send(res, 200, JSON.stringify({ method: req.method, headers: req.headers, body }), 'application/json');
    }
    if (path === '/bytes') return send(res, 200, 'x'.repeat(Number(new URLSearchParams(query).get('n')) || 0), 'text/plain');
    if (area === 'status') return send(res, Number(name) || 500, `status ${name}`, 'text/plain');
    send(res, 404, 'Not Found', 'text/plain');
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => send(res, 400, 'Bad Request', 'text/plain'));
  });
  const listening = await listenOnLoopback(server);
  const url = `http://127.0.0.1:${listening.port}`;
  lists = playlists(url);
  return {
    url,
    playlist: (name) => `${url}/hls/${PLAYLISTS[name]}`,
    repeated: (segment, count, header) => repeatedPlaylistUrl(url, segment, count, header),
    failing: (segment, count, failure) => repeatedPlaylistUrl(url, segment, count, undefined, failure),
    received,
    close: () => {
      for (const res of stalled) res.destroy();
      return listening.close();
    },
  };
}
