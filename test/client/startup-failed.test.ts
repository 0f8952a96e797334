/*
 * Starts the client in this process with a resolver it cannot reach, so start-up ends in 'failed'
 * with only the loading and error windows open. The tests then use that one running client, in
 * order, to check the window registry, the bridge channels and the request headers. The error
 * window's page serves as the sender for channel calls and fetches, so it has to stay open to the
 * end. What leaves the client is observed outside it: opened links in the recording opener's file,
 * and request headers at a local HTTP server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WIN_ID } from '../../common/windows.js';
import { PLAYER_WINDOW } from '../../main/windows/options.js';
import { inPage, recordingOpener, startClient, until, type RunningClient } from './harness.js';
import { WINDOW_START_MS } from '../wait-bounds.js';

let running: RunningClient;
/**
 * Created before the client starts, because its program path is one of the start options.
 */
const opener = recordingOpener();

beforeAll(async () => {
  // A resolver address where nothing listens: discovery fails at once. The browser is up before
  // the start-up is loaded: its ready sequence still runs.
  running = await startClient({ platform: 'win32', env: { MAIN_DNS_LIST: 'https://127.0.0.1:9/dns-query' }, opener: opener.program, browserFirst: true });
});
afterAll(async () => {
  await running?.quit();
});

const footer = () => inPage<string>(running.client.apps.window.loading!, `document.querySelector('.xw-loading-footer')?.textContent ?? ''`);

describe('a start without a reachable host', () => {
  it('shows the failure on the loading window and opens the error window only', async () => {
    // A failed start resolves with a value instead of rejecting, so awaiting `started` does not
    // throw.
    expect(await running.client.started).toBe('failed');
    const { apps } = running.client;
    const loading = apps.window.loading!;
    await until(async () => (await footer()) === '获取服务器失败～', 'the failure text', WINDOW_START_MS);
    expect(loading.isVisible()).toBe(true);
    expect(loading.isAlwaysOnTop()).toBe(true);
    // The first screen comes in the page's HTML, before any script.
    const html = await inPage<string>(loading, `fetch('/loading/').then((r) => r.text())`);
    // The live page already shows the failure text by now. The fetched HTML still has the first
    // status, so that text is part of the markup and not written by a script.
    expect(html).toMatch(/<h3>Velunia正在启动中<\/h3><\/div><div class="xw-loading-footer">获取服务器地址中...<\/div>/);
    const error = apps.getWindow(WIN_ID.error)!;
    await until(() => error.isVisible(), 'the error window', WINDOW_START_MS);
    // An app window like the others: the page gets the whole window, no address bar.
    expect(await inPage(error, `[innerWidth, innerHeight, outerHeight]`)).toEqual([390, 420, 420]);
    // Exact and in order of creation: neither a home window nor any other type was registered on
    // the way to the failure.
    expect(apps.entries().map((e) => e.type)).toEqual(['loading', 'error']);
    expect(apps.main).toBeUndefined();
    expect(running.shell.trays()).toEqual([]);
    expect(running.shell.getApplicationMenu()?.items).toEqual([]);
  });

  it('shows each status text as text and lets the last one win', async () => {
    const { apps } = running.client;
    // Holds both a tag and an entity. If the text were parsed as HTML, the tag would vanish and
    // `&amp;` would read as a bare ampersand.
    apps.send('loading', 'xw-loading-message', '<b>粗</b>&amp;');
    await until(async () => (await footer()) === '<b>粗</b>&amp;', 'the markup text');
    expect(await inPage(apps.window.loading!, `document.querySelector('.xw-loading-footer b') === null`)).toBe(true);
    apps.send('loading', 'xw-loading-message', '');
    await until(async () => (await footer()) === '', 'the empty text');
    // No home window exists in this run, so sending to one must simply do nothing; a throw would
    // fail the test.
    apps.send('home', 'xw-loading-message', 'ignored');
  });
});

describe('windows', () => {
  it('shows an open window again instead of making a second one of its type', async () => {
    const { apps } = running.client;
    const first = apps.createWindows(PLAYER_WINDOW)!;
    expect(first).toBeDefined();
    // Undefined means that no window was made, because one of that type is already open.
    expect(apps.createWindows(PLAYER_WINDOW)).toBeUndefined();
    expect(apps.entries('player')).toHaveLength(1);

    first.destroy();
    // Follows `destroy` with no wait in between: the registry must forget the old window at once,
    // or this call would return undefined.
    const second = apps.createWindows(PLAYER_WINDOW);
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    // The group is checked as well as the returned window, so a leftover entry of the destroyed
    // one would show up here.
    expect([...apps.group].filter((e) => e.type === 'player')).toHaveLength(1);
    await until(() => second!.isVisible(), 'the new player window', WINDOW_START_MS);
  });
});

describe('window channels', () => {
  const errorWindow = () => running.client.apps.getWindow(WIN_ID.error)!;
  const send = (channel: string, payload: unknown) =>
    inPage(errorWindow(), `window.xwBridge.send(${JSON.stringify(channel)}, ${JSON.stringify(payload)})`);

  it('answers the version and refuses an unlisted channel', async () => {
    expect(await inPage(errorWindow(), `window.xwBridge.invoke('app-version')`)).toBe('1.1.9');
    expect(await inPage(errorWindow(), `window.xwBridge.version()`)).toBe('1.1.9');
    // The rejection is turned into a string inside the page, so that it comes back as an ordinary
    // value and can be told from an answer.
    const refused = await inPage<string>(errorWindow(), `window.xwBridge.invoke('xw-nothing').then(() => 'answered', (e) => 'refused: ' + e.message)`);
    expect(refused).toMatch(/^refused/);
  });

  it('answers a request the main process refuses with {code 50000, message}, and null for an unknown module', async () => {
    // Three ways to be refused: a name that every plain object inherits, a request whose data is
    // empty, and a `url` that is not a string.
    for (const [channel, payload] of [
      ['xw-ipc-request', { module: 'app', type: 'constructor' }],
      ['xw-ipc-request', { module: 'video', type: 'videoDetail', data: {} }],
      ['xw-download-cache', { url: 42 }],
    ] as const) {
      // A rejected call becomes the string 'rejected', which cannot equal the expected object. The
      // refusal therefore has to arrive as a normal answer.
      const outcome = await inPage<unknown>(
        errorWindow(),
        `window.xwBridge.invoke(${JSON.stringify(channel)}, ${JSON.stringify(payload)}).then((answer) => answer, () => 'rejected')`,
      );
      expect(outcome).toEqual({ code: 50000, message: expect.any(String) });
    }
    expect(await inPage(errorWindow(), `window.xwBridge.invoke('xw-ipc-request', { module: 'player', type: 'info' })`)).toBeNull();
  });

  it('opens only absolute http(s) links in the system browser, each as one argument', async () => {
    // Other schemes, links without a scheme and a value that is not a string. They are sent before
    // the two valid links, and none of them may reach the opener.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'mailto:a@b.test', '/relative', '#top', 'ftp://x.test/', 42]) {
      await send('xw-open-url', { url });
    }
    // The link arrives in its parsed form: scheme and host in lower case, each space as %20. The
    // `$(...)` part stays literal and within the same single argument, so no shell has expanded
    // it.
    await send('xw-open-url', { url: 'HTTPS://Example.test/a b?q=1&r=$(touch /tmp/xw)' });
    await send('xw-open-url', { url: 'http://127.0.0.1:1/' });
    await until(() => opener.opened().length === 2, 'the two openings');
    // Two opener processes: either may write first.
    expect(opener.opened()).toEqual(
      expect.arrayContaining([
        ['url.dll,FileProtocolHandler', 'https://example.test/a%20b?q=1&r=$(touch%20/tmp/xw)'],
        ['url.dll,FileProtocolHandler', 'http://127.0.0.1:1/'],
      ]),
    );
  });

  it('makes only the player window on request, and pins and maximises only player windows', async () => {
    const { apps } = running.client;
    // None of these types may be created from a page. The check on `apps.main` below covers the
    // home window.
    for (const type of ['home', 'error', 'update']) await send('xw-create-window', { type });
    await send('xw-set-top', true);
    expect(apps.main).toBeUndefined();
    // The second player window made in the 'windows' test was never closed there, so it is still
    // open for this one.
    const player = await until(() => apps.getWindow(WIN_ID.player), 'the player window', WINDOW_START_MS);
    await until(() => player.isAlwaysOnTop(), 'the pin');
    // The loading window was on top from the start and must stay so: the pin request is meant for
    // player windows.
    expect(apps.window.loading!.isAlwaysOnTop()).toBe(true);
    // Asking for 'min' while the window is not maximised must change nothing. The same request
    // after 'max' restores it.
    await send('xw-switch-window', { type: 'player', size: 'min' });
    expect(player.isMaximized()).toBe(false);
    await send('xw-switch-window', { type: 'player', size: 'max' });
    await until(() => player.isMaximized(), 'maximised');
    await send('xw-switch-window', { type: 'player', size: 'min' });
    await until(() => !player.isMaximized(), 'restored');
    await send('xw-close-window', { type: 'player' });
    await until(() => player.isDestroyed(), 'closed');
    expect(apps.entries('player')).toEqual([]);
  });
});

describe('playlist request headers', () => {
  let server: Server;
  // Keyed by the request URL including its query, so the playlist has to be looked up with
  // `?token=1`. A repeated request for the same URL replaces the earlier headers.
  const seen = new Map<string, IncomingHttpHeaders>();

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.set(req.url!, req.headers);
      // The page's origin differs from this server's, so without this header the browser would
      // keep the answer from the page and `fetch` would reject.
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.end('#EXTM3U\n');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('gives a playlist the carried Referer and User-Agent, and leaves a segment its own', async () => {
    const port = (server.address() as AddressInfo).port;
    const base = `http://127.0.0.1:${port}`;
    // A page may not set `Referer` through `fetch`, so the wanted values travel in `xw-` headers.
    // Both paths get the same ones, and only the path decides what happens to them.
    const fetchWith = (path: string) =>
      inPage(
        running.client.apps.getWindow(WIN_ID.error)!,
        `fetch(${JSON.stringify(base + path)}, { headers: { 'xw-referer': 'https://ref.example/page', 'xw-user-agent': 'XW-Agent/1.0' } }).then((r) => r.status)`,
      );
    // The query after `.m3u8` is deliberate: the address must still be recognised as a playlist
    // when it does not end in the extension.
    expect(await fetchWith('/live/index.m3u8?token=1')).toBe(200);
    expect(await fetchWith('/live/seg-1.ts')).toBe(200);

    const playlist = seen.get('/live/index.m3u8?token=1')!;
    expect(playlist.referer).toBe('https://ref.example/page');
    expect(playlist['user-agent']).toBe('XW-Agent/1.0');
    // The carrier header is copied, not moved: it still reaches the server beside the real
    // `Referer`.
    expect(playlist['xw-referer']).toBe('https://ref.example/page');

    const segment = seen.get('/live/seg-1.ts')!;
    // The segment request carried the same `xw-` headers, as the last check shows, yet its real
    // `Referer` and `User-Agent` were not replaced by them.
    expect(segment.referer).not.toBe('https://ref.example/page');
    expect(segment['user-agent']).not.toBe('XW-Agent/1.0');
    expect(segment['xw-user-agent']).toBe('XW-Agent/1.0');
  });
});
