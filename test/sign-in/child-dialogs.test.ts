import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageSeam, type SeamClient } from '../pages/seam.js';
import { dialog, openSignIn, pageView, sentOf, setFlag, toasts } from './sign-in-page.js';

const seam = pageSeam();
const shots = process.env.VELUNIA_SHOTS;

const captcha = (page: Page) => page.locator('.xw-captcha');
const sendControl = (page: Page) => page.locator('.xw-input-vcode-text');

/** Opens the dialog and waits for the QR code to stand unveiled; the test moves the page's clock past the dialog's delays. */
async function openWithCode(client: SeamClient): Promise<Page> {
  const page = await openSignIn(client);
  await expect.poll(() => page.locator('.app-login-qr-pad canvas').count()).toBe(1);
  await expect.poll(() => page.locator('.app-login-qr-cover').count()).toBe(0);
  return page;
}

/** Opens, over the sign-in dialog, the dialog that belongs to it. */
const CHILDREN: [string, (page: Page) => Promise<void>, (page: Page) => ReturnType<Page['locator']>][] = [
  [
    'the captcha of 验证登录',
    async (page) => {
      await page.getByText('验证登录').click();
      await page.getByPlaceholder('请输入邮箱').fill('plain@velunia.test');
      await sendControl(page).click();
    },
    captcha,
  ],
  ['the agreement', (page) => page.locator('.app-login-rule:visible').getByText('《用户协议》').click(), (page) => dialog(page, 'rule')],
];

/** The ways the sign-in dialog goes while its child is open. */
const ENDS: [string, (client: SeamClient, page: Page) => Promise<void>][] = [
  [
    'a QR sign-in confirmed on the phone',
    async (client, page) => {
      await page.clock.runFor(1000);
      await expect.poll(() => sentOf(client, 'login', 'qrcode').length).toBe(1);
      const uuid = sentOf(client, 'login', 'qrcode')[0].uuid as string;
      await seam.sim.streams.opened({ uuid });
      await seam.sim.control.qr(uuid, 'success', seam.sim.users.byEmail('fan@velunia.test'));
      await expect.poll(() => toasts(page)).toEqual(['登录成功']);
      await page.clock.runFor(1000);
      expect((await pageView(page)).status.login).toBe(true);
    },
  ],
  ['its flag cleared by other code', (_client, page) => setFlag(page, 'login', false)],
];

describe('a dialog opened from the sign-in dialog', () => {
  for (const [child, open, shown] of CHILDREN) {
    it.each(ENDS)(`${child} closes with it on %s`, async (how, end) => {
      const client = await seam.client({ clock: true });
      const page = await openWithCode(client);
      await open(page);
      await expect.poll(() => shown(page).isVisible()).toBe(true);

      await end(client, page);
      expect((await pageView(page)).visible.login).toBe(false);
      await expect.poll(() => shown(page).isVisible()).toBe(false);
      if (shots) await page.screenshot({ path: `${shots}/child-dialog-${CHILDREN.findIndex((c) => c[0] === child)}-${ENDS.findIndex((e) => e[0] === how)}.png` });
      expect((await pageView(page)).visible.rule).toBe(false);

      // The captcha's attempt ended as a dismissal does: its poll finds it cancelled, and the send
      // control is ready again at once, without a message.
      if (shown === captcha) {
        const toastsBefore = await toasts(page);
        await page.clock.runFor(300);
        await expect.poll(() => page.locator('.xw-input-vcode-sending').count()).toBe(0);
        expect(await sendControl(page).textContent()).toBe('获取验证码');
        expect(await toasts(page)).toEqual(toastsBefore);
      }
      await client.close();
    });
  }
});
