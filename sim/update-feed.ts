import { listenOnLoopback } from './listen.js';
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';

/** A release the feed server offers: a version and the package's bytes. */
export interface Release {
  version: string;
  name: string;
  bytes: Buffer;
  /** The checksum the feed announces; the package's own when absent. */
  announcedSha512?: string;
}

export interface UpdateFeedServer {
  url: string;
  /** The feed folder of a release: `${url}/<folder>/`. */
  feedUrl(folder: string): string;
  /** What was asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

export function sha512(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

/**
 * Serves release feeds (`/<folder>/latest.yml`) and their packages, the packages in small chunks
 * so a client sees progress. Listens on 127.0.0.1 only.
 */
export async function startUpdateFeed(releases: Record<string, Release>, options: { chunk?: number } = {}): Promise<UpdateFeedServer> {
  const requests: string[] = [];
  const chunk = options.chunk ?? 64 * 1024;
  const server: Server = createServer(async (req, res) => {
    requests.push(req.url ?? '');
    const [, folder, file] = /^\/([^/]+)\/([^/?]+)/.exec(req.url ?? '') ?? [];
    const release = folder ? releases[folder] : undefined;
    if (!release) return void res.writeHead(404).end();
    if (file === 'latest.yml') {
      res.setHeader('Content-Type', 'text/yaml');
      return void res.end(
        [
          `version: ${release.version}`,
          'files:',
          `  - url: ${release.name}`,
          `    sha512: ${release.announcedSha512 ?? sha512(release.bytes)}`,
          `    size: ${release.bytes.length}`,
          `path: ${release.name}`,
          `releaseDate: '2026-12-01T00:00:00.000Z'`,
          '',
        ].join('\n'),
      );
    }
    if (file !== release.name) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': release.bytes.length });
    for (let at = 0; at < release.bytes.length; at += chunk) {
      if (!res.write(release.bytes.subarray(at, at + chunk))) await new Promise((r) => res.once('drain', r));
      await new Promise((r) => setImmediate(r));
    }
    res.end();
  });
  const { port, close } = await listenOnLoopback(server);
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    feedUrl: (folder) => `${url}/${folder}/`,
    requests,
    close,
  };
}
