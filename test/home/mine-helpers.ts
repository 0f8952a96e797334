// Reaching the user page and its neighbours in the real home page, as the user does: the title-bar account menu.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Seam, SeamClient, SeamClientOptions } from '../pages/seam.js';
import { homeClient } from './home-helpers.js';

/** A home client with its clock stopped and the notices snoozed, so that no notice covers the pages. */
export function mineClient(seam: Seam, options: Omit<SeamClientOptions, 'clock'> = {}): Promise<SeamClient> {
  return homeClient(seam, { ...options, storage: { AFFICHE: { expire: '2999-01-01T00:00:00.000Z' }, ...options.storage } });
}

/** Opens the home page and chooses 我的主页 (or 我的收藏) in the account menu. */
export async function openMine(client: SeamClient, item: '我的主页' | '我的收藏' = '我的主页'): Promise<Page> {
  const page = await client.open('home');
  await chooseInMenu(page, item);
  // The home window's start-up asks for the user record last, one request after another: a test
  // that counts later requests for it starts once it went out.
  await expect.poll(() => sentData(client, 'user', 'info').length).toBeGreaterThan(0);
  return page;
}

export async function chooseInMenu(page: Page, item: '我的主页' | '我的收藏'): Promise<void> {
  const choice = page.locator('.xw-popover-show').getByText(item);
  // The pointer rests on the avatar until its menu shows (a first hover may come before the page listens).
  await expect
    .poll(async () => {
      await page.mouse.move(640, 700);
      await page.hover('.xw-avatar-box:not(._un-login)');
      return choice.isVisible();
    })
    .toBe(true);
  await choice.click();
  // The menu hides itself 300 ms after a choice.
  await page.clock.runFor(400);
  await page.locator('.xw-mine .ant-tabs-tab-active').getByText(item === '我的主页' ? '看过' : '收藏', { exact: true }).waitFor();
}

/** The active list of the user page. */
export const activeList = (page: Page) => page.locator('.ant-tabs-content-active .xw-mine-list');

/** The router requests of one operation and variant the client sent so far. */
export function sentData(client: SeamClient, module: string, type: string, variant?: string) {
  return client
    .requests()
    .filter((r) => r.module === module && r.type === type)
    .map((r) => r.data as Record<string, unknown>)
    .filter((d) => variant === undefined || d?.type === variant || d?.action === variant);
}

/**
 * Resolves once the page's intersection observers have looked at the page as it is now: an observer
 * made now is told in the same rendering step as theirs, after them.
 */
export function observed(element: Locator): Promise<void> {
  return element.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const observer = new IntersectionObserver(() => (observer.disconnect(), resolve()));
        observer.observe(el);
      }),
  );
}

/** Scrolls a box to its top and then to its end, so that its footer comes into view once more. */
export async function scrollToEnd(box: Locator): Promise<void> {
  await box.evaluate((el) => el.scrollTo({ top: 0 }));
  // The page's observers see the footer leave before it comes back.
  await observed(box);
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

export async function pollCount(client: SeamClient, module: string, type: string, variant: string, count: number) {
  await expect.poll(() => sentData(client, module, type, variant).length).toBe(count);
}
