/*
 * Fills in the registration and password reset pages of the sign-in dialog and follows the toasts,
 * the route inside the dialog and the requests sent. The tests reach a page through its link or by
 * setting the route, and type through the field and button helpers. Codes that must be accepted
 * are taken from the simulated service before the form is sent, and its user records show
 * afterwards whether the password was really set. Much of the checking concerns what stays and
 * what is cleared when a page is left, refused or opened again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageSeam } from '../pages/seam.js';
import { agreementBox, dialog, openSignIn, pageView, sentOf, setFlag, setRoute, toasts } from './sign-in-page.js';

const seam = pageSeam();

/**
 * Playwright otherwise accepts a placeholder that merely contains the text, so exact keeps a
 * shorter one from also finding a longer one.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
/**
 * Limited to the login dialog because the agreement dialog has a 关闭 button too. Without exact, 注册
 * would also find 同意协议并注册.
 */
const button = (page: Page, name: string) => dialog(page, 'login').getByRole('button', { name, exact: true });

interface RegisterFields {
  name?: string;
  email?: string;
  code?: string;
  password?: string;
  confirm?: string;
}

/**
 * Writes all five inputs, with an empty text for a field left out, so nothing typed for an earlier
 * case remains to hide or cause a fault in the next one.
 */
async function fillRegister(page: Page, fields: RegisterFields) {
  await field(page, '请输入用户昵称').fill(fields.name ?? '');
  await field(page, '请输入邮箱号').fill(fields.email ?? '');
  await field(page, '请输入验证码').fill(fields.code ?? '');
  await field(page, '请输入密码').fill(fields.password ?? '');
  await field(page, '请再次输入密码').fill(fields.confirm ?? '');
}

/**
 * Passes the form's own checks, so a case that spreads it and spoils one value has just that
 * fault. The code is only well formed: a test that must really register puts a mailed one in its
 * place.
 */
const complete: Required<RegisterFields> = { name: '新朋友', email: 'newcomer@velunia.test', code: '123456', password: 'secret-1', confirm: 'secret-1' };

/** The reset page's current step title. */
const currentStep = (page: Page) => page.locator('.ant-steps-item-process .ant-steps-item-title').textContent();

describe('registration', () => {
  it('shows only the first fault of the form, in order, and sends nothing', async () => {
    const client = await seam.client({ clock: true });
    const page = await openSignIn(client);
    await setRoute(page, 'register');
    // Listed in the order in which the form checks. A password case sets the confirmation to
    // match, so that the mismatch cannot be the cause: "12345" twice is equal but has 5 characters
    // where 6 are needed.
    const cases: [RegisterFields, string][] = [
      [{ ...complete, name: '' }, '请填写昵称～'],
      [{ ...complete, email: 'newcomer@velunia' }, '邮箱格式不正确～'],
      [{ ...complete, code: '' }, '验证码不能为空～'],
      [{ ...complete, password: '', confirm: '' }, '请输入密码～'],
      [{ ...complete, password: '12345', confirm: '12345' }, '密码长度不能少于6个字符～'],
      [{ ...complete, confirm: 'secret-2' }, '两次输入的密码不一致～'],
    ];
    for (const [fields, toast] of cases) {
      await fillRegister(page, fields);
      await button(page, '同意协议并注册').click();
      // Exactly one toast is expected each time, so the toast of the case before has to be gone as
      // well. The message names the case when the poll fails.
      await expect.poll(() => toasts(page), { message: toast }).toEqual([toast]);
    }
    // An unticked agreement wins over an empty nickname.
    await fillRegister(page, { ...complete, name: '' });
    await agreementBox(page).click();
    await page.clock.runFor(100);
    await button(page, '同意协议并注册').click();
    await expect.poll(() => toasts(page)).toEqual(['请勾选并同意协议～']);
    // Covers all seven presses, the six cases and the unticked one: each was stopped in the page.
    expect(sentOf(client, 'register')).toEqual([]);
    await client.close();
  });

  it('takes at most 12 characters of nickname and 18 of each password', async () => {
    const client = await seam.client();
    const page = await openSignIn(client);
    await setRoute(page, 'register');
    // Typed key by key, as a user would. Of the 14 characters the first 12 stay and the last two
    // are dropped; in the same way 20 characters of each password become 18.
    await field(page, '请输入用户昵称').pressSequentially('一二三四五六七八九十壹贰叁肆');
    await field(page, '请输入密码').pressSequentially('x'.repeat(20));
    await field(page, '请再次输入密码').pressSequentially('y'.repeat(20));
    expect(await field(page, '请输入用户昵称').inputValue()).toBe('一二三四五六七八九十壹贰');
    expect(await field(page, '请输入密码').inputValue()).toBe('x'.repeat(18));
    expect(await field(page, '请再次输入密码').inputValue()).toBe('y'.repeat(18));
    await client.close();
  });

  it('registers with the mailed code, counts 3, 2, 1 on the success page and shows the sign-in page, signed out', async () => {
    const client = await seam.client({ clock: true });
    const page = await openSignIn(client, { frozen: true });
    await page.getByRole('button', { name: '注册', exact: true }).first().click();
    expect((await pageView(page)).route.login.path).toBe('register');
    // Gets a valid code straight from the simulated service, so the page's own code control plays
    // no part in this test.
    const code = seam.sim.users.mailCode(complete.email, 'Reg');
    await fillRegister(page, { ...complete, code });
    await button(page, '同意协议并注册').click();
    await expect.poll(() => toasts(page)).toEqual(['注册成功']);
    // The confirmation is used in the page alone and is not sent.
    expect(sentOf(client, 'register')).toEqual([{ user_name: '新朋友', smscode: code, password: 'secret-1', email: complete.email }]);
    // The redirect parameter set here has to survive the countdown: the sign-in page is expected
    // with the same one below.
    expect((await pageView(page)).route.login).toEqual({ path: 'register-success', params: { redirect: 'register' } });
    expect(seam.sim.users.byEmail(complete.email)?.password).toBe('secret-1');

    const count = () => page.locator('.app-register-success .app-login-accent').textContent();
    expect(await count()).toBe('3s');
    await page.clock.runFor(1000);
    expect(await count()).toBe('2s');
    await page.clock.runFor(1000);
    expect(await count()).toBe('1s');
    // The third second leads to the sign-in page: 3s at 0 ms, 2s at 1000, 1s at 2000, and the
    // route changes at 3000 without showing a zero.
    await page.clock.runFor(1000);
    await expect.poll(() => pageView(page).then((v) => v.route.login)).toEqual({ path: 'login', params: { redirect: 'register' } });
    expect(await page.locator('.app-login-qr').isVisible()).toBe(true);
    expect((await pageView(page)).status.login).toBe(false);
    // Registering creates the account but signs nobody in, neither in the page nor in the main
    // process.
    expect(client.services.signIn.store.status.isLogin).toBe(false);
    await client.close();
  });

  it('shows a refusal with its message and keeps the fields; the success page’s back moves at once', async () => {
    const client = await seam.client();
    const page = await openSignIn(client);
    await setRoute(page, 'register');
    // This address already belongs to a user of the simulated service, so the form passes its own
    // checks and the refusal comes from the reply.
    await fillRegister(page, { ...complete, email: 'vip@velunia.test' });
    await button(page, '同意协议并注册').click();
    await expect.poll(() => toasts(page)).toEqual(['该邮箱已注册']);
    expect(await field(page, '请输入用户昵称').inputValue()).toBe('新朋友');
    expect((await pageView(page)).route.login.path).toBe('register');

    // Opened directly, without a registration. There is no page clock here and the route is read
    // just once after the click, so waiting for the countdown to end would fail.
    await setRoute(page, 'register-success');
    await page.getByRole('button', { name: '返回' }).click();
    expect((await pageView(page)).route.login.path).toBe('login');
    await client.close();
  });

  it('keeps the page and its fields through the agreement dialog and through closing and reopening, but not the passwords', async () => {
    const client = await seam.client();
    const page = await openSignIn(client);
    await setRoute(page, 'register');
    await fillRegister(page, { name: '留着', password: 'half-typed', confirm: 'half' });
    await page.getByText('《隐私政策》').click();
    await expect.poll(() => dialog(page, 'rule').isVisible()).toBe(true);
    await dialog(page, 'rule').getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => dialog(page, 'rule').isHidden()).toBe(true);
    expect(await field(page, '请输入用户昵称').inputValue()).toBe('留着');

    await dialog(page, 'login').getByRole('button', { name: '关闭' }).click();
    // Closing hides the dialog but leaves its route on register, which is why the next opening
    // shows the same page.
    expect(await pageView(page)).toMatchObject({ visible: { login: false }, route: { login: { path: 'register' } } });
    await setFlag(page, 'login', true);
    expect(await field(page, '请输入用户昵称').inputValue()).toBe('留着');
    // The nickname outlives the closing, yet both passwords must be typed again.
    expect(await field(page, '请输入密码').inputValue()).toBe('');
    expect(await field(page, '请再次输入密码').inputValue()).toBe('');
    await client.close();
  });
});

describe('password reset', () => {
  const EMAIL = 'fan@velunia.test';

  it('checks each step, reports a wrong code at step 1, keeps e-mail and code on back, and sets the new password', async () => {
    const client = await seam.client();
    const page = await openSignIn(client);
    await page.getByText('忘记密码？').click();
    await expect.poll(() => currentStep(page)).toBe('安全验证');

    await button(page, '验证').click();
    await expect.poll(() => toasts(page)).toEqual(['请输入邮箱']);
    // The address is not tested here: the service checks it with the code.
    await field(page, '请输入邮箱号').fill('fan');
    await button(page, '验证').click();
    await expect.poll(() => toasts(page)).toEqual(['请输入验证码']);
    // A wrong code still leads on to the next step: this step only asks that both fields be
    // filled. The service judges the code later, together with the new password.
    await field(page, '请输入验证码').fill('000000');
    await button(page, '验证').click();
    await expect.poll(() => currentStep(page)).toBe('重置密码');

    // The first three rows are stopped in the page, one check after another. The last passes them
    // all, so its toast is the service's answer to the address "fan" and the code 000000.
    for (const [password, confirm, toast] of [
      ['', '', '请输入密码'],
      ['new-pass-1', '', '请输入确认密码'],
      ['new-pass-1', 'new-pass-2', '两次密码不一致'],
      ['new-pass-1', 'new-pass-1', '验证码错误或已过期'],
    ]) {
      await field(page, '请输入新密码').fill(password);
      await field(page, '请再次输入新密码').fill(confirm);
      await button(page, '确认').click();
      await expect.poll(() => toasts(page), { message: toast }).toEqual([toast]);
    }
    // A single request for the whole loop, sent by the last row, and none from the step before.
    expect(sentOf(client, 'retrieve')).toEqual([{ email: 'fan', smscode: '000000', password: 'new-pass-1' }]);
    expect(await currentStep(page)).toBe('重置密码');

    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentStep(page)).toBe('安全验证');
    expect(await field(page, '请输入邮箱号').inputValue()).toBe('fan');
    expect(await field(page, '请输入验证码').inputValue()).toBe('000000');

    // The refused attempt used neither a real address nor a valid code; both are replaced before
    // going forward again.
    const code = seam.sim.users.mailCode(EMAIL, 'retrieve');
    await field(page, '请输入邮箱号').fill(EMAIL);
    await field(page, '请输入验证码').fill(code);
    await button(page, '验证').click();
    await field(page, '请输入新密码').fill('new-pass-1');
    await field(page, '请再次输入新密码').fill('new-pass-1');
    await button(page, '确认').click();
    await expect.poll(() => currentStep(page)).toBe('操作成功');
    expect(await page.getByText('密码修改成功！').isVisible()).toBe(true);
    expect(seam.sim.users.byEmail(EMAIL)?.password).toBe('new-pass-1');

    await button(page, '返回登录').click();
    expect((await pageView(page)).route.login.path).toBe('login');
    // Leaving after success resets the page, so opening it again starts at the first step with an
    // empty address, not at the finished one.
    await setRoute(page, 'reset');
    expect(await currentStep(page)).toBe('安全验证');
    expect(await field(page, '请输入邮箱号').inputValue()).toBe('');
    await client.close();
  });

  it.each([
    ['back at step 0', '返回', true],
    ['close', '关闭', false],
  ])('%s shows the sign-in page path with a cleared form', async (_what, control, staysOpen) => {
    const client = await seam.client();
    const page = await openSignIn(client);
    await setRoute(page, 'reset');
    await field(page, '请输入邮箱号').fill(EMAIL);
    // Both controls set the path to login and clear the form; they differ only in whether the
    // dialog stays visible.
    await dialog(page, 'login').getByRole('button', { name: control }).click();
    expect(await pageView(page)).toMatchObject({ visible: { login: staysOpen }, route: { login: { path: 'login' } } });
    // Needed for the close row, where the dialog is hidden; after back it is already visible and
    // this changes nothing.
    await setFlag(page, 'login', true);
    await setRoute(page, 'reset');
    expect(await field(page, '请输入邮箱号').inputValue()).toBe('');
    expect(sentOf(client, 'retrieve')).toEqual([]);
    await client.close();
  });
});
