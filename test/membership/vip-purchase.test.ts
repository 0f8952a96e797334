/*
 * Runs the VIP dialog of the membership page against a simulated service, from choosing a plan to
 * the order's last event. Setting the dialog's flag opens it; a chosen plan waits, then its order
 * is looked up or created, and a search stream follows that order and moves the code box between
 * its states. The tests therefore run the page's clock 600 ms after a choice before they ask
 * `followed` for the order number. `orders`, `aborts` and `membershipView` show what the page
 * sent, which streams it ended and what it told its surroundings. The simulated service is shared
 * through `seam`, so tests that alter its plans or routes put them back in a `finally`.
 */
import { describe, expect, it } from 'vitest';
import { hold } from '../browse/browse-kit.js';
import { pageSeam } from '../pages/seam.js';
import { dialog, setFlag } from '../sign-in/sign-in-page.js';
import { aborts, followed, membershipView, openMembership, orders, qrShown } from './membership-page.js';

const seam = pageSeam();
const EMAIL = 'fan@velunia.test';

describe('VIP plan purchase', () => {
  it('preselects the shortest all-site plan, shows its order code and follows it to "shipped"', async () => {
    const client = await seam.client({ signedIn: EMAIL, clock: true });
    const page = await openMembership(client);
    await setFlag(page, 'vip', true);
    const vip = dialog(page, 'vip');
    await expect.poll(() => vip.locator('.xw-vip-tile').allTextContents()).toEqual(['全站日卡20钻石', '全站月卡300钻石']);
    expect(await qrShown(page, 'vip')).toBe('fetching');
    // The pay box keeps its height through every state of the code: nothing under it jumps.
    const payBox = () => vip.locator('.xw-vip-pay').evaluate((el) => el.getBoundingClientRect().height);
    const height = await payBox();
    await page.clock.runFor(600);
    const orderNo = await followed(seam, client, 1);
    // The page was opened without a video, so `v_id` is 0 and the texts are empty. `toEqual` on
    // the whole list also proves that opening the dialog made one order, not several.
    expect(orders(client, 'create')).toEqual([{ action: 'create', type: 1, extend: { vip_id: 2, v_id: 0, player: '', part: '' } }]);
    expect(orders(client, 'search')).toEqual([{ action: 'search', order_no: orderNo, api: 'vip' }]);
    expect(await vip.locator('.xw-vip-pay-amount b').textContent()).toBe('20');
    expect(await qrShown(page, 'vip')).toBe('loading');
    expect(await payBox()).toBe(height);

    await seam.sim.control.order(orderNo, 'unpaid_scan');
    await expect.poll(() => qrShown(page, 'vip')).toBe('scanning');
    expect(await vip.getByText('已扫码，待支付…').isVisible()).toBe(true);
    expect(await payBox()).toBe(height);

    // The abort count runs on through the client's life, so only its rise from here counts.
    // `paidAt` is taken before the event is sent, which makes it a true lower bound for the grant
    // checked below.
    const abortsBefore = aborts(client);
    const paidAt = Date.now();
    await seam.sim.control.order(orderNo, 'shipped');
    await expect.poll(async () => (await membershipView(page)).visible.vip).toBe(false);
    const view = await membershipView(page);
    // Payment gives one broadcast and one replay request. The replay carries what the page is
    // playing, here nothing: id 0 and empty texts.
    expect(view.heard.broadcasts).toEqual(['reload-user']);
    expect(view.heard.replays).toEqual([{ id: 0, cid: 0, part: '', play: '', quality: '', time: 0 }]);
    expect(view.playing.quality).toBe('');
    expect(aborts(client)).toBeGreaterThan(abortsBefore);
    // The stand-in granted the plan: the all-site grant it added runs one day, the 全站日卡's length.
    const granted = seam.sim.users.byEmail(EMAIL)?.info.vips?.filter((g) => g.vip_channel === -1) ?? [];
    // A missing account or list of grants became an empty array above, so it fails here as a
    // length of 0 instead of throwing at `granted[0]`.
    expect(granted).toHaveLength(1);
    // The stored time has a space and no zone. '2025-03-11 09:00:00' becomes
    // '2025-03-11T09:00:00Z', so it is read as UTC whatever zone the test machine is in.
    const until = Date.parse(`${granted[0].vip_expired_at.replace(' ', 'T')}Z`);
    // The expiry is compared to whole seconds, so the lower bound drops the milliseconds: a
    // `paidAt` ending in 10.700 s counts as 10.000 s, plus one day of 86,400,000 ms.
    expect(until).toBeGreaterThanOrEqual(Math.floor(paidAt / 1000) * 1000 + 86_400_000);
    expect(until).toBeLessThanOrEqual(Date.now() + 86_400_000);
    await client.close();
  });
});

describe('VIP plan choices and the order cache', () => {
  it('单频道 chooses the first channel and its shortest plan; 全频道 hides the chosen line; a plan chosen again reuses its order', async () => {
    const client = await seam.client({ signedIn: EMAIL, clock: true });
    // Opens the page on a video this time: its id, source and part must turn up in the `extend` of
    // the channel plan's order below.
    const page = await openMembership(client, { id: 31, play: 'lz', part: '第2集' });
    await setFlag(page, 'vip', true);
    const vip = dialog(page, 'vip');
    await expect.poll(() => vip.locator('.xw-vip-tile').count()).toBe(2);
    await page.clock.runFor(600);
    const first = await followed(seam, client, 1);

    await vip.getByText('单频道').click();
    await expect.poll(() => vip.locator('.xw-vip-row').first().locator('.xw-vip-tile').allTextContents()).toEqual(['动漫', '电影']);
    await expect.poll(() => vip.locator('.xw-vip-row').nth(1).locator('.xw-vip-tile').allTextContents()).toEqual(['7天']);
    // `textContent` is compared exactly, so the two spaces after the 7 and the one after 天 belong
    // to the expected text.
    await expect.poll(() => vip.locator('.xw-vip-pay-chosen').textContent()).toBe('已选:【动漫】频道_【7  天 】');
    await page.clock.runFor(600);
    await followed(seam, client, 2);
    // The all-site order came first, so the channel plan's order is the last of the list.
    expect(orders(client, 'create').at(-1)).toEqual({ action: 'create', type: 1, extend: { vip_id: 3, v_id: 31, player: 'lz', part: '第2集' } });
    expect(await vip.locator('.xw-vip-pay-amount b').textContent()).toBe('60');

    // `exact` is needed because `getByText` otherwise matches any element whose text merely
    // contains 电影.
    await vip.getByText('电影', { exact: true }).click();
    await expect.poll(() => vip.locator('.xw-vip-row').nth(1).locator('.xw-vip-tile').allTextContents()).toEqual(['12小时']);
    await page.clock.runFor(600);
    await followed(seam, client, 3);

    await vip.getByText('全频道').click();
    await expect.poll(() => vip.locator('.xw-vip-pay-chosen').count()).toBe(0);
    await page.clock.runFor(600);
    // The all-site day plan's first order again: no creation.
    expect(await followed(seam, client, 4)).toBe(first);
    // Four searches but three creations: a cached order skips the creation, yet it still gets a
    // new stream to follow it.
    expect(orders(client, 'create')).toHaveLength(3);

    // Past its expiry less a minute, the order is made anew. Both quick choices look up the plan
    // chosen last when their wait ends, and neither creation is cached yet: two orders.
    await page.clock.runFor(4 * 60_000 + 1000);
    await vip.getByText('全站月卡').click();
    await vip.getByText('全站日卡').click();
    await page.clock.runFor(600);
    await expect.poll(() => orders(client, 'create').length).toBe(5);
    // Read in order: the all-site day plan (2), the 动漫 plan (3), the 电影 plan (4), then the day
    // plan twice. The month plan clicked just before leaves no order, because both waits end after
    // the second click.
    expect(orders(client, 'create').map((o) => (o.extend as { vip_id: number }).vip_id)).toEqual([2, 3, 4, 2, 2]);
    await client.close();
  });

  it('an "error" shows the veil, whose click makes a new order; "close" drops the order from the cache', async () => {
    const client = await seam.client({ signedIn: EMAIL, clock: true });
    const page = await openMembership(client);
    await setFlag(page, 'vip', true);
    await page.clock.runFor(600);
    const first = await followed(seam, client, 1);
    const abortsBefore = aborts(client);
    await seam.sim.control.order(first, 'error');
    await expect.poll(() => qrShown(page, 'vip')).toBe('expire');
    // Exactly one stream ends with the failed order, and it must have ended by the time the veil
    // is seen, since this count is read once and not polled.
    expect(aborts(client)).toBe(abortsBefore + 1);

    // The veil's click puts the box back to waiting, and the new order comes only after the same
    // wait as a plan choice, hence the clock run below.
    await dialog(page, 'vip').getByText('点击刷新').click();
    await expect.poll(() => qrShown(page, 'vip')).toBe('fetching');
    await page.clock.runFor(600);
    const second = await followed(seam, client, 2);
    expect(second).not.toBe(first);
    expect(orders(client, 'create')).toHaveLength(2);

    await seam.sim.control.order(second, 'close');
    await expect.poll(() => qrShown(page, 'vip')).toBe('expire');
    // Leaving the day plan and coming back makes the page look its order up again. If the closed
    // order were still cached, the count would stay at 2; instead the two quick clicks add two
    // creations, which gives 4.
    await dialog(page, 'vip').getByText('全站月卡').click();
    await dialog(page, 'vip').getByText('全站日卡').click();
    await page.clock.runFor(600);
    await expect.poll(() => orders(client, 'create').length).toBe(4);

    // An event of another order puts the scan line back.
    await seam.sim.control.order(await followed(seam, client, 4), 'unpaid_scan');
    await expect.poll(() => qrShown(page, 'vip')).toBe('scanning');
    await client.push('app-vip-search', JSON.stringify({ group: 'order', id: '9', type: 'unpaid_scan', data: '{}', order: 'VL-other' }));
    await expect.poll(() => qrShown(page, 'vip')).toBe('loading');
    await client.close();
  });

  it('closing mid-order ends the stream and its timers; a late "shipped" changes nothing; reopening makes a new order', async () => {
    const client = await seam.client({ signedIn: EMAIL, clock: true });
    const page = await openMembership(client);
    await setFlag(page, 'vip', true);
    await page.clock.runFor(600);
    const first = await followed(seam, client, 1);

    // A choice whose look-up is still waiting when the dialog closes.
    await dialog(page, 'vip').getByText('全站月卡').click();
    // Counted after the month plan's click, so that the rise of one below belongs to closing the
    // dialog alone.
    const abortsBefore = aborts(client);
    await dialog(page, 'vip').locator('.xw-vip-closed').click();
    await expect.poll(() => aborts(client)).toBe(abortsBefore + 1);
    // Runs far past the 600 ms a choice waits. A look-up that outlived the dialog would show as a
    // second creation on the next line.
    await page.clock.runFor(2000);
    expect(orders(client, 'create')).toHaveLength(1);

    // The stand-in's stream was ended: push the event straight to the page.
    await client.push('app-vip-search', JSON.stringify({ group: 'order', id: '1', type: 'shipped', data: '{}', order: first }));
    // The check below is for something that does not happen, so the page first gets time to act on
    // the event; read at once, the view would be empty either way.
    await page.clock.runFor(100);
    const view = await membershipView(page);
    expect(view.heard).toEqual({ replays: [], broadcasts: [] });

    await setFlag(page, 'vip', true);
    await page.clock.runFor(600);
    const reopened = await followed(seam, client, 2);
    expect(reopened).not.toBe(first);
    // Both orders are for plan 2: the reopened dialog starts on the day plan again, not on the
    // month plan chosen before closing, and does not reuse the earlier order although it is only
    // seconds old.
    expect(orders(client, 'create').map((o) => (o.extend as { vip_id: number }).vip_id)).toEqual([2, 2]);
    await client.close();
  });

  it('an order created for a plan left meanwhile is kept, not shown for the plan chosen now', async () => {
    const client = await seam.client({ signedIn: EMAIL, clock: true });
    const page = await openMembership(client);
    await setFlag(page, 'vip', true);
    const vip = dialog(page, 'vip');
    await page.clock.runFor(600);
    const day = await followed(seam, client, 1);

    // The route is held only once the day plan's order exists, so the creation caught is the month
    // plan's.
    const held = hold(seam, '/pc/order/create');
    try {
      await vip.getByText('全站月卡').click();
      await page.clock.runFor(600);
      // The month plan's request must have reached the service before the plan changes. Otherwise
      // the waiting look-up would find the day plan, and there would be no late reply to test.
      await expect.poll(() => held.count).toBe(1);
      // Back on the day plan: its order is still good, and shown at once.
      await vip.getByText('全站日卡').click();
      await page.clock.runFor(600);
      expect(await followed(seam, client, 2)).toBe(day);
      await held.release();
    } finally {
      held.restore();
    }
    await client.settled(page);
    // Settling first gives the late reply time to be handled; only then does the absence of a
    // third search prove that the month order was not followed.
    expect(orders(client, 'search').map((o) => o.order_no)).toEqual([day, day]);
    expect(await qrShown(page, 'vip')).toBe('loading');
    expect(await vip.locator('.xw-vip-tile._active').allTextContents()).toEqual(['全站日卡20钻石']);

    // The month plan's order was kept: choosing the plan shows it without a new one.
    await vip.getByText('全站月卡').click();
    await page.clock.runFor(600);
    const month = await followed(seam, client, 3);
    expect(month).not.toBe(day);
    expect(orders(client, 'create')).toHaveLength(2);
    await client.close();
  });

  it('a refused order creation shows nothing and keeps the waiting box', async () => {
    const client = await seam.client({ signedIn: EMAIL, clock: true });
    const page = await openMembership(client);
    await setFlag(page, 'vip', true);
    await expect.poll(() => dialog(page, 'vip').locator('.xw-vip-tile').count()).toBe(2);
    // The day plan goes off sale between the list and the order: the stand-in refuses the order.
    const plan = seam.sim.users.plans.find((p) => p.id === 2);
    if (!plan) throw new Error('no day plan');
    // Changes the plan object the simulated service itself uses, which is why the `finally` below
    // sets the status back for the tests that follow.
    plan.status = 0;
    try {
      await page.clock.runFor(600);
      await expect.poll(() => orders(client, 'create').length).toBe(1);
      await page.clock.runFor(100);
      expect(await qrShown(page, 'vip')).toBe('fetching');
      expect(orders(client, 'search')).toEqual([]);
      expect(await page.locator('.ant-message-notice').count()).toBe(0);
    } finally {
      plan.status = 1;
    }
    await client.close();
  });

  it('signed out, opening the dialog opens the sign-in dialog instead', async () => {
    const client = await seam.client({ clock: true });
    const page = await openMembership(client);
    await setFlag(page, 'vip', true);
    // `toMatchObject` compares just these two flags, so other dialogs' flags may be present in
    // `visible`.
    await expect.poll(async () => (await membershipView(page)).visible).toMatchObject({ vip: false, login: true });
    await page.clock.runFor(1000);
    expect(orders(client, 'create')).toEqual([]);
    expect(await dialog(page, 'login').isVisible()).toBe(true);
    await client.close();
  });

  it('an arrow moves its row by a tile, or by what is left to that end', async () => {
    // Six more all-site plans join the two already on sale, giving eight tiles, enough for the row
    // to scroll.
    const added = [11, 12, 13, 14, 15, 16].map((id) => ({ id, title: `全站${id}`, status: 1, coin: id, unit: 0 as const, face_value: 40 + id, channel_id: -1, channel_name: '全站' }));
    seam.sim.users.plans.push(...added);
    try {
      const client = await seam.client({ signedIn: EMAIL, clock: true });
      const page = await openMembership(client);
      await setFlag(page, 'vip', true);
      const row = dialog(page, 'vip').locator('.xw-vip-row').first();
      await expect.poll(() => row.locator('.xw-vip-tile').count()).toBe(8);
      const track = row.locator('.xw-vip-row-track');
      const max = await track.evaluate((el) => el.scrollWidth - el.clientWidth);
      await row.hover();
      await row.locator('._right').click();
      await expect.poll(() => track.evaluate((el) => el.scrollLeft)).toBe(164);
      // Puts the row 100 px before its end, less than the 164 px of one tile, so the next click
      // has to stop at `max` instead of passing it.
      await track.evaluate((el, left) => (el.scrollLeft = left), max - 100);
      await row.locator('._right').click();
      await expect.poll(() => track.evaluate((el) => el.scrollLeft)).toBe(max);
      await row.locator('._left').click();
      await expect.poll(() => track.evaluate((el) => el.scrollLeft)).toBe(max - 164);
      await client.close();
    } finally {
      // Removes the last six entries in place, because the service holds this same array. It
      // relies on nothing else having been appended meanwhile.
      seam.sim.users.plans.splice(-added.length);
    }
  });
});
