/*
 * Checks the table of VIP purchases against the records the simulated service holds: the text of
 * the rows, paging by scrolling, the layout while it scrolls, and the empty state. Each test signs
 * in an account and opens the table from the user page, then reads the record requests the client
 * sent. Ten is the page size: a shorter first answer ends the paging, while a full one leaves a
 * footer that asks for the next page when it comes into view. A test with its own records has to
 * put them into the account before the table opens, since the first request goes out then.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { VipRecord } from '../../common/records.js';
import { pageSeam, type SeamClient } from '../pages/seam.js';
import { mineClient, observed, openMine, pollCount, scrollToEnd, sentData } from './mine-helpers.js';

const seam = pageSeam();

/**
 * The tab is chosen before leaving the user page, so that a test can check that the way back
 * returns to it.
 */
async function openRecords(client: SeamClient, tab: '看过' | '收藏' = '看过'): Promise<Page> {
  const page = await openMine(client);
  await page.locator('.ant-tabs-tab').getByText(tab).click();
  await page.locator('.xw-mine-profile').getByText('VIP开通记录').click();
  await page.locator('.xw-vip-record').waitFor();
  return page;
}

const rows = (page: Page) =>
  page.locator('.xw-table-row').evaluateAll((list) => list.map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent)));

/** The left edges of the elements a selector finds, in whole pixels. */
const lefts = (page: Page, selector: string) => page.locator(selector).evaluateAll((list) => list.map((e) => Math.round(e.getBoundingClientRect().left)));

/** Local date-time text of Unix seconds, as the page writes it. */
const local = (seconds: number) => {
  // Date counts in milliseconds, the records in seconds. The parts below are read in this
  // process's time zone, so the texts match when the browser page runs in the same zone.
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so January is 0 + 1, padded to 01.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('VIP purchase records', () => {
  it('shows the purchases as rows; under ten rows there is no footer and no second page', async () => {
    const client = await mineClient(seam, { signedIn: 'vip@velunia.test' });
    const page = await openRecords(client);
    const records = seam.sim.users.byEmail('vip@velunia.test')?.vipRecords ?? [];
    // The unit is an index into the three words: value 1 with unit 1 reads 1小时, and unit 0 would
    // read 1天.
    await expect.poll(() => rows(page)).toEqual(records.map((r) => [r.channel_name, `${r.face_value}${['天', '小时', '分钟'][r.unit]}`, local(r.purchase_time)]));
    expect(await page.locator('.xw-table-head span').allTextContents()).toEqual(['开通内容', '有效期限', '购买时间']);
    expect(await page.locator('.xw-table-footer').isVisible()).toBe(false);
    // A request that must not come cannot be waited for. The test scrolls to where it would start
    // and lets the page settle before it looks at the list.
    await page.locator('.xw-table-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await observed(page.locator('.xw-table-body'));
    await client.settled(page);
    expect(sentData(client, 'user', 'vip', 'record')).toEqual([{ action: 'record', page: 1, limit: 10 }]);
    await client.close();
  });

  it('ten rows: the footer asks for page 2, which brings nothing, and then each later view asks for the next page', async () => {
    const email = 'fan@velunia.test';
    const user = seam.sim.users.byEmail(email);
    if (!user) throw new Error('no account');
    // Whole seconds, as the records carry them; the same number gives the expected text of the
    // first row.
    const now = Math.floor(Date.now() / 1000);
    // One purchase a day, newest first: record 3 lies 3 × 86,400 seconds back. Ten records fill
    // the first page exactly, which is what brings the footer in.
    user.vipRecords = Array.from({ length: 10 }, (_, i): VipRecord => ({ channel_name: `频道${i}`, purchase_time: now - i * 86_400, face_value: 1, unit: 1 }));
    // A unit without a word, and a purchase time that is no number.
    Object.assign(user.vipRecords[8], { unit: 7, face_value: 3 });
    // Object.assign lets in a text where the type asks for a number, as a service could send it.
    Object.assign(user.vipRecords[9], { purchase_time: 'soon' });
    const client = await mineClient(seam, { signedIn: email });
    const page = await openRecords(client, '收藏');
    await expect.poll(async () => (await rows(page)).length).toBe(10);
    expect((await rows(page))[0]).toEqual(['频道0', '1小时', local(now)]);
    // The number stands alone, without "undefined" behind it.
    expect((await rows(page))[8][1]).toBe('3');
    // The cell stays empty; no NaN reaches the page.
    expect((await rows(page))[9][2]).toBe('');

    const body = page.locator('.xw-table-body');
    // The body scrolls at the home window's size and at the smallest window, its cells still under their headers, and the page itself never scrolls.
    for (const viewport of [{ width: 1280, height: 800 }, { width: 1200, height: 560 }]) {
      await page.setViewportSize(viewport);
      // The difference in width is the room the scrollbar takes. It narrows the rows but not the
      // header, which is how the columns could drift apart.
      expect(await body.evaluate((el) => (el as HTMLElement).offsetWidth - el.clientWidth)).toBeGreaterThan(0);
      // Polled because the layout follows the new window size with a delay.
      await expect.poll(() => Promise.all([lefts(page, '.xw-table-head span'), lefts(page, '.xw-table-row:first-child span')]).then(([h, r]) => h.join() === r.join())).toBe(true);
      // Zero means that the outer box has nothing left to scroll, so the table body is the one
      // part that moves.
      expect(await page.locator('._scroll-box').evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
    }
    await scrollToEnd(body);
    await pollCount(client, 'user', 'vip', 'record', 2);
    expect(sentData(client, 'user', 'vip', 'record').at(-1)).toEqual({ action: 'record', page: 2, limit: 10 });
    await expect.poll(() => page.locator('.xw-table-footer').textContent()).toBe('已经到底了哦～');
    // The end text does not stop the paging: the footer coming into view again asks for page 3.
    await scrollToEnd(body);
    await pollCount(client, 'user', 'vip', 'record', 3);
    expect(sentData(client, 'user', 'vip', 'record').at(-1)).toEqual({ action: 'record', page: 3, limit: 10 });

    // Back to the user page, on the tab it showed.
    await page.locator('.xw-main-content-navbar').click();
    await expect.poll(() => page.locator('.ant-tabs-tab-active').textContent()).toBe('收藏');
    await client.close();
  });

  it('no purchases: the empty text over the VIP picture', async () => {
    const client = await mineClient(seam, { signedIn: 'plain@velunia.test' });
    const page = await openRecords(client);
    // Waits for the request first, so the empty text is judged with the question to the service
    // already asked.
    await pollCount(client, 'user', 'vip', 'record', 1);
    await expect.poll(() => page.locator('.xw-vip-record-empty').textContent()).toBe('你还没有开通过影视VIP哦～');
    // The table is absent, headers included, not just without rows.
    expect(await page.locator('.xw-table').count()).toBe(0);
    await client.close();
  });
});
