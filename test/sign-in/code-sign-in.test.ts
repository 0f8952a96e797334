/*
 * Walks through sign-in with an e-mailed code: asking for a code, answering the captcha that
 * guards it, waiting out the resend countdown and submitting the code. The tests act through the
 * page and then compare the recorded `smscode`, `captcha` and `login` messages with what the user
 * sees. Captcha answers and mailed codes are read straight from the simulator behind the seam,
 * which is shared by the tests here. Tests that involve the countdown run with a controllable page
 * clock.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageSeam } from '../pages/seam.js';
import { openSignIn, pageView, sentOf, signInButton, toasts } from './sign-in-page.js';

const seam = pageSeam();
const EMAIL = 'plain@velunia.test';

/** The captcha the stand-in handed out last, with its answer. */
function lastCaptcha(): { uuid: string; answer: string } {
  // Map entries keep insertion order, so the last one is the newest captcha. Call this only once
  // the wanted captcha is on screen, and keep the result, because a later captcha changes what it
  // returns. With no captcha at all it gives two empty strings instead of throwing.
  const [uuid, answer] = [...seam.sim.users.captchas.entries()].at(-1) ?? ['', ''];
  return { uuid, answer };
}

const sendControl = (page: Page) => page.locator('.xw-input-vcode-text');
const captcha = (page: Page) => page.locator('.xw-captcha');
const captchaPicture = (page: Page) => captcha(page).locator('img').getAttribute('src');
const captchaInput = (page: Page) => page.getByPlaceholder('请输入计算后的验证码');

/**
 * Needed again after each reopening of the dialog, which comes back on its first tab.
 */
async function codeTab(page: Page, email = EMAIL) {
  await page.getByText('验证登录').click();
  await page.getByPlaceholder('请输入邮箱').fill(email);
}

describe('e-mail code sign-in', () => {
  it('sends a code after the captcha round (empty, wrong, right answer), then signs in with it', async () => {
    const client = await seam.client({ clock: true });
    const page = await openSignIn(client);
    await codeTab(page);
    await sendControl(page).click();

    // The first captcha of an attempt comes without a message.
    await expect.poll(() => captcha(page).isVisible()).toBe(true);
    expect(await toasts(page)).toEqual([]);
    const first = await captchaPicture(page);
    expect(first).toMatch(/^data:image\//);
    // The attempt starts by asking for a code with no captcha data; the captcha is fetched in the
    // course of that attempt.
    expect(sentOf(client, 'smscode')).toEqual([{ type: 'login', uuid: '', email: EMAIL, dots: '' }]);
    expect(sentOf(client, 'captcha')).toEqual([{ type: 'login' }]);

    await captcha(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toasts(page)).toEqual(['请输入验证码']);
    expect(await captcha(page).isVisible()).toBe(true);

    const wrong = lastCaptcha();
    // Answers are numbers, so adding one is sure to be wrong: for an answer of 7 this types 8.
    await captchaInput(page).fill(String(Number(wrong.answer) + 1));
    await captcha(page).getByRole('button', { name: '确定' }).click();
    // The whole list is compared, so this also waits until the earlier empty-answer toast has
    // gone.
    await expect.poll(() => toasts(page)).toEqual(['验证失败~']);
    // The new picture must have arrived before `lastCaptcha` is called again, or the right answer
    // could be taken from the captcha just failed.
    await expect.poll(() => captchaPicture(page)).not.toBe(first);
    expect(await captchaInput(page).inputValue()).toBe('');
    expect(sentOf(client, 'smscode')[1]).toEqual({ type: 'login', uuid: wrong.uuid, email: EMAIL, dots: String(Number(wrong.answer) + 1) });

    const right = lastCaptcha();
    await captchaInput(page).fill(right.answer);
    await captcha(page).getByRole('button', { name: '确定' }).click();
    await page.clock.runFor(300);
    await expect.poll(() => toasts(page)).toEqual(['验证码发送成功']);
    // The countdown's first label is 59, not 60.
    await expect.poll(() => sendControl(page).textContent()).toBe('59s重发');
    await expect.poll(() => captcha(page).isVisible()).toBe(false);

    const code = seam.sim.users.mailbox.get(EMAIL)?.login ?? '';
    await page.getByPlaceholder('请输入验证码').fill(code);
    await signInButton(page).click();
    await expect.poll(() => toasts(page)).toEqual(['登录成功']);
    expect(sentOf(client, 'login', 'vcode')).toEqual([{ type: 'vcode', email: EMAIL, code }]);
    // The success toast comes first; the signed-in status and the closed dialog are expected once
    // a further second has passed.
    await page.clock.runFor(1000);
    await expect.poll(() => pageView(page)).toMatchObject({ status: { login: true }, visible: { login: false }, signIns: [{ login: false, dialog: true }] });

    // The next attempt, after the countdown, sends the answered captcha again; its first captcha has no message.
    await page.clock.runFor(60_000);
    await expect.poll(() => sendControl(page).textContent()).toBe('获取验证码');
    await page.evaluate(() => void ((window as never as { seam: { store: { visible: { login: boolean } } } }).seam.store.visible.login = true));
    await codeTab(page);
    await sendControl(page).click();
    // The fourth request overall: the first attempt made three, one blank, one with the wrong
    // answer and one with the right one.
    await expect.poll(() => sentOf(client, 'smscode').length).toBe(4);
    // A new opening makes the page anew, so the answer starts empty again.
    expect(sentOf(client, 'smscode')[3]).toEqual({ type: 'login', uuid: '', email: EMAIL, dots: '' });
    await client.close();
  });

  it('sends the last answered uuid and dots again with the next attempt of the same page', async () => {
    const client = await seam.client({ clock: true });
    const page = await openSignIn(client);
    await codeTab(page);
    await sendControl(page).click();
    await expect.poll(() => captcha(page).isVisible()).toBe(true);
    const right = lastCaptcha();
    await captchaInput(page).fill(right.answer);
    await captcha(page).getByRole('button', { name: '确定' }).click();
    await page.clock.runFor(300);
    await expect.poll(() => sendControl(page).textContent()).toBe('59s重发');
    // Running 59 seconds takes the label from 59s to 0s, which still belongs to the countdown. A
    // press there sends nothing, so the count stays at two, the blank request and the answered
    // one. One more second brings the control back.
    await page.clock.runFor(59_000);
    await expect.poll(() => sendControl(page).textContent()).toBe('0s重发');
    await sendControl(page).click();
    expect(sentOf(client, 'smscode')).toHaveLength(2);
    await page.clock.runFor(1000);
    await expect.poll(() => sendControl(page).textContent()).toBe('获取验证码');
    await sendControl(page).click();
    await expect.poll(() => sentOf(client, 'smscode').length).toBe(3);
    expect(sentOf(client, 'smscode')[2]).toEqual({ type: 'login', uuid: right.uuid, email: EMAIL, dots: right.answer });
    // The stand-in used that answer up: a new captcha, the first of this attempt, without a message.
    await expect.poll(() => captcha(page).isVisible()).toBe(true);
    // Checks only that this message is missing, since the list may still hold toasts from earlier
    // steps.
    expect(await toasts(page)).not.toContain('验证失败~');
    await client.close();
  });

  it('ends the attempt without a message when the captcha is dismissed, and clears the answer', async () => {
    const client = await seam.client();
    const page = await openSignIn(client);
    await codeTab(page);
    await sendControl(page).click();
    await expect.poll(() => captcha(page).isVisible()).toBe(true);
    await captchaInput(page).fill('12');
    await captcha(page).getByRole('button', { name: '取消' }).click();
    // Comparing the whole class attribute shows that the control carries no extra state class, so
    // it is ready for another press.
    await expect.poll(() => sendControl(page).getAttribute('class')).toBe('xw-input-vcode-text');
    await expect.poll(() => captcha(page).isVisible()).toBe(false);
    expect(await toasts(page)).toEqual([]);

    // The close control dismisses it the same way; the next attempt starts with an empty answer.
    await sendControl(page).click();
    await expect.poll(() => captcha(page).isVisible()).toBe(true);
    expect(await captchaInput(page).inputValue()).toBe('');
    await captcha(page).locator('.ant-modal-close').click();
    await expect.poll(() => sendControl(page).getAttribute('class')).toBe('xw-input-vcode-text');
    // Two attempts made one blank request each: the typed 12 was never submitted, neither on
    // dismissal nor with the next attempt.
    expect(sentOf(client, 'smscode').map((d) => [d.uuid, d.dots])).toEqual([
      ['', ''],
      ['', ''],
    ]);
    await client.close();
  });

  it('shows the send control only for a well-formed address, and a double press sends one request', async () => {
    const client = await seam.client();
    const page = await openSignIn(client);
    // A domain without a dot does not count as well-formed, and the control is then absent from
    // the page, not merely disabled.
    await codeTab(page, 'plain@velunia');
    expect(await sendControl(page).count()).toBe(0);
    await page.getByPlaceholder('请输入邮箱').fill(EMAIL);
    await sendControl(page).dblclick();
    // The captcha appears only after the first request has been handled, so a request from the
    // second press would have had time to be counted.
    await expect.poll(() => captcha(page).isVisible()).toBe(true);
    expect(sentOf(client, 'smscode')).toHaveLength(1);
    await client.close();
  });

  it('sends the address as it stands at the press, and refuses an empty code without sending', async () => {
    const client = await seam.client();
    const page = await openSignIn(client);
    await codeTab(page);
    await signInButton(page).click();
    await expect.poll(() => toasts(page)).toEqual(['请输入验证码']);
    expect(sentOf(client, 'login', 'vcode')).toEqual([]);

    // Issues a code directly in the simulator, which skips the captcha round this test is not
    // about.
    const code = seam.sim.users.mailCode(EMAIL, 'login');
    await page.getByPlaceholder('请输入验证码').fill(code);
    // Changing the address after the code was issued makes the two disagree. The request must
    // carry the new address with the old code, the service refuses that pair, and the dialog stays
    // open.
    await page.getByPlaceholder('请输入邮箱').fill('vip@velunia.test');
    await signInButton(page).click();
    await expect.poll(() => toasts(page)).toEqual(['验证码错误或已过期']);
    expect(sentOf(client, 'login', 'vcode')).toEqual([{ type: 'vcode', email: 'vip@velunia.test', code }]);
    expect((await pageView(page)).visible.login).toBe(true);
    await client.close();
  });
});
