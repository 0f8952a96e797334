/*
 * Checks the error window's page on its own in a browser: its text, its logo, and that each button
 * sends one message with null. The fixture page collects sent messages in bridgeLog.sent, and a
 * new page for every test starts that list afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageBrowser } from './browser/pages.js';

const pages = pageBrowser();
let page: Page;

const sent = () => page.evaluate(() => (window as never as { bridgeLog: { sent: unknown[] } }).bridgeLog.sent);

beforeEach(async () => {
  // There is no page yet before the first test, hence the optional call.
  await page?.close();
  page = await pages.browser.newPage({ viewport: { width: 390, height: 420 } });
  await page.goto(`${pages.url}/test/fixtures/error-page.html`);
  await page.waitForSelector('.xw-btn');
});

describe('error window', () => {
  it('says loading failed under the logo and offers the two buttons, sending nothing by itself', async () => {
    expect(await page.textContent('.xw-loading-body h3')).toBe('Velunia加载失败，请重新尝试');
    expect(await page.$eval('.xw-loading-header img', (img) => [(img as HTMLImageElement).src.startsWith('data:image/png'), img.getAttribute('draggable')])).toEqual([true, 'false']);
    const buttons = await page.$$eval('.xw-btn', (els) => els.map((b) => [b.textContent, b.className, Math.round(b.getBoundingClientRect().width)]));
    expect(buttons.map(([text, className]) => [text, className])).toEqual([
      ['重新启动', 'xw-btn xw-btn-primary xw-btn-large'],
      ['退出', 'xw-btn xw-btn-default xw-btn-large'],
    ]);
    // The width was rounded because layout sizes can be fractional.
    expect(buttons[1][2]).toBe(100);
    expect(await sent()).toEqual([]);
  });

  it.each([
    ['重新启动', 'xw-app-relaunch'],
    ['退出', 'xw-app-quit'],
  ])('"%s" sends %s with null at once', async (label, channel) => {
    await page.click(`text=${label}`);
    // Comparing the whole list also shows that one click sends nothing else.
    expect(await sent()).toEqual([[channel, null]]);
    expect(await page.textContent('.xw-loading-body h3')).toBe('Velunia加载失败，请重新尝试');
  });
});
