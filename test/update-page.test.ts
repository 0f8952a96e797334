/*
 * Loads the forced-update window in a new page for each test, with a bridge that records what the
 * window sends and lets the test push messages into it. A test emits messages, lets the page take
 * its turns with `pageTurns`, and then reads the status line and the bar through `shown`. Reading
 * earlier could catch the page before it has redrawn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageTurns } from './browser/page-turns.js';
import { pageBrowser } from './browser/pages.js';
import { screen } from './browser/screens.js';

const pages = pageBrowser();
let page: Page;

type BridgeWindow = { bridgeLog: { sent: unknown[]; listening: () => string[] }; emit: (channel: string, payload: unknown) => void };
const bridgeLog = () =>
  page.evaluate(() => {
    // `listening` is a function, which can't be returned to Node, so it is called in the page.
    const { sent, listening } = (window as never as BridgeWindow).bridgeLog;
    return { sent, listening: listening() };
  });
const emit = (channel: string, payload: unknown) =>
  page.evaluate(([c, p]) => (window as never as BridgeWindow).emit(c as string, p), [channel, payload]);
/** The status line and the bar's value. */
const shown = () =>
  page.evaluate(() => ({
    status: document.querySelector('.xw-force-update-footer p')!.textContent,
    bar: Number(document.querySelector('[role=progressbar]')!.getAttribute('aria-valuenow')),
  }));

beforeEach(async () => {
  // There is no page yet before the first test. A new page also starts a new bridge log, which the
  // check for a single request relies on.
  await page?.close();
  page = await pages.browser.newPage({ viewport: { width: 350, height: 390 } });
  await page.goto(`${pages.url}/test/fixtures/update-page.html`);
  await page.waitForSelector('[role=progressbar]');
});

describe('forced-update window', () => {
  it('asks for the forced update once when mounted and listens on its three channels', async () => {
    expect(await bridgeLog()).toEqual({
      sent: [['app-force-update', null]],
      listening: ['update-download-progress', 'update-download-complete', 'update-error-message'],
    });
    expect(await shown()).toEqual({ status: '正在下载最新版本 0%', bar: 0 });
    expect(await page.textContent('.xw-force-update-header h3')).toBe('发现新版本啦~');
    expect(await page.textContent('.xw-force-update-body')).toBe('更新信息： 可以更新新版本了！');
  });

  // An accepted percent is written with two decimals, so a bare 0% means that the start line was
  // left alone. The 37.5 sent before 100.5 shows that an ignored message keeps the last value and
  // does not reset it.
  it.each([
    ['percent 0 leaves the start line', [{ percent: 0 }], '正在下载最新版本 0%', 0],
    ['a record without percent is ignored', [{ transferred: 10 }, null], '正在下载最新版本 0%', 0],
    ['12.345 shows two decimals', [{ percent: 12.345 }], '正在下载最新版本 12.35%', 12.35],
    ['100 shows 100.00', [{ percent: 37.5 }, { percent: 100 }], '正在下载最新版本 100.00%', 100],
    ['100.5 is ignored', [{ percent: 37.5 }, { percent: 100.5 }], '正在下载最新版本 37.50%', 37.5],
  ])('%s', async (_name, records, status, bar) => {
    for (const record of records) await emit('update-download-progress', record);
    await pageTurns(page);
    expect(await shown()).toEqual({ status, bar });
  });

  it('reads the completion text, which a later progress message replaces', async () => {
    // 99.995 rounds to 100.00, so the bar already stands at 100 when the completion arrives.
    await emit('update-download-progress', { percent: 99.995 });
    await emit('update-download-complete', {});
    await pageTurns(page);
    expect(await shown()).toEqual({ status: '下载完成, 程序将在重启后更新', bar: 100 });
    await emit('update-download-progress', { percent: 1.005 });
    await pageTurns(page);
    expect(await shown()).toEqual({ status: '正在下载最新版本 1.00%', bar: 1 });
  });

  it('changes nothing it shows on an update failure', async () => {
    // Progress comes first, so that a reset of the line or the bar by either error message would
    // show.
    await emit('update-download-progress', { percent: 40 });
    await emit('update-error-message', { message: '网络错误,请检查网络是否连接或联系客服' });
    await emit('update-error-message', { message: '' });
    await pageTurns(page);
    expect(await shown()).toEqual({ status: '正在下载最新版本 40.00%', bar: 40 });
    await screen(page, 'forced-update-40.png');
  });
});
