import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ListenChannel } from '../../common/channels.js';
import { pageSeam } from './seam.js';

const seam = pageSeam();

type SeamWindow = { seam: { mount(name: string): Promise<void>; unmount(): Promise<void> } };

const orderEvent = JSON.stringify({ group: 'order', id: '1', type: 'unpaid_scan', data: '', order: 'VL-none' });

/** Each listening view with the channels it listens on, and a message each channel may carry. */
const VIEWS: [string, [ListenChannel, unknown][]][] = [
  ['host', [['xw-modal-visible', JSON.stringify({ type: 'config', visible: false })]]],
  ['loading', [['xw-loading-message', '获取服务器成功～']]],
  [
    'update',
    [
      ['update-download-progress', { percent: 10 }],
      ['update-download-complete', null],
      ['update-error-message', { message: '' }],
    ],
  ],
  ['login', [['app-login-qr', JSON.stringify({ group: 'login', id: '1', type: 'other', data: '' })]]],
  ['vip', [['app-vip-search', orderEvent]]],
  ['paid', [['app-order-search', orderEvent]]],
];

/**
 * How many messages a new listener of the channel is handed at once. The bridge keeps a channel's
 * messages only while nobody listens on it, for the next listener: one message pushed and then
 * handed over shows that no listener was left; none handed over, that one heard it.
 */
const keptFor = (page: Page, channel: ListenChannel) =>
  page.evaluate((c) => {
    let handed = 0;
    const remove = (window as never as { xwBridge: { on(c: string, l: () => void): () => void } }).xwBridge.on(c, () => handed++);
    remove();
    return handed;
  }, channel);

describe('page listeners', () => {
  it.each(VIEWS)('%s, mounted and unmounted ten times, leaves no listener behind', async (name, channels) => {
    const client = await seam.client();
    const page = await client.open('/test/fixtures/listeners-page.html');
    await page.waitForFunction(() => 'seam' in window);
    for (let i = 0; i < 10; i++) {
      await page.evaluate((n) => (window as never as SeamWindow).seam.mount(n), name);
      await page.evaluate(() => (window as never as SeamWindow).seam.unmount());
    }
    for (const [channel, payload] of channels) {
      await client.push(channel, payload, page);
      expect(await keptFor(page, channel), channel).toBe(1);
    }

    // Mounted, the view hears each message itself: nothing is kept for a newcomer.
    await page.evaluate((n) => (window as never as SeamWindow).seam.mount(n), name);
    for (const [channel, payload] of channels) {
      await client.push(channel, payload, page);
      expect(await keptFor(page, channel), channel).toBe(0);
    }
    expect(client.errors).toEqual([]);
    await client.close();
  });
});
