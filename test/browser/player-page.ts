import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, LOOPBACK_ONLY_ARGS } from './chromium.js';
import { startPageServer } from './page-server.js';
import { startMediaServer, type MediaServer } from '../../sim/media.js';

/** Stream requests from the page reach the stand-in on another port, as the client's own pages do. */
export const STREAM_ARGS = [...LOOPBACK_ONLY_ARGS, '--disable-web-security', '--autoplay-policy=no-user-gesture-required'];

export interface PlayerPageKit {
  readonly browser: Browser;
  readonly url: string;
  readonly media: MediaServer;
  /** A fresh context on the engine's host page, the previous one closed. */
  open(before?: (page: Page) => Promise<unknown>): Promise<Page>;
}

/** Chromium, the page server and the stand-in's media server for one test file. */
export function playerPage(): PlayerPageKit {
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startPageServer>> | undefined;
  let media: MediaServer | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    [browser, server, media] = await Promise.all([
      chromium.launch({ executablePath: chromiumPath(), headless: true, args: STREAM_ARGS }),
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
      await page.goto(`${need(server, 'the page server').url}/test/fixtures/player-engine-page.html`);
      await page.waitForFunction(() => (window as never as { ready?: boolean }).ready === true);
      return page;
    },
  };
}
