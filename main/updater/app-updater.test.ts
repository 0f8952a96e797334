/*
 * Runs AppUpdater against a local feed server and checks what it emits, which files it leaves on
 * disk and when it calls the installer. One server is started for the whole run, and each feed
 * folder on it holds one good or faulty release. A test builds a fresh updater with its own
 * temporary folders, points it at a folder by URL, then checks, downloads and tries to install in
 * that order. The server's request list is shared and grows from test to test, so assertions on it
 * filter by folder or compare counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startUpdateFeed, type UpdateFeedServer } from '../../sim/update-feed.js';
import { DEMO } from '../../test/service-kit.js';
import { AppUpdater, CancellationToken, type AppUpdaterOptions, type ProgressInfo } from './app-updater.js';
import { NO_RELEASE_KEY_MESSAGE } from './feed-signature.js';
import { CONNECTION_REFUSED_MESSAGE, updateErrorMessage } from './update.js';

/**
 * 300 KiB is 307200 bytes, well over the 32 KiB chunk given to the server. The oversized release
 * repeats the same byte four times as long, so it differs from this package in length alone.
 */
const packageBytes = Buffer.alloc(300 * 1024, 7);
let feed: UpdateFeedServer;

// The keys are the folder names the tests pass to feedUrl. The tampered checksum is 86 characters
// plus two of padding, the 88 that Base64 needs for a 64-byte SHA-512 digest, so it has the right
// form but the wrong value.
beforeAll(async () => {
  feed = await startUpdateFeed(
    {
      good: { version: '1.2.0', name: 'Velunia-Setup-1.2.0.exe', bytes: packageBytes },
      same: { version: '1.1.9', name: 'Velunia-Setup-1.1.9.exe', bytes: packageBytes },
      tampered: { version: '1.3.0', name: 'Velunia-Setup-1.3.0.exe', bytes: packageBytes, announcedSha512: 'A'.repeat(86) + '==' },
      unsigned: { version: '1.4.0', name: 'a.exe', bytes: packageBytes, signing: 'none' },
      otherKey: { version: '1.4.0', name: 'a.exe', bytes: packageBytes, signing: 'other-key' },
      otherText: { version: '1.4.0', name: 'a.exe', bytes: packageBytes, signing: 'other-text' },
      hugeFeed: { version: '1.4.0', name: 'a.exe', bytes: packageBytes, feedPadding: 1024 * 1024 },
      farPackage: { version: '1.4.0', name: 'a.exe', bytes: packageBytes, packageUrl: 'http://updates.example/a.exe' },
      oversized: { version: '1.4.0', name: 'a.exe', bytes: packageBytes, served: Buffer.alloc(packageBytes.length * 4, 7) },
      stalled: { version: '1.4.0', name: 'a.exe', bytes: packageBytes, stallAfter: 64 * 1024 },
    },
    { chunk: 32 * 1024 },
  );
});
afterAll(() => feed.close());

/**
 * Options are spread last, so a test can override any default. Neither cache folder exists yet;
 * downloadUpdate creates them, and temp lies inside cache.
 */
function makeUpdater(options: Partial<AppUpdaterOptions> = {}) {
  const base = mkdtempSync(join(tmpdir(), 'xw-update-'));
  const installs: string[] = [];
  const updater = new AppUpdater({
    currentVersion: '1.1.9',
    tempFolder: join(base, 'cache', 'temp'),
    cacheFolder: join(base, 'cache'),
    releaseKey: DEMO.MAIN_RELEASE_KEY,
    quitAndInstall: (file) => installs.push(file),
    ...options,
  });
  const events: [string, unknown][] = [];
  // Subscribing to 'error' is required, because an EventEmitter throws when that event has no
  // listener. 'checking-for-update' is left out, so the first entry recorded is the outcome of the
  // check.
  for (const name of ['update-available', 'update-not-available', 'download-progress', 'update-downloaded', 'error']) {
    updater.on(name, (payload) => events.push([name, payload]));
  }
  return { updater, base, installs, events };
}

/**
 * Port 0 lets the system pick a free port. Closing the server before returning leaves an address
 * where a connection is refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  await new Promise((r) => server.close(r));
  return port;
}

describe('AppUpdater', () => {
  it('downloads, verifies and moves a newer package into place, reporting progress', async () => {
    const { updater, base, installs, events } = makeUpdater();
    updater.setFeedURL(feed.feedUrl('good'));
    expect(await updater.checkForUpdates()).toEqual({ version: '1.2.0' });
    // The check alone sets no downloaded file, so this call must not reach the installer.
    updater.quitAndInstall();
    expect(installs).toEqual([]);

    const file = await updater.downloadUpdate(new CancellationToken());
    expect(file).toBe(join(base, 'cache', 'Velunia-Setup-1.2.0.exe'));
    expect(readFileSync(file!)).toEqual(packageBytes);
    // The .part file was renamed into the cache folder, so nothing may remain here.
    expect(readdirSync(join(base, 'cache', 'temp'))).toEqual([]);

    const progress = events.filter(([name]) => name === 'download-progress').map(([, p]) => (p as ProgressInfo).percent);
    expect(progress.length).toBeGreaterThan(1);
    // The last event has transferred equal to total, 307200 / 307200 * 100, which is exactly 100.
    expect(progress.at(-1)).toBe(100);
    expect(events.at(-1)?.[0]).toBe('update-downloaded');

    updater.quitAndInstall();
    expect(installs).toEqual([file]);
  });

  it('reports no update for the running version', async () => {
    const { updater, events } = makeUpdater();
    updater.setFeedURL(feed.feedUrl('same'));
    expect(await updater.checkForUpdates()).toBeUndefined();
    // A failed check also answers undefined; the event is what tells the two apart.
    expect(events.map(([name]) => name)).toEqual(['update-not-available']);
  });

  it('never keeps a package whose checksum does not match', async () => {
    const { updater, base, installs, events } = makeUpdater();
    updater.setFeedURL(feed.feedUrl('tampered'));
    await updater.checkForUpdates();
    // The size is right here, so the download runs to its end and fails only at the digest
    // comparison, which comes before the rename.
    expect(await updater.downloadUpdate(new CancellationToken())).toBeUndefined();
    expect(events.at(-1)).toEqual(['error', expect.objectContaining({ message: 'sha512 checksum mismatch' })]);
    expect(readdirSync(join(base, 'cache')).filter((f) => f !== 'temp')).toEqual([]);
    expect(readdirSync(join(base, 'cache', 'temp'))).toEqual([]);
    updater.quitAndInstall();
    expect(installs).toEqual([]);
  });

  it('stops under a cancelled token, and a fresh token downloads again', async () => {
    const { updater } = makeUpdater();
    updater.setFeedURL(feed.feedUrl('good'));
    await updater.checkForUpdates();
    const cancelled = new CancellationToken();
    cancelled.cancel();
    expect(await updater.downloadUpdate(cancelled)).toBeUndefined();
    // No second check is needed: a failed download leaves the available release set. The token
    // must be new, since an aborted signal stays aborted.
    expect(await updater.downloadUpdate(new CancellationToken())).toBeDefined();
  });

  it('reads a refused connection as the network message, whichever layer names it', async () => {
    const { updater, events } = makeUpdater();
    updater.setFeedURL(`http://127.0.0.1:${await closedPort()}/feed/`);
    await updater.checkForUpdates();
    const [name, error] = events[0] as [string, Error];
    expect(name).toBe('error');
    // fetchSmall passes on only the message of the error it wraps, so a code held in that error's
    // cause alone would be lost before this mapping.
    expect(updateErrorMessage(error.message)).toBe(CONNECTION_REFUSED_MESSAGE);
  });
});

describe('AppUpdater refuses what the release key did not sign, and stages nothing', () => {
  // Tolerates missing folders, because a refused check ends before anything creates them.
  const staged = (base: string) => ['cache', join('cache', 'temp')].flatMap((dir) => (existsSync(join(base, dir)) ? readdirSync(join(base, dir)) : [])).filter((f) => f !== 'temp');

  it.each([
    ['an unsigned feed', 'unsigned', 'feed signature answered HTTP 404'],
    ['a feed signed by another key', 'otherKey', 'not signed by the release key'],
    ['a feed changed after it was signed', 'otherText', 'not signed by the release key'],
    ['a feed over 64 KiB', 'hugeFeed', 'larger than 65536 bytes'],
    ['a package at a plain-http address off this machine', 'farPackage', 'package is not an https address'],
  ])('%s', async (_, folder, message) => {
    const { updater, base, installs, events } = makeUpdater();
    updater.setFeedURL(feed.feedUrl(folder));
    expect(await updater.checkForUpdates()).toBeUndefined();
    // Comparing the whole list also proves that no 'update-available' came first. It has to
    // precede the download below, which adds its own 'no update to download' error.
    expect(events).toEqual([['error', expect.objectContaining({ message: expect.stringContaining(message) })]]);
    expect(await updater.downloadUpdate(new CancellationToken())).toBeUndefined();
    expect(feed.requests.filter((r) => r.startsWith(`/${folder}/a.exe`))).toEqual([]);
    expect(staged(base)).toEqual([]);
    updater.quitAndInstall();
    expect(installs).toEqual([]);
  });

  // Both feeds pass the check, so the refusal must come during the download. The stalled package
  // stops after 65536 of 307200 bytes and runs into the 300 ms bound.
  it.each([
    ['a package larger than its signed feed says', 'oversized', {}, 'larger than its feed says'],
    ['a package that stalls past the download bound', 'stalled', { downloadTimeoutMs: 300 }, 'aborted due to timeout'],
  ])('%s', async (_, folder, options, message) => {
    const { updater, base, installs, events } = makeUpdater(options);
    updater.setFeedURL(feed.feedUrl(folder));
    expect(await updater.checkForUpdates()).toEqual({ version: '1.4.0' });
    expect(await updater.downloadUpdate(new CancellationToken())).toBeUndefined();
    expect(events.at(-1)).toEqual(['error', expect.objectContaining({ message: expect.stringContaining(message) })]);
    const progress = events.filter(([name]) => name === 'download-progress').map(([, p]) => (p as ProgressInfo).transferred);
    // The running sum is tested before a chunk is written or reported, so no event may exceed
    // 307200. The 0 covers a download refused before its first chunk.
    expect(Math.max(0, ...progress)).toBeLessThanOrEqual(packageBytes.length);
    expect(staged(base)).toEqual([]);
    updater.quitAndInstall();
    expect(installs).toEqual([]);
  });

  // Plain http is accepted for loopback hosts only, and that exception does not extend to ftp on
  // the same host.
  it.each(['http://updates.example/feed/', 'ftp://127.0.0.1/feed/', 'file:///tmp/feed/'])('reads no feed from %s', async (url) => {
    const { updater, events } = makeUpdater();
    updater.setFeedURL(url);
    expect(await updater.checkForUpdates()).toBeUndefined();
    expect(events).toEqual([['error', expect.objectContaining({ message: 'the update feed is not an https address' })]]);
  });

  it('installs nothing, and asks for nothing, in a build without a release key', async () => {
    const { updater, events } = makeUpdater({ releaseKey: '' });
    const before = feed.requests.length;
    updater.setFeedURL(feed.feedUrl('good'));
    expect(await updater.checkForUpdates()).toBeUndefined();
    expect(events).toEqual([['error', expect.objectContaining({ message: NO_RELEASE_KEY_MESSAGE })]]);
    expect(updateErrorMessage(NO_RELEASE_KEY_MESSAGE)).toBe(NO_RELEASE_KEY_MESSAGE);
    // The key is looked up before the feed address is used, so the count must not move.
    expect(feed.requests.length).toBe(before);
  });
});

describe('updateErrorMessage', () => {
  // A text that is not recognised gives an empty message, as the checksum row shows.
  it.each([
    ['net::ERR_CONNECTION_REFUSED', CONNECTION_REFUSED_MESSAGE],
    ['fetch failed: ECONNREFUSED', CONNECTION_REFUSED_MESSAGE],
    ['sha512 checksum mismatch', ''],
    ['', ''],
  ])('%j → %j', (text, message) => expect(updateErrorMessage(text)).toBe(message));
});
