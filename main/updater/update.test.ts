/*
 * Drives an `Update` and a real `AppUpdater` through bridge messages and checks what reaches the
 * windows and which file would be installed. One feed server with two feeds serves the whole
 * suite, while `setUp` gives each test its own folder, windows and list of installs. A test sends
 * on a channel, `Update` starts the updater, and the resulting messages land in the recording
 * windows. The download runs in the background, so tests wait on `finished` before they look at
 * the results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startUpdateFeed, type UpdateFeedServer } from '../../sim/update-feed.js';
import { DEMO } from '../../test/service-kit.js';
import type { Bridge } from '../shell/types.js';
import type { XWR } from '../service/router.js';
import { AppUpdater } from './app-updater.js';
import { Update } from './update.js';

/**
 * Shared by all tests, so `feed.requests` grows across them; an assertion on it covers earlier
 * tests too.
 */
let feed: UpdateFeedServer;
beforeAll(async () => {
  // The two feeds differ in version, file name and fill byte, so the name of an installed file
  // tells which feed it came from.
  feed = await startUpdateFeed({
    stored: { version: '2.0.0', name: 'stored.exe', bytes: Buffer.alloc(4096, 1) },
    page: { version: '3.0.0', name: 'page.exe', bytes: Buffer.alloc(4096, 2) },
  });
});
afterAll(() => feed.close());

/** A bridge whose one-way channels the test sends on, as a page would. */
function pageBridge() {
  // Holds one listener per channel: a second `on` for the same channel would replace the first.
  const listeners = new Map<string, (event: never, payload: never) => void>();
  const bridge: Bridge = { handle: () => {}, on: (channel, listener) => void listeners.set(channel, listener) };
  // A channel without a listener is ignored silently, so a misspelt name shows up as a missing
  // effect and not as an error.
  return { bridge, send: (channel: string, payload?: unknown) => listeners.get(channel)?.({} as never, payload as never) };
}

/**
 * `got` keeps channel and payload pairs in the order sent. `isDestroyed` answers false because
 * `sendUpdateMessage` drops messages to a destroyed window.
 */
function recordingWindow() {
  const got: [string, unknown][] = [];
  return { got, win: { send: (c: string, p: unknown) => got.push([c, p]), isDestroyed: () => false } };
}

function setUp(reply: unknown, storedFeed: string | undefined) {
  const { bridge, send } = pageBridge();
  const home = recordingWindow();
  const updateWindow = recordingWindow();
  const installs: string[] = [];
  const base = mkdtempSync(join(tmpdir(), 'xw-upd-'));
  const updater = new AppUpdater({
    currentVersion: '1.1.9',
    tempFolder: join(base, 'temp'),
    cacheFolder: base,
    releaseKey: DEMO.MAIN_RELEASE_KEY,
    // Records the file instead of starting an installer, so an install can be asserted.
    quitAndInstall: (file) => installs.push(file),
  });
  const router = { appApi: async () => reply } as unknown as XWR;
  const update = new Update({
    router,
    appVersion: '1.1.9',
    updater,
    bridge,
    // Two separate recorders let a test prove that a message went to one window and not to the
    // other.
    windows: () => ({ main: home.win as never, updateWin: updateWindow.win as never }),
    storedFeedUrl: () => storedFeed,
  });
  // Polls every 5 ms until the window got the channel or anything was installed. An
  // `update-error-message` does not end the wait, so a failed download ends in the test's timeout.
  const finished = (win: ReturnType<typeof recordingWindow>, channel: string) =>
    new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        // The install half of the condition is needed for forced updates, which call
        // `quitAndInstall` without sending `update-download-complete`.
        if (win.got.some(([c]) => c === channel) || installs.length > 0) {
          clearInterval(timer);
          resolve();
        }
      }, 5);
    });
  return { update, send, home, updateWindow, installs, finished };
}

describe('Update', () => {
  it.each([
    [{ code: 20000, data: { version: '1.2', enforce: 1, url: 'u' } }, true],
    [{ code: 20000, data: { version: '1.2', enforce: 0, url: 'u' } }, false],
    [{ code: 20000, data: { version: '1.1.9', enforce: 1, url: 'u' } }, false],
    [{ code: 50000, message: '网络错误' }, false],
  ])('init of %j forces: %s', async (reply, forced) => {
    const { update } = setUp(reply, undefined);
    expect(await update.init()).toEqual({ updateForce: forced, code: reply.code });
  });

  it('fails init for a successful reply without a version', async () => {
    await expect(setUp({ code: 20000, data: {} }, undefined).update.init()).rejects.toThrow();
  });

  it('installs from the feed the service named, never from one a page sends', async () => {
    const { send, home, installs, finished } = setUp({ code: 20000 }, feed.feedUrl('stored'));
    // Sent before any download: `packageDownloaded` is still false, so this must install nothing.
    send('app-quit-and-update', {});
    // The payload names the other feed; the `app-update` listener takes no payload and reads
    // `storedFeedUrl` instead.
    send('app-update', { url: feed.feedUrl('page') });
    await finished(home, 'update-download-complete');
    expect(feed.requests.some((r) => r.startsWith('/page/'))).toBe(false);
    expect(home.got.some(([c]) => c === 'update-download-progress')).toBe(true);
    // A finished manual download waits for the user, and the early quit request above must not
    // have been remembered.
    expect(installs).toEqual([]);
    send('app-quit-and-update', {});
    expect(installs).toEqual([expect.stringMatching(/stored\.exe$/)]);
  });

  it('sends a forced update\'s progress to the update window only and installs at once', async () => {
    const { update, send, home, updateWindow, installs, finished } = setUp(
      { code: 20000, data: { version: '2.0.0', enforce: 1, url: feed.feedUrl('stored') } },
      undefined,
    );
    await update.init();
    send('app-force-update');
    // No message uses the channel `never`, so this wait can end only through a recorded install.
    await finished(updateWindow, 'never');
    expect(installs).toHaveLength(1);
    expect(updateWindow.got.some(([c]) => c === 'update-download-progress')).toBe(true);
    expect(home.got).toEqual([]);
  });

  it('downloads again after a cancellation', async () => {
    const { send, home, finished } = setUp({ code: 20000 }, feed.feedUrl('stored'));
    // Cancels the token `Update` was constructed with. The later download still runs because the
    // `update-available` handler creates a fresh token first.
    send('app-download-cancel');
    send('app-update', {});
    await finished(home, 'update-download-complete');
    // `finished` also resolves on an install, so the message itself has to be checked here.
    expect(home.got.map(([c]) => c)).toContain('update-download-complete');
  });
});
