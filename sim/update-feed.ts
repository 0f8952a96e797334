import { listenOnLoopback } from './listen.js';
import { createHash, createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { RELEASE_PRIVATE_KEY } from './keys.js';
import { asyncHandler } from './async-handler.js';

/** How a release's feed is signed: by the release key (the default), not at all, by another key, or over other text. */
type FeedSigning = 'release' | 'none' | 'other-key' | 'other-text';

/** A release the feed server offers: a version and the package's bytes. */
interface Release {
  version: string;
  name: string;
  bytes: Buffer;
  /** The checksum the feed announces; the package's own when absent. */
  announcedSha512?: string;
  signing?: FeedSigning;
  /** A comment of this many bytes padding the (signed) feed. */
  feedPadding?: number;
  /** The package's URL as the feed writes it; its name, beside the feed, when absent. */
  packageUrl?: string;
  /** What the package URL serves instead of `bytes` (the feed still announces `bytes`). */
  served?: Buffer;
  /** The package stops after this many bytes and the reply never ends. */
  stallAfter?: number;
}

export interface UpdateFeedServer {
  url: string;
  /** The feed folder of a release: `${url}/<folder>/`. */
  feedUrl(folder: string): string;
  /** What was asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

function sha512(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

const releaseKey = createPrivateKey(RELEASE_PRIVATE_KEY);
const otherKey = generateKeyPairSync('ed25519').privateKey;

function feedText(release: Release): string {
  return [
    `version: ${release.version}`,
    'files:',
    `  - url: ${release.packageUrl ?? release.name}`,
    `    sha512: ${release.announcedSha512 ?? sha512(release.bytes)}`,
    `    size: ${release.bytes.length}`,
    `path: ${release.packageUrl ?? release.name}`,
    `releaseDate: '2026-12-01T00:00:00.000Z'`,
    ...(release.feedPadding ? [`# ${'x'.repeat(release.feedPadding)}`] : []),
    '',
  ].join('\n');
}

/** The detached signature (`latest.yml.sig`): Base64 of the Ed25519 signature over the feed's bytes. */
function signatureOf(release: Release, feed: string): string | undefined {
  switch (release.signing ?? 'release') {
    case 'none':
      return undefined;
    case 'other-key':
      return sign(null, Buffer.from(feed), otherKey).toString('base64');
    case 'other-text':
      return sign(null, Buffer.from(feed.replace(release.version, '0.0.1')), releaseKey).toString('base64');
    default:
      return sign(null, Buffer.from(feed), releaseKey).toString('base64');
  }
}

/**
 * Serves release feeds (`/<folder>/latest.yml`), their signatures (`latest.yml.sig`) and their
 * packages, the packages in small chunks so a client sees progress. Listens on 127.0.0.1 only.
 */
export async function startUpdateFeed(releases: Record<string, Release>, options: { chunk?: number } = {}): Promise<UpdateFeedServer> {
  const requests: string[] = [];
  const chunk = options.chunk ?? 64 * 1024;
  const server: Server = createServer(asyncHandler(async (req, res) => {
    requests.push(req.url ?? '');
    const [, folder, file] = /^\/([^/]+)\/([^/?]+)/.exec(req.url ?? '') ?? [];
    const release = folder ? releases[folder] : undefined;
    if (!release) return void res.writeHead(404).end();
    const feed = feedText(release);
    if (file === 'latest.yml') return void res.writeHead(200, { 'Content-Type': 'text/yaml' }).end(feed);
    if (file === 'latest.yml.sig') {
      const signature = signatureOf(release, feed);
      return void (signature ? res.writeHead(200, { 'Content-Type': 'text/plain' }).end(signature) : res.writeHead(404).end());
    }
    if (file !== release.name) return void res.writeHead(404).end();
    const bytes = release.served ?? release.bytes;
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', ...(release.stallAfter === undefined ? { 'Content-Length': bytes.length } : {}) });
    const end = Math.min(bytes.length, release.stallAfter ?? bytes.length);
    for (let at = 0; at < end; at += chunk) {
      if (!res.write(bytes.subarray(at, Math.min(at + chunk, end)))) await new Promise((r) => res.once('drain', r));
      await new Promise((r) => setImmediate(r));
    }
    if (release.stallAfter === undefined) res.end();
  }));
  const { port, close } = await listenOnLoopback(server);
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    feedUrl: (folder) => `${url}/${folder}/`,
    requests,
    close,
  };
}
