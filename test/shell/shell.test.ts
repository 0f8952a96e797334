/*
 * Drives one running shell through its windows, their page bridge and their requests, with a small
 * local HTTP server as the outside world. The tests share that shell, so they destroy the windows
 * they open, while bridge handlers and the header hook stay registered for the tests that follow.
 * Requests that reach the server are recorded in seen, which shows both what was sent and what was
 * kept from leaving. Many checks poll, because window calls return before the page has felt their
 * effect.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ShellWindow } from '../../main/shell/types.js';
import { once, openPage, pageOf, startShell, WINDOW, type Running } from './harness.js';
import { PAGE_LOAD_MS } from '../wait-bounds.js';

/**
 * Listening on port 0 lets the system pick a free port. Once the probe has closed, nothing listens
 * there, so a connection to it is refused at once.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

let run: Running;
let server: Server;
let base: string;
/**
 * Filled by the server and not emptied between tests, so lookups go by a URL that belongs to one
 * test.
 */
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    if (req.url?.startsWith('/frame')) {
      res.setHeader('content-type', 'text/html');
      return res.end('<!doctype html><body>frame</body>');
    }
    res.end('ok');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  run = await startShell();
});

// The optional calls let the clean-up run even when beforeAll failed before setting one of these.
afterAll(async () => {
  await run?.quit();
  server?.close();
});

/** Whether the page's key filter holds back each key (a letter pressed with Control). */
const heldBack = (keys: string[]) =>
  keys.map((key) => {
    // A one-letter key gets Control and a longer name does not: 'r' is sent as Control+r, 'F5' as
    // plain F5. cancelable is needed, because defaultPrevented stays false on an event that cannot
    // be cancelled. The function is passed to page.evaluate, so it may use only its argument and
    // the page's globals.
    const event = new KeyboardEvent('keydown', { key, ctrlKey: key.length === 1, cancelable: true });
    dispatchEvent(event);
    return event.defaultPrevented;
  });

describe('windows', () => {
  it('opens windows at our origin, hidden until shown, with ready-to-show after the first load', async () => {
    const { shell } = run;
    const first = shell.createWindow({ ...WINDOW });
    // Listened for before the load starts, since the event comes once and could otherwise be
    // missed.
    const ready = once(first, 'ready-to-show');
    expect(first.isVisible()).toBe(false);
    await first.loadURL(shell.pageURL('home'));
    await ready;
    const second = await openPage(shell, 'other', { width: 500, height: 400 });
    expect(await (await pageOf(second)).title()).toBe('other');
    expect((await pageOf(second)).url()).toBe('https://app.velunia.localhost/other/');
    expect(second.getBounds()).toMatchObject({ width: 500, height: 400 });
    expect(shell.getAllWindows()).toEqual(expect.arrayContaining([first, second]));
    second.destroy();
    first.destroy();
  });

  it('opens a window while the only other window is loading its page', async () => {
    const { shell } = run;
    const opener = await openPage(shell);
    // The opener starts on home and the rounds go other, home, other, home, other, so each one is
    // a real change of page. Five rounds give the overlap of loading and opening several chances
    // to go wrong.
    for (let i = 0; i < 5; i++) {
      const reloading = opener.loadURL(shell.pageURL(i % 2 ? 'home' : 'other'));
      const win = shell.createWindow({ ...WINDOW });
      await Promise.all([reloading, win.loadURL(shell.pageURL('home'))]);
      expect(win.isDestroyed()).toBe(false);
      expect(await win.executeJavaScript('location.pathname')).toBe('/home/');
      win.destroy();
    }
    opener.destroy();
  });

  it('keeps window states and moves the focus', async () => {
    const { shell } = run;
    const a = await openPage(shell);
    const b = await openPage(shell);
    const events: string[] = [];
    for (const [name, w] of [['a', a], ['b', b]] as const) {
      // All events of both windows go into one list, so the order between the windows is checked
      // as well.
      for (const e of ['focus', 'blur', 'show', 'hide', 'minimize', 'restore', 'maximize', 'unmaximize']) w.on(e, () => events.push(`${name}:${e}`));
    }
    a.show();
    b.show();
    expect(shell.getFocusedWindow()).toBe(b);
    expect([a.isFocused(), b.isFocused()]).toEqual([false, true]);
    b.minimize();
    expect(b.isMinimized()).toBe(true);
    // The first restore undoes the minimise and the second the maximise. Each call takes back one
    // state only.
    b.restore();
    b.maximize();
    b.restore();
    a.hide();
    a.setAlwaysOnTop(true, 'screen-saver');
    a.setResizable(false);
    a.setMaximizable(false);
    expect([a.isVisible(), a.isAlwaysOnTop(), a.isResizable(), a.isMaximizable(), b.isMaximized()]).toEqual([false, true, false, false, false]);
    // Showing b takes the focus, so a's blur comes before b's focus. Minimising b blurs it, and
    // restoring it does not announce a new focus. a no longer has the focus when it is hidden, so
    // no blur follows.
    expect(events).toEqual([
      'a:show', 'a:focus', 'b:show', 'a:blur', 'b:focus', 'b:minimize', 'b:blur', 'b:restore', 'b:maximize', 'b:unmaximize', 'a:hide',
    ]);
    a.destroy();
    b.destroy();
  });

  it('lets a close listener refuse the close; destroy closes without asking', async () => {
    const win = await openPage(run.shell);
    // Refuses one close only, so this listener could not be what holds up the destroy below.
    win.once('close', (e: { preventDefault(): void }) => e.preventDefault());
    win.close();
    expect(win.isDestroyed()).toBe(false);
    const closed = once(win, 'closed');
    // Stays false only if destroy leaves the close listeners out, which is what sets it apart from
    // close.
    let asked = false;
    win.on('close', () => (asked = true));
    win.destroy();
    await closed;
    expect([asked, win.isDestroyed(), run.shell.getAllWindows().includes(win)]).toEqual([false, true, false]);
  });

  it('puts a user close of the real window to the close rule', async () => {
    const win = await openPage(run.shell);
    const page = await pageOf(win);
    // Chromium asks before leaving a page only after the user has touched it, so the click has to
    // come before the close.
    await page.mouse.click(5, 5);
    win.once('close', (e: { preventDefault(): void }) => e.preventDefault());
    const asked = once(win, 'close');
    void page.close({ runBeforeUnload: true });
    await asked;
    // An answer from the page after the refusal shows that it is still alive, where isClosed alone
    // could lag behind.
    await page.evaluate(() => 1);
    expect(page.isClosed()).toBe(false);
    const closed = once(win, 'closed');
    // The one-time refusal is used up by now, so the same close goes through.
    await page.close({ runBeforeUnload: true });
    await closed;
  });

  it('reports a failed load and a crashed page', async () => {
    const { shell } = run;
    const win = await openPage(shell);
    // Set before the crash, so that the check at the end can show the rule carried over to the new
    // page.
    win.setStandardShortcuts(true);
    const failed = once<{ errorCode: number; errorDescription: string; url: string }>(win, 'did-fail-provisional-load');
    const refused = `http://127.0.0.1:${await closedPort()}/nothing`;
    // The load's promise and the window's event report the same failure: the promise with the code
    // in its text, the event with the code, name and address as fields.
    await expect(win.loadURL(refused)).rejects.toThrow('ERR_CONNECTION_REFUSED (-102)');
    expect((await failed)[0]).toEqual({ errorCode: -102, errorDescription: 'net::ERR_CONNECTION_REFUSED', url: refused });

    const gone = once(win, 'render-process-gone');
    const appGone = once(shell.app, 'render-process-gone');
    const crashing = await pageOf(win);
    const session = await crashing.context().newCDPSession(crashing);
    // The page dies while handling this command, so it may end in a rejection instead of an
    // answer.
    await session.send('Page.crash').catch(() => undefined);
    expect((await gone)[0]).toMatchObject({ reason: 'crashed' });
    expect((await appGone)[0]).toBe(win);
    // The window comes back with its own page and bridge, the same window for its owners.
    expect(win.isDestroyed()).toBe(false);
    // The path is /home/, the last page that loaded. The refused address did not become the page
    // to come back to.
    expect(await win.executeJavaScript(`[location.pathname, typeof window.xwBridge]`)).toEqual(['/home/', 'object']);
    expect(run.shell.getAllWindows()).toContain(win);
    // Its new page keeps the window's shortcut rule.
    expect(await (await pageOf(win)).evaluate(heldBack, ['F5'])).toEqual([true]);
    win.destroy();
  });

  it('runs edit commands and blocks the reload keys with the standard shortcuts', async () => {
    const win = await openPage(run.shell);
    const page = await pageOf(win);
    await page.focus('#a');
    win.edit('selectAll');
    win.edit('copy');
    // edit is not awaited, so this trip through the page gives the copy time to run while #a still
    // has the focus.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await page.focus('#b');
    win.edit('paste');
    await expect.poll(() => page.inputValue('#b')).toBe('hello');

    win.setStandardShortcuts(true);
    // A value on the page's global object is lost on a reload, so finding it again after the keys
    // shows the document is still the same one.
    await page.evaluate(() => {
      (globalThis as unknown as { marker: number }).marker = 1;
    });
    await page.keyboard.press('F5');
    await page.keyboard.press('Control+R');
    expect(await page.evaluate(() => (globalThis as unknown as { marker?: number }).marker)).toBe(1);
    // Headless Chromium reloads on no key: what shows the rule is that the page's keys are held back.
    expect(await page.evaluate(heldBack, ['F5', 'r'])).toEqual([true, true]);
    win.setStandardShortcuts(false);
    // Polled because the call returns before the page's key filter has changed.
    await expect.poll(() => page.evaluate(heldBack, ['F5', 'r'])).toEqual([false, false]);
    win.destroy();
  });
});

describe('what a page sees of its window', () => {
  const state = (win: ShellWindow) => win.executeJavaScript('[document.visibilityState, document.hidden]');
  // The list lives in the document, so it starts empty at this call and goes with the next
  // navigation. The tests call this once the page is visible, which keeps the first show out of
  // the list.
  const record = (win: ShellWindow) =>
    win.executeJavaScript("window.changes = []; document.addEventListener('visibilitychange', () => window.changes.push(document.visibilityState))");
  const changes = (win: ShellWindow) => win.executeJavaScript('window.changes');

  it('reports the document hidden while its window is hidden or minimised, and announces each change once', async () => {
    const win = await openPage(run.shell);
    win.show();
    await expect.poll(() => state(win)).toEqual(['visible', false]);
    await record(win);
    win.hide();
    await expect.poll(() => state(win)).toEqual(['hidden', true]);
    win.show();
    await expect.poll(() => state(win)).toEqual(['visible', false]);
    win.minimize();
    // Repeated on purpose: a window that is minimised already must not announce hidden a second
    // time.
    win.minimize();
    // One entry for the hide, one for the show and one for the two minimise calls together.
    await expect.poll(() => changes(win)).toEqual(['hidden', 'visible', 'hidden']);
    win.restore();
    await expect.poll(() => state(win)).toEqual(['visible', false]);
    expect(await changes(win)).toEqual(['hidden', 'visible', 'hidden', 'visible']);

    // A document loaded while the window is hidden is hidden from its first script on.
    win.hide();
    await win.loadURL(run.shell.pageURL('other'));
    expect(await win.executeJavaScript('[location.pathname, document.visibilityState]')).toEqual(['/other/', 'hidden']);
    win.destroy();
  });

  it('without a desktop, hides a window covered whole by a shown window in front, until that one goes', async () => {
    const { shell } = run;
    const back = await openPage(shell);
    back.show();
    await expect.poll(() => state(back)).toEqual(['visible', false]);
    await record(back);
    const { x, y, width, height } = back.getBounds();
    // The browser places a new window where it likes (at the screen's corner, or a cascade step from
    // the windows still open): one placed anywhere from the corner to the back window's own place,
    // and reaching past that window's far corner from the screen's corner, covers it whole.
    const cover = await openPage(shell, 'other', { width: x + width + 40, height: y + height + 40 });
    cover.show();
    await expect.poll(() => state(back)).toEqual(['hidden', true]);
    expect(await state(cover)).toEqual(['visible', false]);

    // Focusing brings a window to the front, so moving the focus to and fro swaps which of the two
    // is covered.
    back.focus();
    await expect.poll(() => state(back)).toEqual(['visible', false]);
    cover.focus();
    await expect.poll(() => state(back)).toEqual(['hidden', true]);
    // A minimised window covers nothing, so the one behind shows again although it was not touched
    // itself.
    cover.minimize();
    await expect.poll(() => state(back)).toEqual(['visible', false]);
    cover.restore();
    await expect.poll(() => state(back)).toEqual(['hidden', true]);
    cover.destroy();
    await expect.poll(() => state(back)).toEqual(['visible', false]);
    // Three times covered and three times shown again, by focus, minimise and destroy in turn,
    // with no entry twice in a row.
    expect(await changes(back)).toEqual(['hidden', 'visible', 'hidden', 'visible', 'hidden', 'visible']);
    back.destroy();
  });
});

describe('the page bridge', () => {
  it('answers invoke, delivers send and on, and refuses unlisted channels', async () => {
    const { shell } = run;
    const win = await openPage(shell);
    const page = await pageOf(win);
    const calls: unknown[] = [];
    shell.bridge.handle('xw-ipc-request', (event, payload) => {
      calls.push([event.channel, event.window === win]);
      return { echo: payload };
    });
    // A request channel takes one handler. This one stays on the shared shell, so later tests that
    // handle requests need another channel.
    expect(() => shell.bridge.handle('xw-ipc-request', () => null)).toThrow();
    const sent = new Promise((resolve) => shell.bridge.on('xw-open-url', (event, payload) => resolve([event.channel, payload])));

    const result = await page.evaluate(async () => {
      type B = import('../../common/channels.js').PageBridge;
      const bridge = (globalThis as unknown as { xwBridge: B }).xwBridge;
      const got = new Promise((resolve) => bridge.on('xw-loading-message', (e, p) => resolve([e, p])));
      bridge.send('xw-open-url', { url: 'https://x.test/' });
      // The casts get a name past the type checker that PageBridge does not list, so the refusal
      // tested is the one at run time. A rejection would end the whole evaluate, hence its message
      // is returned as a value.
      const unlisted = await bridge.invoke('not-a-channel' as never, undefined as never).then(() => 'answered', (e: Error) => e.message);
      return {
        reply: await bridge.invoke('xw-ipc-request', { module: 'app', n: 1 } as never),
        version: await bridge.version(),
        platform: bridge.platform,
        frozen: Object.isFrozen(bridge),
        unlisted,
        got,
      };
    });
    expect(result).toMatchObject({ reply: { echo: { module: 'app', n: 1 } }, version: '1.1.9', platform: 'linux', frozen: true });
    expect(result.unlisted).toContain('not a request channel');
    expect(calls).toEqual([['xw-ipc-request', true]]);
    expect(await sent).toEqual(['xw-open-url', { url: 'https://x.test/' }]);

    // Not awaited here, because the promise settles only after the send below.
    const delivered = page.evaluate(
      () =>
        new Promise((resolve) =>
          (globalThis as unknown as { xwBridge: import('../../common/channels.js').PageBridge }).xwBridge.on('xw-play-error', (e, p) => resolve([e, p])),
        ),
    );
    // This script runs in the page after the one above, so by its answer the listener is
    // registered.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    win.send('xw-play-error', { code: 1 } as never);
    expect(await delivered).toEqual([{ channel: 'xw-play-error' }, { code: 1 }]);
    win.destroy();
  });

  it('hands a one-way message to its listeners only when its payload has the shape the channel carries', async () => {
    const { shell } = run;
    const win = await openPage(shell);
    const got: unknown[] = [];
    const last = new Promise((resolve) => {
      shell.bridge.on('xw-set-top', (_event, top) => got.push(['xw-set-top', top]));
      shell.bridge.on('xw-switch-window', (_event, request) => {
        got.push(['xw-switch-window', request]);
        // Messages arrive in the order they were sent, so the one sized 'last' marks the end:
        // whatever was let through before it is in got by then.
        if (request.size === 'last') resolve(undefined);
      });
    });
    // Two of the six fit. 'yes' and null are no booleans for xw-set-top, and the switch requests
    // fail for a lack of type and for a size that is a number. A field beyond the known ones does
    // no harm: extra arrives with the rest.
    await win.executeJavaScript(`(() => {
      const { send } = window.xwBridge;
      send('xw-set-top', 'yes');
      send('xw-set-top', null);
      send('xw-switch-window', { size: 'max' });
      send('xw-switch-window', { type: 'player', size: 3 });
      send('xw-set-top', false);
      send('xw-switch-window', { type: 'player', size: 'last', extra: 1 });
    })()`);
    await last;
    expect(got).toEqual([
      ['xw-set-top', false],
      ['xw-switch-window', { type: 'player', size: 'last', extra: 1 }],
    ]);
    win.destroy();
  });

  it('answers the failure result for an answer it cannot write, logged once, and goes on answering', async () => {
    const { shell } = run;
    const win = await openPage(shell);
    const page = await pageOf(win);
    // Two answers that cannot be written, one that contains itself and one nested 10,000 arrays
    // deep. The plain one is asked for last, to show that the handler still answers after both
    // failures.
    const cyclic: Record<string, unknown> = { code: 20000 };
    cyclic.self = cyclic;
    let deep: unknown = [];
    for (let i = 0; i < 10_000; i++) deep = [deep];
    const answers: Record<string, unknown> = { deep: { code: 20000, data: deep }, cyclic, plain: { code: 20000, data: [1] } };
    // The payload is the name of the answer wanted, so one handler serves all three cases.
    shell.bridge.handle('xw-p2p-node-peers', (_event, payload) => answers[String(payload)] as never);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const replies = await page.evaluate(async () => {
      const bridge = (globalThis as unknown as { xwBridge: import('../../common/channels.js').PageBridge }).xwBridge;
      const ask = (name: string) => bridge.invoke('xw-p2p-node-peers', name as never).catch((e: Error) => `rejected: ${e.message}`);
      return [await ask('deep'), await ask('cyclic'), await ask('plain')];
    });
    // The page gets this result as an ordinary reply, not a rejection, so callers that check the
    // code need no second path for it.
    const failure = { code: 50000, message: '网络错误' };
    expect(replies).toEqual([failure, failure, { code: 20000, data: [1] }]);
    expect(errors.mock.calls.map(([line]) => line)).toEqual([
      'bridge: the answer on "xw-p2p-node-peers" cannot be written:',
      'bridge: the answer on "xw-p2p-node-peers" cannot be written:',
    ]);
    errors.mockRestore();
    win.destroy();
  });

  it('hands messages sent while the page still loads to the first listener of their channel', async () => {
    const { shell } = run;
    const win = shell.createWindow({ ...WINDOW });
    // Left unawaited so that both messages go out while the page is still loading.
    const loaded = win.loadURL(shell.pageURL('home'));
    win.send('xw-loading-message', 'first');
    win.send('xw-loading-message', 'second');
    await loaded;
    // The listener is added only after the load, so what it gets was held in the page. It waits
    // for both messages to check their order as well.
    const got = await win.executeJavaScript(`new Promise((resolve) => {
      const seen = [];
      window.xwBridge.on('xw-loading-message', (_e, p) => { seen.push(p); if (seen.length === 2) resolve(seen); });
    })`);
    expect(got).toEqual(['first', 'second']);

    // A message nobody listened to for longer than a page takes to start is dropped.
    win.send('xw-play-error', { message: 'old', action: 'error' });
    // A round trip after the send: the page holds the message by its end.
    await win.executeJavaScript('0');
    // Shifting the page's clock 11 seconds ahead stands for the wait, since a message's age is
    // measured with performance.now. The list is read in the same turn, so it shows what on hands
    // over at once.
    const late = await win.executeJavaScript(`(() => {
      const now = performance.now();
      performance.now = () => now + 11000;
      const seen = [];
      window.xwBridge.on('xw-play-error', (_e, p) => seen.push(p));
      return seen;
    })()`);
    expect(late).toEqual([]);
    win.destroy();
  });

  it('gives a cross-origin frame no bridge and refuses its calls on the binding', async () => {
    const win = await openPage(run.shell);
    const page = await pageOf(win);
    await page.evaluate((src) => {
      const doc = (globalThis as unknown as { document: { createElement(t: string): { src: string }; body: { append(e: unknown): void } } }).document;
      const frame = doc.createElement('iframe');
      frame.src = src;
      doc.body.append(frame);
    }, `${base}/frame`);
    await expect.poll(() => page.frames().length).toBe(2);
    const frame = page.frames()[1];
    await frame.waitForLoadState();
    // Calls the binding directly, going round the bridge object. Of the three outcomes only
    // 'refused' passes: the binding is there in the frame, and it turns the call down.
    const inFrame = await frame.evaluate(async () => {
      const g = globalThis as unknown as Record<string, unknown>;
      const call = g.__xwBridgeCall as ((m: unknown) => Promise<unknown>) | undefined;
      const direct = call ? await call({ kind: 'version' }).then(() => 'answered', () => 'refused') : 'no binding';
      return { bridge: typeof g.xwBridge, direct };
    });
    expect(inFrame).toEqual({ bridge: 'undefined', direct: 'refused' });
    win.destroy();
  });
});

describe('attacks on the bridge and the windows', () => {
  it('serves every page, the blank one and misses included, with the full policy', async () => {
    const win = await openPage(run.shell);
    const policies = await (await pageOf(win)).evaluate(async () =>
      Promise.all(['/home/', '/__xw/boot?w=x', '/nope.js'].map(async (p) => (await fetch(p)).headers.get('content-security-policy'))),
    );
    // Directives are looked for one by one, so their order in the header does not matter, and a
    // policy with more of them passes too.
    for (const policy of policies) {
      for (const directive of ["default-src 'self'", "frame-src 'none'", "object-src 'none'", "base-uri 'none'", "worker-src 'self'", 'img-src \'self\' data: blob: http: https:']) {
        expect(policy).toContain(directive);
      }
    }
    win.destroy();
  });

  it('gives no frame a working bridge: neither its own binding nor its parent\'s bridge answers', async () => {
    const win = await openPage(run.shell);
    const page = await pageOf(win);
    let opened = 0;
    const onOpen = () => opened++;
    // Counts the one-way messages that get through. send gives no reply, so a refusal can be seen
    // only by this staying at 0.
    run.shell.bridge.on('xw-app-quit', onOpen);
    await page.evaluate(() => {
      const doc = (globalThis as unknown as { document: { createElement(t: string): Record<string, unknown> & { setAttribute(n: string, v: string): void }; body: { append(...e: unknown[]): void } } }).document;
      const data = doc.createElement('iframe');
      data.src = 'data:text/html,<p>data</p>';
      const sandboxed = doc.createElement('iframe');
      sandboxed.setAttribute('sandbox', 'allow-scripts');
      const same = doc.createElement('iframe');
      doc.body.append(data, sandboxed, same);
    });
    // The page itself counts as a frame, so three added frames make four. slice(1) then leaves out
    // the page, which does have a working bridge.
    await expect.poll(() => page.frames().length).toBe(4);
    for (const frame of page.frames().slice(1)) {
      const outcome = await frame.evaluate(async () => {
        const g = globalThis as unknown as { parent: { xwBridge?: import('../../common/channels.js').PageBridge }; __xwBridgeCall?: (m: unknown) => Promise<unknown> };
        const bridge = g.parent.xwBridge!;
        // Sent before the calls that are awaited, so a message that was let through would have
        // arrived by the time they settle.
        bridge.send('xw-app-quit', null);
        const settle = (p: Promise<unknown> | undefined) => (p ? p.then(() => 'answered', () => 'refused') : 'none');
        return [
          await settle(bridge.version()),
          await settle(bridge.invoke('app-version', undefined)),
          await settle(g.__xwBridgeCall?.({ kind: 'version' })),
        ];
      });
      // The third entry may be 'none', because a frame without a binding of its own has nothing to
      // refuse with.
      expect(outcome).toEqual(['refused', 'refused', expect.stringMatching(/refused|none/)]);
    }
    expect(opened).toBe(0);
    win.destroy();
  });

  it('closes a popup that holds its opener, such as window.open of a data address', async () => {
    const win = await openPage(run.shell);
    // Without noopener the page keeps a handle on the popup, through which it can see it close.
    // The loop gives up after 200 waits of 10 ms, about two seconds, and then answers false.
    const closed = await win.executeJavaScript(`(async () => {
      const popup = window.open('data:text/html,<p>x</p>');
      for (let i = 0; i < 200 && !popup.closed; i++) await new Promise((r) => setTimeout(r, 10));
      return popup.closed;
    })()`);
    expect(closed).toBe(true);
    win.destroy();
  });

  it.each(['about:blank', 'file:///etc/passwd', 'chrome://version/', 'view-source:https://app.velunia.localhost/other/'])(
    'brings a window sent to %s back to its own page with its bridge',
    async (address) => {
      // Opened on other and not on the usual home, so the check shows a return to the window's own
      // page and not to a default one.
      const win = await openPage(run.shell, 'other');
      await (await pageOf(win)).evaluate((url) => void ((globalThis as unknown as { location: { href: string } }).location.href = url), address);
      // Scripts can reject while the window is between pages, and null keeps the poll going
      // through that.
      await expect
        .poll(() => win.executeJavaScript(`[location.href, typeof window.xwBridge]`).catch(() => null), { timeout: PAGE_LOAD_MS })
        .toEqual(['https://app.velunia.localhost/other/', 'object']);
      win.destroy();
    },
  );
});

describe('page requests', () => {
  it('takes Referer and User-Agent of playlist requests from the custom headers, and leaves segments alone', async () => {
    const { shell } = run;
    // The pattern covers /live/index.m3u8?x=1, query included, but not /live/seg-1.ts, so the
    // second request keeps the browser's own headers.
    shell.setRequestHeaderHook('*.m3u8*', ({ headers }) => {
      const out: Record<string, string> = {};
      // Both names are dropped in whatever case they come, or the values set below could stand
      // beside an old entry spelled differently.
      for (const [name, value] of Object.entries(headers)) if (!/^(referer|user-agent)$/i.test(name)) out[name] = value;
      // Compares in lower case, so the name passed in has to be lower case already. The custom
      // header wins, then the browser's own, then an empty string.
      const find = (n: string) => Object.entries(headers).find(([k]) => k.toLowerCase() === n)?.[1];
      out.Referer = find('xw-referer') ?? find('referer') ?? '';
      out['User-Agent'] = find('xw-user-agent') ?? find('user-agent') ?? '';
      return out;
    });
    const win = await openPage(shell);
    const userAgent = await (await pageOf(win)).evaluate(async (url) => {
      const headers = { 'xw-referer': 'https://ref.test/page', 'xw-user-agent': 'XW-Agent/1' };
      // The policy makes the browser send the page's full address to another origin. By default it
      // would send none from an https page to this http server, and the segment's Referer could
      // not be checked.
      await fetch(`${url}/live/index.m3u8?x=1`, { headers, referrerPolicy: 'unsafe-url' });
      await fetch(`${url}/live/seg-1.ts`, { headers, referrerPolicy: 'unsafe-url' });
      return (globalThis as unknown as { navigator: { userAgent: string } }).navigator.userAgent;
    }, base);
    const playlist = seen.find((r) => r.url === '/live/index.m3u8?x=1')!;
    const segment = seen.find((r) => r.url === '/live/seg-1.ts')!;
    expect(playlist.headers).toMatchObject({ referer: 'https://ref.test/page', 'user-agent': 'XW-Agent/1', 'xw-referer': 'https://ref.test/page', 'xw-user-agent': 'XW-Agent/1' });
    expect(segment.headers).toMatchObject({ referer: 'https://app.velunia.localhost/home/', 'user-agent': userAgent, 'xw-referer': 'https://ref.test/page', 'xw-user-agent': 'XW-Agent/1' });
    win.destroy();
  });

  it('blocks navigations away from our origin and closes popups it did not open', async () => {
    const win = await openPage(run.shell);
    const page = await pageOf(win);
    // The wait starts before the navigation, as the failure may come at once.
    const blocked = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/away'));
    await page.evaluate((url) => ((globalThis as unknown as { location: { href: string } }).location.href = url), `${base}/away`);
    expect((await blocked).failure()?.errorText).toBe('net::ERR_ABORTED');
    expect(page.url()).toBe('https://app.velunia.localhost/home/');
    // The server's own record shows that the request was stopped inside the browser and not merely
    // dropped after an answer.
    expect(seen.map((r) => r.url)).not.toContain('/away');

    // The two ways a page opens a window: by script and by a click on a link. Both have to end in
    // a popup that closes.
    for (const openPopup of [
      () => page.evaluate((url) => void (globalThis as unknown as { open(u: string): unknown }).open(url), `${base}/popup`),
      () => page.click('#out'),
    ]) {
      const popup = page.context().waitForEvent('page');
      await openPopup();
      const opened = await popup;
      // The popup may be closed before this runs, and waiting for its close event would then last
      // until the time limit.
      if (!opened.isClosed()) await opened.waitForEvent('close');
    }
    expect(await Promise.all(run.shell.getAllWindows().map((w) => pageOf(w)))).toEqual(expect.arrayContaining([page]));
    win.destroy();
  });

  it('serves misses as 404 and nothing outside the page folder', async () => {
    const win = await openPage(run.shell);
    // The encoded slash stays in the path as it is, so the shell sees /..%2fpackage.json. Encoded
    // dots count as dots when the address is parsed, so the third path goes out as /package.json.
    // The last one exists and shows that 404 is not the answer to everything.
    const statuses = await (await pageOf(win)).evaluate(async () =>
      Promise.all(['/nope.js', '/..%2fpackage.json', '/home/%2e%2e/%2e%2e/package.json', '/other/index.html'].map(async (p) => (await fetch(p)).status)),
    );
    expect(statuses).toEqual([404, 404, 404, 200]);
    win.destroy();
  });
});
