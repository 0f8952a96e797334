/*
 * Checks in a real browser page that an error thrown while one region draws stays inside that
 * region. Each test starts on a fresh page whose requests to the main process are answered with
 * null and recorded, and the error log is read back from that record. Flags on the page's window
 * decide whether a region throws, so a test can break it, clear the cause and draw it again. The
 * first test covers two neighbouring regions and the retry, the second a dialog that fails, closes
 * and reopens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { freshFoundation, inPage } from './browser/foundation-page.js';
import { pageBrowser } from './browser/pages.js';

// The page's members as the tests reach them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = { shared: any; h: any; show(node: unknown): void; answers: Record<string, (p: unknown) => unknown>; invoked: [string, any][]; failSetting?: boolean; fail?: boolean };

const pages = pageBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await freshFoundation(pages.browser, pages.url, context));
  await inPage(page, (w: W) => void (w.answers['xw-ipc-request'] = () => null));
});

/** The error-log records the page sent to the main process. */
const errorLogs = () =>
  inPage(page, (w: W) => w.invoked.filter(([channel, p]) => channel === 'xw-ipc-request' && p.module === 'app' && p.type === 'upLogs').map(([, p]) => p.data));

describe('region boundaries', () => {
  /** Two regions side by side: the first fails to draw while the page's `fail` is set. */
  const drawRegions = () =>
    inPage(page, (w: W) => {
      const { h, shared } = w;
      // Reads the flag on every draw, so clearing it later is enough for a retry to succeed
      // without mounting the regions again.
      function Failing() {
        if (w.fail) throw new Error('cannot read the banner');
        return h('div', { id: 'first' }, 'first drawn');
      }
      const second = h('button', { id: 'second', onClick: (e: { currentTarget: HTMLElement }) => (e.currentTarget.textContent = 'clicked') }, 'second');
      // Set before the regions are shown, so the first region fails on its very first draw.
      w.fail = true;
      w.show(
        h('div', null, [
          h(shared.RegionBoundary, { key: 'a', region: 'test/first', failureText: '横幅加载失败' }, h(Failing)),
          h(shared.RegionBoundary, { key: 'b', region: 'test/second' }, second),
        ]),
      );
    });

  it('shows the failure state of the region that failed, keeps the other, and sends the error to the log once', async () => {
    await drawRegions();
    await expect.poll(() => page.textContent('[data-region="test/first"]')).toContain('横幅加载失败');
    // The click proves that the neighbour still reacts to events; its text alone could be left
    // over from before the failure.
    await page.click('#second');
    expect(await page.textContent('#second')).toBe('clicked');
    expect(await page.$('#first')).toBeNull();
    const logs = await errorLogs();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ level: 'error', content: { region: 'test/first', error: 'Error: cannot read the banner' } });

    // Retrying while the cause is still there fails again: the same error is not sent twice.
    await page.click('[data-region="test/first"] button');
    // The region must still be there after the failed retry, in its failure state.
    await expect.poll(() => page.isVisible('[data-region="test/first"]')).toBe(true);
    expect(await errorLogs()).toHaveLength(1);

    // Once the cause is gone, the retry draws the region.
    await inPage(page, (w: W) => void (w.fail = false));
    await page.click('[data-region="test/first"] button');
    await expect.poll(() => page.textContent('#first')).toBe('first drawn');
  });

  it('keeps a failing dialog inside its own box: it closes, and opens afresh', async () => {
    await inPage(page, (w: W) => {
      w.show(w.h(w.shared.ModalView));
      // Set before the dialog becomes visible, so its content already fails at the first draw.
      w.failSetting = true;
      w.shared.store.visible.setting = true;
    });
    const failed = '[data-dialog="setting"] [data-region="dialog/setting"]';
    await expect.poll(() => page.isVisible(failed)).toBe(true);
    expect(await page.textContent(failed)).toContain('内容加载失败');

    await page.click(`${failed} .xw-region-failed-close`);
    // The failure state's close button works through the same store flag that opened the dialog,
    // so setting that flag again can reopen it.
    expect(await inPage(page, (w: W) => w.shared.store.visible.setting)).toBe(false);
    await expect.poll(() => page.isVisible('[data-dialog="setting"]')).toBe(false);

    await inPage(page, (w: W) => {
      w.failSetting = false;
      w.shared.store.visible.setting = true;
    });
    // The reopened dialog draws its real content; a failure remembered from the last opening would
    // still show the failed region here.
    await expect.poll(() => page.textContent('#dialog-setting')).toBe('设置');
    expect(await errorLogs()).toHaveLength(1);
  });
});
