/*
 * Runs the built client as a separate process whose start-up fails, and drives its error window
 * from outside through the browser's debugging port. The port and the user data folder are fixed
 * once, through the environment, and the test finds the relaunched client on the same port.
 * `errorPage` attaches to whichever client answers there, first for the relaunch button and then
 * for the quit button. The first process is followed by its exit code; the second has no handle
 * here, so its end shows only in the port falling silent.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { APP_ROOT } from '../../main/config/env.js';
import { LOOPBACK_ONLY_ARGS } from '../browser/chromium.js';
import { tempUserData, until } from './harness.js';
import { PAGE_LOAD_MS, WINDOW_START_MS } from '../wait-bounds.js';
import { boundWaits } from '../browser/page-faults.js';

/**
 * Listening on port 0 lets the system choose a port. The server is closed before the number is
 * returned, since the client's browser has to listen on that port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

/** The error page of the client whose browser listens for debugging on the port, once it is up. */
async function errorPage(port: number): Promise<{ browser: Browser; page: Page }> {
  // Connecting fails until the browser listens. The failure becomes undefined, so `until` tries
  // again instead of giving up.
  const browser = await until(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined), 'the client browser', WINDOW_START_MS);
  const page = await until(() => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('/error/')), 'the error window', WINDOW_START_MS);
  boundWaits(page, PAGE_LOAD_MS);
  await page.getByText('重新启动').waitFor({ timeout: PAGE_LOAD_MS });
  return { browser, page };
}

/** Clicks a button that ends the client: its browser may close before the click has answered. */
async function clickThatEnds(page: Page, text: string): Promise<void> {
  await page
    .getByText(text)
    .click()
    .catch((error: Error) => {
      // Only an error that speaks of something closed is expected here. Others, such as a button
      // that never appears, still fail the test.
      if (!/closed/.test(error.message)) throw error;
    });
}

/**
 * Gives true for any HTTP answer and false when the request fails. It does not reject, so it can
 * be polled directly.
 */
const answers = (port: number) => fetch(`http://127.0.0.1:${port}/json/version`).then(() => true, () => false);

describe('the error window', () => {
  it('relaunches the client, and quits it', async () => {
    const port = await freePort();
    const userData = tempUserData();
    // The demo build's resolver address has no stand-in behind it here: start-up fails.
    const first = spawn(process.execPath, [join(APP_ROOT, 'dist/main/index.js')], {
      env: {
        ...process.env,
        VELUNIA_HEADLESS: '1',
        VELUNIA_USER_DATA: userData,
        VELUNIA_BROWSER_ARGS: [`--remote-debugging-port=${port}`, ...LOOPBACK_ONLY_ARGS.map((a) => `"${a}"`)].join(' '),
      },
      stdio: 'ignore',
    });
    // Listened for before the click, because an exit that came before the listener would never be
    // reported.
    const firstExit = new Promise<number | null>((resolve) => first.on('exit', resolve));

    const before = await errorPage(port);
    await clickThatEnds(before.page, '重新启动');
    expect(await firstExit).toBe(0);
    // Drops the connection to the first browser, which may already be gone, so a failure to close
    // is ignored.
    await before.browser.close().catch(() => {});

    const after = await errorPage(port);
    await clickThatEnds(after.page, '退出');
    await after.browser.close().catch(() => {});
    // The port stops answering once the relaunched client's browser has ended.
    await until(async () => !(await answers(port)), 'the relaunched client to quit', WINDOW_START_MS);
  });
});
