import { logger } from '../../../common/logger.js';

/** The playlist constants the scan uses. */
export const matchers = {
  /** A line feed with an optional carriage return before it. */
  delimiter: /\r?\n/,
  header: '#EXTM3U',
} as const;

/** The key of a playlist: its last key tag. */
export interface PlaylistKey {
  method: string;
  uri?: string;
  iv?: Uint8Array;
}

/** A scanned playlist. */
export interface PlaylistScan {
  /** The first segment line as written; "" when there is none. */
  _first: string;
  /** The playlist with each segment line replaced by its relay link, lines joined by a line feed. */
  m3u8: string;
  /** The segment lines as written, in playlist order. */
  tsList: string[];
  encrypt: PlaylistKey | null;
}

/** The media server's address resolution; for type "ts" it answers segment idx's relay link. */
export interface RelayAddresses {
  parser(request: { url: string; type: string; idx?: number }): { url: string };
}

const KEY_TAG = '#EXT-X-KEY:';

/** The value after the first `name` up to the next comma or the line's end. */
function attribute(line: string, name: string): string | undefined {
  const at = line.indexOf(name);
  if (at < 0) return undefined;
  const rest = line.slice(at + name.length);
  const comma = rest.indexOf(',');
  return comma < 0 ? rest : rest.slice(0, comma);
}

/** The quoted value after the first "URI=". */
function quotedUri(line: string): string | undefined {
  const at = line.indexOf('URI=');
  if (at < 0) return undefined;
  const open = line.indexOf('"', at + 4);
  const close = open < 0 ? -1 : line.indexOf('"', open + 1);
  return close < 0 ? undefined : line.slice(open + 1, close);
}

/** The bytes after the first "IV=0x": hexadecimal digits in pairs, up to the first other character. */
function initialisationVector(line: string): Uint8Array | undefined {
  const at = line.indexOf('IV=0x');
  if (at < 0) return undefined;
  const digits = /^[0-9a-fA-F]*/.exec(line.slice(at + 5))?.[0] ?? '';
  return Buffer.from(digits.slice(0, digits.length - (digits.length % 2)), 'hex');
}

/** A key tag's key; undefined when the tag names no method. */
function keyOf(line: string): PlaylistKey | undefined {
  const method = attribute(line, 'METHOD=');
  if (method === undefined) return undefined;
  const key: PlaylistKey = { method };
  const uri = quotedUri(line);
  if (uri !== undefined) key.uri = uri;
  const iv = initialisationVector(line);
  if (iv !== undefined) key.iv = iv;
  return key;
}

/** A segment line holds "//" and "ts", anywhere in it. */
const isSegmentLine = (line: string) => line.includes('//') && line.includes('ts');

/**
 * Scans a playlist: its segment lines, its last key, and the text with each segment line replaced by
 * the relay link of its index. Answers undefined when the text is not a playlist.
 */
export function m3u8Parse(text: unknown, server: RelayAddresses): PlaylistScan | undefined {
  if (typeof text !== 'string') {
    logger.error('source must be string');
    return undefined;
  }
  const lines = text.split(matchers.delimiter);
  if (lines[0] !== matchers.header) {
    logger.error('parse', 'it is not a valid  m3u8 header', 'header:', lines[0]);
    return undefined;
  }
  const scan: PlaylistScan = { _first: '', m3u8: '', tsList: [], encrypt: null };
  const out: string[] = [];
  for (const line of lines) {
    if (line.startsWith(KEY_TAG)) {
      const key = keyOf(line);
      if (key === undefined) return undefined;
      scan.encrypt = key;
    }
    if (!isSegmentLine(line)) {
      out.push(line);
      continue;
    }
    const idx = scan.tsList.length;
    if (idx === 0) scan._first = line;
    scan.tsList.push(line);
    out.push(server.parser({ url: line, type: 'ts', idx }).url);
  }
  scan.m3u8 = out.join('\n');
  return scan;
}
