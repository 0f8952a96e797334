import { createHash, randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { compareVersion } from '../../common/version.js';
import { fetchBounded } from '../media/bounded-fetch.js';
import { parseFeed, type FeedFile } from './feed.js';
import { feedSignatureValid, NO_RELEASE_KEY_MESSAGE, releasePublicKey } from './feed-signature.js';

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
  /** Base64 of the release public key (Ed25519, PEM), a brand setting; empty: no update is installed. */
  releaseKey: string;
  /** Time bound of the feed request. */
  feedTimeoutMs?: number;
  /** Time bound of the whole package download. */
  downloadTimeoutMs?: number;
}

/** A feed names a version and a few files; anything larger is no feed. */
export const FEED_MAX_BYTES = 64 * 1024;
const SIGNATURE_MAX_BYTES = 1024;
const FEED_TIMEOUT_MS = 20_000;
const DOWNLOAD_TIMEOUT_MS = 30 * 60_000;

/** Only https addresses, and plain http to this machine (the local stand-in's feed). */
function releaseAddress(url: URL, what: string): URL {
  const loopback = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(url.hostname);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) return url;
  throw new Error(`the update ${what} is not an https address`);
}

/**
 * A small desktop updater: reads a `latest.yml` feed and its detached signature (`latest.yml.sig`,
 * Base64 of the release key's Ed25519 signature over the feed's bytes), downloads the package the
 * verified feed names into the temporary folder, checks its size and SHA-512, moves it into place,
 * and on request quits and installs it.
 * Events: 'checking-for-update', 'update-available' (Feed), 'update-not-available' (Feed),
 * 'download-progress' (ProgressInfo), 'update-downloaded' ({file, version}), 'error' (Error).
 */
export class AppUpdater extends EventEmitter {
  autoDownload = true;
  private feedURL = '';
  private available?: { version: string; file: FeedFile & { size: number }; url: string };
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
    this.available = undefined;
    try {
      const key = releasePublicKey(this.options.releaseKey);
      if (!key) throw new Error(NO_RELEASE_KEY_MESSAGE);
      const url = releaseAddress(new URL('latest.yml', this.feedURL.endsWith('/') ? this.feedURL : this.feedURL + '/'), 'feed');
      const bytes = await this.fetchSmall(url, FEED_MAX_BYTES, 'feed');
      const signature = await this.fetchSmall(new URL('latest.yml.sig', url), SIGNATURE_MAX_BYTES, 'feed signature');
      if (!feedSignatureValid(bytes, new TextDecoder().decode(signature), key)) throw new Error('the update feed is not signed by the release key');
      const feed = parseFeed(new TextDecoder().decode(bytes));
      if (!compareVersion(feed.version, this.options.currentVersion)) {
        this.emit('update-not-available', feed);
        return undefined;
      }
      const file = feed.files[0];
      const { size } = file;
      if (size === undefined || !Number.isSafeInteger(size) || size <= 0) throw new Error('the update feed gives the package no size');
      this.available = { version: feed.version, file: { ...file, size }, url: releaseAddress(new URL(file.url, url), 'package').href };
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
      await mkdir(tempFolder, { recursive: true });
      const signal = AbortSignal.any([token.signal, AbortSignal.timeout(this.options.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS)]);
      const reply = await fetch(pending.url, { signal });
      if (!reply.ok || !reply.body) throw new Error(`the update package answered HTTP ${reply.status}`);
      releaseAddress(new URL(reply.url || pending.url), 'package');
      const total = pending.file.size;
      if (Number(reply.headers.get('content-length')) > total) throw new Error('the update package is larger than its feed says');
      const hash = createHash('sha512');
      const out = createWriteStream(temp, { mode: 0o600 });
      const started = Date.now();
      let transferred = 0;
      try {
        for await (const chunk of reply.body as unknown as AsyncIterable<Uint8Array>) {
          transferred += chunk.length;
          if (transferred > total) throw new Error('the update package is larger than its feed says');
          hash.update(chunk);
          if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
          const seconds = Math.max((Date.now() - started) / 1000, 0.001);
          this.emit('download-progress', {
            total,
            transferred,
            percent: (transferred / total) * 100,
            bytesPerSecond: Math.round(transferred / seconds),
          } satisfies ProgressInfo);
        }
      } finally {
        await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
      }
      if (transferred !== total) throw new Error('the update package is shorter than its feed says');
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

  /** A small file beside the feed, read whole within its cap and the feed's time bound. */
  private async fetchSmall(url: URL, maxBytes: number, what: string): Promise<Uint8Array> {
    const reply = await fetchBounded(url.href, {}, { timeoutMs: this.options.feedTimeoutMs ?? FEED_TIMEOUT_MS, maxBytes }).catch(
      (error: Error) => {
        throw new Error(`the update ${what}: ${error.message}`);
      },
    );
    if (!reply.ok) throw new Error(`the update ${what} answered HTTP ${reply.status}`);
    return reply.body;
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
