import type { Page } from 'playwright-core';

/**
 * Two turns of the page's event loop through posted messages: after the tasks React and the page
 * queued before (a render, a scheduled update), and untouched by a fake clock.
 */
export function pageTurns(page: Page): Promise<void> {
  return page.evaluate(async () => {
    for (let turn = 0; turn < 2; turn++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (channel.port1.close(), resolve());
        channel.port2.postMessage(0);
      });
    }
  });
}
