// Drives the membership fixture page: a page window whose dialog host holds the membership family.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { PlayingRecord } from '../../common/play.js';
import type { Seam, SeamClient } from '../pages/seam.js';
import { freezeClock } from '../sign-in/sign-in-page.js';

export const MEMBERSHIP_PAGE = '/test/fixtures/membership-page.html';

type SeamWindow = {
  seam: {
    store: { visible: Record<string, boolean>; status: { login: boolean }; route: { login: { path: string } }; video: { playing: PlayingRecord } };
    heard: { replays: unknown[]; broadcasts: string[] };
  };
};

/** Opens the fixture page with its clock stopped, so that the dialogs' timers run only when the test moves them. */
export async function openMembership(client: SeamClient, playing?: Partial<PlayingRecord>): Promise<Page> {
  const page = await client.open(MEMBERSHIP_PAGE);
  await page.waitForFunction(() => 'seam' in window);
  await freezeClock(page);
  if (playing) await page.evaluate((p) => Object.assign((window as never as SeamWindow).seam.store.video.playing, p), playing);
  return page;
}

/** What the page store and the page's listeners hold now. */
export function membershipView(page: Page) {
  return page.evaluate(() => {
    const { store, heard } = (window as never as SeamWindow).seam;
    return JSON.parse(JSON.stringify({ visible: store.visible, status: store.status, route: store.route, playing: store.video.playing, heard })) as {
      visible: Record<string, boolean>;
      status: { login: boolean };
      route: { login: { path: string } };
      playing: PlayingRecord;
      heard: { replays: Record<string, unknown>[]; broadcasts: string[] };
    };
  });
}

/** The order requests the client sent, of one action. */
export const orders = (client: SeamClient, action: 'create' | 'search') =>
  client
    .requests()
    .filter((r) => r.module === 'user' && r.type === 'order' && (r.data as { action?: unknown }).action === action)
    .map((r) => r.data as Record<string, unknown>);

export const aborts = (client: SeamClient) => client.sent('app-order-search-abort').length;

/** The order number the page follows last, once the stand-in's stream for it is open. */
export async function followed(seam: Seam, client: SeamClient, count: number): Promise<string> {
  await expect.poll(() => orders(client, 'search').length).toBe(count);
  const orderNo = String(orders(client, 'search').at(-1)?.order_no);
  await seam.sim.streams.opened({ order: orderNo });
  return orderNo;
}

export type QrShown = 'fetching' | 'loading' | 'scanning' | 'success' | 'expire';

/** What the QR place of a dialog shows. */
export async function qrShown(page: Page, flag: 'vip' | 'paid'): Promise<QrShown> {
  const root = page.locator(`[data-dialog="${flag}"]`);
  if (await root.locator('.xw-order-qr-fetching').count()) return 'fetching';
  const qr = root.locator('.xw-order-qr');
  for (const status of ['loading', 'scanning', 'success', 'expire'] as const) {
    if (await qr.and(page.locator(`._${status}`)).count()) return status;
  }
  throw new Error('no QR place shown');
}

/** The content of the code drawn: the order's qr_code, read back from the stand-in's order. */
export function ordersOf(seam: Seam, email: string) {
  return seam.sim.users.byEmail(email)?.orders ?? [];
}
