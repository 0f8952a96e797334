import { lazyRequire } from '../lazy-require.js';

/** The YAML reader, loaded with the first feed: the start reads none. */
const yaml = lazyRequire<typeof import('yaml')>('yaml');

/** One downloadable file of a release feed. */
export interface FeedFile {
  url: string;
  sha512: string;
  size?: number;
}

/** A release feed (`latest.yml`): the newest version and its files. */
export interface Feed {
  version: string;
  files: FeedFile[];
}

const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;

/** Reads a feed's text; anything that is not a feed raises with a short reason. */
export function parseFeed(text: string): Feed {
  let doc: unknown;
  try {
    doc = yaml().parse(text);
  } catch {
    throw new Error('the update feed is not YAML');
  }
  const record = (doc ?? {}) as { version?: unknown; files?: unknown; path?: unknown; sha512?: unknown };
  if (typeof record.version !== 'string' && typeof record.version !== 'number') throw new Error('the update feed names no version');
  const listed = Array.isArray(record.files) ? record.files : [{ url: record.path, sha512: record.sha512 }];
  const files = listed.map((entry: { url?: unknown; sha512?: unknown; size?: unknown }) => {
    if (typeof entry?.url !== 'string' || entry.url === '') throw new Error('an update file has no url');
    if (typeof entry.sha512 !== 'string' || !SHA512_BASE64.test(entry.sha512)) throw new Error('an update file has no sha512');
    return { url: entry.url, sha512: entry.sha512, size: typeof entry.size === 'number' ? entry.size : undefined };
  });
  if (files.length === 0) throw new Error('the update feed lists no file');
  return { version: String(record.version), files };
}
