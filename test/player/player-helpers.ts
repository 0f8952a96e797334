// The player window through the page seam: its fixture page, its store and bus, and its playback.
import type { Page } from 'playwright-core';
import type { SeamClient } from '../pages/seam.js';
import { FIRST_FRAME_MS } from '../wait-bounds.js';

export { until } from '../wait-bounds.js';

export const PLAYER_FIXTURE = '/test/fixtures/player-page.html';

export interface PlayerWindow {
  player: {
    store: {
      status: { login: boolean; isVip: boolean };
      visible: Record<string, boolean>;
      feedback: string;
      isTop: boolean;
      isMax: boolean;
      playerConfig: { isFullWeb: boolean; isShowList: boolean };
      videos: { id?: number; name?: string };
      video: { playing: { id: number; cid: number; play: string; part: string; time: number; quality: string } };
    };
    events: { trigger(name: string, info?: unknown): void };
    heard: { name: string; info: unknown }[];
  };
}

/** Opens the player window's page (the fixture, or the built page with `built`). */
export function openPlayer(client: SeamClient, built = false): Promise<Page> {
  return client.open(built ? 'player' : PLAYER_FIXTURE, { type: 'player' });
}

/** Runs a function on the fixture page's handles. */
export function onPlayer<T, A = undefined>(page: Page, fn: (player: PlayerWindow['player'], arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(
    ([source, a]) => new Function('player', 'arg', `return (${source})(player, arg)`)((window as never as PlayerWindow).player, a),
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

/** Waits until the media element has played past `seconds` (a decoded picture is on screen). */
export async function playedPast(page: Page, seconds: number): Promise<number> {
  await page.waitForFunction(
    (t) => {
      const video = document.querySelector('video');
      return !!video && video.readyState >= 2 && video.videoWidth > 0 && video.currentTime > t;
    },
    seconds,
    { timeout: FIRST_FRAME_MS },
  );
  return page.evaluate(() => document.querySelector('video')!.currentTime);
}

/** The router requests of a page as "module.type" (with the variant), with their data. */
export function sentRequests(client: SeamClient, page: Page, type?: string): { type: string; data: Record<string, unknown> }[] {
  return client
    .requests(page)
    .map((r) => {
      const data = (r.data ?? {}) as Record<string, unknown>;
      const variant = typeof data.type === 'string' ? `:${data.type}` : '';
      return { type: `${r.module}.${r.type}${variant}`, data };
    })
    .filter((r) => type === undefined || r.type === type);
}
