/*
 * Starts one shell and looks at its very first windows, before and during their first load. The
 * page's navigation history is read as well as its present state, because an error page shown only
 * for a moment would still leave an entry there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../main/shell/types.js';
import type { ChromiumWindow } from '../../main/shell/window.js';
import { startShell, WINDOW, type Running } from './harness.js';

let run: Running;
beforeAll(async () => {
  run = await startShell();
});
afterAll(async () => {
  await run?.quit();
});

/** Every address the window's page has shown so far. */
async function history(win: ShellWindow): Promise<string[]> {
  // A script has to answer first, because devtools is then used without a check for null.
  await win.executeJavaScript('0');
  const { entries } = await (win as ChromiumWindow).devtools!.send('Page.getNavigationHistory');
  return entries.map((e) => e.url);
}

describe('the first windows of a start', () => {
  it('shows the blank page in the window colour at once, never the browser error page', async () => {
    const first = run.shell.createWindow({ ...WINDOW, width: 300, height: 300 });
    // The body can still be null this early, so the poll goes on until there is one. The expected
    // colour is WINDOW's #212426 in decimal: 33, 36, 38.
    const shown = () => first.executeJavaScript(`document.body && [location.protocol, getComputedStyle(document.body).backgroundColor]`);
    await expect.poll(shown).toEqual(['data:', 'rgb(33, 36, 38)']);
    expect((await history(first)).filter((url) => !url.startsWith('data:'))).toEqual([]);

    // A window asked for while the first one is still on its way to its page opens as an app window too.
    const loading = first.loadURL(run.shell.pageURL('home'));
    const second = run.shell.createWindow({ ...WINDOW, width: 390, height: 420 });
    await Promise.all([loading, second.loadURL(run.shell.pageURL('other'))]);
    // Equal inner and outer sizes show that no tab strip or address bar takes up room.
    expect(await second.executeJavaScript(`[innerWidth, innerHeight, outerWidth, outerHeight]`)).toEqual([390, 420, 390, 420]);
    expect(await history(first)).not.toContainEqual(expect.stringMatching(/^chrome-error:/));
  });
});
