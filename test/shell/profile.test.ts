import { describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../main/shell/window.js';
import { openPage, startShell, tempDir, testConfig } from './harness.js';

type Storage = { setItem(k: string, v: string): void; getItem(k: string): string | null };

describe('the browser profile', () => {
  it('shares local storage between windows and keeps it across a restart on the same profile', async () => {
    const config = testConfig(tempDir());
    const first = await startShell(config);
    const a = (await openPage(first.shell)) as ChromiumWindow;
    const b = (await openPage(first.shell, 'other')) as ChromiumWindow;
    await a.browserPage!.evaluate(() => (globalThis as unknown as { localStorage: Storage }).localStorage.setItem('k', 'v1'));
    expect(await b.browserPage!.evaluate(() => (globalThis as unknown as { localStorage: Storage }).localStorage.getItem('k'))).toBe('v1');
    expect(await first.quit()).toBe(0);

    const second = await startShell(config);
    const c = (await openPage(second.shell)) as ChromiumWindow;
    expect(await c.browserPage!.evaluate(() => (globalThis as unknown as { localStorage: Storage }).localStorage.getItem('k'))).toBe('v1');
    await second.quit();
  });

  it('announces quitting, lets before-quit refuse, and closes every window', async () => {
    const running = await startShell();
    const win = await openPage(running.shell);
    const events: string[] = [];
    running.shell.app.once('before-quit', (e: { preventDefault(): void }) => e.preventDefault());
    running.shell.app.quit();
    expect(win.isDestroyed()).toBe(false);
    for (const name of ['before-quit', 'will-quit', 'window-all-closed']) running.shell.app.on(name, () => events.push(name));
    win.on('closed', () => events.push('closed'));
    expect(await running.quit()).toBe(0);
    expect(events).toEqual(['before-quit', 'closed', 'will-quit']);
  });
});
