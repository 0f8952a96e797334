// The right panel of the player window through the page seam: opening a title and reading the panel.
import type { Page } from 'playwright-core';
import type { SeamClient } from '../pages/seam.js';
import { openPlayer, sentRequests, until } from './player-helpers.js';

export const launch = (vid: unknown, rest: Record<string, unknown> = {}) => ({ PLAY_VIDEO: { vid, play: null, part: null, time: null, ...rest } });

/** Opens the player window on a title and waits for its episode grid. */
export async function openTitle(client: SeamClient, built = false): Promise<Page> {
  const page = await openPlayer(client, built);
  await page.waitForSelector('.xw-play-list .xw-play-list-cell');
  return page;
}

/** The texts of the elements a selector finds. */
export const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

/** The data of the `comment` requests of one variant. */
export const comments = (client: SeamClient, page: Page, variant: string) => sentRequests(client, page, `video.comment:${variant}`).map((r) => r.data);

/** Waits for the count of a variant's requests to reach `n`. */
export const commentsSent = (client: SeamClient, page: Page, variant: string, n: number) =>
  until(() => comments(client, page, variant).length >= n, `${n} comment ${variant} requests`);
