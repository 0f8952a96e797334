// Streams that fail, then a quality that plays: the engine's state follows the media element, the
// new stream starts where it should, and the error notice leaves once it plays. Also what a click,
// a double click and an open box do to the picture's controls.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { avcItem, createEngine, hostEvents, playedPast, playerPage, type HostWindow } from './browser/player-page.js';
import { FIRST_FRAME_MS } from './wait-bounds.js';

const kit = playerPage();

/** What the viewer is shown, beside what the media element does. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const { host } = window as unknown as HostWindow;
    const engine = host.engine();
    const root = engine.container.classList;
    const drawn = (markup: string) => Object.assign(document.createElement('span'), { innerHTML: markup }).innerHTML;
    return {
      paused: engine.video.paused,
      time: engine.video.currentTime,
      playing: root.contains('plyvex-playing'),
      pausedClass: root.contains('plyvex-paused'),
      loading: root.contains('plyvex-loading'),
      button: engine.container.querySelector('.plyvex-play-icon')!.innerHTML === drawn(host.icons.pause) ? 'pause' : 'play',
      danmakuPaused: engine.danmaku!.paused,
      errorNotice: engine.container.querySelectorAll('#plyvex-notice-error').length,
    };
  });

/** The button, the root's classes and the danmaku agree with the element. */
async function expectTrueState(page: Page): Promise<void> {
  const state = await shown(page);
  expect({ playing: state.playing, pausedClass: state.pausedClass, button: state.button, danmakuPaused: state.danmakuPaused }).toEqual({
    playing: !state.paused,
    pausedClass: state.paused,
    button: state.paused ? 'play' : 'pause',
    danmakuPaused: state.paused,
  });
}

/** The picked stream plays on from `from`: time advances, the element plays, the notice went, and the controls agree. */
async function playsOnFrom(page: Page, from: number): Promise<void> {
  await playedPast(page, from + 1);
  await page.waitForFunction(() => !(window as unknown as HostWindow).host.engine().container.querySelector('#plyvex-notice-error'));
  const state = await shown(page);
  expect(state.time).toBeGreaterThan(Math.floor(from));
  expect([state.paused, state.loading]).toEqual([false, false]);
  await expectTrueState(page);
}

async function pick(page: Page, index: number): Promise<void> {
  await page.hover('.plyvex-quality-text');
  await page.click(`.plyvex-quality-item[data-index="${index}"]`);
}

describe('recovery from a stream that fails', () => {
  it('an HEVC stream, which cannot be decoded here, then a quality that plays: it plays on where the failed one was asked to start', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 600)), { name: '超清', url: kit.media.repeated('hevc', 600), type: '265Hls', headers: {} }] });
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().seek(40));
    await playedPast(page, 40.5);
    const asked = (await shown(page)).time;
    await pick(page, 1);
    await page.waitForSelector('#plyvex-notice-error');
    // The swap stopped the element without a pause event: it shows stopped, not loading.
    expect(await shown(page)).toMatchObject({ paused: true, loading: false, errorNotice: 1 });
    await expectTrueState(page);
    await pick(page, 0);
    await playsOnFrom(page, asked);
  });

  it.each([
    ['whose segments answer 404 after its first', 404 as const],
    ['that stalls after its first segment', 'stall' as const],
  ])('a stream %s shows that it waits, and a pick that plays goes on from where it stopped', async (_label, answer) => {
    const page = await kit.open();
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 600)), avcItem(kit.media.failing('avc', 600, { from: 1, answer }), { name: '断流' })], defaultQuality: 1 });
    await page.waitForFunction(() => {
      const { video, container } = (window as unknown as HostWindow).host.engine();
      return !video.paused && video.currentTime > 0.5 && container.classList.contains('plyvex-loading');
    }, null, { timeout: FIRST_FRAME_MS });
    await expectTrueState(page);
    const stopped = (await shown(page)).time;
    await pick(page, 0);
    await playsOnFrom(page, stopped);
  });

  it('a pick while a failed stream is shown paused keeps the viewer\'s pause', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 600)), { name: '超清', url: kit.media.repeated('hevc', 600), type: '265Hls', headers: {} }] });
    await playedPast(page, 0.5);
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().pause());
    await pick(page, 1);
    await page.waitForSelector('#plyvex-notice-error');
    await pick(page, 0);
    // Loaded and moved to where it stopped: the seek's end is an event, so wait for the shown state to settle.
    await page.waitForFunction(() => {
      const { video, container } = (window as unknown as HostWindow).host.engine();
      return video.readyState >= 2 && !video.seeking && !container.classList.contains('plyvex-loading');
    });
    const state = await shown(page);
    expect(state.paused).toBe(true);
    await expectTrueState(page);
    expect(await hostEvents(page, 'error')).not.toEqual([]);
  });
});

describe('the picture\'s clicks', () => {
  it('a double click toggles full screen only; a single click pauses', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 120))] });
    await playedPast(page, 0.5);
    await page.evaluate(() => {
      const { video } = (window as unknown as HostWindow).host.engine();
      const log: string[] = [];
      for (const name of ['play', 'pause']) video.addEventListener(name, () => log.push(name));
      Object.assign(window, { mediaLog: log });
    });
    await page.dblclick('.plyvex-video-wrap');
    await page.waitForFunction(() => (window as unknown as HostWindow).host.engine().fullScreen.isFullScreen());
    // A later single click's toggle runs after any the double click could have left behind.
    await page.click('.plyvex-video-wrap');
    await page.waitForFunction(() => (window as unknown as HostWindow).host.engine().video.paused);
    expect(await page.evaluate(() => (window as unknown as { mediaLog: string[] }).mediaLog)).toEqual(['pause']);
    await expectTrueState(page);
  });
});

describe('open boxes', () => {
  it('cover the notices, and no tooltip shows from under them', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [{ name: '超清', url: kit.media.repeated('hevc', 60), type: '265Hls', headers: {} }] });
    const notice = page.locator('#plyvex-notice-error');
    await notice.waitFor();
    await page.click('.plyvex-comment-setting-icon');
    const box = page.locator('.plyvex-comment-setting-box');
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.plyvex-comment-setting-box')!).transform === 'matrix(1, 0, 0, 1, 0, 0)');
    const [n, b] = [await notice.boundingBox(), await box.boundingBox()];
    const x = Math.max(n!.x, b!.x) + 5;
    const y = Math.max(n!.y, b!.y) + 5;
    expect(x < n!.x + n!.width && y < n!.y + n!.height && x < b!.x + b!.width && y < b!.y + b!.height).toBe(true);
    // Notices let the pointer through: hit-test the overlap as if this one did not.
    const onTop = await notice.evaluate((el, [x, y]) => {
      (el as HTMLElement).style.pointerEvents = 'auto';
      return !!document.elementFromPoint(x, y)?.closest('.plyvex-comment-setting-box');
    }, [x, y]);
    expect(onTop).toBe(true);
    const tip = (selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el, '::after').display);
    await page.hover('.plyvex-comment-setting-icon');
    expect(await tip('.plyvex-comment-setting-icon')).toBe('none');
    await page.click('.plyvex-mask');
    await page.hover('.plyvex-comment-setting-icon');
    expect(await tip('.plyvex-comment-setting-icon')).not.toBe('none');
  });
});
