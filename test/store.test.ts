/*
 * One browser page serves the whole file: `open` fills localStorage, reloads the page and builds a
 * store from what is stored, so tests share the page but not its state. A test then changes the
 * store through `inPage`, waits with `settle` until the subscribers have run, and compares the
 * store, the log of written keys and the raw localStorage text. Checks made before `settle` would
 * miss writes that are still pending.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageBrowser } from './browser/pages.js';

const pages = pageBrowser();
let page: Page;

/** One turn later, when the store's subscribers have run. */
const settle = () => page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Gives the raw text, or null for a key that was not written; callers parse it themselves, so a
 * missing record and a stored one stay distinguishable.
 */
const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function open(storage: Record<string, string> = {}) {
  // The fixture has to be loaded first, because localStorage belongs to the origin of the page
  // that is open.
  await page.goto(`${pages.url}/test/fixtures/store-page.html`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  // The reload lets the page's own scripts start with the entries in place, not with what an
  // earlier test left behind.
  await page.reload();
  await page.waitForFunction(() => (window as never as { ready: boolean }).ready);
  await page.evaluate(() => {
    const w = window as never as { store: unknown; createStore: () => unknown; writes: string[] };
    w.store = w.createStore();
    // Emptied in place, after the store is built, so that the log holds just the writes a test
    // causes.
    w.writes.length = 0;
  });
}

// The page's store as the test pokes it: any shape the page would hold.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = { store: Record<string, any>; writes: string[]; getLocal: (k: string) => unknown };
/**
 * The function travels as source text, so it can't use variables of this file: its values must be
 * literals. Where a test has to hand in a variable, it calls `page.evaluate` with an argument, as
 * `replaceUsers` does.
 */
const inPage = <T>(fn: (w: W) => T) => page.evaluate<T>(`(${fn.toString()})(window)`);

beforeAll(async () => {
  page = await pages.browser.newPage();
});

describe('page store', () => {
  // Wrapped in a function because the hook is called with the test context, which `open` would
  // otherwise take for its storage entries.
  beforeEach(() => open());

  it('starts from the defaults and writes nothing until something changes', async () => {
    const state = await inPage((w) => ({ status: w.store.status, users: w.store.users, lists: [w.store.searchHistory, w.store.menuList, w.store.hotRankList, w.store.homeSwiperList, w.store.searchList] }));
    expect(state.status).toEqual({ login: false, isVip: false });
    expect(state.users).toEqual({ id: '', token: '', birthday: '', pic_url: '', vips: [] });
    expect(state.lists).toEqual([[], [], [], [], []]);
    await settle();
    expect(await inPage((w) => w.writes)).toEqual([]);
  });

  it('batches the writes of one turn into one write of STATUS', async () => {
    // Four assignments in one turn, with login going true, false, true. The log must name STATUS
    // once and the stored record must hold the last values.
    await inPage((w) => {
      w.store.status.login = true;
      w.store.status.isVip = true;
      w.store.status.login = false;
      w.store.status.login = true;
    });
    await settle();
    expect(await inPage((w) => w.writes)).toEqual(['STATUS']);
    expect(JSON.parse((await stored('STATUS'))!)).toEqual({ login: true, isVip: true });
  });

  it('keeps the first 4 search words and reads them back after a restart', async () => {
    // Six words stay in memory while four are stored, so the cut happens on writing and shows up
    // only after a restart.
    await inPage((w) => (w.store.searchHistory = ['a', 'b', 'c', 'd', 'e', 'f']));
    await settle();
    expect(JSON.parse((await stored('SEARCH_HISTORY'))!)).toEqual(['a', 'b', 'c', 'd']);
    expect(await inPage((w) => w.store.searchHistory.length)).toBe(6);
    // A plain reload and not `open`, which would clear the words just stored.
    await page.reload();
    await page.waitForFunction(() => (window as never as { ready: boolean }).ready);
    expect(await inPage((w) => (w as never as { createStore: () => W['store'] }).createStore().searchHistory)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('writes a list when it is replaced, not when it changes in place', async () => {
    // The push changes the list without replacing it, so the log stays empty; the assignment below
    // is what leads to a write.
    await inPage((w) => w.store.menuList.push({ id: 1, name: '动漫' }));
    await settle();
    expect(await inPage((w) => w.writes)).toEqual([]);
    await inPage((w) => (w.store.menuList = [{ id: 2, name: '电影' }]));
    await settle();
    expect(JSON.parse((await stored('MENU_LIST'))!)).toEqual([{ id: 2, name: '电影' }]);
  });

  it('merges a replaced user record over the stored one and never stores the token', async () => {
    await inPage((w) => (w.store.users.user_name = 'in place'));
    await settle();
    expect(await stored('USERS')).toBeNull();
    await inPage((w) => (w.store.users = { id: 7, user_name: 'ann', token: 'secret-token', vips: [] }));
    await settle();
    // This record has no user_name, so finding 'ann' in storage afterwards proves the merge. The
    // vips field is taken over from the new record.
    await inPage((w) => (w.store.users = { id: 7, vips: [{ vip_channel: -1 }] }));
    await settle();
    const users = JSON.parse((await stored('USERS'))!);
    expect(users).toMatchObject({ id: 7, user_name: 'ann', vips: [{ vip_channel: -1 }] });
    expect(users).not.toHaveProperty('token');
  });

  describe('a user record of another account', () => {
    const OLD = { id: 1, user_name: 'old', email: 'old@velunia.test', pic_url: 'http://p/1.png', vips: [{ vip_id: 1, vip_channel: -1 }] };
    // The defaults as they are stored, that is without the token field.
    const FRESH = { id: '', birthday: '', pic_url: '', vips: [] };
    const storedUser = async () => JSON.parse((await stored('USERS'))!);
    const replaceUsers = async (record: object) => {
      await page.evaluate((r) => ((window as never as W).store.users = r), record);
      await settle();
    };
    // Runs after the outer hook, so the page is opened a second time, now signed in and with the
    // old account's record stored.
    beforeEach(() => open({ STATUS: '{"login":true,"isVip":true}', USERS: JSON.stringify(OLD) }));

    /** Nothing of the old account's record is left: its grants, its e-mail address, its picture. */
    const nothingOld = (stored: Record<string, unknown>) => expect([stored.vips, stored.email ?? '', stored.pic_url]).toEqual([[], '', '']);

    it('another id replaces the stored record over the defaults', async () => {
      await replaceUsers({ id: 2, user_name: 'new' });
      expect(await storedUser()).toEqual({ ...FRESH, id: 2, user_name: 'new' });
    });

    // The ids 1 and '1' count as the same user, and the stored id takes the form of the incoming
    // one.
    it.each([
      ['the same id merges over it', { id: 1, user_name: 'renamed' }, { ...OLD, user_name: 'renamed' }],
      ['the same id as text merges over it', { id: '1', sex: 2 }, { ...OLD, id: '1', sex: 2 }],
    ])('%s', async (_, record, expected) => {
      await replaceUsers(record);
      expect(await storedUser()).toMatchObject(expected);
    });

    it('the first record after a sign-out replaces the stored one, even of the same user; later ones merge again', async () => {
      // The sign-out and the new sign-in get a turn each. Set in one turn, login would end at the
      // true it started from and the sign-out could pass unnoticed.
      await inPage((w) => (w.store.status.login = false));
      await settle();
      await inPage((w) => (w.store.status.login = true));
      await settle();
      await replaceUsers({ id: 1, user_name: 'again' });
      expect(await storedUser()).toEqual({ ...FRESH, id: 1, user_name: 'again' });
      // Merging is back: 'again' comes from the record stored just before, while the old e-mail
      // address and picture must not return.
      await replaceUsers({ id: 1, sex: 1 });
      const merged = await storedUser();
      expect(merged).toMatchObject({ id: 1, user_name: 'again', sex: 1 });
      nothingOld(merged);
    });
  });

  it('marks the page signed out when the sign-in dialog opens', async () => {
    await inPage((w) => (w.store.status.login = true));
    await settle();
    await inPage((w) => (w.store.visible.login = true));
    // Two turns: the reaction to the dialog's flag changes the status, and the write of that
    // change may need a turn of its own.
    await settle();
    await settle();
    expect(await inPage((w) => w.store.status.login)).toBe(false);
    expect(JSON.parse((await stored('STATUS'))!)).toMatchObject({ login: false });

    await inPage((w) => (w.store.status.login = true));
    // The login flag is still true when the vip flag changes, and the page ends signed out again,
    // so the effect is not tied to the moment the sign-in dialog opens.
    await inPage((w) => (w.store.visible.vip = true));
    await settle();
    expect(await inPage((w) => w.store.status.login)).toBe(false);
  });

  it('keeps a sign-in made in the same turn as the dialog closes', async () => {
    await inPage((w) => (w.store.visible.login = true));
    await settle();
    // Both changes happen before the subscribers run. They find the dialog already closed, and the
    // sign-in stays.
    await inPage((w) => {
      w.store.status.login = true;
      w.store.visible.login = false;
    });
    await settle();
    await settle();
    expect(await inPage((w) => w.store.status.login)).toBe(true);
  });
});

describe('stored values', () => {
  it.each([
    ['{"login":true}', { login: true, isVip: false }],
    ['false', { login: false, isVip: false }],
    ['null', { login: false, isVip: false }],
    ['undefined', { login: false, isVip: false }],
    ['{broken', { login: false, isVip: false }],
    ['"text"', { login: false, isVip: false }],
  ])('STATUS %s starts the page with %j', async (text, status) => {
    // The same text goes under all three keys, so the store must also start with an object or a
    // bare value where a list belongs. A partial STATUS is filled up from the defaults: login true
    // gets isVip false.
    await open({ STATUS: text, USERS: text, MENU_LIST: text });
    expect(await inPage((w) => w.store.status)).toEqual(status);
    expect(await inPage((w) => w.store.menuList)).toEqual([]);
  });

  it('getLocal gives the defaults for STATUS and USERS and nothing for other keys', async () => {
    await open({ STATUS: 'false', USERS: 'null', MENU_LIST: '0' });
    // The stored 0 is not nullish, so 'none' can only appear if `getLocal` itself drops the value.
    const got = await inPage((w) => [w.getLocal('STATUS'), w.getLocal('USERS'), w.getLocal('MENU_LIST') ?? 'none']);
    expect(got).toEqual([{ login: false, isVip: false }, { id: '', token: '', birthday: '', pic_url: '', vips: [] }, 'none']);
  });
});
