/*
 * Drives the filter page in a Playwright page and checks two sides of it: the list requests it
 * sends, and the tiles, marks and footer it draws. Each test opens the page through openFilters,
 * clicks options in the rows or scrolls the list box, then polls until requests and tiles agree
 * with the choice. Tests of reply order and failure change the list path's answer with hold or
 * rewrite on the one seam the tests share, so they put it back in a finally block.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSeam } from '../pages/seam.js';
import { asked, go, hold, openBrowse, queryOf, rewrite, route } from './browse-kit.js';

const seam = pageSeam();

/**
 * The footer's text tells the list's state: 加载中... while more may come, 已经到底了哦～ after an empty
 * page, 没有找到相关视频～ while the list has no titles.
 */
const sentinel = (page: Page) => page.locator('.xw-filters-list-loading').textContent();
/**
 * allTextContents does not wait and gives an empty array when no tile is drawn, so callers poll it
 * or read it once tiles are known to be there.
 */
const tileNames = (page: Page) => page.locator('.xw-filters-list ._box-front ._box-name').allTextContents();
const marked = (page: Page) => page.locator('.xw-filters-filter ._filter-item .xw-radio-active').allTextContents();
/** The page's list requests (20 a page), in order. */
const pages = (client: Parameters<typeof asked>[0]) => asked(client, 'videoList').filter((d) => d.limit === 20);
/**
 * Rows are found by position: 0 channel, 1 region, 2 genre, 3 year, 4 payment, 5 sort.
 */
const row = (page: Page, n: number) => page.locator('.xw-filters-filter ._filter-item').nth(n);
const toBottom = (page: Page) => page.locator('.xw-main-content ._scroll-box').evaluate((e) => e.scrollTo(0, e.scrollHeight));

/**
 * Waits for the menu entry 动漫 before it sets the route, so the filter page opens with the side
 * menu already filled. The caller closes the client.
 */
async function openFilters(params: Record<string, unknown>) {
  const opened = await openBrowse(seam);
  await opened.page.locator('.xw-main-asider').getByText('动漫').waitFor();
  await go(opened.page, 'filters', params);
  return opened;
}

describe('the filter page', () => {
  it('opens with the route\'s choices marked; "default" stays out of the request; the first page is asked for, then the next', async () => {
    // Pages 1 and 2 are both on their way at the opening.
    const first = hold(seam, '/pc/video/list', (req) => queryOf(req).limit === '20');
    try {
      const { client, page } = await openFilters({ channel: 1, area: 'default', type: 'default', sort: 'weight' });
      // Page 1 is still held here, so a count of 2 shows that page 2 is asked for without waiting
      // for page 1's reply.
      await expect.poll(() => first.count).toBe(2);
      expect(await sentinel(page)).toBe('没有找到相关视频～');
      expect(await marked(page)).toEqual(['动漫', '全部地区', '全部类型', '全部年份', '付费类型', '最多播放']);
      expect(await row(page, 0).locator('._filter-label').textContent()).toBe('分类');
      expect(await row(page, 1).locator('.xw-radio').count()).toBe(15);
      await first.release();
      await expect.poll(() => page.locator('.xw-filters-list .xw-video-item').count()).toBe(40);
      expect(await sentinel(page)).toBe('加载中...');
      expect(pages(client).slice(0, 2)).toEqual([
        { channel: 1, sort: 'weight', page: 1, limit: 20 },
        { channel: 1, sort: 'weight', page: 2, limit: 20 },
      ]);
      expect(await page.locator('.xw-filters-list .xw-sort-nav').count()).toBe(0);
      await client.close();
    } finally {
      first.restore();
    }
  });

  it('sends each choice, false for free titles, and none for the defaults; the paid row marks false and true apart', async () => {
    const { client, page } = await openFilters({ channel: 1, area: 'default', type: 'default', sort: 'default' });
    // Both opening requests must be counted before the first choice; an opening page 1 that came
    // late would be taken for the choice's own.
    await expect.poll(() => pages(client).length).toBe(2);
    const choose = async (n: number, label: string, expected: Record<string, unknown>) => {
      // Requests sent so far are skipped, so choosing the same option twice needs a new request
      // and cannot match the old one.
      const before = pages(client).length;
      // The anchors matter: 付费 alone would also match 付费类型 in the same row, and a Playwright click
      // fails on two matches.
      await row(page, n).locator('.xw-radio').filter({ hasText: new RegExp(`^${label}$`) }).click();
      // A short list may still ask for its next page: the choice's own request is its page 1.
      await expect.poll(() => pages(client).slice(before).find((d) => d.page === 1)).toEqual({ channel: 1, ...expected, page: 1, limit: 20 });
    };
    await choose(4, '免费', { charge: false });
    await choose(4, '付费', { charge: true });
    expect(await row(page, 4).locator('.xw-radio-active').textContent()).toBe('付费');
    // Back on the default, the request must lose the charge key, which differs from sending false.
    await choose(4, '付费类型', {});
    await choose(1, '日本', { area: '日本' });
    await choose(3, '2026', { area: '日本', year: 2026 });
    await choose(3, '更早', { area: '日本', year: '更早' });
    await choose(2, '热血', { area: '日本', year: '更早', type: '热血' });
    await choose(5, '最新上线', { area: '日本', year: '更早', type: '热血', sort: 'addtime' });
    // Choosing the marked option again asks again.
    await choose(5, '最新上线', { area: '日本', year: '更早', type: '热血', sort: 'addtime' });
    await client.close();
  });

  it('pages to the end: every entry of the footer asks for the next page; an empty page ends it; no title twice', async () => {
    const { client, page } = await openFilters({ channel: 1, area: 'default', type: 'default', sort: 'addtime' });
    await expect.poll(() => page.locator('.xw-filters-list .xw-video-item').count()).toBe(40);
    // The channel has 64 titles: two opening pages of 20, 20 more from page 3 and 4 from page 4.
    // The short page does not end the list; the empty page 5 does.
    for (const count of [60, 64]) {
      await toBottom(page);
      await expect.poll(() => page.locator('.xw-filters-list .xw-video-item').count()).toBe(count);
    }
    await toBottom(page);
    await expect.poll(() => sentinel(page)).toBe('已经到底了哦～');
    expect(pages(client).map((d) => d.page)).toEqual([1, 2, 3, 4, 5]);
    const names = await tileNames(page);
    expect(new Set(names).size).toBe(64);
    // The stand-in adds lower ids later: newest first is the catalogue's order.
    expect(names[0]).toBe('Pip &amp; Moss 大冒险');

    // Another channel: page 1, regions, genres and years reset, payment and sort kept.
    await row(page, 4).getByText('免费').click();
    await row(page, 1).getByText('日本').click();
    await row(page, 0).getByText('电视剧').click();
    // 日本 was chosen just before, so the lack of an area key shows the reset, while charge and sort
    // come through from the old channel.
    await expect.poll(() => pages(client).find((d) => d.channel === 3)).toEqual({ channel: 3, sort: 'addtime', charge: false, page: 1, limit: 20 });
    expect(await marked(page)).toEqual(['电视剧', '全部地区', '全部类型', '全部年份', '免费', '最新上线']);
    expect(await row(page, 1).locator('.xw-radio').allTextContents()).toEqual(['全部地区', '中国大陆', '韩国', '美国', '日本', '英国']);
    await client.close();
  });

  it('shows the end at once for a short channel, and the empty note for a choice that finds nothing', async () => {
    const { client, page } = await openFilters({ channel: 4, area: 'default', type: 'default', sort: 'default' });
    await expect.poll(() => sentinel(page)).toBe('已经到底了哦～');
    expect(await page.locator('.xw-filters-list .xw-video-item').count()).toBe(4);
    // One title of the channel is from Japan: the footer stays in view, so the next page is asked for and ends the list.
    await row(page, 1).getByText('日本').click();
    await expect.poll(() => page.locator('.xw-filters-list .xw-video-item').count()).toBe(1);
    await expect.poll(() => sentinel(page)).toBe('已经到底了哦～');
    expect(pages(client).slice(-2)).toEqual([
      { channel: 4, area: '日本', page: 1, limit: 20 },
      { channel: 4, area: '日本', page: 2, limit: 20 },
    ]);
    await row(page, 2).getByText('访谈').click();
    await expect.poll(() => sentinel(page)).toBe('没有找到相关视频～');
    await page.getByText('返回').first().click();
    expect(await route(page)).toEqual({ path: 'home', params: {} });
    await client.close();
  });

  it('drops the replies of a choice the user has left, pages included; keeps page order when page 2 comes before page 1', async () => {
    // Requests of channel 2 do not match, so they are answered at once while those of channel 1
    // wait.
    const gate = hold(seam, '/pc/video/list', (req) => queryOf(req).limit === '20' && queryOf(req).channel === '1');
    try {
      const { client, page } = await openFilters({ channel: 1, area: 'default', type: 'default', sort: 'addtime' });
      await expect.poll(() => gate.count).toBe(2);
      // Page 2 of the first choice answers before its page 1.
      await gate.release(1);
      await expect.poll(() => page.locator('.xw-filters-list .xw-video-item').count()).toBe(20);
      await gate.release(0);
      await expect.poll(() => page.locator('.xw-filters-list .xw-video-item').count()).toBe(40);
      // Page 1 came last, yet its first title leads; adding pages in order of arrival would put it
      // at index 20.
      expect((await tileNames(page))[0]).toBe('Pip &amp; Moss 大冒险');

      // A later page of channel 1 is on its way when the user picks channel 2.
      await toBottom(page);
      await expect.poll(() => gate.count).toBe(1);
      await row(page, 0).getByText('电影').click();
      await expect.poll(() => tileNames(page).then((names) => names.length > 0 && names.every((n) => n.endsWith('(电影)')))).toBe(true);
      // Indexes count every request held since the start and do not shift: 0 and 1 were the
      // opening pages, 2 is this later page.
      await gate.release(2);
      await client.settled(page);
      const names = await tileNames(page);
      expect(names.length).toBe(12);
      expect(names.every((n) => n.endsWith('(电影)'))).toBe(true);
      await client.close();
    } finally {
      gate.restore();
    }
  });

  it('a failed page leaves the list as it was and is not asked for again', async () => {
    // Query values are text, hence '3'. For other pages undefined hands the request to the path's
    // own answer.
    const failing = rewrite(seam, '/pc/video/list', (req) => (queryOf(req).limit === '20' && queryOf(req).page === '3' ? { status: 500 } : undefined));
    try {
      const { client, page } = await openFilters({ channel: 1, area: 'default', type: 'default', sort: 'default' });
      await expect.poll(() => page.locator('.xw-filters-list .xw-video-item').count()).toBe(40);
      await toBottom(page);
      await expect.poll(() => pages(client).length).toBe(3);
      // Going up and down again brings the footer into view once more; that entry must ask for
      // page 4, not repeat page 3.
      await page.locator('.xw-main-content ._scroll-box').evaluate((e) => e.scrollTo(0, 0));
      await client.settled(page);
      expect(await page.locator('.xw-filters-list .xw-video-item').count()).toBe(40);
      expect(await sentinel(page)).toBe('加载中...');
      await toBottom(page);
      await expect.poll(() => pages(client).map((d) => d.page).slice(0, 4)).toEqual([1, 2, 3, 4]);
      // Page 4 holds the last four of the channel's 64 titles.
      await expect.poll(() => page.locator('.xw-filters-list .xw-video-item').count()).toBe(44);
      expect(client.errors).toEqual([]);
      await client.close();
    } finally {
      failing.restore();
    }
  });
});
