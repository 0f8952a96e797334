/*
 * Drives the sign-in, agreement and sign-out dialogs in a page and compares what the page shows
 * with its store, its stored records and the messages it sent. Dialogs are opened by setting a
 * visibility flag, by `openSignIn`, or by a push from the main process. Every test takes its own
 * client from the shared seam and closes it at the end. Where a delay matters, the page's clock is
 * frozen and moved by hand, so the steps between two `runFor` calls take no page time.
 */
import { describe, expect, it } from 'vitest';
import { pageSeam } from '../pages/seam.js';
import { agreementBox, dialog, openSignIn, pageView, sentOf, setFlag, stored } from './sign-in-page.js';

const seam = pageSeam();

describe('sign-in dialog frame', () => {
  it('marks a signed-in page signed out when it opens, and closing leaves it so, ending the QR stream', async () => {
    const client = await seam.client({ signedIn: 'plain@velunia.test' });
    const page = await openSignIn(client, { open: false });
    expect((await pageView(page)).status.login).toBe(true);
    // Opening the dialog is the only step between the two status checks, so the change from signed
    // in to signed out comes from the opening itself and not from any sign-out request.
    await setFlag(page, 'login', true);
    await expect.poll(() => stored(page, 'STATUS')).toMatchObject({ login: false });
    expect((await pageView(page)).status.login).toBe(false);
    await dialog(page, 'login').locator('.app-login-close').click();
    await expect.poll(() => dialog(page, 'login').isHidden()).toBe(true);
    expect(client.sent('app-sse-login-abort').length).toBeGreaterThan(0);
    expect((await pageView(page)).status.login).toBe(false);
    expect(await stored(page, 'STATUS')).toMatchObject({ login: false });
    await client.close();
  });

  it('opens the agreement from either link without toggling the box, holds the box for a second after, then toggles', async () => {
    const client = await seam.client({ clock: true });
    const page = await openSignIn(client, { frozen: true });
    // Reads the box once, without polling, so a test has to move the clock far enough before
    // asking.
    const ticked = () => page.locator('.app-login-rule .xw-checkbox-checked').count().then((n) => n === 1);
    const rule = dialog(page, 'rule');

    // In page time, each round clicks the link at 0 ms and the box at 100 ms, then looks at 200
    // ms. An unheld toggle would show by then, as it takes 100 ms. The last 1000 ms let the hold
    // run out before the next link is tried.
    for (const link of ['《用户协议》', '《隐私政策》']) {
      await page.getByText(link).click();
      await page.clock.runFor(100);
      await expect.poll(() => rule.isVisible()).toBe(true);
      expect(await rule.getByText('用户协议与隐私政策保护').isVisible()).toBe(true);
      expect(await rule.locator('.app-rule-text p').count()).toBe(22);
      expect(await rule.getByRole('button', { name: '返回' }).count()).toBe(0);
      await rule.getByRole('button', { name: '关闭' }).click();
      // Within the second after the link: no toggle.
      await agreementBox(page).click();
      await page.clock.runFor(100);
      expect(await ticked()).toBe(true);
      expect(await pageView(page)).toMatchObject({ visible: { rule: false, login: true } });
      await page.clock.runFor(1000);
    }
    // With the hold over, the same click does toggle, but only after 100 ms: at 99 ms the box is
    // still ticked, one millisecond later it is not.
    await agreementBox(page).click();
    await page.clock.runFor(99);
    expect(await ticked()).toBe(true);
    await page.clock.runFor(1);
    expect(await ticked()).toBe(false);
    await client.close();
  });

  it('makes the sign-in page anew at each opening: the box ticked again, the first tab shown', async () => {
    const client = await seam.client({ clock: true });
    const page = await openSignIn(client, { frozen: true });
    // Moves both the box and the tab away from their starting state; otherwise the checks after
    // reopening would pass even if the old page had been kept.
    await agreementBox(page).click();
    await page.clock.runFor(100);
    await page.getByText('验证登录').click();
    await setFlag(page, 'login', false);
    await setFlag(page, 'login', true);
    expect(await page.locator('.app-login-rule .xw-checkbox-checked').count()).toBe(1);
    expect(await page.getByPlaceholder('请输入账号').isVisible()).toBe(true);
    await client.close();
  });
});

describe('sign-out dialog', () => {
  it('cancel changes nothing; confirm hides it, signs the page out, shows the start page, then tells the service', async () => {
    // The remembered account is seeded here so that the end of the test can show sign-out leaves
    // it alone.
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: { ACC_PWD: { account: 'vip@velunia.test', password: 'x' } } });
    const page = await openSignIn(client, { open: false });
    // Starts from a route other than the start page, so that staying put on cancel and going to
    // `home` on confirm can be told apart.
    await page.evaluate(() => void ((window as never as { seam: { store: { route: { home: { path: string } } } } }).seam.store.route.home.path = 'history'));
    await setFlag(page, 'logout', true);
    const logout = dialog(page, 'logout');
    for (const text of ['退出登录后将失去以下权益', '确定退出登录？', '同步观看记录', '同步收藏追剧', '海量限免内容']) {
      expect(await logout.getByText(text).isVisible()).toBe(true);
    }
    await logout.getByRole('button', { name: '取消' }).click();
    expect(await pageView(page)).toMatchObject({ visible: { logout: false }, status: { login: true }, route: { home: { path: 'history' } } });
    expect(sentOf(client, 'logout')).toEqual([]);

    await setFlag(page, 'logout', true);
    await logout.getByRole('button', { name: '确定' }).click();
    // Read once right after the click, while the stored record and the service are polled below:
    // the visible changes must not depend on the service having finished.
    expect(await pageView(page)).toMatchObject({ visible: { logout: false }, status: { login: false }, route: { home: { path: 'home' } } });
    await expect.poll(() => stored(page, 'STATUS')).toMatchObject({ login: false });
    await expect.poll(() => sentOf(client, 'logout').length).toBe(1);
    await expect.poll(() => client.services.signIn.store.status.isLogin).toBe(false);
    expect(client.services.signIn.store.user.token).toBe('');
    // The page's user record and the remembered account stay.
    expect(await stored(page, 'USERS')).toMatchObject({ user_name: '星河观众' });
    expect(await stored(page, 'ACC_PWD')).toEqual({ account: 'vip@velunia.test', password: 'x' });
    await client.close();
  });

  it('closes, telling the service nothing, once the page counts as signed out while it is open', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test' });
    const page = await openSignIn(client, { open: false });
    await setFlag(page, 'logout', true);
    // The service ended the sign-in: the main process asks the window to open its sign-in dialog.
    await client.push('xw-modal-visible', JSON.stringify({ type: 'login', visible: true }), page);
    // One push has two effects: it shows the sign-in dialog, and the sign-out dialog goes away
    // because the page now counts as signed out.
    await expect.poll(async () => (await pageView(page)).visible).toMatchObject({ login: true, logout: false });
    expect((await pageView(page)).status.login).toBe(false);
    // An absent message proves something only after pending work has had its chance to send one,
    // hence the wait before the check.
    await client.settled(page);
    expect(sentOf(client, 'logout')).toEqual([]);
    await client.close();
  });
});
