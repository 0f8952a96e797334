/*
 * Checks the home page and the channel page in a Playwright page: which lists they ask for, what
 * they draw and store, and where their links lead. A test opens the home window, may change the
 * route with go, then reads the requests from the client and the result from the page or
 * localStorage. Replies are scripted with rewrite or delayed with hold on the shared seam and put
 * back in finally blocks. The tests of the timed banner open with a stopped clock, so the timed
 * change happens only when the test moves time.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { BannerItem } from '../../common/records.js';
import { hiddenExpression } from '../../main/shell/window-page.js';
import { pageSeam } from '../pages/seam.js';
import { asked, BROWSE_PAGE, go, hold, openBrowse, queryOf, rewrite, route } from './browse-kit.js';

const seam = pageSeam();

/**
 * Ids are derived from oid, so a test can tell which banner was used: oid 1 gives id 101 and vid
 * 11. Images repeat after eight, as oid 8 takes number 0 and oid 9 takes number 1.
 */
const banner = (oid: number): BannerItem => ({
  id: 100 + oid,
  oid,
  img: `${seam.sim.apiUrl}/images/banner-${oid % 8}.png`,
  thumbnail: `${seam.sim.apiUrl}/images/thumb-${oid % 8}.png`,
  vname: `横幅${oid}`,
  content: `横幅${oid}的简介`,
  vid: 10 + oid,
});
/**
 * The mixed order tells sorting from reply order: the home page shows 1 to 6 of these, the channel
 * page 5, 1, 3, 2, 8. A new array is made on each call.
 */
const eight = () => [5, 1, 3, 2, 8, 4, 7, 6].map(banner);

/**
 * The two banners mark up their index differently: the home page names an entry in a span, the
 * channel page in ._dot-title, apart from the summary of the active one.
 */
const dotNames = (page: Page, swiper: string) => page.locator(`${swiper} ._swiper-dot-item ${swiper === '.xw-home-swiper' ? 'span' : '._dot-title'}`).allTextContents();
const activeDot = (page: Page, swiper: string) => page.locator(`${swiper} ._swiper-dot-item`).evaluateAll((items) => items.findIndex((e) => e.classList.contains('_active')));
const rowNames = (page: Page, row: number) => page.locator('.xw-sort-card').nth(row).locator('._box-front ._box-name').allTextContents();

describe('the home page', () => {
  it('asks for the home banners and the hot list at once, shows six banners by position and the hot row', async () => {
    const { client, page } = await openBrowse(seam);
    await page.locator('.xw-home .xw-video-item').first().waitFor();
    expect(asked(client, 'banners')).toEqual([{ channel: 0 }]);
    expect(asked(client, 'videoList')).toEqual([{ channel: 0, limit: 10, page: 1, sort: 'hits' }]);
    // The stand-in's seven home banners come out of position order.
    const byPosition = (await client.services.modules.video.banners({ channel: 0 })) as { data: BannerItem[] };
    // sort changes its array, so a copy is sorted; of the seven banners the last by oid falls out.
    const expected = [...byPosition.data].sort((a, b) => a.oid - b.oid).slice(0, 6).map((b) => b.vname);
    await expect.poll(() => dotNames(page, '.xw-home-swiper')).toEqual(expected);
    expect(await page.locator('.xw-home-sort .xw-sort-nav ._nav-title').textContent()).toBe('热门推荐🔥');
    expect(await page.locator('.xw-home-sort .xw-video-item').count()).toBe(10);
    const stored = await page.evaluate(() => [JSON.parse(localStorage.getItem('HOME_SWIPER_LIST') ?? '[]').length, JSON.parse(localStorage.getItem('HOT_RANK_LIST') ?? '[]').length]);
    expect(stored).toEqual([6, 10]);
    await client.close();
  });

  it('sorts eight banners by oid and keeps the first six; the play control launches the banner title', async () => {
    const script = rewrite(seam, '/pc/banners/0', () => ({ code: 20000, data: eight() }));
    try {
      const { client, page } = await openBrowse(seam);
      await expect.poll(() => dotNames(page, '.xw-home-swiper')).toEqual(['横幅1', '横幅2', '横幅3', '横幅4', '横幅5', '横幅6']);
      await page.locator('.slick-current ._info-play').click();
      // The slide shown first is oid 1, so its vid is 10 + 1 = 11. The text is compared as a
      // whole, key order and nulls included.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('PLAY_VIDEO'))).toBe(JSON.stringify({ vid: 11, play: null, part: null, time: null }));
      expect(client.sent('xw-create-window')).toEqual([{ type: 'player' }]);
      await client.close();
    } finally {
      script.restore();
    }
  });

  it('keeps the lists of its newest visit: a reply of an earlier visit that answers last changes nothing', async () => {
    let calls = 0;
    // The first visit's banners are held; the later visits get one banner of their own.
    const first = hold(seam, '/pc/banners/0', () => calls === 1);
    // Lies on top of hold, so it sees each request first. Request 1 raises calls to 1, gets
    // undefined and falls through to hold, which keeps it; request 2 raises calls to 2 and gets
    // banner 9 at once.
    const later = rewrite(seam, '/pc/banners/0', () => (++calls > 1 ? { code: 20000, data: [banner(9)] } : undefined));
    try {
      const { client, page } = await openBrowse(seam);
      await expect.poll(() => first.count).toBe(1);
      // Leaving and coming back makes a second visit while the first one's reply is still held.
      // The channel page asks another path, /pc/banners/1, so it does not raise calls.
      await go(page, 'channel', { cid: 1 });
      await go(page, 'home');
      await expect.poll(() => dotNames(page, '.xw-home-swiper')).toEqual(['横幅9']);
      await first.release();
      await client.settled(page);
      expect(await dotNames(page, '.xw-home-swiper')).toEqual(['横幅9']);
      // Had the late reply been taken, six banners would be stored here instead of one.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('HOME_SWIPER_LIST') ?? '[]').length)).toBe(1);
      await client.close();
    } finally {
      // Undone in reverse order. Each restore routes the answer it found when it was set, and for
      // later that is hold's handler; the other way round, hold's handler would stay on the path.
      later.restore();
      first.restore();
    }
  });

  it('changes slide every 5 s; pointing at an index entry shows its slide and stops the change until the pointer leaves', async () => {
    const { client, page } = await openBrowse(seam, { clock: true });
    await expect.poll(() => page.locator('.xw-home-swiper ._swiper-dot-item').count()).toBe(6);
    expect(await activeDot(page, '.xw-home-swiper')).toBe(0);
    await page.clock.runFor(5100);
    await expect.poll(() => activeDot(page, '.xw-home-swiper')).toBe(1);

    await page.locator('.xw-home-swiper ._swiper-dot-item').nth(3).hover();
    await expect.poll(() => activeDot(page, '.xw-home-swiper')).toBe(3);
    // 16 s would cover three changes, so staying on 3 shows the timer is stopped, not just late.
    await page.clock.runFor(16_000);
    expect(await activeDot(page, '.xw-home-swiper')).toBe(3);
    expect(await page.locator('.xw-home-swiper .slick-current ._info-title').textContent()).toBe((await dotNames(page, '.xw-home-swiper'))[3]);

    // Takes the pointer off the index. The change then goes on from the slide pointed at, 3 to 4,
    // not from slide 1, where the timer had left off.
    await page.mouse.move(600, 760);
    await page.clock.runFor(5100);
    await expect.poll(() => activeDot(page, '.xw-home-swiper')).toBe(4);
    await client.close();
  });

  it('stands still while nobody can see the window, and goes on 5 s after it is seen again', async () => {
    const { client, page } = await openBrowse(seam, { clock: true });
    await expect.poll(() => page.locator('.xw-home-swiper ._swiper-dot-item').count()).toBe(6);
    await page.mouse.move(600, 760);
    await page.clock.runFor(5100);
    await expect.poll(() => activeDot(page, '.xw-home-swiper')).toBe(1);

    await page.evaluate(hiddenExpression(true));
    await page.clock.runFor(16_000);
    expect(await activeDot(page, '.xw-home-swiper')).toBe(1);

    await page.evaluate(hiddenExpression(false));
    // 4 s after the window is seen again nothing may have changed, and 1.1 s more brings one step,
    // to 2. So the 5 s start anew at that moment, and no missed change is caught up.
    await page.clock.runFor(4000);
    expect(await activeDot(page, '.xw-home-swiper')).toBe(1);
    await page.clock.runFor(1100);
    await expect.poll(() => activeDot(page, '.xw-home-swiper')).toBe(2);
    await client.close();
  });

  it('"查看更多" opens the first channel of the menu by newness; with an empty menu, the filter page without a channel', async () => {
    const { client, page } = await openBrowse(seam);
    await page.locator('.xw-home .xw-video-item').first().waitFor();
    // The link takes the first channel from the menu, so the menu must be filled before the click.
    await page.locator('.xw-main-asider').getByText('动漫').waitFor();
    await page.locator('.xw-home-sort').getByText('查看更多').click();
    expect(await route(page)).toEqual({ path: 'filters', params: { channel: 1, area: 'default', type: 'default', sort: 'addtime' } });
    await expect.poll(() => asked(client, 'videoList').find((d) => d.limit === 20)).toEqual({ channel: 1, sort: 'addtime', page: 1, limit: 20 });
    await client.close();

    const empty = rewrite(seam, '/pc/channel', () => ({ code: 20000, data: [] }));
    try {
      const second = await openBrowse(seam);
      await second.page.locator('.xw-home .xw-video-item').first().waitFor();
      // An empty menuList alone would not show that the menu was asked for, so the request is
      // awaited first.
      await expect.poll(() => asked(second.client, 'channel').length).toBe(1);
      await second.page.waitForFunction(() => (window as never as { home: { store: { menuList: unknown[] } } }).home.store.menuList.length === 0);
      await second.page.locator('.xw-home-sort').getByText('查看更多').click();
      // No channel key is expected in the request, and the region row is then left with its
      // default option alone.
      await expect.poll(() => asked(second.client, 'videoList').find((d) => d.limit === 20)).toEqual({ sort: 'addtime', page: 1, limit: 20 });
      expect(await second.page.locator('.xw-filters-filter ._filter-item').nth(1).locator('.xw-radio').allTextContents()).toEqual(['全部地区']);
      await second.client.close();
    } finally {
      empty.restore();
    }
  });

  it('empties both lists, and their stored copies, when the service refuses them', async () => {
    const first = await openBrowse(seam);
    await first.page.locator('.xw-home .xw-video-item').first().waitFor();
    await first.client.close();
    // Two kinds of refusal are covered: a reply with a code other than 20000 for the banners, and
    // a plain HTTP 500 for the titles.
    const refuse = [rewrite(seam, '/pc/banners/0', () => ({ code: 40000, message: '无' })), rewrite(seam, '/pc/video/list', () => ({ status: 500 }))];
    try {
      // Eight stored banners are put in beforehand, so '[]' later proves they were cleared and not
      // just never written.
      const client = await seam.client({ storage: { HOME_SWIPER_LIST: eight(), HOT_RANK_LIST: [] } });
      const page = await client.open(BROWSE_PAGE);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('HOME_SWIPER_LIST'))).toBe('[]');
      await expect.poll(() => page.locator('.xw-home-swiper ._swiper-dot-item').count()).toBe(0);
      expect(await page.locator('.xw-home-sort .xw-sort-nav').count()).toBe(1);
      expect(await page.locator('.xw-home-sort .xw-video-item').count()).toBe(0);
      await client.close();
    } finally {
      refuse.forEach((r) => r.restore());
    }
  });
});

describe('the channel page', () => {
  it('asks for banners, three ranked rows and the shortcuts of the channel; rows titled and linked to the filter page', async () => {
    const { client, page } = await openBrowse(seam);
    await page.locator('.xw-home .xw-video-item').first().waitFor();
    await go(page, 'channel', { cid: 1 });
    await expect.poll(() => page.locator('.xw-channel .xw-sort-card').nth(2).locator('.xw-video-item').count()).toBe(10);
    expect(asked(client, 'banners').at(-1)).toEqual({ channel: 1 });
    expect(asked(client, 'channelDetail')).toEqual([{ id: 1 }]);
    // The last three skip the home page's hot list; they go out in the order of the rows drawn.
    expect(asked(client, 'videoList').slice(-3)).toEqual(
      ['hits', 'addtime', 'gold'].map((sort) => ({ channel: 1, limit: 10, page: 1, sort })),
    );
    // The last heading ends in the invisible variation selector U+FE0F; without the escape the
    // texts would differ.
    expect(await page.locator('.xw-channel-sort ._nav-title').allTextContents()).toEqual(['热门推荐 🔥', '最新上线 🆕', '评分最高 ⬆\uFE0F']);
    // The newest row lists the channel's titles newest first: the stand-in adds lower ids later.
    const newest = await rowNames(page, 1);
    expect(newest[0]).toBe('Pip &amp; Moss 大冒险');

    // The banner index: titles, the active one with its summary; a click plays its title.
    await expect.poll(() => dotNames(page, '.xw-channel-swiper')).toHaveLength(3);
    expect(await page.locator('.xw-channel-swiper ._swiper-dot-item._active ._dot-content').count()).toBe(1);
    expect(await page.locator('.xw-channel-swiper ._dot-content').count()).toBe(1);
    const slide = await page.locator('.xw-channel-swiper .slick-current ._swiper-item').evaluate((e) => getComputedStyle(e).backgroundImage);
    expect(slide).toMatch(/^url\("http:\/\/127\.0\.0\.1:\d+\/images\/banner-\d\.png"\)$/);
    await page.locator('.xw-channel-swiper ._swiper-dot-item').nth(1).click();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('PLAY_VIDEO') ?? 'null')?.vid)).toBe(2);

    await page.locator('.xw-channel-sort .xw-sort-card').nth(2).getByText('查看更多').click();
    expect(await route(page)).toEqual({ path: 'filters', params: { channel: 1, area: 'default', type: 'default', sort: 'gold' } });
    await client.close();
  });

  it('keeps the first five banners in reply order and 12 regions and 16 genres of longer lists', async () => {
    const scripts = [
      rewrite(seam, '/pc/banners/1', () => ({ code: 20000, data: eight() })),
      rewrite(seam, '/pc/channel/1', () => ({
        code: 20000,
        data: { areas: Array.from({ length: 13 }, (_, i) => `地区${i + 1}`), types: Array.from({ length: 17 }, (_, i) => `类型${i + 1}`) },
      })),
    ];
    try {
      const { client, page } = await openBrowse(seam);
      await go(page, 'channel', { cid: 1 });
      await expect.poll(() => dotNames(page, '.xw-channel-swiper')).toEqual(['横幅5', '横幅1', '横幅3', '横幅2', '横幅8']);
      const areas = await page.locator('.xw-channel-filter-item._area ._item-entry').allTextContents();
      const types = await page.locator('.xw-channel-filter-item._type ._item-entry').allTextContents();
      // The scripted lists are one longer than what is kept, 13 for 12 and 17 for 16, so the last
      // entries show where the cut falls.
      expect([areas.length, areas.at(-1), types.length, types.at(-1)]).toEqual([12, '地区12', 16, '类型16']);
      expect(await page.locator('.xw-channel-filter-item._hot-rank ._item-entry').allTextContents()).toEqual(['热度最高', '最好评', '最新上线', '最多播放']);
      await client.close();
    } finally {
      scripts.forEach((s) => s.restore());
    }
  });

  it('opens the filter page from the shortcuts: "最多播放" sorts by weight, "全部" of the sorts sends no sort', async () => {
    const { client, page } = await openBrowse(seam);
    await go(page, 'channel', { cid: 1 });
    await page.getByText('最多播放').click();
    expect(await route(page)).toEqual({ path: 'filters', params: { channel: 1, area: 'default', type: 'default', sort: 'weight' } });
    await expect.poll(() => page.locator('.xw-filters-filter ._filter-item').nth(5).locator('.xw-radio-active').textContent()).toBe('最多播放');
    expect(asked(client, 'videoList').find((d) => d.limit === 20)).toEqual({ channel: 1, sort: 'weight', page: 1, limit: 20 });

    await go(page, 'channel', { cid: 2 });
    // Channel 1 lists 日本 first, so 中国大陆 in front shows that channel 2's shortcuts have replaced
    // them before the click.
    await expect.poll(() => page.locator('.xw-channel-filter-item._area ._item-entry').first().textContent()).toBe('中国大陆');
    await page.locator('.xw-channel-filter-item._area').getByText('日本').click();
    expect((await route(page)).params).toEqual({ channel: 2, area: '日本', type: 'default', sort: 'default' });
    await go(page, 'channel', { cid: 2 });
    await page.locator('.xw-channel-filter-item._hot-rank ._item-all').click();
    expect((await route(page)).params).toEqual({ channel: 2, area: 'default', type: 'default', sort: 'default' });
    await expect.poll(() => page.locator('.xw-filters-filter ._filter-item').nth(5).locator('.xw-radio-active').textContent()).toBe('综合排序');
    // The visit before also asked for a page 1 of channel 2, with an area, so the last one is
    // taken.
    await expect.poll(() => asked(client, 'videoList').filter((d) => d.limit === 20 && d.page === 1).at(-1)).toEqual({ channel: 2, page: 1, limit: 20 });
    await client.close();
  });

  it('on another channel: back to the top, the new channel fetched, a late reply of the old one dropped, a failed detail keeps the shortcuts', async () => {
    const { client, page } = await openBrowse(seam);
    await go(page, 'channel', { cid: 1 });
    await expect.poll(() => page.locator('.xw-channel-filter-item._area ._item-entry').first().textContent()).toBe('日本');
    // Scrolled down first, since a return to 0 could not be seen from the top.
    await page.locator('.xw-main-content ._scroll-box').evaluate((e) => (e.scrollTop = 700));

    // Channel 3's titles wait while its detail is answered, which is why its shortcuts are there
    // later.
    const late = hold(seam, '/pc/video/list', (req) => queryOf(req).channel === '3');
    const refused = rewrite(seam, '/pc/channel/2', () => ({ code: 40400, message: '无' }));
    try {
      await go(page, 'channel', { cid: 3 });
      await expect.poll(() => late.count).toBe(3);
      expect(await page.locator('.xw-main-content ._scroll-box').evaluate((e) => e.scrollTop)).toBe(0);
      await go(page, 'channel', { cid: 2 });
      // every is true for an empty row, so the length is checked as well.
      await expect.poll(() => rowNames(page, 0).then((names) => names.length > 0 && names.every((n) => n.endsWith('(电影)')))).toBe(true);
      // Lets all three late replies finish before the rows are read again; they must not replace
      // the titles of channel 2.
      await late.release();
      await client.settled(page);
      expect((await rowNames(page, 0)).every((n) => n.endsWith('(电影)'))).toBe(true);
      expect((await rowNames(page, 1)).every((n) => n.endsWith('(电影)'))).toBe(true);
      // Channel 2's detail failed: the shortcuts are those of channel 3, whose detail came last.
      expect(await page.locator('.xw-channel-filter-item._area ._item-entry').first().textContent()).toBe('中国大陆');
      expect(await page.locator('.xw-channel-filter-item._type ._item-entry').first().textContent()).toBe('古装');
    } finally {
      late.restore();
      refused.restore();
    }
    await client.close();
  });
});
