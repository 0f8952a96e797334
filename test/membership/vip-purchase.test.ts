import { describe, expect, it } from 'vitest';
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
    await page.clock.runFor(600);
    const orderNo = await followed(seam, client, 1);
    expect(orders(client, 'create')).toEqual([{ action: 'create', type: 1, extend: { vip_id: 2, v_id: 0, player: '', part: '' } }]);
    expect(orders(client, 'search')).toEqual([{ action: 'search', order_no: orderNo, api: 'vip' }]);
    expect(await vip.locator('.xw-vip-pay-amount b').textContent()).toBe('20');
    expect(await qrShown(page, 'vip')).toBe('loading');
    await page.screenshot({ path: '/tmp/vip-all.png' });

    await seam.sim.control.order(orderNo, 'unpaid_scan');
    await expect.poll(() => qrShown(page, 'vip')).toBe('scanning');
    expect(await vip.getByText('已扫码，待支付…').isVisible()).toBe(true);

    const abortsBefore = aborts(client);
    await seam.sim.control.order(orderNo, 'shipped');
    await expect.poll(async () => (await membershipView(page)).visible.vip).toBe(false);
    const view = await membershipView(page);
    expect(view.heard.broadcasts).toEqual(['reload-user']);
    expect(view.heard.replays).toEqual([{ id: 0, cid: 0, part: '', play: '', quality: '', time: 0 }]);
    expect(view.playing.quality).toBe('');
    expect(aborts(client)).toBeGreaterThan(abortsBefore);
    // The stand-in granted the plan.
    expect(seam.sim.users.byEmail(EMAIL)?.info.vips?.some((g) => g.vip_id === 2)).toBe(true);
    await client.close();
  });
});
