// Every page request of the home and player windows answered in shapes the pages do not expect: the
// window stays whole, each region shows its failure state, and a restart with a sound service is whole.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RouteReply, SimHandler } from '../../sim/api-server.js';
import { pageSeam, type SeamClient } from './seam.js';
import { PAGE_LOAD_MS } from '../wait-bounds.js';

const seam = pageSeam();

type Form = 'list' | 'paged' | 'record';

/** The page requests, by the stand-in's path, with the form of their data. */
const ENDPOINTS: [path: string, form: Form][] = [
  ['/pc/affiche', 'list'],
  ['/pc/channel', 'list'],
  ['/pc/update', 'record'],
  ['/pc/users/info', 'record'],
  ['/pc/messagebox', 'list'],
  ['/pc/messagebox/sys', 'paged'],
  ['/pc/messagebox/help_report', 'paged'],
  ['/pc/messagebox/from_report', 'paged'],
  ['/pc/messagebox/reply', 'paged'],
  ['/pc/history', 'paged'],
  ['/pc/collect', 'paged'],
  ['/pc/users/vip_records', 'paged'],
  ['/pc/banners/0', 'list'],
  ['/pc/banners/1', 'list'],
  ['/pc/channel/1', 'record'],
  ['/pc/video/list', 'paged'],
  ['/pc/video/search', 'paged'],
  ['/pc/video/key', 'paged'],
  ['/pc/video/detail', 'record'],
  ['/pc/video/play', 'list'],
  ['/pc/danmu', 'paged'],
  ['/pc/vod_comment/getlist', 'paged'],
  ['/pc/vod_comment/gettop', 'list'],
  ['/pc/vip_price/list', 'list'],
  ['/pc/qr_login/qrcode', 'record'],
];

const TEXT_FIELDS = ['name', 'vname', 'img', 'thumbnail', 'content', 'pic', 'continu', 'type', 'title', 'area', 'actor', 'director', 'year', 'play', 'play_zh', 'user_name',
  'pic_url', 'birthday', 'email', 'created_at', 'updated_at', 'message', 'comments', 'uname', 'last_name', 'channel_name', 'qr_code', 'uuid', 'image_base64', 'version', 'url',
  'description', 'expire_at', 'resolution', 'part'];
const NUMBER_FIELDS = ['oid', 'ischarge', 'iscollect', 'gold', 'cid', 'comment_total', 'time_point', 'sex', 'status', 'coin', 'unit', 'face_value', 'channel_id', 'unread', 'hits',
  'total', 'children_total', 'expiration', 'enforce', 'purchase_time', 'vip_type', 'ps'];
const IDS = { id: 1, vid: 1, uid: 1, vip_id: 1, order_no: 'x1' };

/** A record holding every field the pages read, each with `text` or `number` in it. */
const recordOf = (text: unknown, number: unknown, i = 0): Record<string, unknown> => ({
  ...Object.fromEntries(Object.entries(IDS).map(([f, v]) => [f, typeof v === 'number' ? v + i : `${v}${i}`])),
  ...Object.fromEntries(TEXT_FIELDS.map((f) => [f, text])),
  ...Object.fromEntries(NUMBER_FIELDS.map((f) => [f, number])),
  parts: [{ play: text, play_zh: text, part: [text] }],
  areas: [text],
  types: [text],
  years: [text],
  vips: [{ vip_id: 1, vip_channel: number, vip_expired_at: text }],
  children: [{ id: 2, uname: text, comments: text }],
  history: { player: text, part: text, time_point: number },
});

/** A lean sound entry, for lists longer than the pages keep. */
const sound = (i: number) => ({ id: i + 1, vid: i + 1, oid: i, name: '片名', vname: '片名', title: '标题', status: 1, channel_name: '全站', face_value: 1, coin: 1, message: 'm' });
const HUGE = 5000;
const inForm = (form: Form, item: (i: number) => unknown, length = 2): unknown => {
  const items = Array.from({ length }, (_, i) => item(i));
  return form === 'list' ? items : form === 'paged' ? { items, total: length } : item(0);
};

/** The shapes, each a reply for a path of a form. */
const SHAPES: Record<string, (form: Form) => RouteReply> = {
  'data null': () => ({ code: 20000, data: null }),
  'a list where a record is expected, a record where a list is': (form) => ({ code: 20000, data: form === 'list' ? { x: 1 } : [1, 'two', null] }),
  'a text': () => ({ code: 20000, data: 'x' }),
  'an object in every text field': (form) => ({ code: 20000, data: inForm(form, (i) => recordOf({ x: 1 }, 1, i)) }),
  'a huge list': (form) => ({ code: 20000, data: form === 'record' ? { ...recordOf('t', 1), parts: Array.from({ length: HUGE }, (_, i) => ({ play: `p${i}`, play_zh: '源', part: ['1'] })) } : inForm(form, sound, HUGE) }),
  'negative and NaN numbers': (form) => ({ code: 20000, data: inForm(form, (i) => recordOf('t', -1, i)), message: 'NaN' }),
  'NaN numbers': (form) => ({ text: JSON.stringify({ code: 20000, data: inForm(form, (i) => recordOf('t', 0, i)) }).replace(/:0([,}])/g, ':NaN$1') }),
  'status 500': () => ({ status: 500 }),
};

let own: [string, { reply: RouteReply | SimHandler; signing: never } | undefined][] = [];
function script(shape: (form: Form) => RouteReply): void {
  own = ENDPOINTS.map(([path]) => [path, seam.sim.api.routed(path) as never]);
  for (const [path, form] of ENDPOINTS) seam.sim.api.route(path, shape(form));
}
function mend(): void {
  for (const [path, reply] of own) if (reply) seam.sim.api.route(path, reply.reply, { signing: reply.signing });
  own = [];
}
afterEach(mend);

type HomeStore = { route: { home: { path: string; params: Record<string, unknown> } }; visible: Record<string, boolean>; menuList: unknown[] };

const goTo = (page: Page, path: string, params: Record<string, unknown> = {}) =>
  page.evaluate(([p, q]) => void ((window as never as { home: { store: HomeStore } }).home.store.route.home = { path: p, params: q }), [path, params] as const);
const openDialog = (page: Page, flag: string) => page.evaluate((f) => void ((window as never as { home: { store: HomeStore } }).home.store.visible[f] = true), flag);

/** Each route of the home window with the element its page draws, failure state or not. */
const ROUTES: [path: string, params: Record<string, unknown>, region: string][] = [
  ['home', {}, '.xw-home'],
  ['channel', { cid: 1 }, '.xw-channel'],
  ['filters', { channel: 1, area: 'default', type: 'default', sort: 'default' }, '.xw-filters'],
  ['search', { name: '少年' }, '.xw-page-search'],
  ['mine', { tab: 'views' }, '.xw-main-content'],
  ['vipRecord', {}, '.xw-vip-record'],
  ['message', {}, '.xw-message'],
  ['mineEdit', {}, '.xw-main-content'],
];

/**
 * What the page wrote to its console as an error, less the stand-in's refusals (a 500 is logged as a
 * failed load), the engine's own error line for an address that is no stream (which the host writes to
 * the console by design), and the development build's warning about repeated keys: a scripted route
 * answers the same entries for every page of an endless list.
 */
const pageErrors = (client: SeamClient) =>
  client.errors.filter((e) => !/Failed to load resource|net::ERR|^player error|two children with the same key/.test(e));

/** The window is whole: its title bar and side menu (which the VIP records page hides) are there, nothing threw past a boundary. */
async function expectWhole(client: SeamClient, page: Page, asider = true): Promise<void> {
  expect(await page.locator('.xw-main-header').count()).toBe(1);
  expect(await page.locator('.xw-main-asider').count()).toBe(asider ? 1 : 0);
  expect(await page.locator('[data-region="window"]').count()).toBe(0);
  expect(pageErrors(client)).toEqual([]);
}

describe.each(Object.entries(SHAPES))('replies of %s', (_name, shape) => {
  it('leave the home window whole on every route and dialog, and the player window whole; a restart with the service mended is whole', async () => {
    script(shape);
    const client = await seam.client({ signedIn: 'vip@velunia.test' });
    const home = await client.open('/test/fixtures/whole-home-page.html');
    // The page's start draws what the replies hold: a page load.
    await home.waitForSelector('.xw-main-header', { timeout: PAGE_LOAD_MS });
    for (const [path, params, region] of ROUTES) {
      await goTo(home, path, params);
      await home.waitForSelector(`${region}, [data-region="home/${path}"]`);
      await expectWhole(client, home, path !== 'vipRecord');
    }
    for (const flag of ['vip', 'login']) {
      await openDialog(home, flag);
      await home.waitForSelector(`[data-dialog="${flag}"]:not([hidden])`);
      await expectWhole(client, home);
    }

    await home.evaluate(() => localStorage.setItem('PLAY_VIDEO', JSON.stringify({ vid: 1, play: null, part: null, time: null })));
    const player = await client.open('/test/fixtures/player-page.html', { type: 'player' });
    await player.waitForSelector('.xw-player-nav');
    // The detail and the lists came back, well-formed or not, and their regions drew what they read.
    await expect.poll(() => client.requests(player).some((r) => r.type === 'videoDetail')).toBe(true);
    await player.waitForSelector('.xw-player-right');
    expect(await player.locator('[data-region="window"]').count()).toBe(0);
    expect(pageErrors(client)).toEqual([]);

    // The same profile, started again against a sound service: every stored copy reads, the window is whole.
    mend();
    await player.close();
    await home.reload();
    await home.waitForSelector('.xw-main-header');
    await expect.poll(() => home.locator('.xw-home ._swiper-item').count()).toBeGreaterThan(0);
    await expect.poll(() => home.locator('.aside-menu-item').count()).toBeGreaterThan(1);
    await expectWhole(client, home);
    await client.close();
  }, 120_000);
});

describe('stored copies that cannot be read', () => {
  const poison = { x: { y: 1 } };
  /** Every key a window reads back, stored in a shape it does not have. */
  const STORED: Record<string, unknown> = {
    STATUS: [true],
    USERS: 'vip',
    SEARCH_HISTORY: { words: 1 },
    SEARCH_LIST: 7,
    MENU_LIST: [poison, { id: 'x', name: poison }, null],
    HOT_RANK_LIST: { items: [] },
    HOME_SWIPER_LIST: [{ id: 1, oid: poison, img: poison, vname: poison, vid: 2 }, 'x'],
    PLAY_VIDEO: [1],
    PLAY_VIDEO_EXTENDS: 'desc',
    AFFICHE: { expire: poison },
    ACC_PWD: ['a', 'b'],
  };

  it('start the windows whole: what cannot be read is removed and the defaults are used, and the service fills the lists again', async () => {
    const client = await seam.client({ storage: STORED });
    // A copy that is not even JSON, written before the first page's scripts.
    await client.context.addInitScript(() => {
      if (location.protocol === 'about:') return;
      if (!localStorage.getItem('__broken_seeded')) localStorage.setItem('HOT_RANK_LIST', '[{"id":1,');
      localStorage.setItem('__broken_seeded', '1');
    });
    const home = await client.open('/test/fixtures/whole-home-page.html');
    await home.waitForSelector('.xw-main-header');
    await expect.poll(() => home.locator('.xw-home ._swiper-item').count()).toBeGreaterThan(0);
    await expect.poll(() => home.locator('.aside-menu-item').count()).toBeGreaterThan(1);
    await expectWhole(client, home);
    const stored = await home.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), Object.keys(STORED));
    // Unreadable copies are gone, or already written again from the service's replies.
    for (const key of ['STATUS', 'USERS', 'SEARCH_HISTORY', 'SEARCH_LIST']) expect(stored[key], key).toBeNull();
    // A snooze whose time is no text holds no time: the notices are asked for.
    expect(client.requests(home).some((r) => r.module === 'app' && r.type === 'affiche')).toBe(true);
    expect(JSON.parse(stored.MENU_LIST ?? 'null')).toEqual(expect.arrayContaining([expect.objectContaining({ name: expect.any(String) })]));
    expect(JSON.parse(stored.HOME_SWIPER_LIST ?? '[]').every((b: { img: unknown }) => typeof b.img === 'string')).toBe(true);

    // The sign-in dialog reads the remembered account: there is none it can read.
    await openDialog(home, 'login');
    await expect.poll(() => home.evaluate(() => localStorage.getItem('ACC_PWD'))).toBeNull();
    expect(await home.locator('[data-dialog="login"] input').first().inputValue()).toBe('');

    // The player window finds no launch record it can read: it shows its frame and nothing else.
    const player = await client.open('/test/fixtures/player-page.html', { type: 'player' });
    await player.waitForSelector('.xw-player-nav');
    await player.waitForSelector('.xw-player-right');
    await expect.poll(() => player.evaluate(() => localStorage.getItem('PLAY_VIDEO'))).toBeNull();
    expect(client.requests(player).some((r) => r.type === 'videoDetail')).toBe(false);
    expect(pageErrors(client)).toEqual([]);
    await client.close();
  });
});
