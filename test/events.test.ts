/*
 * Tests two ways of passing messages: an event bus within a page, which keeps one callback per
 * known name and calls it synchronously, and a broadcast between subscribers and windows, which
 * arrives later. The code under test runs in a browser page, where callbacks push to a log that
 * the tests read back, and consoleLines collects the console output from outside. To show that a
 * broadcast was not delivered, a test sends a later one that is and checks that nothing came
 * before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { consoleLines, inPage, freshFoundation, openFoundation } from './browser/foundation-page.js';
import { pageBrowser } from './browser/pages.js';

type Bus = { on(n: string, cb: unknown): void; trigger(n: string, i?: unknown): void; emit(n: string, i?: unknown): void; type(n: string): string | null };
type W = { log: unknown[]; Events: new () => Bus; shared: { openBroadcast(): { post(a: string): void; onMessage(h: (m: unknown) => void): void } } } & Record<string, unknown>;

const pages = pageBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await freshFoundation(pages.browser, pages.url, context));
});

describe('event bus', () => {
  it('refuses a name on neither list with a console error, and triggering it then does nothing', async () => {
    // Collecting starts before the page code runs, so no line is missed.
    const lines = consoleLines(page);
    await inPage(page, (w: W) => {
      const bus = new w.Events();
      bus.on('foo', () => w.log.push('foo called'));
      bus.trigger('foo');
    });
    expect(await inPage(page, (w: W) => w.log)).toEqual([]);
    // The single line comes from on(); triggering the refused name adds none.
    expect(lines).toEqual([{ type: 'error', text: 'Unknown event name: foo' }]);
  });

  it('keeps the later of two callbacks of one name, calls it at once with the payload itself, then logs', async () => {
    const lines = consoleLines(page);
    const result = await inPage(page, (w: W) => {
      const bus = new w.Events();
      const payload = { id: 7 };
      bus.on('up_vod_info', () => w.log.push('first'));
      // Identity is compared inside the page, because the object would reach the test only as a
      // copy.
      bus.on('up_vod_info', (info: unknown) => w.log.push(info === payload ? 'second, same record' : 'second, a copy'));
      bus.trigger('up_vod_info', payload);
      // This entry lands after the callback's own, which shows that trigger calls it before
      // returning.
      w.log.push('after trigger');
      bus.emit('up_vod_info', payload);
      return w.log;
    });
    expect(result).toEqual(['second, same record', 'after trigger', 'second, same record']);
    expect(lines.map((l) => l.text)).toEqual(['trigger => up_vod_info', 'emit => up_vod_info']);
  });

  it.each([
    ['check-update', 'no callback registered'],
    ['constructor', 'an inherited key of a plain record'],
    ['__proto__', 'the prototype key'],
  ])('triggering %s (%s) does nothing and logs nothing', async (name) => {
    const lines = consoleLines(page);
    // A plain record finds constructor and __proto__ through its prototype, so a bare lookup would
    // come up with something that was never registered.
    await inPage(page, (w: W, n: string) => new w.Events().trigger(n, 1), name);
    expect(lines).toEqual([]);
  });

  it('ignores a callback that is not a function, and passes a failing callback\'s error to the trigger without logging', async () => {
    const lines = consoleLines(page);
    const result = await inPage(page, (w: W) => {
      const bus = new w.Events();
      bus.on('reload_discuss', () => w.log.push('kept'));
      // The refused value leaves the earlier callback in place, as the entry "kept" shows.
      bus.on('reload_discuss', 'not a function');
      bus.trigger('reload_discuss');
      bus.on('user-login', () => {
        throw new Error('boom');
      });
      try {
        bus.trigger('user-login', {});
      } catch (e) {
        w.log.push((e as Error).message);
      }
      return w.log;
    });
    expect(result).toEqual(['kept', 'boom']);
    // The log line is written only after a callback has returned, so the trigger that threw leaves
    // none.
    expect(lines.map((l) => l.text)).toEqual(['trigger => reload_discuss']);
  });

  it('tells the two lists apart', async () => {
    const kinds = await inPage(page, (w: W) => ['init_player', 'video_quality_change', 'user-login', 'feedback_detail', 'nope'].map((n) => new w.Events().type(n)));
    expect(kinds).toEqual(['player', 'player', 'video', 'video', null]);
  });
});

describe('broadcast', () => {
  const subscribe = (p: Page, name: string) =>
    inPage(p, (w: W, n: string) => {
      const subscriber = w.shared.openBroadcast();
      subscriber.onMessage((m) => w.log.push([n, m]));
      // Kept on the window so that later posts go through the same object. That matters because an
      // object does not hear its own posts.
      (w as Record<string, unknown>)[n] = subscriber;
    }, name);
  const post = (p: Page, name: string, action: string) =>
    inPage(p, (w: W, a: { n: string; action: string }) => (w[a.n] as { post(x: string): void }).post(a.action), { n: name, action });
  const received = (p: Page) => inPage(p, (w: W) => w.log);

  it('reaches another window and another subscriber of the posting window, later, but never the poster', async () => {
    const other = await openFoundation(context, pages.url);
    await subscribe(page, 'poster');
    await subscribe(page, 'sibling');
    await subscribe(other, 'elsewhere');
    const duringPost = await inPage(page, (w: W) => {
      (w.poster as { post(x: string): void }).post('reload-user');
      // Read in the same turn as the post, so 0 means that delivery waits for a later turn.
      return w.log.length;
    });
    await post(page, 'poster', 'reload-history');
    expect(duringPost).toBe(0);
    // post takes only an action; the receivers see data as null.
    const both = [
      { action: 'reload-user', data: null },
      { action: 'reload-history', data: null },
    ];
    await expect.poll(() => received(other)).toEqual(both.map((m) => ['elsewhere', m]));
    await expect.poll(() => received(page)).toEqual(both.map((m) => ['sibling', m]));
    // A last post by the same object: had the poster heard its own, that would have come before.
    await post(page, 'poster', 'reload-collect');
    const all = [...both, { action: 'reload-collect', data: null }];
    await expect.poll(() => received(page)).toHaveLength(all.length);
    expect(await received(page)).toEqual(all.map((m) => ['sibling', m]));
  });

  it('is lost for a window that opens after the post', async () => {
    await subscribe(page, 'poster');
    await post(page, 'poster', 'reload-player');
    const late = await openFoundation(context, pages.url);
    await subscribe(late, 'late');
    await post(page, 'poster', 'reload-collect');
    // The second post is one the late window can hear. Broadcasts arrive in order, so a kept
    // reload-player would stand before it in the log.
    await expect.poll(() => received(late)).toEqual([['late', { action: 'reload-collect', data: null }]]);
  });

  it('replaces the handler and drops messages that are no broadcast record', async () => {
    await subscribe(page, 'first');
    // Called on the same subscriber again; since the log gets no "first" entry, the old handler is
    // gone.
    await inPage(page, (w: W) => (w.first as { onMessage(h: (m: unknown) => void): void }).onMessage((m) => w.log.push(['replaced', m])));
    await page.evaluate(() => {
      // A raw channel of the same name bypasses post() and can send other shapes. The text and the
      // numeric action are dropped, and the last message passes with its data replaced by null. As
      // it is sent last, its arrival also shows that the two before it were not merely late.
      const raw = new BroadcastChannel('xw_broadcast_channel');
      raw.postMessage('reload-user');
      raw.postMessage({ action: 7 });
      raw.postMessage({ action: 'reload-user', data: { leaked: true } });
    });
    await expect.poll(() => received(page)).toEqual([['replaced', { action: 'reload-user', data: null }]]);
  });
});
