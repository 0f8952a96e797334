import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.js';
import { failOnPageFaults } from './page-faults.js';
import { startPageServer } from './page-server.js';

/**
 * A headless Chromium and the test-page server for one test file: started before its tests, closed
 * after. A test fails when one of its pages reports a refusal of the pages' content security policy or an
 * error it did not catch.
 */
export function pageBrowser(): { readonly browser: Browser; readonly url: string } {
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startPageServer>> | undefined;
  const faults = failOnPageFaults();
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium().then(faults.watch), startPageServer()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
    get url() {
      if (!server) throw new Error('the page server is not started yet');
      return server.url;
    },
  };
}
