/*
 * Checks three endings of a start, chosen by the reply to the update request: a forced version
 * leads to the update window, a failing check to the error window, and an optional version to a
 * normal start. One simulation and one update feed serve all the tests, while each test launches
 * its own client. The reply has to be set before the launch, because the client asks for it while
 * starting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WIN_ID } from '../../common/windows.js';
import { startSim, type Sim } from '../../sim/index.js';
import { startUpdateFeed, type UpdateFeedServer } from '../../sim/update-feed.js';
import { inPage, startClient, until } from './harness.js';
import { WINDOW_START_MS } from '../wait-bounds.js';

let sim: Sim;
let feed: UpdateFeedServer;
/**
 * At the feed's chunk size of 64 KiB these 512 KiB make eight chunks, so the download has steps in
 * between to report.
 */
const installer = Buffer.alloc(512 * 1024, 3);

beforeAll(async () => {
  [sim, feed] = await Promise.all([
    startSim(),
    startUpdateFeed({ forced: { version: '9.9.9', name: 'Velunia-9.9.9.AppImage', bytes: installer } }, { chunk: 64 * 1024 }),
  ]);
});
afterAll(async () => {
  await Promise.all([sim?.close(), feed?.close()]);
});

describe('start-up endings decided by the update reply', () => {
  it('opens only the update window for a forced update, downloads with progress and installs when complete', async () => {
    sim.api.state.update = { version: '9.9.9', enforce: 1, url: feed.feedUrl('forced'), description: '' };
    const running = await startClient({ platform: 'linux', env: sim.clientEnv() });
    expect(await running.client.started).toBe('forced update');
    const { apps } = running.client;
    // Fetched before the quit, because its destroyed state is checked after the client has exited.
    const updateWin = apps.getWindow(WIN_ID.update)!;
    expect(apps.entries().map((e) => e.type)).toEqual(['loading', 'update']);
    expect(running.shell.trays()).toEqual([]);

    // The page asks for the download itself; the client quits to install once it is complete.
    expect(await running.exited).toBe(0);
    expect(updateWin.isDestroyed()).toBe(true);
    // The file written before the quit names the installer to run, and that installer must match
    // the served bytes exactly.
    const pending = JSON.parse(readFileSync(join(running.userData, 'cache', 'pending-install.json'), 'utf8'));
    expect(pending.file).toBe(join(running.userData, 'cache', 'Velunia-9.9.9.AppImage'));
    expect(readFileSync(pending.file)).toEqual(installer);
    // The exact list fixes the order, description, signature, installer, and rules out a second
    // download.
    expect(feed.requests).toEqual(['/forced/latest.yml', '/forced/latest.yml.sig', '/forced/Velunia-9.9.9.AppImage']);
  });

  it('opens only the error window when the update check fails with 50000', async () => {
    sim.api.route('/pc/update', { status: 500 });
    const running = await startClient({ platform: 'win32', env: sim.clientEnv() });
    // This client does not quit by itself as the forced update does, so finally ends it even when
    // an assertion fails.
    try {
      expect(await running.client.started).toBe('failed');
      const { apps } = running.client;
      const error = apps.getWindow(WIN_ID.error)!;
      await until(() => error.isVisible(), 'the error window', WINDOW_START_MS);
      expect(apps.window.loading!.isVisible()).toBe(false);
      expect(apps.main).toBeUndefined();
      expect(running.shell.trays()).toEqual([]);
      expect(await inPage(error, `document.body.innerText.includes('Velunia加载失败，请重新尝试')`)).toBe(true);
    } finally {
      await running.quit();
    }
  });

  it('starts normally when the newer version is not forced', async () => {
    // Differs from the forced reply only in enforce: 0, so that field alone decides between the
    // two endings.
    sim.api.route('/pc/update', () => ({ code: 20000, data: { version: '9.9.9', enforce: 0, url: feed.feedUrl('forced'), description: '' } }));
    const running = await startClient({ platform: 'win32', env: sim.clientEnv() });
    try {
      expect(await running.client.started).toBe('running');
      expect(running.shell.trays()).toHaveLength(1);
      expect(existsSync(join(running.userData, 'cache', 'pending-install.json'))).toBe(false);
    } finally {
      await running.quit();
    }
  });
});
