// The introduction drawer with its rating, and the recommendations tab, through the page seam.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSeam } from '../pages/seam.js';
import { sentRequests, until } from './player-helpers.js';
import { launch, openTitle } from './panels-helpers.js';
import { animationsEnded, screen } from '../browser/screens.js';

const seam = pageSeam();

/** Clicks the left or right half of the n-th star of the drawer (from 0). */
async function star(page: Page, n: number, half: 'left' | 'right'): Promise<void> {
  const item = page.locator('.xw-player-right-introduction .ant-rate-star').nth(n);
  const box = (await item.boundingBox())!;
  // The click lands at 20% or 80% of the star's width, well away from the middle where the halves
  // meet and from the edges. On a star 20 px wide that is x = 4 or x = 16.
  await item.click({ position: { x: half === 'left' ? box.width * 0.2 : box.width * 0.8, y: box.height / 2 } });
}

describe('the introduction drawer', () => {
  it('shows the facts and rates from half a star, once per episode start', async () => {
    const client = await seam.client({ storage: launch(1) });
    const page = await openTitle(client);
    const drawer = page.locator('.xw-player-right-introduction');
    expect(await drawer.getAttribute('class')).toContain('_hide');
    await page.locator('.xw-play-list-intro').click();
    await until(async () => (await drawer.getAttribute('class'))?.includes('_show'), 'the drawer');
    expect(await drawer.locator('.xw-player-intro-name').textContent()).toBe('Pip &amp; Moss 大冒险');
    expect(await drawer.locator('.xw-player-intro-meta').textContent()).toBe('更新至第64集 2026 · 日本 · 热血');
    expect(await drawer.locator('.xw-player-intro-facts p').allTextContents()).toEqual([
      '导  演：王一',
      '主  演：周野 Alice Green',
      '简  介：Pip &amp; Moss 大冒险：第1号样片的剧情简介，讲述一段关于勇气与友情的故事。',
    ]);
    expect(await drawer.locator('.xw-player-intro-hint').textContent()).toBe('点击星星评分');
    // The first half of the fourth star: three and a half stars.
    await star(page, 3, 'left');
    expect(await drawer.locator('.xw-player-intro-rate').textContent()).toBe('7 星');
    await animationsEnded(page);
    await screen(page, 'panel-intro.png');
    await drawer.getByText('提交评分').click();
    await drawer.getByText('感谢您的评分！').waitFor();
    await page.getByText('评分成功～').waitFor();
    expect(sentRequests(client, page, 'video.gold').map((r) => r.data)).toEqual([{ id: 1, gold: 7 }]);
    // The next episode start allows another rating; a refused one still thanks, without a toast.
    await page.locator('.xw-player-intro-close').click();
    // The pattern is anchored at both ends, so that only the cell reading exactly 07 is clicked,
    // not one that merely contains those digits.
    await page.locator('.xw-play-list .xw-play-list-cell', { hasText: /^07$/ }).click();
    await page.locator('.xw-play-list-intro').click();
    await drawer.locator('.xw-player-intro-hint').waitFor();
    // The hint is back and no star is filled, so the earlier choice of 7 did not carry over to the
    // new episode.
    expect(await drawer.locator('.ant-rate-star-full').count()).toBe(0);
    seam.sim.api.route('/pc/video/gold', { code: 40000, message: '评分失败' });
    await star(page, 4, 'right');
    expect(await drawer.locator('.xw-player-intro-rate').textContent()).toBe('10 星');
    await drawer.getByText('提交评分').click();
    await drawer.getByText('感谢您的评分！').waitFor();
    await until(() => sentRequests(client, page, 'video.gold').length === 2, 'the second rating');
    expect(sentRequests(client, page, 'video.gold')[1].data).toEqual({ id: 1, gold: 10 });
    // The refusal must have reached the page before the count below, or a toast still on its way
    // would be missed.
    await client.settled(page);
    expect(await page.getByText('评分失败').count()).toBe(0);
    await client.close();
  });

  it('rates 0 after a choice is cleared', async () => {
    const client = await seam.client({ storage: launch(2) });
    const page = await openTitle(client);
    await page.locator('.xw-play-list-intro').click();
    await until(async () => (await page.locator('.xw-player-right-introduction').getAttribute('class'))?.includes('_show'), 'the drawer');
    await star(page, 1, 'right');
    expect(await page.locator('.xw-player-intro-rate').textContent()).toBe('4 星');
    // A second click on the same half clears the choice, so the two full stars, 4, fall back to 0
    // instead of staying.
    await star(page, 1, 'right');
    expect(await page.locator('.xw-player-intro-rate').textContent()).toBe('0 星');
    await page.getByText('提交评分').click();
    await until(() => sentRequests(client, page, 'video.gold').length === 1, 'the rating');
    // A cleared choice is still sent, as gold 0, and not held back as if nothing had been rated.
    expect(sentRequests(client, page, 'video.gold')[0].data).toEqual({ id: 2, gold: 0 });
    await client.close();
  });
});

describe('the recommendations', () => {
  // Each row gives the window height, whether the ten tiles overflow it, and the pixels to take
  // off for the bar. At 800 the list scrolls; at 1600 all five rows fit.
  it.each([
    // The test browser draws no scroll bars: the list's 6 px one is taken off its width by hand.
    ['with a scroll bar', 800, true, 6],
    ['without one', 1600, false, 0],
  ])('two tiles a row at the panel\'s width, %s', async (_label, height, scrolls, scrollBar) => {
    const client = await seam.client({ storage: launch(1), viewport: { width: 1280, height } });
    const page = await openTitle(client);
    await page.locator('.ant-tabs-tab', { hasText: '为你推荐' }).click();
    const tiles = page.locator('.xw-player-recommends-item');
    await until(async () => (await tiles.count()) === 10, 'ten tiles');
    const grid = page.locator('.xw-player-recommends');
    expect(await grid.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(scrolls);
    await grid.evaluate((el, px) => void (el.style.width = `calc(100% - ${px}px)`), scrollBar);
    // Tops are rounded so that a fraction of a pixel does not split one row into two. Ten tiles
    // with five different tops make five rows, and the count for the first top shows that it holds
    // two tiles.
    const rows = await tiles.evaluateAll((list) => list.map((el) => Math.round(el.getBoundingClientRect().top)));
    expect(new Set(rows).size).toBe(5);
    expect(rows.filter((top) => top === rows[0])).toHaveLength(2);
    // The free width is shared round the tiles: as much on the left as on the right.
    const [area, first, second] = await Promise.all([grid.boundingBox(), tiles.nth(0).boundingBox(), tiles.nth(1).boundingBox()]);
    const inner = await grid.evaluate((el) => el.clientWidth);
    // Compares the gap left of the first tile with the gap right of the second. With the list at x
    // = 900 and 300 px wide inside, the first tile at 910 and the second at 1055 with width 135,
    // both gaps are 10 and the difference is 0. One pixel is allowed for rounding.
    expect(Math.abs(first!.x - area!.x - (area!.x + inner - second!.x - second!.width))).toBeLessThanOrEqual(1);
    await client.close();
  });

  it('asks the channel and first genre once, and a picture opens that title in this window', async () => {
    const client = await seam.client({ storage: launch(1) });
    const page = await openTitle(client);
    await page.locator('.ant-tabs-tab', { hasText: '为你推荐' }).click();
    const tiles = page.locator('.xw-player-recommends-item');
    // Matched by prefix, because a request's type can have a variant after the name.
    const lists = () => sentRequests(client, page).filter((r) => r.type.startsWith('video.videoList')).map((r) => r.data);
    await until(async () => (await tiles.count()) === 10, 'ten tiles');
    expect(lists()).toEqual([{ channel: 1, type: '热血', page: 1, limit: 10 }]);
    await tiles.nth(1).hover();
    await animationsEnded(page);
    await screen(page, 'panel-recommends.png');
    // The tab is kept: showing it again asks nothing.
    await page.locator('.ant-tabs-tab', { hasText: '播放列表' }).click();
    await page.locator('.ant-tabs-tab', { hasText: '为你推荐' }).click();
    expect(lists()).toHaveLength(1);
    const second = (await tiles.nth(1).locator('.xw-player-recommends-name').textContent())!;
    const id = seam.sim.catalogue.titles.find((t) => t.detail.name === second)!.detail.id;
    await tiles.nth(1).locator('.xw-player-recommends-name').click();
    await client.settled(page);
    // Clicking the name opens nothing: the stored title is still the one from the launch. Only the
    // picture, clicked next, starts another.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('PLAY_VIDEO')!))).toEqual({ vid: 1, play: null, part: null, time: null });
    // The wait for the load is set up together with the click, as a load that fired before anyone
    // listened would be missed.
    await Promise.all([page.waitForEvent('load'), tiles.nth(1).locator('.xw-player-recommends-pic').click()]);
    // The new entry replaces the old one whole: it has the id and time 0, without the play and
    // part keys of the launch entry.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('PLAY_VIDEO')!))).toEqual({ vid: id, time: 0 });
    await page.waitForSelector('.xw-play-list .xw-play-list-cell');
    expect(await page.locator('.xw-play-list-name').textContent()).toBe(second);
    await client.close();
  });
});
