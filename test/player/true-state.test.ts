// Whatever the viewer does after a stream fails, the player shows what the media element does, the
// error notice is there only while nothing plays, and the history keeps the position the viewer saw.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSeam, type SeamClient } from '../pages/seam.js';
import { onPlayer, openPlayer, playedPast, sentRequests, until } from './player-helpers.js';
import { screen } from '../browser/screens.js';
import { FIRST_FRAME_MS } from '../wait-bounds.js';

const seam = pageSeam();

/** Where the episode is launched, s. */
const START = 40;
const entry = (resolution: string, url: string) => ({ resolution, url, vip_type: 0, ps: 0, type: 'hls' });

/** The failing qualities, and whether the stream player gives up (a notice) or waits for ever. */
const FAILURES = {
  HEVC: { url: () => seam.sim.media.repeated('hevc', 600), gives: 'up' },
  // The stream player asks again for a missing segment, for ever.
  '404 after the first segment': { url: () => seam.sim.media.failing('avc', 600, { from: 1, answer: 404 }), gives: 'wait' },
  stall: { url: () => seam.sim.media.failing('avc', 600, { from: 1, answer: 'stall' }), gives: 'wait' },
} as const;
type Failure = keyof typeof FAILURES;
type Step = 'pick while playing' | 'pick while paused' | 'press play' | 'close the window';

/** What the viewer is shown, beside what the media element does. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('#player1')!;
    const video = root.querySelector('video')!;
    const pause = root.querySelector('.plyvex-play-icon path')!.getAttribute('d')!.startsWith('M9 6h4.5v20H9z');
    return {
      paused: video.paused,
      readyState: video.readyState,
      time: video.currentTime,
      playing: root.classList.contains('plyvex-playing'),
      pausedClass: root.classList.contains('plyvex-paused'),
      loading: root.classList.contains('plyvex-loading'),
      button: pause ? 'pause' : 'play',
      notice: !!root.querySelector('#plyvex-notice-error:not(.remove-notice)'),
    };
  });

/** Root, button and element agree; "playing" over an element without a picture shows it is loading. */
async function expectTrueState(page: Page): Promise<Awaited<ReturnType<typeof shown>>> {
  const state = await shown(page);
  expect({ playing: state.playing, pausedClass: state.pausedClass, button: state.button }).toEqual({
    playing: !state.paused,
    pausedClass: state.paused,
    button: state.paused ? 'play' : 'pause',
  });
  if (state.playing && state.readyState < 3) expect(state.loading).toBe(true);
  return state;
}

/** The viewer moves the pointer over the picture, which shows the controller, and presses its play button. */
async function press(page: Page): Promise<void> {
  await page.mouse.move(300, 300);
  await page.mouse.move(320, 310);
  await page.click('.plyvex-play-icon', { timeout: 10_000 });
}

async function pickQuality(page: Page, name: string): Promise<void> {
  await page.hover('.plyvex-quality-text');
  await page.locator('.plyvex-quality-item', { hasText: name }).click();
}

const posts = (client: SeamClient, page: Page) => sentRequests(client, page, 'user.history:post').map((r) => Number(r.data.time_point));

/** The picked failing stream is in its failed state: given up with its notice, or waiting for its first segment. */
async function failed(page: Page, failure: Failure, since: number): Promise<void> {
  if (FAILURES[failure].gives === 'up') {
    await page.waitForSelector('#plyvex-notice-error');
    return;
  }
  await until(() => seam.sim.media.received.slice(since).some((path) => path.startsWith('/seg/') && path.includes('fail=')), 'the failing segment request');
  // Started on its first segment, then waits at the asked position.
  await page.waitForFunction(() => {
    const root = document.querySelector('#player1')!;
    return root.querySelector('video')!.readyState >= 1 && root.classList.contains('plyvex-loading');
  });
}

const ROWS = (Object.keys(FAILURES) as Failure[]).flatMap((failure) =>
  (['pick while playing', 'pick while paused', 'press play', 'close the window'] as Step[]).map((step) => [failure, step] as const),
);

describe('a failing stream, then what the viewer does', () => {
  it.each(ROWS)('%s, then %s', async (failure, step) => {
    const vid = 70 + ROWS.findIndex(([f, s]) => f === failure && s === step);
    seam.sim.plays.setPlay(vid, { entries: [entry('坏流', FAILURES[failure].url()), entry('高清', seam.sim.media.repeated('avc', 600))] });
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: { PLAY_VIDEO: { vid, play: 'lzm3u8', part: '第01集', time: START } } });
    const page = await openPlayer(client);
    await playedPast(page, START + 0.5);
    if (step === 'pick while paused') {
      await press(page);
      await page.waitForSelector('#player1.plyvex-paused');
    }
    let seen = Math.floor((await shown(page)).time);
    const since = seam.sim.media.received.length;
    await pickQuality(page, '坏流');
    await failed(page, failure, since);
    await expectTrueState(page);

    if (step === 'pick while playing' || step === 'pick while paused') {
      await pickQuality(page, '高清');
      const playsOn = step === 'pick while playing';
      // Loaded at the position it was asked for: a loaded stream ends the failure, playing or paused.
      await page.waitForFunction(
        ([from, playsOn]) => {
          const root = document.querySelector('#player1')!;
          const video = root.querySelector('video')!;
          const settled = video.readyState >= 2 && !video.seeking && !root.classList.contains('plyvex-loading') && !root.querySelector('#plyvex-notice-error');
          return settled && (playsOn ? !video.paused && video.currentTime > from + 0.5 : video.paused && video.currentTime >= from);
        },
        [seen, playsOn] as const,
        { timeout: FIRST_FRAME_MS },
      );
      const state = await expectTrueState(page);
      expect([state.paused, state.notice]).toEqual([!playsOn, false]);
      seen = Math.floor(state.time);
    } else if (step === 'press play') {
      if ((await shown(page)).button === 'pause') {
        // Waiting to play: the button pauses first.
        await press(page);
        await page.waitForSelector('#player1.plyvex-paused');
        expect(await expectTrueState(page)).toMatchObject({ paused: true, notice: false });
      }
      const before = seam.sim.media.received.length;
      await press(page);
      if (FAILURES[failure].gives === 'up') {
        // Tried again, from where it was asked to start: it fails again, shown paused with the notice.
        await until(() => seam.sim.media.received.length > before, 'the stream asked again');
        await page.waitForFunction(() => {
          const root = document.querySelector('#player1')!;
          return !!root.querySelector('#plyvex-notice-error:not(.remove-notice)') && root.classList.contains('plyvex-paused') && !root.classList.contains('plyvex-loading');
        });
        expect(await expectTrueState(page)).toMatchObject({ paused: true, readyState: 0, notice: true });
      } else {
        // Waits to play again, shown loading, the danmaku held.
        await page.waitForSelector('#player1.plyvex-playing');
        expect(await expectTrueState(page)).toMatchObject({ loading: true, notice: false });
        expect(await page.evaluate(() => getComputedStyle(document.querySelector('.plyvex-loading-icon')!).display)).toBe('block');
      }
    } else {
      // Given up: stopped with the notice; else waiting to play, shown loading.
      const up = FAILURES[failure].gives === 'up';
      expect(await expectTrueState(page)).toMatchObject(up ? { paused: true, notice: true } : { loading: true, notice: false });
    }
    await screen(page, `true-state-${failure.split(' ')[0]}-${step.replace(/ /g, '-')}.png`);

    const before = posts(client, page).length;
    await page.locator('.xw-player-control._close').click();
    await until(() => posts(client, page).length > before, 'the history post');
    const [posted] = posts(client, page).slice(before);
    if (step === 'pick while playing') expect(posted).toBeGreaterThanOrEqual(seen);
    else expect([seen, seen + 1]).toContain(posted);
    expect(await onPlayer(page, (p) => p.store.video.playing.quality)).toBe(step.startsWith('pick') ? '高清' : '坏流');
    await client.close();
  });
});
