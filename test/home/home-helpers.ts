// Opening the home window through the page seam with its clock stopped, and reading its store.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Seam, SeamClient, SeamClientOptions } from '../pages/seam.js';

/** The instant every home test starts at (local time of the browser). */
export const START = new Date('2030-06-15T20:00:00');
export const HOME_FIXTURE = '/test/fixtures/home-page.html';

export type HomeWindow = {
  home: {
    store: {
      route: { home: { path: string; params: Record<string, unknown> } };
      visible: Record<string, boolean>;
      status: { login: boolean; isVip: boolean };
      message: { count: number; tabsCount: unknown[] };
      messageList: { id: number }[];
      historyList: unknown[];
      affiche: unknown[];
      newVersion: boolean;
      feedback: string;
      menuList: { id: number; name: string }[];
      config: { headerOpacity: number };
    };
    events: { trigger(name: string, info?: unknown): void };
    heard: string[];
    PlayVideoById(vid: number | string): void;
    PlayVideoByArgs(args: Record<string, unknown>): void;
  };
};

/** A client whose pages' clock stands at START until the test moves it. */
export async function homeClient(seam: Seam, options: Omit<SeamClientOptions, 'clock'> = {}): Promise<SeamClient> {
  const client = await seam.client({ ...options, clock: true });
  await client.context.clock.pauseAt(START);
  return client;
}

/** What the page shown (the home page's banners and lists) asks for itself, apart from the shell. */
const PAGE_REQUESTS = ['video.banners', 'video.videoList'];

/** The router request types the shell of a page sent, in order ("module.type", with data.type when there is one). */
export function requestTypes(client: SeamClient, page: Page): string[] {
  return client
    .requests(page)
    .filter((r) => !PAGE_REQUESTS.includes(`${r.module}.${r.type}`))
    .map((r) => {
      const variant = (r.data as { type?: unknown } | undefined)?.type;
      return `${r.module}.${r.type}${typeof variant === 'string' ? `:${variant}` : ''}`;
    });
}

/**
 * Waits until the shell has sent `count` router requests and the page has handled every reply, so
 * that a request a reply leads to has gone out too; answers the request types then.
 */
export async function settled(client: SeamClient, page: Page, count: number): Promise<string[]> {
  await expect.poll(() => requestTypes(client, page).length).toBeGreaterThanOrEqual(count);
  await client.settled(page);
  return requestTypes(client, page);
}

/** Runs a function on the fixture page's handles. */
export function onHome<T, A = undefined>(page: Page, fn: (home: HomeWindow['home'], arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(([source, a]) => new Function('home', 'arg', `return (${source})(home, arg)`)((window as never as HomeWindow).home, a), [fn.toString(), arg] as const) as Promise<T>;
}
