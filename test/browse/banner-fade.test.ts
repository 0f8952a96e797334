import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSeam } from '../pages/seam.js';
import { go, openBrowse } from './browse-kit.js';

const seam = pageSeam();
const shots = process.env.VELUNIA_SHOTS;

/** The kit's `ease`, cubic-bezier(0.25, 0.1, 0.25, 1), at progress x. */
function ease(x: number): number {
  const clamped = Math.min(Math.max(x, 0), 1);
  const bezier = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  let [lo, hi] = [0, 1];
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < clamped) lo = mid;
    else hi = mid;
  }
  return bezier(0.1, 1, (lo + hi) / 2);
}

const FADE_MS = 500;
/** One frame of a fade drawn at 30 frames a second. */
const FRAME_MS = 1000 / 30;

interface Look {
  opacity: number;
  visibility: string;
}

/**
 * Holds the transitions of a change of slide and moves them to `at` ms: how the slide left and the
 * slide shown look then.
 */
function lookAt(page: Page, swiper: string, at: number): Promise<{ left: Look; shown: Look }> {
  return page.evaluate(
    ([selector, ms]) => {
      const root = document.querySelector(selector)!;
      const held = (window as never as { held?: Animation[] }).held ?? [];
      for (const animation of held) animation.currentTime = ms;
      const look = (index: number) => {
        const style = getComputedStyle(root.querySelector(`.slick-slide[data-index="${index}"]`)!);
        return { opacity: Number(style.opacity), visibility: style.visibility };
      };
      return { left: look(0), shown: look(1) };
    },
    [swiper, at] as const,
  );
}

const PAGES: [string, string, Record<string, unknown>][] = [
  ['home', '.xw-home-swiper', {}],
  ['channel', '.xw-channel-swiper', { cid: 1 }],
];

describe('the banner cross-fade', () => {
  it.each(PAGES)('on the %s page looks as the kit’s 500 ms ease at 100, 250, 400 and 650 ms, and animates only opacity', async (path, swiper, params) => {
    const { client, page } = await openBrowse(seam, { clock: true });
    if (path !== 'home') await go(page, path, params);
    const entries = page.locator(`${swiper} ._swiper-dot-item`);
    await expect.poll(() => entries.count()).toBeGreaterThan(1);
    await page.locator(`${swiper} .slick-slide[data-index="1"] ._swiper-item`).waitFor({ state: 'attached' });

    // Pointing at the second index entry changes the slide: the slides' transitions are held as they start.
    const started = page.evaluate(
      (selector) =>
        new Promise<void>((resolve) => {
          const root = document.querySelector(selector)!;
          root.addEventListener('transitionrun', (event) => {
            const slides = [...root.querySelectorAll('.slick-slide')];
            if (!slides.includes(event.target as Element)) return;
            const held = document.getAnimations().filter((a) => a.effect instanceof KeyframeEffect && slides.includes(a.effect.target as Element));
            held.forEach((a) => a.pause());
            Object.assign(window, { held });
            resolve();
          });
        }),
      swiper,
    );
    await entries.nth(1).hover();
    // The kit goes to the slide from a zero-delay timer.
    await page.clock.runFor(1);
    await started;

    const timings = await page.evaluate(() =>
      ((window as never as { held: CSSTransition[] }).held ?? []).map((a) => {
        const { duration, delay } = a.effect!.getTiming();
        return { property: a.transitionProperty, duration: Number(duration), delay: Number(delay) };
      }),
    );
    // Opacity is the one property that changes over time; the slide left is hidden in one step once its fade is over.
    expect(timings.filter((t) => t.duration > 0).map((t) => [t.property, t.duration])).toEqual([
      ['opacity', FADE_MS],
      ['opacity', FADE_MS],
    ]);
    expect(timings.filter((t) => t.property !== 'opacity')).toEqual([{ property: 'visibility', duration: 0, delay: FADE_MS }]);

    for (const at of [100, 250, 400]) {
      const { left, shown } = await lookAt(page, swiper, at);
      if (shots) await page.screenshot({ path: `${shots}/banner-fade-${path}-${at}ms.png` });
      // Within one 30 fps frame of the kit's ease: the value drawn is the one of the frame's start.
      expect(shown.opacity, `${at} ms`).toBeGreaterThanOrEqual(ease((at - FRAME_MS) / FADE_MS) - 0.005);
      expect(shown.opacity, `${at} ms`).toBeLessThanOrEqual(ease(at / FADE_MS) + 0.005);
      expect(left.opacity + shown.opacity, `${at} ms`).toBeCloseTo(1, 2);
      expect([left.visibility, shown.visibility], `${at} ms`).toEqual(['visible', 'visible']);
    }
    const end = await lookAt(page, swiper, 650);
    if (shots) await page.screenshot({ path: `${shots}/banner-fade-${path}-650ms.png` });
    expect(end).toEqual({ left: { opacity: 0, visibility: 'hidden' }, shown: { opacity: 1, visibility: 'visible' } });
    await client.close();
  });
});
