import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, LOOPBACK_ONLY_ARGS } from './chromium.js';
import { failOnPageFaults } from './page-faults.js';
import { startPageServer } from './page-server.js';
import { startMediaServer, type MediaServer } from '../../sim/media.js';
import { FIRST_FRAME_MS } from '../wait-bounds.js';

/** Stream requests from the page reach the stand-in on another port, as the client's own pages do. */
export const STREAM_ARGS = [...LOOPBACK_ONLY_ARGS, '--disable-web-security', '--autoplay-policy=no-user-gesture-required'];

export interface PlayerPageKit {
  readonly browser: Browser;
  readonly url: string;
  readonly media: MediaServer;
  /** A fresh context on the engine's host page, the previous one closed. */
  open(before?: (page: Page) => Promise<unknown>): Promise<Page>;
}

const ENGINE_PAGE = '/test/fixtures/player-engine-page.html';

/** Chromium, the page server and the stand-in's media server for one test file; a page error fails the test. */
export function playerPage(): PlayerPageKit {
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startPageServer>> | undefined;
  let media: MediaServer | undefined;
  let context: BrowserContext | undefined;
  const faults = failOnPageFaults();
  beforeAll(async () => {
    [browser, server, media] = await Promise.all([
      chromium.launch({ executablePath: chromiumPath(), headless: true, args: STREAM_ARGS }).then(faults.watch),
      startPageServer(),
      startMediaServer(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await media?.close();
  });
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started yet`);
    return value;
  };
  return {
    get browser() {
      return need(browser, 'the browser');
    },
    get url() {
      return need(server, 'the page server').url;
    },
    get media() {
      return need(media, 'the media server');
    },
    async open(before) {
      await context?.close();
      context = await need(browser, 'the browser').newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await before?.(page);
      const pages = need(server, 'the page server');
      await pages.warm(ENGINE_PAGE);
      await page.goto(`${pages.url}${ENGINE_PAGE}`);
      await page.waitForFunction(() => (window as never as { ready?: boolean }).ready === true);
      return page;
    },
  };
}

/** What a test reaches of the host page (`window.host`) and of an engine. */
export interface EngineView {
  video: HTMLVideoElement;
  container: HTMLElement;
  quality: { name: string }[];
  qualityIndex: number;
  danmaku: {
    dan: { time_point: number }[];
    danIndex: number;
    showing: boolean;
    paused: boolean;
    _opacity: number;
    draw(records: unknown): void;
    play(): void;
    pause(): void;
    seek(): void;
    speed(rate: number): void;
  } | null;
  fullScreen: { isFullScreen(): boolean; cancel(): void };
  on(name: string, handler: (payload: unknown) => void): void;
  trigger(name: string, payload?: unknown): void;
  seek(time: number): void;
  pause(): void;
  switchVideo(video: unknown): void;
  destroy(): void;
}

export interface HostWindow {
  host: {
    create(args: Record<string, unknown>): number;
    engine(id?: number): EngineView;
    received: { name: string; payload: unknown; engine: number }[];
    cspViolations: string[];
    icons: { play: string; pause: string };
    events(name: string): { name: string; payload: unknown; engine: number }[];
  };
}

/** A quality item of the stand-in's H.264 stream. */
export const avcItem = (url: string, extra: Record<string, unknown> = {}) => ({ name: '高清', url, type: 'hls', headers: {}, ...extra });

/** Creates an engine on the host page; answers its id. */
export function createEngine(page: Page, args: Record<string, unknown>): Promise<number> {
  return page.evaluate((args) => (window as unknown as HostWindow).host.create(args), args);
}

/** Waits until the newest engine's media element has played past `seconds`. */
export async function playedPast(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((s) => (window as unknown as HostWindow).host.engine().video.currentTime > s, seconds, { timeout: FIRST_FRAME_MS });
}

/** The names of the host events received so far, in order. */
export function hostEvents(page: Page, name?: string): Promise<{ name: string; payload: unknown; engine: number }[]> {
  return page.evaluate((name) => {
    const { host } = window as unknown as HostWindow;
    return name ? host.events(name) : host.received.filter((entry) => entry.name !== 'danmaku_load_start');
  }, name ?? null);
}
