// Codes too long for a QR code: the sign-in and payment dialogs show their expired veil with the
// refresh instead of drawing, and the window goes on working; a refresh with a sound reply draws.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialog, openSignIn, setFlag } from '../sign-in/sign-in-page.js';
import { openMembership, orders, qrShown } from '../membership/membership-page.js';
import { withRoute } from './scripted-route.js';
import { pageSeam } from './seam.js';

const seam = pageSeam();
const EMAIL = 'plain@velunia.test';
/**
 * A QR code holds at most 2,953 bytes, at its largest size and lowest error correction, so 3,000
 * letters fit in none, whatever level the dialog draws with.
 */
const LONG = 'x'.repeat(3000);
/**
 * Unix seconds, five minutes from now, so the veil comes from the length of the code and not from
 * its expiry.
 */
const soon = () => Math.floor(Date.now() / 1000) + 300;

/** Nothing threw out of a region: no failure state and no page error. */
async function expectWhole(page: Page, errors: string[]): Promise<void> {
  expect(await page.locator('[data-region]').count()).toBe(0);
  // Only drawing and script failures count here; other console errors in the list are let through.
  expect(errors.filter((e) => /Data too long|Uncaught|TypeError/.test(e))).toEqual([]);
}

describe('QR payloads the code cannot hold', () => {
  it('the sign-in code of 3000 characters shows the expired veil and opens no stream; its refresh draws a sound code', async () => {
    const client = await seam.client({ clock: true });
    const page = await withRoute(seam.sim, '/pc/qr_login/qrcode', { code: 20000, data: { uuid: LONG, expiration: soon() } }, async () => {
      const opened = await openSignIn(client, { frozen: true });
      await expect.poll(() => opened.locator('.app-login-qr-expired').count()).toBe(1);
      return opened;
    });
    // Fires the page timers due in the next 1.5 seconds, so a stream opened on a delay would be on
    // record before the check for none.
    await page.clock.runFor(1500);
    expect(client.requests().filter((r) => r.type === 'login' && (r.data as { type?: unknown }).type === 'qrcode')).toEqual([]);
    await expectWhole(page, client.errors);

    await page.locator('.app-login-qr-expired').click();
    await expect.poll(() => page.locator('.app-login-qr-expired, .app-login-qr-cover').count()).toBe(0);
    expect(await page.locator('.app-login-qr-pad canvas').count()).toBe(1);
    await client.close();
  });

  it.each([
    ['a payment code of 3000 characters', LONG],
    ['an order whose code is 1 MB', 'y'.repeat(1024 * 1024)],
  ])('%s shows the veil in the payment and VIP dialogs and is not followed; a refresh with a sound order draws', async (_, qr) => {
    const client = await seam.client({ signedIn: EMAIL, clock: true });
    const page = await openMembership(client, { id: 12, cid: 3, play: 'lz', part: '第5集', time: 0, quality: '' });
    // With an expiry this far off, only the length of `qr_code` can bring up the veil.
    const order = { code: 20000, data: { qr_code: qr, order_no: 'long-1', expire_at: '2099-01-01 00:00:00' } };
    // Both dialogs open under this one route, the first closed before the second, so an order
    // created by either carries the long code.
    await withRoute(seam.sim, '/pc/order/create', order, async () => {
      await setFlag(page, 'paid', true);
      await expect.poll(() => qrShown(page, 'paid')).toBe('expire');
      await setFlag(page, 'paid', false);
      await setFlag(page, 'vip', true);
      await page.clock.runFor(1000);
      await expect.poll(() => qrShown(page, 'vip')).toBe('expire');
    });
    expect(orders(client, 'search')).toEqual([]);
    await expectWhole(page, client.errors);

    await dialog(page, 'vip').getByText('点击刷新').click();
    await page.clock.runFor(1000);
    await expect.poll(() => qrShown(page, 'vip')).toBe('loading');
    // No search was made before the refresh, so this one belongs to the sound order.
    await expect.poll(() => orders(client, 'search').length).toBe(1);
    expect(await dialog(page, 'vip').locator('.xw-order-qr canvas').count()).toBe(1);
    await client.close();
  });
});
