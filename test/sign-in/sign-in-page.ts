// Drives the sign-in fixture page: a page window whose dialog host holds the sign-in family.
import type { Page } from 'playwright-core';
import type { SeamClient } from '../pages/seam.js';

export const SIGN_IN_PAGE = '/test/fixtures/sign-in-page.html';

export interface PageView {
  status: { login: boolean; isVip: boolean };
  visible: Record<string, boolean>;
  route: { login: { path: string; params: Record<string, unknown> }; home: { path: string } };
  signIns: { login: boolean; dialog: boolean }[];
}

type SeamWindow = { seam: { store: { status: unknown; visible: Record<string, boolean>; route: { login: { path: string } } }; signIns: unknown[] } };

/**
 * Opens the fixture page, and the sign-in dialog unless told not to; with `frozen` the page's clock
 * (installed by the client) is stopped first, so that every timer of the dialog runs only when the test moves it.
 */
export async function openSignIn(client: SeamClient, options: { open?: boolean; frozen?: boolean } = {}): Promise<Page> {
  const page = await client.open(SIGN_IN_PAGE);
  await page.waitForFunction(() => 'seam' in window);
  if (options.frozen) await freezeClock(page);
  if (options.open !== false) await setFlag(page, 'login', true);
  return page;
}

export function setFlag(page: Page, flag: string, value: boolean): Promise<void> {
  return page.evaluate(([f, v]) => void ((window as never as SeamWindow).seam.store.visible[f] = v), [flag, value] as const);
}

export function setRoute(page: Page, path: string): Promise<void> {
  return page.evaluate((p) => void ((window as never as SeamWindow).seam.store.route.login.path = p), path);
}

/** The page store's parts the dialogs change, and what the page saw at each `user-login`. */
export function pageView(page: Page): Promise<PageView> {
  return page.evaluate(() => {
    const { store, signIns } = (window as never as SeamWindow).seam;
    return JSON.parse(JSON.stringify({ status: store.status, visible: store.visible, route: store.route, signIns }));
  });
}

export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? undefined : JSON.parse(text);
  }, key);
}

/** The texts of the toasts shown now, leaving ones left out. */
export function toasts(page: Page): Promise<string[]> {
  return page.locator('.ant-message-notice-wrapper:not([class*="-leave"])').allTextContents();
}

/** The dialog layer of a flag. */
export const dialog = (page: Page, flag: string) => page.locator(`[data-dialog="${flag}"]`);

/** Stops the page's clock a second on: from then on its timers run only when the test moves it. */
export async function freezeClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The sign-in dialog's password tab inputs. */
export const passwordInputs = (page: Page) => ({
  account: page.getByPlaceholder('请输入账号'),
  password: page.getByPlaceholder('请输入密码'),
});

/** The primary 登录 button of the tab shown. */
export const signInButton = (page: Page) => page.locator('.app-login-form:visible').getByRole('button', { name: '登录', exact: true });

/** The router requests of one kind the client sent so far. */
export function sentOf(client: SeamClient, type: string, variant?: string) {
  return client
    .requests()
    .filter((r) => r.module === 'user' && r.type === type && (variant === undefined || (r.data as { type?: unknown } | undefined)?.type === variant))
    .map((r) => r.data as Record<string, unknown>);
}

/** A click on the agreement line's box (away from its links). */
export const agreementBox = (page: Page) => page.locator('.app-login-rule:visible .xw-checkbox-box');
