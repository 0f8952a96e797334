/*
 * Checks the user page as a user works it: the history and collection lists with paging, edit mode
 * and batch delete, and the membership panel. The tests go in through the account menu with
 * openMine, act on the list of the active tab, and compare what the page shows with the requests
 * the client sent and the simulated account's data. The page clock is stopped, so delayed reloads
 * and closing dialogs have to be let through with runFor, while replies from the service are
 * awaited by polling.
 */
import { describe, expect, it } from 'vitest';
import type { CollectItem } from '../../common/records.js';
import { pageSeam, type SeamClient } from '../pages/seam.js';
import { hold } from '../browse/browse-kit.js';
import { toasts } from '../sign-in/sign-in-page.js';
import { activeList, chooseInMenu, mineClient, observed, openMine, pollCount, scrollToEnd, sentData } from './mine-helpers.js';

const seam = pageSeam();

/**
 * Gives the tile names in display order. It does not wait for tiles to appear, so callers poll it
 * or wait for the tile count first.
 */
const tileNames = (list: ReturnType<typeof activeList>) => list.locator('.xw-mine-tile ._name').allTextContents();

describe('the user page: history', () => {
  it('loads 18 entries a page as the footer comes into view, to the end and on', async () => {
    const client = await mineClient(seam, { signedIn: 'vip@velunia.test' });
    const page = await openMine(client);
    const list = activeList(page);
    await expect.poll(() => list.locator('.xw-mine-tile').count()).toBe(18);
    expect(await list.locator('.xw-mine-tile ._line').first().textContent()).toBe('上次看到 第01集 00:00:00');
    expect(await list.locator('.xw-mine-tile ._line').nth(1).textContent()).toBe('上次看到 第02集 00:02:37');
    expect(await list.locator('.xw-mine-list-footer').textContent()).toBe('加载中...');
    // The footer lies below the box: no second page before the user scrolls.
    const box = list.locator('.xw-mine-list-box');
    // A check that nothing more was sent proves little until the observers have had their turn, so
    // this waits for them and then for the client to settle.
    await observed(box);
    await client.settled(page);
    // The start-up's own short history request, with limit 6, does not show up here: it goes out a
    // second after the user record, and opening the menu moved the clock by just 400 ms.
    expect(sentData(client, 'user', 'history', 'get')).toEqual([{ type: 'get', limit: 18, page: 1 }]);

    // The box fits the window, at the home window's size and at the smallest: its last row is never under the page's edge, and no second scroll bar stands around it.
    for (const viewport of [{ width: 1280, height: 800 }, { width: 1200, height: 560 }]) {
      await page.setViewportSize(viewport);
      expect(await box.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight && el.scrollHeight > el.clientHeight)).toBe(true);
      expect(await page.locator('._scroll-box').evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    // 40 entries at 18 a page show as 18, then 36, then 40 with the last 4. That short page does
    // not end the list: the next view still asks for page 4, and the end text is expected after
    // its empty reply.
    for (const [page_, count] of [[2, 36], [3, 40]] as const) {
      await scrollToEnd(box);
      await expect.poll(() => list.locator('.xw-mine-tile').count()).toBe(count);
      expect(sentData(client, 'user', 'history', 'get').at(-1)).toEqual({ type: 'get', limit: 18, page: page_ });
    }
    await scrollToEnd(box);
    await pollCount(client, 'user', 'history', 'get', 4);
    await expect.poll(() => list.locator('.xw-mine-list-footer').textContent()).toBe('已经到底了哦～');
    // Each further view asks for the next page number, after an empty reply too.
    await scrollToEnd(box);
    await pollCount(client, 'user', 'history', 'get', 5);
    expect(sentData(client, 'user', 'history', 'get').at(-1)).toEqual({ type: 'get', limit: 18, page: 5 });
    await client.close();
  });

  it('edit mode: nothing ticked, select all and cancel, a confirmed delete of two and the reload a second later', async () => {
    const client = await mineClient(seam, { signedIn: 'fan@velunia.test' });
    const page = await openMine(client);
    const list = activeList(page);
    await expect.poll(() => list.locator('.xw-mine-tile').count()).toBe(5);
    // Kept for the comparison after the delete and reload, when the first three must remain in
    // this order.
    const names = await tileNames(list);

    await list.getByText('编辑').click();
    await expect.poll(() => list.locator('.xw-mine-list-tools span').allTextContents()).toEqual(['删除', '全选', '取消']);
    await list.getByText('删除').click();
    await expect.poll(() => toasts(page)).toEqual(['请选择操作的目标~']);
    expect(await page.locator('.ant-modal-confirm').count()).toBe(0);

    await list.getByText('全选', { exact: true }).click();
    await expect.poll(() => list.locator('._check._checked').count()).toBe(5);
    expect(await list.locator('.xw-mine-list-tools span').nth(1).textContent()).toBe('取消全选');
    // The exact match matters here: the button beside it now reads 取消全选, which a plain text match
    // for 取消 would hit as well.
    await list.getByText('取消', { exact: true }).click();
    await expect.poll(() => list.locator('.xw-mine-list-tools span').allTextContents()).toEqual(['编辑']);
    await list.getByText('编辑').click();
    await expect.poll(() => list.locator('.xw-mine-list-tools span').nth(1).textContent()).toBe('全选');
    expect(await list.locator('._check._checked').count()).toBe(0);

    // Ticking every entry one by one reads as all selected.
    for (let i = 0; i < 5; i++) await list.locator('._check').nth(i).click();
    await expect.poll(() => list.locator('.xw-mine-list-tools span').nth(1).textContent()).toBe('取消全选');
    // All five are ticked, so clicking the first three again unticks them and leaves positions 3
    // and 4, the entries with ids 4 and 5.
    for (const i of [0, 1, 2]) await list.locator('._check').nth(i).click();
    await list.getByText('删除').click();
    const confirm = page.locator('.ant-modal-confirm');
    await expect.poll(() => confirm.locator('.ant-modal-confirm-content').textContent()).toBe('你确定要删除所选的历史记录吗？');
    expect(await confirm.locator('button').allTextContents()).toEqual(['取消', '确定']);
    // The kit's confirm is dark, marked in the accent colour, and 确定 is busy while its request is on its way.
    const ok = confirm.getByRole('button', { name: '确定' });
    expect(await page.locator('.ant-modal-container').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(43, 46, 49)');
    expect(await ok.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 88, 95)');
    // The delete is held back at the service so that the busy state can be seen; without this the
    // reply could come before the class is read.
    const held = hold(seam, '/pc/history', (req) => req.method === 'DELETE');
    try {
      await ok.click();
      await expect.poll(() => held.count).toBe(1);
      expect(await ok.getAttribute('class')).toContain('ant-btn-loading');
      await held.release();
    } finally {
      // Runs after a failed assertion as well, since a hold left in place could stall the deletes
      // of later tests on the shared seam.
      held.restore();
    }
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('删除成功~');
    const vids = seam.sim.users.byEmail('fan@velunia.test')?.history.map((h) => h.vid);
    expect(sentData(client, 'user', 'history', 'del')).toEqual([{ type: 'del', ids: [4, 5] }]);
    expect(vids).toEqual([1, 2, 3]);
    await page.clock.runFor(500);
    await expect.poll(() => page.locator('.ant-modal-confirm').count()).toBe(0);

    // The footer in view asks for later pages, and the title bar for its own short history, at
    // their own pace: count the list's reloads of page 1 only.
    const reloads = () => sentData(client, 'user', 'history', 'get').filter((data) => data.page === 1 && data.limit === 18).length;
    const gets = reloads();
    // The clock already moved 500 ms while the dialog closed, so 499 more make 999, and the last
    // millisecond completes the second after the delete.
    await page.clock.runFor(499);
    expect(reloads()).toBe(gets);
    await page.clock.runFor(1);
    await expect.poll(reloads).toBe(gets + 1);
    await expect.poll(() => list.locator('.xw-mine-tile').count()).toBe(3);
    expect(await tileNames(list)).toEqual(names.slice(0, 3));
    expect(await list.locator('.xw-mine-list-tools span').allTextContents()).toEqual(['编辑']);
    await client.close();
  });

  it('a reload-history broadcast in edit mode ends it 500 ms later; an entry opens the player at its position', async () => {
    const client = await mineClient(seam, { signedIn: 'fan@velunia.test' });
    const page = await openMine(client);
    const list = activeList(page);
    await expect.poll(() => list.locator('.xw-mine-tile').count()).toBeGreaterThan(0);
    await list.getByText('编辑').click();
    await list.locator('._check').first().click();
    await page.evaluate(() => new BroadcastChannel('xw_broadcast_channel').postMessage({ action: 'reload-history', data: null }));
    // Up to 499 ms the tick has to stand; the 500th millisecond brings the reload that ends edit
    // mode.
    await page.clock.runFor(499);
    expect(await list.locator('._check._checked').count()).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => list.locator('.xw-mine-list-tools span').allTextContents()).toEqual(['编辑']);

    const first = seam.sim.users.byEmail('fan@velunia.test')?.history[0];
    await list.locator('.xw-mine-tile ._name').first().click();
    expect(client.sent('xw-create-window').at(-1)).toEqual({ type: 'player' });
    // The stored entry is the handover to the player window. It names the position time, where the
    // account record has time_point.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('PLAY_VIDEO') ?? 'null'))).toEqual({
      vid: first?.vid,
      play: first?.play,
      part: first?.part,
      time: first?.time_point,
    });
    await client.close();
  });
});

describe('the user page: collection', () => {
  it('我的收藏 switches the shown page to 收藏; an entry opens the player by its id alone; a batch delete', async () => {
    const client = await mineClient(seam, { signedIn: 'vip@velunia.test' });
    const entries = ((await client.services.modules.video.collect.get({ type: 'get', page: 1, limit: 18 })) as { data: { items: CollectItem[] } }).data.items;
    const page = await openMine(client);
    await expect.poll(() => activeList(page).locator('.xw-mine-tile').count()).toBe(18);
    await chooseInMenu(page, '我的收藏');
    const list = activeList(page);
    await expect.poll(() => list.locator('.xw-mine-tile').count()).toBe(entries.length);
    expect(await page.locator('.ant-tabs-tab-active').textContent()).toBe('收藏');
    expect(sentData(client, 'video', 'collect', 'get')[0]).toEqual({ type: 'get', page: 1, limit: 18, total: 0 });
    expect(await list.locator('.xw-mine-tile ._line').allTextContents()).toEqual(entries.map((e) => e.continu));

    await list.locator('.xw-mine-tile ._picture').nth(1).click();
    // Unlike a history entry, a collected one hands over no episode or position, so vid stands
    // alone; toEqual would reject extra fields.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('PLAY_VIDEO') ?? 'null'))).toEqual({ vid: entries[1].vid });

    await list.getByText('编辑').click();
    await list.locator('._check').nth(0).click();
    await list.locator('._check').nth(2).click();
    await list.getByText('删除').click();
    const confirm = page.locator('.ant-modal-confirm');
    await expect.poll(() => confirm.locator('.ant-modal-confirm-content').textContent()).toBe('你确定要删除所选的收藏吗？');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('删除成功~');
    // The ticks at 0 and 2 go out as one request, with the ids under vid where the history delete
    // uses ids.
    expect(sentData(client, 'video', 'collect', 'batch_del')).toEqual([{ type: 'batch_del', vid: [entries[0].vid, entries[2].vid] }]);
    await page.clock.runFor(1000);
    // Entries 0 and 2 are gone: position 1 moves to the front and the rest follow from 3 on.
    await expect.poll(() => tileNames(list)).toEqual([entries[1].name, ...entries.slice(3).map((e) => e.name)]);
    await client.close();
  });
});

describe('the user page: a delete confirmation under a reload', () => {
  type Entries = { data: { items: { vid: unknown }[] } };
  // One row for each list, holding what differs: the tab, the broadcast action, the wait before
  // its reload, the delete request and the field with its ids. The const assertion keeps del a
  // fixed triple, so its parts can be passed to sentData one by one.
  const LISTS = [
    {
      tab: '我的主页',
      action: 'reload-history',
      delayMs: 500,
      del: ['user', 'history', 'del'],
      ids: (d: Record<string, unknown>) => d.ids,
      // Asks the service for the page the list shows, with the same limit, so that an index in one
      // is the same entry in the other.
      firstPage: (client: SeamClient) => client.services.modules.user.history.get({ type: 'get', limit: 18, page: 1 }) as Promise<Entries>,
    },
    {
      tab: '我的收藏',
      action: 'reload-collect',
      delayMs: 0,
      del: ['video', 'collect', 'batch_del'],
      ids: (d: Record<string, unknown>) => d.vid,
      firstPage: (client: SeamClient) => client.services.modules.video.collect.get({ type: 'get', page: 1, limit: 18 }) as Promise<Entries>,
    },
  ] as const;

  it.each(LISTS)('$action closes the confirmation with the edit mode; a delete acts only on what is shown ticked', async ({ tab, action, delayMs, del, ids, firstPage }) => {
    const client = await mineClient(seam, { signedIn: 'vip@velunia.test' });
    const page = await openMine(client, tab);
    const list = activeList(page);
    await expect.poll(() => list.locator('.xw-mine-tile').count()).toBeGreaterThan(1);
    const deletes = () => sentData(client, del[0], del[1], del[2]);
    const confirm = page.locator('.ant-modal-confirm');

    await list.getByText('编辑').click();
    await list.locator('._check').nth(0).click();
    await list.getByText('删除').click();
    await expect.poll(() => confirm.count()).toBe(1);
    const shots = process.env.VELUNIA_SHOTS;
    if (shots) await page.screenshot({ path: `${shots}/mine-confirm-${action}.png` });

    // Another window's reload comes while the confirmation is open: the edit mode ends, its confirmation with it.
    await page.evaluate((a) => new BroadcastChannel('xw_broadcast_channel').postMessage({ action: a, data: null }), action);
    // The collection reloads without delay, so the clock stays put for it; the history needs its
    // 500 ms.
    if (delayMs > 0) await page.clock.runFor(delayMs);
    await expect.poll(() => list.locator('.xw-mine-list-tools span').allTextContents()).toEqual(['编辑']);
    await page.clock.runFor(500);
    await expect.poll(() => confirm.count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/mine-reloaded-${action}.png` });
    await client.settled(page);
    expect(deletes()).toEqual([]);

    // The ticks went with the reload: the next delete takes only the entry ticked now.
    await list.getByText('编辑').click();
    expect(await list.locator('._check._checked').count()).toBe(0);
    await list.locator('._check').nth(1).click();
    await list.getByText('删除').click();
    // Read before the confirmation, since the delete takes this entry off the page and would shift
    // index 1 to another.
    const second = (await firstPage(client)).data.items[1].vid;
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('删除成功~');
    // One request with one id: the entry ticked at position 0 before the reload must not come
    // along.
    expect(deletes().map(ids)).toEqual([[second]]);
    await client.close();
  });
});

describe('the user page: membership panel', () => {
  it('开通会员 opens the VIP dialog; after "shipped" the home window fetches the user again and the panel offers renewal', async () => {
    const email = 'fresh@velunia.test';
    const client = await mineClient(seam, { signedIn: email });
    const page = await openMine(client);
    const panel = page.locator('.xw-mine-vip');
    expect(await panel.locator('h3').textContent()).toBe('开通VIP会员');
    await panel.getByRole('button', { name: '开通会员' }).click();
    await page.locator('[data-dialog="vip"] .xw-vip-tile').first().waitFor();
    // The clock is moved on so that the order search goes out; its order_no is how the test learns
    // which order the dialog is waiting on.
    await page.clock.runFor(600);
    await expect.poll(() => sentData(client, 'user', 'order', 'search').length).toBe(1);
    const orderNo = String(sentData(client, 'user', 'order', 'search')[0].order_no);
    // The page must be listening to the order's stream before the status changes, or the shipped
    // message would find no receiver.
    await seam.sim.streams.opened({ order: orderNo });
    // Counted just before the status change, so that the fetches made earlier do not pass for the
    // one the shipped order causes.
    const infos = sentData(client, 'user', 'info').length;
    await seam.sim.control.order(orderNo, 'shipped');
    await expect.poll(() => page.locator('[data-dialog="vip"]').isVisible()).toBe(false);
    await expect.poll(() => sentData(client, 'user', 'info').length).toBe(infos + 1);
    await expect.poll(() => panel.locator('h3').textContent()).toBe('续费VIP会员');
    expect(await panel.getByRole('button').textContent()).toBe('立即续费');
    await client.close();
  });
});
