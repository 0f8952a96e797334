/*
 * Starts a browser without the shell around it and drives it over its CDP connection. The attach
 * listener sets up each page target, then records it in pages and hands it to the longest waiting
 * resolver in attached. The test takes its first page from either place, navigates it to the app's
 * origin, and gets the popup through the same queue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Protocol } from 'devtools-protocol';
import { startBrowser, type BrowserProcess } from '../../main/shell/browser-process.js';
import type { CdpSession } from '../../main/shell/cdp.js';
import { bootURL, pageURL } from '../../main/shell/origin.js';
import { preparePageTarget } from '../../main/shell/page-target.js';
import { testConfig } from './harness.js';

let browser: BrowserProcess;
const pages: { session: CdpSession; info: Protocol.Target.TargetInfo }[] = [];
const attached: ((page: (typeof pages)[number]) => void)[] = [];

/**
 * userGesture makes the script count as the user's action, so the popup blocker lets window.open
 * through.
 */
const evaluate = async (session: CdpSession, expression: string) =>
  (await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true, userGesture: true })).result.value as unknown;

beforeAll(async () => {
  const config = testConfig();
  browser = startBrowser(config, []);
  const { cdp } = browser;
  // The listener is in place before auto-attach is turned on, since targets that already exist are
  // announced as soon as it is.
  cdp.browser.onEvent('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'page') return;
    const session = cdp.session(sessionId);
    // Marks each document's first script run, to show the set-up came before it.
    const marker = `globalThis.__firstSeen = typeof globalThis.__xwBridgeCall;`;
    void preparePageTarget(session, { pageRoot: config.pageRoot, initScripts: [marker] }).then(() => {
      const page = { session, info: targetInfo };
      pages.push(page);
      attached.shift()?.(page);
    });
  });
  // waitForDebuggerOnStart holds a new target before its first script, which leaves time for the
  // set-up. flatten puts the sessions on the one connection, told apart by sessionId.
  await cdp.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
});
afterAll(async () => {
  browser?.child.kill('SIGKILL');
  await browser?.ended;
});

describe('the browser on the DevTools pipe', () => {
  it('serves our origin through interception, with the binding before a page\'s first script, and readies popups as new targets paused at their start', async () => {
    const first = pages[0] ?? (await new Promise<(typeof pages)[number]>((r) => attached.push(r)));
    expect(first.info.url).toMatch(/^data:text\/html/);
    // The load event is awaited from before the navigation, or a fast load could pass unheard.
    const loaded = new Promise((r) => first.session.once('Page.loadEventFired', r));
    await first.session.send('Page.navigate', { url: pageURL('home') });
    await loaded;
    expect(await evaluate(first.session, `[document.title, location.href, globalThis.__firstSeen]`)).toEqual(['home', 'https://app.velunia.localhost/home/', 'function']);

    // Queued before the popup opens. The first wait has been served by now, so the next page to be
    // ready answers this one.
    const popup = new Promise<(typeof pages)[number]>((r) => attached.push(r));
    // A popup opens on the blank page; its own page then comes by navigation, after the set-up.
    await evaluate(first.session, `void window.open(${JSON.stringify(bootURL('t'))}, '_blank', 'popup,noopener,width=400,height=300')`);
    const second = await popup;
    await second.session.send('Page.navigate', { url: pageURL('other') });
    // Page.navigate answers before the document has loaded, so the expression stays false until
    // then and the poll goes on.
    await expect
      .poll(() => evaluate(second.session, `document.readyState === 'complete' && [document.title, globalThis.__firstSeen, innerWidth, innerHeight]`))
      .toEqual(['other', 'function', 400, 300]);
  });
});
