/*
 * Runs whole shell lifetimes, from start to exit, to check what outlives a restart and in what
 * order a quit proceeds. Each test starts its own shell, since quitting ends it for good.
 */
import { describe, expect, it } from 'vitest';
import { openPage, pageOf, startShell, tempDir, testConfig } from './harness.js';

type Storage = { setItem(k: string, v: string): void; getItem(k: string): string | null };

describe('the browser profile', () => {
  it('shares local storage between windows and keeps it across a restart on the same profile', async () => {
    const config = testConfig(tempDir());
    const first = await startShell(config);
    const a = await pageOf(await openPage(first.shell));
    const b = await pageOf(await openPage(first.shell, 'other'));
    await a.evaluate(() => (globalThis as unknown as { localStorage: Storage }).localStorage.setItem('k', 'v1'));
    expect(await b.evaluate(() => (globalThis as unknown as { localStorage: Storage }).localStorage.getItem('k'))).toBe('v1');
    // The first shell has to be gone before the next starts, because two browsers cannot both hold
    // one profile folder.
    expect(await first.quit()).toBe(0);

    const second = await startShell(config);
    const c = await pageOf(await openPage(second.shell));
    expect(await c.evaluate(() => (globalThis as unknown as { localStorage: Storage }).localStorage.getItem('k'))).toBe('v1');
    await second.quit();
  });

  it('announces quitting, lets before-quit refuse, and closes every window', async () => {
    const running = await startShell();
    const win = await openPage(running.shell);
    const events: string[] = [];
    // once makes this refuse only the first quit. The recording listeners are added after it, so
    // events holds the second quit alone.
    running.shell.app.once('before-quit', (e: { preventDefault(): void }) => e.preventDefault());
    running.shell.app.quit();
    expect(win.isDestroyed()).toBe(false);
    for (const name of ['before-quit', 'will-quit', 'window-all-closed']) running.shell.app.on(name, () => events.push(name));
    win.on('closed', () => events.push('closed'));
    expect(await running.quit()).toBe(0);
    // window-all-closed is listened for too, and its absence here is part of the check: a quit
    // already under way does not announce it.
    expect(events).toEqual(['before-quit', 'closed', 'will-quit']);
  });
});
