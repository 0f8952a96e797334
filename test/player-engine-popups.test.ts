// The controller's boxes as one set: one open at a time, over a mask that covers the player, and a
// controller that stays while a box is open or the pointer rests on it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { avcItem, createEngine, playedPast, playerPage } from './browser/player-page.js';
import { screen } from './browser/screens.js';

const kit = playerPage();

/** The controller hides after the pointer rests this long while playing (the engine's delay, with room). */
const PAST_HIDE_DELAY_MS = 3500;

const BOXES = {
  弹幕设置: { button: '.plyvex-danmaku-setting-icon', box: '.plyvex-danmaku-setting-box', open: 'plyvex-danmaku-setting-open' },
  弹幕样式: { button: '.plyvex-comment-setting-icon', box: '.plyvex-comment-setting-box', open: 'plyvex-comment-setting-open' },
  设置: { button: '.plyvex-setting-icon', box: '.plyvex-setting-box', open: 'plyvex-setting-box-open' },
} as const;
type Box = keyof typeof BOXES;

/** A playing engine on a page whose timers the test moves on. */
async function playing(next = true): Promise<Page> {
  const page = await kit.open((page) => page.clock.install());
  await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 600))], next });
  await playedPast(page, 0.5);
  return page;
}

/** The open boxes, the mask, the controller's state, and whether the open box lies whole inside the player. */
const boxes = (page: Page) =>
  page.evaluate((table) => {
    const root = document.querySelector<HTMLElement>('.plyvex')!;
    const player = root.getBoundingClientRect();
    const open = Object.entries(table).filter(([, b]) => document.querySelector(b.box)!.classList.contains(b.open));
    const inView = open.every(([, b]) => {
      const box = document.querySelector(b.box)!.getBoundingClientRect();
      return box.width > 0 && box.top >= player.top && box.bottom <= player.bottom && box.left >= player.left && box.right <= player.right;
    });
    const mask = document.querySelector('.plyvex-mask')!;
    const maskBox = mask.getBoundingClientRect();
    return {
      open: open.map(([name]) => name),
      inView,
      mask: mask.classList.contains('plyvex-mask-show'),
      maskCovers: maskBox.width === player.width && maskBox.height === player.height,
      hidden: root.classList.contains('plyvex-hide-controller'),
      cursor: getComputedStyle(root).cursor,
      controller: getComputedStyle(document.querySelector('.plyvex-controller')!).transform,
    };
  }, BOXES);

/** Waits for the open box's growth to end. */
const grown = (page: Page, name: Box) =>
  page.waitForFunction((selector) => getComputedStyle(document.querySelector(selector)!).transform === 'matrix(1, 0, 0, 1, 0, 0)', BOXES[name].box);

describe('the controller\'s boxes', () => {
  it.each([
    ['弹幕设置', '弹幕样式'],
    ['弹幕样式', '设置'],
    ['设置', '弹幕设置'],
  ] as [Box, Box][])('%s, then %s, then the pointer at rest on it past the hide delay: one box open, in view', async (first, second) => {
    const page = await playing();
    await page.click(BOXES[first].button);
    await grown(page, first);
    expect((await boxes(page)).open).toEqual([first]);
    await page.click(BOXES[second].button);
    await grown(page, second);
    await page.hover(BOXES[second].box);
    await page.clock.fastForward(PAST_HIDE_DELAY_MS);
    expect(await boxes(page)).toMatchObject({ open: [second], inView: true, mask: true, maskCovers: true, hidden: false, controller: 'none' });
    await screen(page, `box-${first}-then-${second}.png`);
    // The pointer rests on the picture, over the mask: the box stays, and so does the controller.
    await page.mouse.move(300, 200);
    await page.clock.fastForward(PAST_HIDE_DELAY_MS);
    expect(await boxes(page)).toMatchObject({ open: [second], hidden: false });
    // A click on the mask closes it; the pointer at rest then hides the controller, with the cursor.
    await page.mouse.click(300, 200);
    expect(await boxes(page)).toMatchObject({ open: [], mask: false });
    await page.clock.fastForward(PAST_HIDE_DELAY_MS);
    expect(await boxes(page)).toMatchObject({ hidden: true, cursor: 'none' });
    expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(false);
  });

  it('a popup shown under the pointer closes an open box; the pointer at rest on the controller keeps it shown', async () => {
    const page = await playing();
    await page.click(BOXES.弹幕设置.button);
    await grown(page, '弹幕设置');
    await page.hover('.plyvex-speed-text');
    expect((await boxes(page)).open).toEqual([]);
    await page.waitForSelector('.plyvex-speed-list', { state: 'visible' });
    await page.clock.fastForward(PAST_HIDE_DELAY_MS);
    expect((await boxes(page)).hidden).toBe(false);
    await screen(page, 'box-speed-popup.png');
  });

  it('without the next-episode button every box opens whole inside the player', async () => {
    const page = await playing(false);
    for (const name of ['设置', '弹幕样式', '弹幕设置'] as Box[]) {
      await page.click(BOXES[name].button);
      await grown(page, name);
      expect(await boxes(page)).toMatchObject({ open: [name], inView: true });
    }
    await screen(page, 'box-弹幕设置-no-next.png');
  });

  it('the button of the open box closes it, and the box\'s icon is marked only while it is open', async () => {
    const page = await playing();
    const filled = () => page.evaluate(() => document.querySelector('.plyvex-danmaku-setting-icon path')!.getAttribute('fill'));
    await page.click(BOXES.弹幕设置.button);
    expect([(await boxes(page)).open, await filled()]).toEqual([['弹幕设置'], '#FF585F']);
    await page.click(BOXES.弹幕样式.button);
    expect([(await boxes(page)).open, await filled()]).toEqual([['弹幕样式'], null]);
    await page.click(BOXES.弹幕样式.button);
    expect(await boxes(page)).toMatchObject({ open: [], mask: false });
  });
});
