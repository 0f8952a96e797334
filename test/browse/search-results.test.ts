import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { VideoDetail } from '../../common/records.js';
import { pageSeam } from '../pages/seam.js';
import { asked, go, hold, openBrowse, queryOf, rewrite, type BrowseWindow } from './browse-kit.js';

const seam = pageSeam();

const episodes = (count: number, word: string) => Array.from({ length: count }, (_, i) => `第${String(i + 1).padStart(2, '0')}${word}`);
/** LUMO×TIDE (id 3) with a source of 21 episodes named 第N话 and one of 20 named 第N集. */
const crafted = (): Partial<VideoDetail> => ({
  id: 3,
  cid: 1,
  name: 'LUMO×TIDE',
  pic: `${seam.sim.apiUrl}/images/poster-3.png`,
  parts: [
    { play: 'lzm3u8', play_zh: '量子线路', part: episodes(21, '话') },
    { play: 'ffm3u8', play_zh: '非凡线路', part: episodes(20, '集') },
  ],
  charges: { lzm3u8: { 第21话: true, 第01话: false } },
  iscollect: 0,
  ischarge: 1,
  continu: '全21话',
  year: 2024,
  area: '',
  type: '喜剧,家庭',
  actor: '',
  director: '某导演',
  content: '一家三口的故事。',
});

const cards = (page: Page) => page.locator('.xw-card-box');
const cells = (page: Page, card = 0) => cards(page).nth(card).locator('._tv-list-cell');
/** The cells' labels, without the VIP mark's text. */
const labelsOf = (page: Page) => cells(page).evaluateAll((items) => items.map((e) => e.firstChild?.textContent ?? ''));
const launched = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('PLAY_VIDEO') ?? 'null'));

async function searchPage(word: string, options = {}) {
  const opened = await openBrowse(seam, options);
  await opened.page.evaluate((w) => {
    const s = (window as never as BrowseWindow).home.store;
    s.video.searchKeywords = w;
    s.route.home = { path: 'search', params: { name: w } };
  }, word);
  return opened;
}

describe('the search results', () => {
  it('shows two cards and twenty related works for 22 results, the hot list beside them', async () => {
    const { client, page } = await searchPage('电');
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(asked(client, 'videoSearch')).toEqual([{ key: '电', page: 1, limit: 22 }]);
    expect(await page.locator('.xw-video-related ._related-title').textContent()).toBe('相关作品 (20)');
    expect(await page.locator('.xw-video-related-list li').count()).toBe(20);
    expect(await page.locator('._search-menu ._menu-tab._active').allTextContents()).toEqual(['全部']);
    // The hot list comes from the home page's own request, in its own time.
    await expect.poll(() => page.locator('._search-right .xw-rank-hot-list li').count()).toBe(10);
    // Every name is marked where it holds the word; a related entry plays its title.
    const first = page.locator('.xw-video-related-list li').first();
    expect(await first.locator('font').allTextContents()).toEqual(['电']);
    await first.click();
    await expect.poll(() => launched(page).then((r) => r?.vid)).toBeGreaterThan(0);
    await client.close();
  });

  it('shows only the cards for two results, and the empty state for none, whose "求片反馈" opens the feedback dialog', async () => {
    const { client, page } = await searchPage('lumo');
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await page.locator('.xw-video-related').count()).toBe(0);
    expect(await cards(page).first().locator('._tv-name font').allTextContents()).toEqual(['LUMO']);

    // Typing another word moves the marks; the results stay.
    await page.locator('.xw-input-search input').fill('tide');
    await expect.poll(() => cards(page).first().locator('._tv-name font').allTextContents()).toEqual(['TIDE']);
    expect(asked(client, 'videoSearch')).toHaveLength(1);

    await go(page, 'search', { name: 'zzz' });
    await page.evaluate(() => ((window as never as BrowseWindow).home.store.video.searchKeywords = 'zzz'));
    await page.getByText('抱歉，没有找到“zzz”的相关视频，建议更换搜索词').waitFor();
    await page.getByText('求片反馈').click();
    expect(await page.evaluate(() => [(window as never as BrowseWindow).home.store.feedback, (window as never as BrowseWindow).home.store.visible.feedback])).toEqual(['normal', true]);
    await client.close();
  });

  it('keeps a result title holding markup as text, with only the word marked', async () => {
    const hostile = rewrite(seam, '/pc/video/search', () => ({
      code: 20000,
      data: { items: [1, 2, 3].map((id) => ({ id, name: `<img src=x onerror="window.__xss=${id}">Spy ${id}`, pic: '', continu: '', ischarge: 0, type: '', content: '' })), total: 3 },
    }));
    try {
      const { client, page } = await searchPage('lumo');
      await expect.poll(() => cards(page).count()).toBe(2);
      expect(await cards(page).first().locator('._tv-name').textContent()).toBe('<img src=x onerror="window.__xss=1">Spy 1');
      expect(await page.locator('.xw-video-related ._related-name').textContent()).toBe('<img src=x onerror="window.__xss=3">Spy 3');
      expect(await page.locator('._tv-name img, ._related-name img').count()).toBe(0);
      expect(await page.evaluate(() => (window as never as { __xss?: number }).__xss)).toBeUndefined();
      await client.close();
    } finally {
      hostile.restore();
    }
  });

  it('offers the sources and episodes of a card and opens the episode picked', async () => {
    const detail = rewrite(seam, '/pc/video/detail', (req) => (queryOf(req).id === '3' ? { code: 20000, data: crafted() } : undefined));
    try {
      const { client, page } = await searchPage('lumo');
      await expect.poll(() => cells(page).count()).toBe(21);
      const card = cards(page).first();
      expect(await card.locator('._desc-facts').textContent()).toBe('喜剧,家庭 · 2024 · 未知 · 全21话');
      expect(await card.locator('._desc-line').allTextContents()).toEqual(['导  演：某导演', '主  演：未知', '简  介：一家三口的故事。详情']);
      expect(await card.locator('._tv-poster ._tv-vip').count()).toBe(1);
      expect(await card.locator('._tab').allTextContents()).toEqual(['量子线路', '非凡线路']);
      expect(await card.locator('._tab._active').textContent()).toBe('量子线路');
      // 第N话: the shortened list drops 第 and 话; the whole list keeps 话.
      const labels = await labelsOf(page);
      expect(labels).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '...', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21']);
      expect(await cells(page).nth(20).locator('._cell-vip').count()).toBe(1);
      expect(await card.locator('._cell-vip').count()).toBe(1);

      await cells(page).nth(10).click();
      await expect.poll(() => cells(page).count()).toBe(22);
      expect((await labelsOf(page)).slice(9, 13)).toEqual(['10话', '11话', '12话', '13话']);
      expect(await cells(page).last().textContent()).toBe('收起');
      // Another source while expanded: its whole list.
      await card.getByText('非凡线路').click();
      await expect.poll(() => cells(page).count()).toBe(21);
      expect((await labelsOf(page)).slice(0, 2)).toEqual(['01', '02']);
      await cells(page).last().click();
      await expect.poll(() => cells(page).count()).toBe(20);
      expect(await card.getByText('...').count()).toBe(0);

      await cells(page).nth(4).click();
      await expect.poll(() => launched(page)).toEqual({ vid: 3, play: 'ffm3u8', part: '第05集', time: 0 });
      expect(client.sent('xw-create-window')).toEqual([{ type: 'player' }]);

      await card.getByText('详情').click();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('PLAY_VIDEO_EXTENDS'))).toBe(JSON.stringify({ show: 'desc' }));
      expect(await launched(page)).toEqual({ vid: 3, play: null, part: null, time: null });
      await client.close();
    } finally {
      detail.restore();
    }
  });

  it('collects and uncollects after the service accepted it; a refusal changes nothing', async () => {
    const detail = rewrite(seam, '/pc/video/detail', (req) => (queryOf(req).id === '3' ? { code: 20000, data: crafted() } : undefined));
    try {
      const { client, page } = await searchPage('lumo', { signedIn: 'plain@velunia.test' });
      const button = cards(page).first().locator('._collect');
      await expect.poll(() => cells(page).count()).toBe(21);
      expect(await button.getAttribute('class')).not.toContain('_collected');
      await button.click();
      await page.getByText('收藏成功~').waitFor();
      await expect.poll(() => button.getAttribute('class')).toContain('_collected');
      await button.click();
      await page.getByText('取消收藏成功').waitFor();
      await expect.poll(() => button.getAttribute('class')).not.toContain('_collected');
      expect(asked(client, 'collect')).toEqual([{ type: 'put', vid: 3 }, { type: 'del', vid: 3 }]);

      const refused = rewrite(seam, '/pc/collect', () => ({ code: 40000, message: '不行' }));
      try {
        await button.click();
        await expect.poll(() => asked(client, 'collect').length).toBe(3);
        await client.settled(page);
        expect(await button.getAttribute('class')).not.toContain('_collected');
        expect(await page.getByText('不行').count()).toBe(0);
      } finally {
        refused.restore();
      }
      await client.close();
    } finally {
      detail.restore();
    }
  });

  it('shows a failed search with "刷新重试", which searches again; a failed detail leaves the card bare', async () => {
    const failing = rewrite(seam, '/pc/video/search', () => ({ code: 50010, message: '服务繁忙' }));
    const { client, page } = await searchPage('lumo');
    try {
      await page.getByText('服务繁忙').waitFor();
      expect(await page.locator('.xw-rank-hot').count()).toBe(0);
    } finally {
      failing.restore();
    }
    const noDetail = rewrite(seam, '/pc/video/detail', (req) => (queryOf(req).id === '3' ? { status: 500 } : undefined));
    try {
      await page.getByText('刷新重试').click();
      await expect.poll(() => cards(page).count()).toBe(2);
      const bare = cards(page).first();
      await expect.poll(() => asked(client, 'videoDetail').length).toBe(2);
      await client.settled(page);
      expect(await bare.locator('._desc-facts').textContent()).toBe(' ·  ·  · ');
      expect(await bare.locator('._desc-line').allTextContents()).toEqual(['导  演：', '主  演：', '简  介：详情']);
      expect(await bare.locator('._tv-list').count()).toBe(0);
      expect(await bare.locator('._collected').count()).toBe(0);
      expect(await bare.locator('._tv-name font').allTextContents()).toEqual(['LUMO']);
    } finally {
      noDetail.restore();
    }
    await client.close();
  });

  it('drops the results of an earlier word; a sign-in searches again and refreshes the collection marks', async () => {
    const late = hold(seam, '/pc/video/search', (req) => queryOf(req).key === 'lumo');
    let opened: Awaited<ReturnType<typeof searchPage>>;
    try {
      opened = await searchPage('lumo');
      await expect.poll(() => late.count).toBe(1);
      await go(opened.page, 'search', { name: 'nine' });
      await expect.poll(() => cards(opened.page).count()).toBe(2);
      await late.release();
      await opened.client.settled(opened.page);
      expect(await cards(opened.page).locator('._tv-name').allTextContents()).toEqual(['ORBIT NINE', 'orbit nine 特别篇']);
    } finally {
      late.restore();
    }
    const { client, page } = opened;
    await client.services.modules.video.collect.put({ type: 'put', vid: 3 });
    await go(page, 'search', { name: 'lumo' });
    const mark = cards(page).first().locator('._collect');
    await expect.poll(() => mark.getAttribute('class')).toContain('_collected');
    await client.services.modules.video.collect.del({ type: 'del', vid: 3 });
    const before = asked(client, 'videoSearch').length;
    const detailsOf3 = () => asked(client, 'videoDetail').filter((d) => d.id === 3).length;
    expect(detailsOf3()).toBe(1);
    await page.evaluate(() => (window as never as BrowseWindow).home.events.trigger('user-login'));
    await expect.poll(() => asked(client, 'videoSearch').length).toBe(before + 1);
    // The cards are drawn again for the new search; the mark follows once the title's details came back.
    await expect.poll(detailsOf3).toBe(2);
    await expect.poll(() => mark.getAttribute('class')).not.toContain('_collected');
    expect(client.requests(page).some((r) => r.module === 'user' && r.type === 'info')).toBe(true);
    await client.close();
  });
});
