import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Resolves once the page's running transitions and finite animations have ended. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // A paused animation (a danmaku held with playback) ends only when playback goes on.
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity && a.playState !== 'paused')
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * A screenshot for a person to look at, taken only when VELUNIA_SHOTS names a folder, so that suites
 * running side by side write nothing of the kind; the page's animations end first.
 */
export async function screen(page: Page, name: string): Promise<void> {
  const folder = process.env.VELUNIA_SHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await animationsEnded(page);
  await page.screenshot({ path: join(folder, name) });
}
