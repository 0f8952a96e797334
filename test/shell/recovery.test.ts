/*
 * Ends the browser process from outside the shell and watches how the client responds. A kill
 * leads to a restart with the same window objects and a second kill to a failing exit, while an
 * orderly close ends the client with code 0. Both tests build the shell themselves, since they
 * await an exit they did not ask for through quit.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createShell } from '../../main/shell/shell.js';
import type { Shell } from '../../main/shell/types.js';
import { chromium } from 'playwright-core';
import { openPage, testConfig } from './harness.js';
import { WINDOW_START_MS } from '../wait-bounds.js';

/** The pid of the shell's running browser. */
function browserPid(shell: Shell): number {
  const pid = shell.browserPid();
  if (pid === null) throw new Error('no browser process');
  return pid;
}

describe('a browser that ends under the client', () => {
  it('is started again with every window back on its page, and a second end at once stops the client with a clear line', async () => {
    const config = testConfig();
    let exited!: (code: number) => void;
    const exit = new Promise<number>((r) => (exited = r));
    // Silenced and recorded at once: the line about the second end is looked up in these calls
    // below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shell = createShell({ ...config, exitProcess: (code) => exited(code) });
    await shell.app.whenReady();
    const home = await openPage(shell, 'home');
    const other = await openPage(shell, 'other', { width: 500, height: 400 });
    const closed: string[] = [];
    home.on('closed', () => closed.push('home'));
    other.on('closed', () => closed.push('other'));

    const first = browserPid(shell);
    process.kill(first, 'SIGKILL');
    // Scripts reject while there is no browser behind the window. Turning that into null keeps the
    // poll going until both pages answer with their path and their bridge.
    await expect
      .poll(() => Promise.all([home, other].map((w) => w.executeJavaScript(`location.pathname + ' ' + typeof window.xwBridge`).catch(() => null))), { timeout: WINDOW_START_MS })
      .toEqual(['/home/ object', '/other/ object']);
    expect(browserPid(shell)).not.toBe(first);
    // The owners' window objects survive the restart: neither is destroyed, and no closed event
    // was sent on the way.
    expect([home.isDestroyed(), other.isDestroyed(), closed]).toEqual([false, false, []]);
    expect(await other.executeJavaScript('[innerWidth, innerHeight]')).toEqual([500, 400]);
    expect(shell.getAllWindows()).toEqual([home, other]);

    process.kill(browserPid(shell), 'SIGKILL');
    expect(await exit).not.toBe(0);
    expect(errors.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringMatching(/browser ended again/));
    errors.mockRestore();
  });

  it('that exits on its own (its user closed it) ends the windows and the client, and is not started again', async () => {
    const config = testConfig();
    let exited!: (code: number) => void;
    const exit = new Promise<number>((r) => (exited = r));
    const shell = createShell({ ...config, exitProcess: (code) => exited(code) });
    await shell.app.whenReady();
    const win = await openPage(shell, 'home');
    const closed = new Promise((r) => win.once('closed', r));
    const first = browserPid(shell);
    // Chromium writes the port it picked on the first line of this file; the line after it is not
    // a port.
    const port = readFileSync(join(config.userDataPath, 'browser', 'DevToolsActivePort'), 'utf8').split('\n')[0];
    const outside = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    // The browser may drop the connection before it answers its own close, so a rejection here is
    // expected.
    await (await outside.newBrowserCDPSession()).send('Browser.close').catch(() => undefined);
    await closed;
    expect(await exit).toBe(0);
    expect(shell.browserPid()).toBeNull();
    // Signal 0 delivers nothing and only asks whether the process exists. It throws once the
    // browser is gone.
    expect(() => process.kill(first, 0)).toThrow();
  });
});
