// Reaching the user page and its neighbours in the real home page, as the user does: the title-bar account menu.
import type { Page } from 'playwright-core';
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
  // The user page on the tab of the choice.
  const shown = page.locator('.xw-mine .ant-tabs-tab-active').getByText(item === '我的主页' ? '看过' : '收藏', { exact: true });
  // The pointer rests on the avatar until its menu shows (a first hover may come before the page
  // listens), then the choice is clicked; on a loaded machine a click can fall between two renders
  // of the menu, so the whole gesture is tried again until the page shows.
  await expect
    .poll(
      async () => {
        if (await shown.isVisible()) return true;
        await page.mouse.move(640, 700);
        await page.hover('.xw-avatar-box:not(._un-login)');
        if (!(await choice.isVisible())) return false;
        await choice.click({ timeout: 2000 }).catch(() => undefined);
        // The menu hides itself 300 ms after a choice.
        await page.clock.runFor(400);
        return shown.isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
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

/** Scrolls a box to its end and back, so that its footer comes into view once more. */
export async function scrollToEnd(box: ReturnType<Page['locator']>): Promise<void> {
  await box.evaluate((el) => el.scrollTo({ top: 0 }));
  // A frame of the browser's own between the two, so that its observers see the footer leave.
  await new Promise((resolve) => setTimeout(resolve, 150));
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

export async function pollCount(client: SeamClient, module: string, type: string, variant: string, count: number) {
  await expect.poll(() => sentData(client, module, type, variant).length).toBe(count);
}
