/*
 * Drives the password tab of the sign-in dialog in a browser page and compares what the user sees
 * (toasts, inputs, the dialog) with what the main process was sent and what the page stored. Each
 * test takes its own client from the shared seam, opens the dialog on it and closes the client at
 * the end. Results that arrive through a reply or a timer are polled first; a plain read after
 * such a poll relies on that work being done. Tests with a page clock move time by hand to check
 * delays or pass them without waiting.
 */
import { describe, expect, it } from 'vitest';
import { PROTECTED_MARKER } from '../../common/records.js';
import { pageSeam, SIM_PASSWORD } from '../pages/seam.js';
import { agreementBox, dialog, openSignIn, pageView, passwordInputs, sentOf, setFlag, signInButton, stored, toasts } from './sign-in-page.js';

const seam = pageSeam();

describe('password sign-in', () => {
  it('signs in: the toast, then one second later user-login with the status and the dialog hidden, in one task', async () => {
    const client = await seam.client({ clock: true });
    const page = await openSignIn(client, { frozen: true });
    const { account, password } = passwordInputs(page);
    await account.fill('vip@velunia.test');
    await password.fill(SIM_PASSWORD);
    await signInButton(page).click();
    await expect.poll(() => toasts(page)).toEqual(['登录成功']);
    // The main process already counts as signed in here, while the page still waits out its second
    // before it tells anyone.
    expect(client.services.signIn.store.status.isLogin).toBe(true);
    expect(sentOf(client, 'login', 'password')).toEqual([{ type: 'password', enum: 1, email: 'vip@velunia.test', phone: '', password: SIM_PASSWORD }]);

    // The page clock is frozen, so 999 ms and then 1 ms pin the delay at exactly 1000 ms: a
    // shorter delay fails the empty list, a longer one fails the entry expected after it.
    await page.clock.runFor(999);
    expect((await pageView(page)).signIns).toEqual([]);
    await page.clock.runFor(1);
    const view = await pageView(page);
    // The event goes first, in the same task as the status and the hiding.
    expect(view.signIns).toEqual([{ login: false, dialog: true }]);
    expect(view.status.login).toBe(true);
    expect(view.visible.login).toBe(false);
    // Polled, unlike the values above, because the stored copy may follow the page's state a
    // little later.
    await expect.poll(() => stored(page, 'STATUS')).toMatchObject({ login: true });
    expect(await dialog(page, 'login').isHidden()).toBe(true);
    await client.close();
  });

  it.each([
    ['a phone number', '13800000001', { enum: 0, email: '', phone: '13800000001' }, '登录成功'],
    ['a text that is no e-mail address', 'vip@velunia', { enum: 0, email: '', phone: 'vip@velunia' }, '账号或密码错误'],
  ])('sends %s as phone with enum 0', async (_what, typed, fields, toast) => {
    // The typed text alone picks the field. "vip@velunia" holds an @ but no dotted domain, so it
    // is not taken for an e-mail address: it goes out in phone with enum 0, and the refusal comes
    // from the service, not from a check in the page.
    const client = await seam.client();
    const page = await openSignIn(client);
    await passwordInputs(page).account.fill(typed);
    await passwordInputs(page).password.fill(SIM_PASSWORD);
    // Enter in the password input has to submit just as the button does; no button is pressed in
    // this test.
    await passwordInputs(page).password.press('Enter');
    await expect.poll(() => toasts(page)).toEqual([toast]);
    expect(sentOf(client, 'login', 'password')).toEqual([{ type: 'password', password: SIM_PASSWORD, ...fields }]);
    await client.close();
  });

  it('remembers the account with the password protected, fills both at the next opening, and keeps it when remember is off', async () => {
    const client = await seam.client();
    const page = await openSignIn(client);
    const { account, password } = passwordInputs(page);
    await account.fill('vip@velunia.test');
    await password.fill(SIM_PASSWORD);
    await signInButton(page).click();
    await expect.poll(() => stored(page, 'ACC_PWD')).toBeDefined();
    const entry = (await stored(page, 'ACC_PWD')) as { account: string; password: string };
    expect(entry.account).toBe('vip@velunia.test');
    expect(entry.password.startsWith(PROTECTED_MARKER)).toBe(true);
    // Searches all of localStorage, not just ACC_PWD, so a clear password left under some other
    // key fails too.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(SIM_PASSWORD);
    // The marker alone would not prove much; unsealing the entry shows that it holds this very
    // password and can be filled in again.
    expect(await client.secrets.unprotect(entry.password)).toBe(SIM_PASSWORD);
    // No page clock is used here, so the dialog hides about a second after the toast. Setting the
    // flag before that would find it still true and make no new opening.
    await expect.poll(() => pageView(page).then((v) => v.visible.login)).toBe(false);

    // A new opening makes the page anew: both inputs filled, remember ticked again.
    await setFlag(page, 'login', true);
    await expect.poll(() => account.inputValue()).toBe('vip@velunia.test');
    await expect.poll(() => password.inputValue()).toBe(SIM_PASSWORD);

    // Remember off: another account signs in, the earlier entry stays whole.
    await page.getByText('记住密码').click();
    // Only the account is replaced; the password input still holds the text filled in from the
    // entry.
    await account.fill('plain@velunia.test');
    await signInButton(page).click();
    await expect.poll(() => pageView(page).then((v) => v.visible.login)).toBe(false);
    // Compared as a whole, so neither the account nor the sealed password may have changed when
    // the second account signed in.
    expect(await stored(page, 'ACC_PWD')).toEqual(entry);
    await setFlag(page, 'login', true);
    await expect.poll(() => account.inputValue()).toBe('vip@velunia.test');
    expect(await page.locator('.app-login-remember .xw-checkbox-checked').count()).toBe(1);
    await client.close();
  });

  it('writes nothing on a failed sign-in and shows the reply message; the dialog stays', async () => {
    const client = await seam.client();
    const page = await openSignIn(client);
    await passwordInputs(page).account.fill('vip@velunia.test');
    await passwordInputs(page).password.fill('wrong-password');
    await signInButton(page).click();
    await expect.poll(() => toasts(page)).toEqual(['账号或密码错误']);
    // Means something only after the toast: by then the reply has come, and a write made on
    // success would have had its cause.
    expect(await stored(page, 'ACC_PWD')).toBeUndefined();
    expect((await pageView(page)).visible.login).toBe(true);
    await client.close();
  });

  it('uses a legacy clear-text entry once and stores it again in protected form at once', async () => {
    const client = await seam.client({ storage: { ACC_PWD: { account: 'fan@velunia.test', password: SIM_PASSWORD } } });
    const page = await openSignIn(client);
    // No button is pressed in this test: opening the dialog is enough both to fill the inputs and
    // to have the clear entry replaced by a sealed one.
    await expect.poll(() => passwordInputs(page).password.inputValue()).toBe(SIM_PASSWORD);
    expect(await passwordInputs(page).account.inputValue()).toBe('fan@velunia.test');
    await expect.poll(() => stored(page, 'ACC_PWD').then((e) => (e as { password: string }).password.startsWith(PROTECTED_MARKER))).toBe(true);
    const entry = (await stored(page, 'ACC_PWD')) as { account: string; password: string };
    expect(entry.account).toBe('fan@velunia.test');
    expect(await client.secrets.unprotect(entry.password)).toBe(SIM_PASSWORD);
    await client.close();
  });

  it.each([
    ['a text', 'garbage', '', ''],
    ['a password sealed by another install', { account: 'vip@velunia.test', password: `${PROTECTED_MARKER}AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA` }, 'vip@velunia.test', ''],
    ['an entry without a password', { account: 'vip@velunia.test' }, 'vip@velunia.test', ''],
  ])('leaves what cannot be read of an entry empty: %s', async (_what, value, accountText, passwordText) => {
    const client = await seam.client({ storage: { ACC_PWD: value } });
    const page = await openSignIn(client);
    // Two of the rows expect an empty password and one an empty account, which untouched inputs
    // would satisfy as well. Waiting for the code request first shows that the opened dialog has
    // begun its work.
    await expect.poll(() => sentOf(client, 'login', 'getqr').length).toBe(1);
    await expect.poll(() => passwordInputs(page).account.inputValue()).toBe(accountText);
    expect(await passwordInputs(page).password.inputValue()).toBe(passwordText);
    // An entry that cannot be read must be passed over quietly, not surface as an error in the
    // client.
    expect(client.errors).toEqual([]);
    await client.close();
  });

  it('refuses empty fields and an unticked agreement in either tab, in any order of switching, sending nothing', async () => {
    const client = await seam.client({ clock: true });
    const page = await openSignIn(client);
    await signInButton(page).click();
    // The agreement is still ticked at this press, so the empty fields are what stops it.
    await expect.poll(() => toasts(page)).toEqual(['账号或密码不能为空～']);

    // Unticked on the password tab; the code tab, never shown before, follows the box.
    await agreementBox(page).click();
    await page.clock.runFor(100);
    await page.getByText('验证登录').click();
    await page.getByPlaceholder('请输入验证码').fill('123456');
    // No e-mail is entered on this tab, yet the toast expected from this press is the one about
    // the agreement, so the box is tested before that field.
    await signInButton(page).click();
    await page.getByText('密码登录').click();
    await passwordInputs(page).account.fill('vip@velunia.test');
    await passwordInputs(page).password.fill(SIM_PASSWORD);
    await signInButton(page).click();
    // The password tab's toasts stack; the code tab's closes the earlier ones.
    await expect.poll(() => toasts(page)).toEqual(['请勾选并同意协议～', '请勾选并同意协议～']);
    expect([...sentOf(client, 'login', 'password'), ...sentOf(client, 'login', 'vcode')]).toEqual([]);

    // Ticked again: the same press signs in.
    await agreementBox(page).click();
    await page.clock.runFor(100);
    await signInButton(page).click();
    // The inputs were not touched after the refusal, so ticking the box was all that the press
    // lacked.
    await expect.poll(() => sentOf(client, 'login', 'password').length).toBe(1);
    await client.close();
  });
});
