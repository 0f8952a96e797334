import { createHash, randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { compareVersion } from '../../common/version.js';
import { parseFeed, type FeedFile } from './feed.js';

/** Cancels the downloads it was handed to. */
export class CancellationToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }
  cancel(): void {
    this.controller.abort(new Error('cancelled'));
  }
}

/** What a download reports while it runs. */
export interface ProgressInfo {
  total: number;
  transferred: number;
  percent: number;
  bytesPerSecond: number;
}

export interface AppUpdaterOptions {
  /** The running version. */
  currentVersion: string;
  /** Where downloads are written first. */
  tempFolder: string;
  /** Where a verified package is moved to. */
  cacheFolder: string;
  /** Quits the client and starts the installer at `file`. */
  quitAndInstall: (file: string) => void;
  /** Time bound of the feed request. */
  feedTimeoutMs?: number;
}

/**
 * A small desktop updater: reads a `latest.yml` feed, downloads the package into the temporary
 * folder, verifies its SHA-512, moves it into place, and on request quits and installs it.
 * Events: 'checking-for-update', 'update-available' (Feed), 'update-not-available' (Feed),
 * 'download-progress' (ProgressInfo), 'update-downloaded' ({file, version}), 'error' (Error).
 */
export class AppUpdater extends EventEmitter {
  autoDownload = true;
  private feedURL = '';
  private available?: { version: string; file: FeedFile; url: string };
  private downloaded?: string;

  constructor(private readonly options: AppUpdaterOptions) {
    super();
  }

  setFeedURL(url: string): void {
    this.feedURL = url;
  }

  /** Checks the feed; an error is reported as an 'error' event and answered as undefined. */
  async checkForUpdates(): Promise<{ version: string } | undefined> {
    this.emit('checking-for-update');
    try {
      const url = new URL('latest.yml', this.feedURL.endsWith('/') ? this.feedURL : this.feedURL + '/');
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('the update feed is not an http(s) address');
      const reply = await fetch(url, { signal: AbortSignal.timeout(this.options.feedTimeoutMs ?? 20_000) });
      if (!reply.ok) throw new Error(`the update feed answered HTTP ${reply.status}`);
      const feed = parseFeed(await reply.text());
      if (!compareVersion(feed.version, this.options.currentVersion)) {
        this.available = undefined;
        this.emit('update-not-available', feed);
        return undefined;
      }
      const file = feed.files[0];
      this.available = { version: feed.version, file, url: new URL(file.url, url).href };
      this.emit('update-available', feed);
      return { version: feed.version };
    } catch (error) {
      this.emit('error', asError(error));
      return undefined;
    }
  }

  /** Downloads the available package under the token; answers the verified file, or undefined after an 'error'. */
  async downloadUpdate(token: CancellationToken): Promise<string | undefined> {
    const pending = this.available;
    if (!pending) {
      this.emit('error', new Error('no update to download'));
      return undefined;
    }
    const { tempFolder, cacheFolder } = this.options;
    const name = safeFileName(pending.url);
    const temp = join(tempFolder, `${name}.${randomBytes(6).toString('hex')}.part`);
    try {
      if (token.cancelled) throw new Error('cancelled');
      const target = new URL(pending.url);
      if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error('the update package is not an http(s) address');
      await mkdir(tempFolder, { recursive: true });
      const reply = await fetch(target, { signal: token.signal });
      if (!reply.ok || !reply.body) throw new Error(`the update package answered HTTP ${reply.status}`);
      const total = Number(reply.headers.get('content-length')) || pending.file.size || 0;
      const hash = createHash('sha512');
      const out = createWriteStream(temp, { mode: 0o600 });
      const started = Date.now();
      let transferred = 0;
      try {
        for await (const chunk of reply.body as unknown as AsyncIterable<Uint8Array>) {
          hash.update(chunk);
          transferred += chunk.length;
          if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
          const seconds = Math.max((Date.now() - started) / 1000, 0.001);
          this.emit('download-progress', {
            total,
            transferred,
            percent: total > 0 ? (transferred / total) * 100 : 0,
            bytesPerSecond: Math.round(transferred / seconds),
          } satisfies ProgressInfo);
        }
      } finally {
        await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
      }
      if (hash.digest('base64') !== pending.file.sha512) throw new Error('sha512 checksum mismatch');
      await mkdir(cacheFolder, { recursive: true });
      const file = join(cacheFolder, name);
      await rename(temp, file);
      this.downloaded = file;
      this.emit('update-downloaded', { file, version: pending.version });
      return file;
    } catch (error) {
      await rm(temp, { force: true }).catch(() => {});
      this.emit('error', asError(error));
      return undefined;
    }
  }

  /** Quits the client and installs the downloaded package; nothing happens before a download completed. */
  quitAndInstall(): void {
    if (this.downloaded) this.options.quitAndInstall(this.downloaded);
  }
}

function asError(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(String(error));
  // fetch wraps the socket's failure; its code is what tells a refused connection.
  const code = (error.cause as { code?: string } | undefined)?.code;
  return code && !error.message.includes(code) ? new Error(`${error.message}: ${code}`) : error;
}

/** The package's file name from its URL, reduced to safe characters. */
function safeFileName(url: string): string {
  const name = basename(decodeURIComponent(new URL(url).pathname)).replace(/[^A-Za-z0-9._-]/g, '_');
  return name && name !== '.' && name !== '..' ? name : 'update-package';
}
