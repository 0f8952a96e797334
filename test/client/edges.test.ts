// The edges of what the service may send, through the whole client: a reply nested too deep, one
// stream event that never ends, and a long run of events. For each the client stays up, the home
// window keeps answering, and it shows the text it shows for that case.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../main/shell/types.js';
import type { ChromiumWindow } from '../../main/shell/window.js';
import { startSim, type Sim } from '../../sim/index.js';
import { endlessEvent, eventRun } from '../../sim/streams.js';
import { inPage, startClient, until, type RunningClient } from './harness.js';
import { WINDOW_START_MS } from '../wait-bounds.js';

let sim: Sim;
let running: RunningClient;
let home: ShellWindow;

beforeAll(async () => {
  sim = await startSim();
  running = await startClient({ env: sim.clientEnv() });
  expect(await running.client.started).toBe('running');
  home = await until(() => (running.client.apps.main?.isVisible() ? running.client.apps.main : null), 'the home window', WINDOW_START_MS);
});
afterAll(async () => {
  await running?.quit();
  await sim?.close();
});

const ANSWER_MS = 1000;

/** The home window as it looks, when VELUNIA_SHOTS names a folder. */
async function shot(name: string): Promise<void> {
  const folder = process.env.VELUNIA_SHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), await (home as ChromiumWindow).capturePage());
}

/** The longest a round trip to the home window's page took while `busy` ran, in milliseconds. */
async function slowestAnswer(busy: Promise<unknown>): Promise<number> {
  let done = false;
  void busy.finally(() => (done = true));
  let slowest = 0;
  do {
    const start = performance.now();
    const answered = await Promise.race([inPage(home, '1').then(() => true), new Promise((r) => setTimeout(r, 5 * ANSWER_MS, false))]);
    slowest = Math.max(slowest, answered ? performance.now() - start : Infinity);
  } while (!done);
  return slowest;
}

/** Types a word into the header's search box and starts the search. */
const search = (word: string) =>
  inPage(
    home,
    `(() => {
      const input = document.querySelector('.xw-main-header-search input');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(word)});
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    })()`,
  );

/** Opens the sign-in dialog, as the main process asks for it, on a code of the given uuid. */
async function signInDialogOn(uuid: string): Promise<void> {
  sim.api.route('/pc/qr_login/qrcode', { code: 20000, data: { uuid, expiration: Math.floor(Date.now() / 1000) + 600 } });
  home.send('xw-modal-visible', JSON.stringify({ type: 'login', visible: false }));
  home.send('xw-modal-visible', JSON.stringify({ type: 'login', visible: true }));
  await sim.streams.opened({ uuid });
}

/** The stand-in's stream for the uuid has been ended by the client. */
const streamEnded = (uuid: string) => until(async () => (await sim.streams.push({ uuid }, [])) === 0, `the end of stream ${uuid}`);

const text = (selector: string) => inPage<string | null>(home, `document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);

interface Edge {
  /** Sends the edge and settles once the client has had it all. */
  send(): Promise<unknown>;
  /** Whether the window shows the text of the case. */
  shows(): Promise<boolean>;
}

const edges: [string, Edge][] = [
  [
    'a search reply nested 10,000 levels deep reads as a failed exchange: "网络错误"',
    {
      async send() {
        const levels = 10_000;
        sim.api.route('/pc/video/search', { sealText: `{"code":20000,"data":{"items":${'['.repeat(levels)}${']'.repeat(levels)}}}` });
        await search('深');
        await until(() => sim.api.received.some((r) => r.path === '/pc/video/search'), 'the search');
      },
      shows: async () => (await text('.xw-page-search-empty p')) === '网络错误',
    },
  ],
  [
    'a QR stream whose one event never ends is cut off; the code stays shown with its hint',
    {
      async send() {
        let written = 0;
        sim.streams.script({ uuid: 'edge-endless' }, (function* () {
          for (const chunk of endlessEvent(400 * 1024 * 1024)) {
            written += chunk.length;
            yield chunk;
          }
        })());
        await signInDialogOn('edge-endless');
        await streamEnded('edge-endless');
        // Cut a few chunks past the bound of one event, not after 400 MB.
        expect(written).toBeLessThan(4 * 1024 * 1024);
      },
      shows: async () =>
        (await text('.app-login-qr-hint')) === '使用影视APP扫码登录' && (await inPage<number>(home, `document.querySelectorAll('.app-login-qr-cover').length`)) === 0,
    },
  ],
  [
    '200,000 "scanning" events and then "expire": the code shows "二维码 点击刷新"',
    {
      async send() {
        sim.streams.script({ uuid: 'edge-run' }, eventRun(200_000, 'scanning', 'event: expire\ndata: {}\n\n'));
        await signInDialogOn('edge-run');
        // The page ends the stream on "expire".
        await streamEnded('edge-run');
      },
      shows: async () => (await text('.app-login-qr-expired')) === '二维码点击刷新',
    },
  ],
];

describe('the edges of what the service sends', () => {
  it.each(edges)('%s', async (name, edge) => {
    const slowest = await slowestAnswer(edge.send());
    await until(() => edge.shows(), 'the text of the case');
    await shot(`edge-${edges.findIndex(([n]) => n === name)}.png`);
    expect(slowest).toBeLessThan(ANSWER_MS);
    // The main process still runs and answers the page's requests.
    expect(await inPage(home, `window.xwBridge.invoke('xw-ipc-request', { module: 'app', type: 'affiche' }).then((r) => r.code)`)).toBe(20000);
  });
});
