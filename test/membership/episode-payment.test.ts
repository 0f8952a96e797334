/*
 * Tests the payment dialog for a single episode against a simulated service, from the order
 * request to the replay of the episode. Each test opens a client and a page with a stopped clock,
 * raises the 'paid' flag to open the dialog, and then sends order events through the service.
 * Results are read from three sides: the requests the client sent, the state of the page, and the
 * number of stream aborts. An event may be sent only after followed() has returned, because before
 * that no stream is open for the order.
 */
import { describe, expect, it } from 'vitest';
import { pageSeam } from '../pages/seam.js';
import { dialog, setFlag } from '../sign-in/sign-in-page.js';
import { aborts, followed, membershipView, openMembership, orders, qrShown } from './membership-page.js';

const seam = pageSeam();
const EMAIL = 'plain@velunia.test';
/**
 * The order takes over id as v_id and play as player. The replay later has to return to the same
 * part and second.
 */
const PLAYING = { id: 12, cid: 3, play: 'lz', part: '第5集', time: 95, quality: '' };

/** The content of the code the dialog draws, read from its canvas's order: the stand-in's last order. */
const lastOrder = () => seam.sim.users.byEmail(EMAIL)?.orders.at(-1);

describe('single-episode payment', () => {
  it('creates an order for the episode at once, follows it on "buy" and replays the episode after "shipped"', async () => {
    const client = await seam.client({ signedIn: EMAIL, clock: true });
    const page = await openMembership(client, PLAYING);
    await setFlag(page, 'paid', true);
    const orderNo = await followed(seam, client, 1);
    expect(orders(client, 'create')).toEqual([{ action: 'create', type: 2, extend: { vip_id: 0, v_id: 12, player: 'lz', part: '第5集' } }]);
    expect(orders(client, 'search')).toEqual([{ action: 'search', order_no: orderNo, api: 'buy' }]);
    expect(lastOrder()).toMatchObject({ order_no: orderNo, type: 2 });
    expect(await qrShown(page, 'paid')).toBe('loading');

    await seam.sim.control.order(orderNo, 'unpaid_scan');
    await expect.poll(() => qrShown(page, 'paid')).toBe('scanning');
    // Aborts are counted over the client's whole life, so each check compares with a count taken
    // just before the action.
    const before = aborts(client);
    await seam.sim.control.order(orderNo, 'shipped');
    await expect.poll(async () => (await membershipView(page)).visible.paid).toBe(false);
    const view = await membershipView(page);
    // The replay carries the position but not the quality field, while the playing record in the
    // store stays unchanged.
    expect(view.heard.replays).toEqual([{ id: 12, cid: 3, part: '第5集', play: 'lz', time: 95 }]);
    expect(view.heard.broadcasts).toEqual([]);
    expect(view.playing).toEqual(PLAYING);
    expect(aborts(client)).toBeGreaterThan(before);
    expect(lastOrder()?.paid).toBe(true);
    await client.close();
  });

  it('an "error" shows the veil; its click keeps the old code under the scan line until the new one comes', async () => {
    const client = await seam.client({ signedIn: EMAIL, clock: true });
    const page = await openMembership(client, PLAYING);
    await setFlag(page, 'paid', true);
    const first = await followed(seam, client, 1);
    const before = aborts(client);
    await seam.sim.control.order(first, 'error');
    await expect.poll(() => qrShown(page, 'paid')).toBe('expire');
    // The failed order's stream is ended exactly once, before the user has asked for a new code.
    expect(aborts(client)).toBe(before + 1);

    await dialog(page, 'paid').getByText('点击刷新').click();
    await expect.poll(() => qrShown(page, 'paid')).toBe('loading');
    // The state is 'loading' but the canvas is still there, so the old code stays drawn until the
    // new order arrives.
    expect(await dialog(page, 'paid').locator('canvas').count()).toBe(1);
    // The count is the total of search requests so far, so 2 means one new request after the
    // first.
    const second = await followed(seam, client, 2);
    expect(second).not.toBe(first);
    // Nothing ends the previous stream before a new one is followed: the main process does that itself.
    expect(aborts(client)).toBe(before + 1);

    await seam.sim.control.order(second, 'close');
    await expect.poll(() => qrShown(page, 'paid')).toBe('expire');
    await client.close();
  });

  it('the close control ends the stream at once; a late "shipped" changes nothing; each opening makes a new order', async () => {
    const client = await seam.client({ signedIn: EMAIL, clock: true });
    const page = await openMembership(client, PLAYING);
    await setFlag(page, 'paid', true);
    const first = await followed(seam, client, 1);
    const before = aborts(client);
    await dialog(page, 'paid').locator('.xw-paid-closed').click();
    await expect.poll(() => aborts(client)).toBe(before + 1);
    expect((await membershipView(page)).visible.paid).toBe(false);

    // Pushes the message straight to the client, since the stream for this order has already been
    // ended. It names the first order, so only the closed dialog keeps it from causing a replay.
    await client.push('app-order-search', JSON.stringify({ group: 'order', id: '1', type: 'shipped', data: '{}', order: first }));
    expect((await membershipView(page)).heard.replays).toEqual([]);

    await setFlag(page, 'paid', true);
    const second = await followed(seam, client, 2);
    expect(second).not.toBe(first);
    expect(orders(client, 'create')).toHaveLength(2);
    await client.close();
  });

  it('a refused order shows nothing and follows nothing; signed out, the sign-in dialog opens instead', async () => {
    const signedOut = await seam.client({ clock: true });
    const page = await openMembership(signedOut, PLAYING);
    await setFlag(page, 'paid', true);
    await expect.poll(async () => (await membershipView(page)).visible).toMatchObject({ paid: false, login: true });
    expect(orders(signedOut, 'create')).toEqual([]);
    await signedOut.close();

    // Signed in on the page only: the stand-in refuses the order (50014).
    const stale = await seam.client({ clock: true, storage: { STATUS: { login: true, isVip: false } } });
    const stalePage = await openMembership(stale, PLAYING);
    await setFlag(stalePage, 'paid', true);
    await expect.poll(() => orders(stale, 'create').length).toBe(1);
    await stale.settled(stalePage);
    // The clock stands still, so waiting timers would never fire by themselves. Moving it after
    // the requests have settled gives a wrong follow-up request the chance to appear before its
    // absence is checked.
    await stalePage.clock.runFor(100);
    expect(orders(stale, 'search')).toEqual([]);
    // With no order to draw, the QR place simply stays in its loading state, and no message is
    // shown either.
    expect(await qrShown(stalePage, 'paid')).toBe('loading');
    expect(await stalePage.locator('.ant-message-notice').count()).toBe(0);
    await stale.close();
  });
});
