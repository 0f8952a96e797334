// The pages at the edges of what the service may send: a text of a megabyte, numbers and dates out
// of range, a paging total that lies, a name of right-to-left controls, a source name of 10,000
// characters. For each, the window keeps answering and shows the Part's text or the field's empty form.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { RouteReply, SimHandler } from '../../sim/api-server.js';
import { screen } from '../browser/screens.js';
import { observed } from '../home/mine-helpers.js';
import { comments, launch, openTitle } from '../player/panels-helpers.js';
import { pageSeam, type SeamClient } from './seam.js';

const seam = pageSeam();

/** The window answers: it draws a frame within a second (a hang past a minute is what this catches). */
async function answers(page: Page): Promise<void> {
  const frame = page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))));
  const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 1000));
  expect(await Promise.race([frame, late])).toBe(true);
}

/** Whether an element's content fits its box across (nothing spills sideways or scrolls sideways). */
const fitsAcross = (element: Locator) => element.evaluate((el) => el.scrollWidth <= el.clientWidth);

type HomeStore = { route: { home: { path: string; params: Record<string, unknown> } } };
async function openHome(client: SeamClient, path: string): Promise<Page> {
  const page = await client.open('/test/fixtures/whole-home-page.html');
  await page.waitForSelector('.xw-main-header');
  await page.evaluate((p) => void ((window as never as { home: { store: HomeStore } }).home.store.route.home = { path: p, params: {} }), path);
  return page;
}

async function openComments(client: SeamClient): Promise<Page> {
  const page = await openTitle(client);
  await page.locator('.ant-tabs-tab', { hasText: '讨论' }).click();
  await page.waitForSelector('.xw-player-discuss-list .xw-player-discuss-item');
  return page;
}

const comment = (id: number, fields: Record<string, unknown> = {}) => ({
  id, uid: 90, uname: `用户${id}`, pic_url: '', isvip: false, created_at: '2026-01-01 00:00:00', last_name: '', comments: `第${id}条`,
  islike: false, hits: 100 - id, children_total: 0, children: [], ...fields,
});

/** The sim's own answer of a path, changed by `change`. */
function changed(path: string, change: (data: Record<string, unknown>) => unknown): SimHandler {
  const own = seam.sim.api.routed(path)!.reply as SimHandler;
  return async (req, res) => {
    const reply = (await own(req, res)) as { code: number; data: Record<string, unknown> };
    return { ...reply, data: change(reply.data) };
  };
}

/** No top comments above the list. */
const NO_TOP = { '/pc/vod_comment/gettop': { code: 20000, data: [] } };

const MEGABYTE = 1 << 20;
/** Right-to-left override, left open: without an isolate it turns the text after it around. */
const RLO = '\u202E';

interface Edge {
  routes: () => Record<string, RouteReply | SimHandler>;
  open: (client: SeamClient) => Promise<Page>;
  shows: (page: Page, client: SeamClient) => Promise<void>;
}

const EDGES: Record<string, Edge> = {
  'a message of 1 MB without a break': {
    routes: () => ({ '/pc/messagebox/sys': { code: 20000, data: { items: [{ id: 1, message: '长'.repeat(MEGABYTE), created_at: '2026-01-01 00:00:00' }], total: 1 } } }),
    open: (client) => openHome(client, 'message'),
    async shows(page) {
      const text = page.locator('.xw-message-list-item ._text');
      await text.waitFor();
      await answers(page);
      // Cut where it was read, and drawn in the lines of its row.
      expect((await text.textContent())!.length).toBeLessThanOrEqual(10_000);
      expect(await text.evaluate((el) => el.getBoundingClientRect().height)).toBeLessThanOrEqual(48);
      expect(await fitsAcross(page.locator('.xw-message-list'))).toBe(true);
      await screen(page, 'edge-megabyte-message.png');
    },
  },
  'numbers and dates out of range (-1, 1e308, "NaN")': {
    routes: () => ({
      '/pc/users/vip_records': {
        code: 20000,
        data: { items: [-1, 1e308, 'NaN'].map((bad, i) => ({ channel_name: `频道${i}`, purchase_time: bad, face_value: bad, unit: 0 })), total: 3 },
      },
      '/pc/messagebox': { code: 20000, data: [{ title: '系统通知', unread: 1e308 }, { title: '回复我的', unread: -1 }, { title: '影片反馈', unread: 'NaN' }] },
    }),
    open: async (client) => {
      const page = await openHome(client, 'vipRecord');
      await page.waitForSelector('.xw-table-row');
      return page;
    },
    async shows(page, client) {
      await client.settled(page);
      await answers(page);
      const rows = await page.locator('.xw-table-row').evaluateAll((list) => list.map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent)));
      expect(rows).toEqual([0, 1, 2].map((i) => [`频道${i}`, '', '']));
      // The bell's count reads none of them.
      expect(await page.locator('.xw-main-header ._has-unread').count()).toBe(0);
      await screen(page, 'edge-out-of-range.png');
    },
  },
  'a paging total that lies': {
    // Every page is the first again, and the total says millions follow.
    routes: () => ({ ...NO_TOP, '/pc/vod_comment/getlist': { code: 20000, data: { items: Array.from({ length: 20 }, (_, i) => comment(i + 1)), total: 99_999_999 } } }),
    open: (client) => openComments(client),
    async shows(page, client) {
      const list = page.locator('.xw-player-discuss-list');
      await client.settled(page);
      expect(comments(client, page, 'get').map((d) => d.page)).toEqual([1]);
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => comments(client, page, 'get').length).toBe(2);
      await client.settled(page);
      await answers(page);
      expect(await list.locator('.xw-infinite-list-footer').textContent()).toBe('没有更多消息了');
      expect(await list.locator('.xw-player-discuss-item').count()).toBe(20);
      // Scrolled to the end again, the ended list asks for nothing.
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      await observed(list);
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await observed(list.locator('.xw-infinite-list-footer'));
      await client.settled(page);
      expect(comments(client, page, 'get').map((d) => d.page)).toEqual([1, 2]);
      await screen(page, 'edge-lying-total.png');
    },
  },
  'a name of right-to-left controls': {
    routes: () => ({
      ...NO_TOP,
      '/pc/vod_comment/getlist': { code: 20000, data: { items: [comment(1, { uname: `${RLO}אבג`, last_name: `${RLO}שלום`, comments: '你好' })], total: 1 } },
    }),
    open: (client) => openComments(client),
    async shows(page) {
      await answers(page);
      // The client's own "回复@" stands left of the name, and its "：" and the text after it on its right, in reading order.
      const order = await page.locator('.xw-player-discuss-list .xw-player-discuss-item-body').evaluate((body, parts) => {
        // Where each piece is drawn, from the text as it stands in the page.
        const left = (piece: string) => {
          const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const at = node.textContent!.indexOf(piece);
            if (at < 0) continue;
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + piece.length);
            return range.getBoundingClientRect().left;
          }
          throw new Error(`no ${piece}`);
        };
        return parts.map(left);
      }, ['回复@', 'שלום', '：', '你好']);
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      await screen(page, 'edge-right-to-left.png');
    },
  },
  'a source name of 10,000 characters': {
    routes: () => ({
      '/pc/video/detail': changed('/pc/video/detail', (data) => {
        const parts = data.parts as Record<string, unknown>[];
        return { ...data, parts: [{ ...parts[0], play_zh: '源'.repeat(10_000) }, ...parts.slice(1)] };
      }),
    }),
    open: (client) => openTitle(client),
    async shows(page) {
      await answers(page);
      const panel = page.locator('.xw-player-right');
      expect(await fitsAcross(panel)).toBe(true);
      expect(await fitsAcross(panel.locator('.xw-play-list'))).toBe(true);
      const source = panel.locator('.xw-radio').first();
      const [box, pill] = await Promise.all([panel.boundingBox(), source.boundingBox()]);
      expect(pill!.x + pill!.width).toBeLessThanOrEqual(box!.x + box!.width);
      expect(await source.locator('span').first().evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
      await screen(page, 'edge-long-source-name.png');
    },
  },
};

describe('the pages at the edges of what the service sends', () => {
  it.each(Object.entries(EDGES))('%s', async (_, edge) => {
    // No notice over the window, so that its screenshot shows the case.
    const routes = { '/pc/affiche': { code: 20000, data: [] }, ...edge.routes() };
    const own = Object.keys(routes).map((path) => [path, seam.sim.api.routed(path)] as const);
    for (const [path, reply] of Object.entries(routes)) seam.sim.api.route(path, reply);
    try {
      const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(1) });
      const page = await edge.open(client);
      await edge.shows(page, client);
      expect(await page.locator('[data-region="window"]').count()).toBe(0);
      await client.close();
    } finally {
      for (const [path, reply] of own) if (reply) seam.sim.api.route(path, reply.reply, { signing: reply.signing });
    }
  }, 60_000);
});
