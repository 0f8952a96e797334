import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSeam } from '../pages/seam.js';
import { asked, BROWSE_PAGE, openBrowse, rewrite, route, type BrowseWindow } from './browse-kit.js';

const seam = pageSeam();

const box = (page: Page) => page.locator('.xw-input-search input');
const panel = (page: Page) => page.locator('.xw-main-search');
const historyWords = (page: Page) => page.locator('.xw-main-search-history ._history-word').allTextContents();
const store = <T>(page: Page, read: (s: BrowseWindow['home']['store']) => T) =>
  page.evaluate((fn) => new Function('s', `return (${fn})(s)`)((window as never as BrowseWindow).home.store), read.toString()) as Promise<T>;

async function searchFor(page: Page, word: string) {
  await box(page).fill(word);
  await box(page).press('Enter');
}

describe('the search box', () => {
  it('asks for suggestions once the text rests 300 ms, for the whole text, and marks the word as each title writes it', async () => {
    const { client, page } = await openBrowse(seam, { clock: true });
    await page.locator('.xw-home .xw-video-item').first().waitFor();
    await box(page).click();
    for (const key of ['n', 'i', 'n', 'e']) {
      await page.keyboard.type(key);
      await page.clock.runFor(200);
    }
    expect(asked(client, 'videoKey')).toEqual([]);
    await page.clock.runFor(300);
    await expect.poll(() => asked(client, 'videoKey')).toEqual([{ key: 'nine' }]);
    const entries = page.locator('.xw-main-search-result li');
    await expect.poll(() => entries.count()).toBe(2);
    expect(await entries.allTextContents()).toEqual(['ORBIT NINE', 'orbit nine 特别篇']);
    expect(await entries.locator('font').allTextContents()).toEqual(['NINE', 'nine']);
    expect(await entries.first().getAttribute('title')).toBe('ORBIT NINE');

    // Clearing the box asks for nothing and shows the hot list (six at most) again.
    await box(page).fill('');
    await page.clock.runFor(1000);
    expect(asked(client, 'videoKey')).toHaveLength(1);
    await expect.poll(() => page.locator('.xw-main-search .xw-rank-hot-list li').count()).toBe(6);
    expect(await page.locator('.xw-rank-hot-title').textContent()).toBe('热门搜索🔥');

    // A word without suggestions leaves no empty strip under the box: the panel goes with the last suggestion.
    await box(page).fill('zzz');
    await page.clock.runFor(300);
    await expect.poll(() => asked(client, 'videoKey')).toEqual([{ key: 'nine' }, { key: 'zzz' }]);
    const searchPopover = page.locator('.xw-popover', { has: page.locator('.xw-input-search') });
    await expect.poll(() => searchPopover.locator('.xw-popover-inner').count()).toBe(0);
    await client.close();
  });

  it('shows a title holding markup as text, with only the word marked; a failed reply keeps the suggestions', async () => {
    const { client, page } = await openBrowse(seam);
    await box(page).click();
    await box(page).fill('bold');
    const entries = page.locator('.xw-main-search-result li');
    await expect.poll(() => entries.allTextContents()).toEqual(['<b>Bold</b> 少年']);
    expect(await entries.locator('b').count()).toBe(0);
    expect(await entries.locator('font').allTextContents()).toEqual(['Bold']);

    const hostile = rewrite(seam, '/pc/video/key', () => ({ code: 20000, data: { items: [{ id: 1, name: '<img src=x onerror="window.__xss=1">bolder' }], total: 1 } }));
    try {
      await box(page).fill('bolde');
      await expect.poll(() => entries.allTextContents()).toEqual(['<img src=x onerror="window.__xss=1">bolder']);
      expect(await entries.locator('img').count()).toBe(0);
      expect(await page.evaluate(() => (window as never as { __xss?: number }).__xss)).toBeUndefined();
    } finally {
      hostile.restore();
    }
    const failing = rewrite(seam, '/pc/video/key', () => ({ status: 500 }));
    try {
      await box(page).fill('bolder');
      await expect.poll(() => asked(client, 'videoKey').at(-1)).toEqual({ key: 'bolder' });
      await client.settled(page);
      expect(await entries.allTextContents()).toEqual(['<img src=x onerror="window.__xss=1">bolder']);
    } finally {
      failing.restore();
    }
    await client.close();
  });

  it('keeps every search word in the history for the run and the newest four in storage; a known word keeps its place', async () => {
    const { client, page } = await openBrowse(seam);
    for (const word of ['nine', 'lumo', 'bold', 'pip', 'kite']) await searchFor(page, word);
    await expect.poll(() => route(page)).toEqual({ path: 'search', params: { name: 'kite' } });
    await searchFor(page, 'lumo');
    await box(page).fill('');
    await box(page).click();
    await expect.poll(() => historyWords(page)).toEqual(['kite', 'pip', 'bold', 'lumo', 'nine']);
    expect(await page.evaluate(() => localStorage.getItem('SEARCH_HISTORY'))).toBe(JSON.stringify(['kite', 'pip', 'bold', 'lumo']));
    // Blanks are searched for but not kept.
    await searchFor(page, '   ');
    expect((await route(page)).params).toEqual({ name: '   ' });
    expect(await store(page, (s) => s.searchHistory.length)).toBe(5);

    const again = await client.open(BROWSE_PAGE);
    await again.locator('.xw-input-search input').click();
    await expect.poll(() => historyWords(again)).toEqual(['kite', 'pip', 'bold', 'lumo']);
    await again.locator('._history-clean').click();
    await expect.poll(() => again.locator('.xw-main-search-history').count()).toBe(0);
    expect(await again.evaluate(() => localStorage.getItem('SEARCH_HISTORY'))).toBe('[]');
    await client.close();
  });

  it('refuses an empty search with a toast and sends nothing', async () => {
    const { client, page } = await openBrowse(seam);
    await page.locator('.xw-home .xw-video-item').first().waitFor();
    await box(page).click();
    await box(page).press('Enter');
    await page.getByText('搜索内容不能为空哦～').waitFor();
    await page.locator('.xw-input-search-icon').click();
    await expect.poll(() => page.getByText('搜索内容不能为空哦～').count()).toBe(1);
    expect(await route(page)).toEqual({ path: 'home', params: {} });
    expect(asked(client, 'videoSearch')).toEqual([]);
    await client.close();
  });

  it('picks a suggestion, a history word or a hot title: the box loses the focus, the panel empties, the results open', async () => {
    const { client, page } = await openBrowse(seam);
    await page.locator('.xw-home .xw-video-item').first().waitFor();
    await page.evaluate(() => {
      const s = (window as never as BrowseWindow).home.store;
      s.hotRankList = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: i === 0 ? 'A &amp; B &amp; C' : `热${i + 1}` }));
    });
    await box(page).click();
    const hot = page.locator('.xw-main-search .xw-rank-hot-list li');
    await expect.poll(() => hot.allTextContents()).toEqual(['1A & B &amp; C', '2热2', '3热3', '4热4', '5热5', '6热6']);
    await hot.first().click();
    expect(await route(page)).toEqual({ path: 'search', params: { name: 'A & B &amp; C' } });
    expect(await store(page, (s) => [s.video.searchKeywords, s.searchHistory])).toEqual(['A & B &amp; C', ['A & B &amp; C']]);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    expect(await panel(page).count()).toBe(0);

    await box(page).click();
    await box(page).fill('lumo');
    const entries = page.locator('.xw-main-search-result li');
    await expect.poll(() => entries.count()).toBe(2);
    await entries.nth(1).click();
    expect(await route(page)).toEqual({ path: 'search', params: { name: 'lumo×tide 剧场版' } });
    expect(await box(page).inputValue()).toBe('lumo×tide 剧场版');
    expect(await store(page, (s) => s.searchHistory)).toEqual(['lumo×tide 剧场版', 'A & B &amp; C']);
    await client.close();
  });
});
