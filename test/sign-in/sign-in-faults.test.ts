// Service faults scripted on the stand-in's routes; each test scripts the routes it needs.
import { describe, expect, it } from 'vitest';
import { pageSeam, SIM_PASSWORD } from '../pages/seam.js';
import { dialog, openSignIn, pageView, passwordInputs, sentOf, setFlag, setRoute, signInButton, toasts } from './sign-in-page.js';

const seam = pageSeam();
const EMAIL = 'plain@velunia.test';

describe('sign-in dialogs meeting service faults', () => {
  it('signs the page out and shows the start page before the service answers the sign-out', async () => {
    // The reply is held back, so whatever the page shows after the click cannot depend on it.
    seam.sim.api.route('/pc/users/logout', { stall: true });
    const client = await seam.client({ signedIn: 'vip@velunia.test' });
    const page = await openSignIn(client, { open: false });
    // Moves the page away from its start page first; otherwise the home path expected below would
    // be there without the sign-out having done anything. The void keeps the assigned text from
    // being returned.
    await page.evaluate(() => void ((window as never as { seam: { store: { route: { home: { path: string } } } } }).seam.store.route.home.path = 'user'));
    await setFlag(page, 'logout', true);
    await dialog(page, 'logout').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => sentOf(client, 'logout').length).toBe(1);
    // Read once, with no poll: by the time the request is seen, the dialog, the status and the
    // path must all have changed.
    expect(await pageView(page)).toMatchObject({ visible: { logout: false }, status: { login: false }, route: { home: { path: 'home' } } });
    expect(client.errors).toEqual([]);
    await client.close();
  });

  it('shows the network error of a failed exchange as the sign-in and registration failure toast', async () => {
    // Two different status codes, 500 and 502, have to end in the same toast, so the page does not
    // show the number to the user.
    seam.sim.api.route('/pc/users/login', { status: 500 });
    seam.sim.api.route('/pc/users/register', { status: 502 });
    const client = await seam.client();
    const page = await openSignIn(client);
    await passwordInputs(page).account.fill('vip@velunia.test');
    await passwordInputs(page).password.fill(SIM_PASSWORD);
    await signInButton(page).click();
    await expect.poll(() => toasts(page)).toEqual(['网络错误']);
    expect((await pageView(page)).visible.login).toBe(true);

    await setRoute(page, 'register');
    await page.getByPlaceholder('请输入用户昵称').fill('新朋友');
    await page.getByPlaceholder('请输入邮箱号').fill('someone@velunia.test');
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByPlaceholder('请输入密码', { exact: true }).fill('secret-1');
    await page.getByPlaceholder('请再次输入密码').fill('secret-1');
    await page.getByRole('button', { name: '同意协议并注册' }).click();
    await expect.poll(() => toasts(page)).toEqual(['网络错误']);
    // A failed exchange leaves the user on the registration page, where a new attempt can be made.
    expect((await pageView(page)).route.login.path).toBe('register');
    await client.close();
  });

  it.each([
    ['the code request is refused', { code: 40009, message: '发送太频繁' }, undefined, '发送太频繁'],
    ['the captcha request is refused', { code: 429101, message: '请先完成验证' }, { code: 40010, message: '验证服务繁忙' }, '验证服务繁忙'],
    [
      'the captcha picture is an address, not a data URL',
      { code: 429101, message: '请先完成验证' },
      { code: 20000, message: '成功', data: { uuid: 'c-1', image_base64: 'https://pictures.velunia.test/captcha.png' } },
      undefined,
    ],
  ])('ends the attempt when %s: its message, then 验证码发送失败, the control ready without a count', async (_what, smscode, captcha, message) => {
    seam.sim.api.route('/pc/users/smscode', smscode);
    // The first row has no captcha reply because its attempt ends at the code request; the other
    // two are told to verify first and so go on to the captcha.
    if (captcha) seam.sim.api.route('/pc/users/captcha', captcha);
    const client = await seam.client({ clock: true });
    const page = await openSignIn(client, { frozen: true });
    await page.getByText('验证登录').click();
    await page.getByPlaceholder('请输入邮箱').fill(EMAIL);
    await page.locator('.xw-input-vcode-text').click();
    // The replies come in real time while the clock stands still; the attempt's poll, started with the
    // press, looks every 300 ms: the failure shows at its first look after them.
    await client.settled(page);
    if (message) await expect.poll(() => toasts(page)).toEqual([message]);
    // One millisecond short of the poll's 300 ms the failure must not show yet; the next
    // millisecond brings the look that reports it.
    await page.clock.runFor(299);
    expect(await toasts(page)).not.toContain('验证码发送失败');
    await page.clock.runFor(1);
    // Only the last toast is compared, since the first two rows have already shown the service's
    // own message and the third has none.
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('验证码发送失败');
    expect(await page.locator('.xw-input-vcode-text').textContent()).toBe('获取验证码');
    // The whole class text is compared, so any further class that marks the control as counting or
    // busy would fail.
    expect(await page.locator('.xw-input-vcode-text').getAttribute('class')).toBe('xw-input-vcode-text');
    // In the last row a picture did come, but as a web address; no image element may be made from
    // it.
    expect(await page.locator('.xw-captcha img').count()).toBe(0);
    expect(await page.locator('.xw-captcha').isVisible()).toBe(false);
    await client.close();
  });

  it('leaves the QR spinner without a message when no code can be had, and asks again at the next opening', async () => {
    seam.sim.api.route('/pc/qr_login/qrcode', { status: 500 });
    const client = await seam.client({ clock: true });
    const page = await openSignIn(client, { frozen: true });
    await expect.poll(() => sentOf(client, 'login', 'getqr').length).toBe(1);
    // Five times the delay before a stream is asked for. Without a code there is no uuid, so the
    // request must still be absent afterwards, and the spinner must still be there.
    await page.clock.runFor(5000);
    expect(await page.locator('.app-login-qr-cover').count()).toBe(1);
    expect(await toasts(page)).toEqual([]);
    expect(sentOf(client, 'login', 'qrcode')).toEqual([]);
    // The flag has to go to false first, as setting it to true on a visible dialog would be no new
    // opening.
    await setFlag(page, 'login', false);
    await setFlag(page, 'login', true);
    await expect.poll(() => sentOf(client, 'login', 'getqr').length).toBe(2);
    await client.close();
  });


  it('writes no remembered account when the password cannot be protected, and still signs in', async () => {
    // The account does not have the long password used below, so the login route is scripted to
    // accept it; otherwise the sign-in would fail before remembering came into question.
    seam.sim.api.route('/pc/users/login', { code: 20000, message: '成功', data: { token: 'sim-scripted' } });
    const client = await seam.client();
    const page = await openSignIn(client);
    // The main process refuses to seal a text this long.
    await passwordInputs(page).account.fill('vip@velunia.test');
    await passwordInputs(page).password.fill('p'.repeat(5000));
    await signInButton(page).click();
    await expect.poll(() => pageView(page).then((v) => v.status.login)).toBe(true);
    // Shows that sealing was tried, and tried once: the missing entry comes from the refusal, not
    // from remember being off.
    expect(client.calls.filter((c) => c.channel === 'xw-protect-secret')).toHaveLength(1);
    // Nothing may be stored at all, neither the clear password nor an entry with the account
    // alone.
    expect(await page.evaluate(() => localStorage.getItem('ACC_PWD'))).toBeNull();
    await client.close();
  });
});
