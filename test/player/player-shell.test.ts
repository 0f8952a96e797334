// The player window's shell through the page seam: the launch from PLAY_VIDEO, the navigation bar's
// controls, web-full, the launches from the home window and the sign-in reload.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSeam, type SeamClient } from '../pages/seam.js';
import { HOME_FIXTURE } from '../home/home-helpers.js';
import { onPlayer, openPlayer, playedPast, sentRequests, until } from './player-helpers.js';
import { animationsEnded, screen } from '../browser/screens.js';

/**
 * One seam serves the whole suite; each test opens its own client from it and closes that client
 * at its end, so storage, recorded requests and sent messages start empty for each case.
 */
const seam = pageSeam();

/**
 * Builds the stored launch record. Null stands for "not given" and rest is spread last, so
 * launch(1, { time: 0 }) keeps play and part null but carries a real 0. The cases below depend on
 * null, 0 and the empty text staying distinct.
 */
const launch = (vid: unknown, rest: Record<string, unknown> = {}) => ({ PLAY_VIDEO: { vid, play: null, part: null, time: null, ...rest } });
/**
 * Data of the play requests this page has sent so far, in order. The list keeps growing over a
 * reload or a new launch, so its length tells how many launches got as far as asking for a stream.
 */
const plays = (client: SeamClient, page: Page) => sentRequests(client, page, 'video.videoPlay').map((r) => r.data);
/**
 * Ids of the detail requests in order. A launch asks for the detail before the stream, so this
 * list also shows launches that failed before any play request.
 */
const details = (client: SeamClient, page: Page) => sentRequests(client, page, 'video.videoDetail').map((r) => r.data.id);

describe('the launch', () => {
  // Each row gives the signed-in user, the stored launch and the expected pick. In the first row
  // the launch holds only nulls, so all three values come from the history; in the second only
  // time is given, and its 0 replaces 125 while source and episode still come from the history.
  it.each([
    ['no launch values, with the history', 'vip@velunia.test', launch(1), { play: 'lzm3u8', part: '第03集', time: 125 }],
    ['time 0 over the history', 'vip@velunia.test', launch(1, { time: 0 }), { play: 'lzm3u8', part: '第03集', time: 0 }],
    ['no history', undefined, launch(2), { play: 'lzm3u8', part: '第01集', time: 0 }],
    ['all launch values', undefined, launch(4, { play: 'ffm3u8', part: '第02集', time: 30 }), { play: 'ffm3u8', part: '第02集', time: 30 }],
    ['an empty source text is used as it is', undefined, launch(2, { play: '', part: '第02集' }), { play: '', part: '第02集', time: 0 }],
  ])('picks source, episode and position: %s', async (_label, signedIn, storage, picked) => {
    const client = await seam.client({ signedIn, storage });
    const page = await openPlayer(client);
    const vid = storage.PLAY_VIDEO.vid;
    await until(() => plays(client, page).length > 0, 'the play request');
    // Comparing the whole list also proves that one launch sends one play request. The cid is left
    // open; the picked source, episode and time must match exactly.
    expect(plays(client, page)).toEqual([{ id: vid, cid: expect.any(Number), quality: '', ...picked }]);
    // What the store says is playing must agree with what was requested, because other parts of
    // the page read it from there.
    expect(await onPlayer(page, (p) => p.store.video.playing)).toMatchObject({ id: vid, ...picked });
    await client.close();
  });

  it('resumes at the history position and asks for the danmaku of that minute', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(1) });
    const page = await openPlayer(client, true);
    // The lower bound shows playback did not start from 0, the upper one that it started near the
    // stored 125 s and not somewhere far beyond it.
    expect(await playedPast(page, 125)).toBeLessThan(140);
    await until(() => sentRequests(client, page, 'video.danmaku:get').length > 0, 'the danmaku');
    // Comments are asked for by whole minutes, in milliseconds: 125 s lies in the third minute,
    // from 2 × 60 = 120 s to 180 s, hence 120_000 and 180_000.
    expect(sentRequests(client, page, 'video.danmaku:get')[0].data).toMatchObject({ id: 1, play: 'lzm3u8', part: '第03集', start_time: 120_000, end_time: 180_000 });
    await page.waitForSelector('.plyvex-danmaku-item');
    expect(await page.locator('.xw-player-title').textContent()).toBe('Pip &amp; Moss 大冒险 - 第03集');
    await screen(page, 'player-window.png');
    expect(client.errors).toEqual([]);
    await client.close();
  });

  // The first record is broken JSON; the others parse, but to a value with no vid to launch. Both
  // kinds have to end the same way, with no request and no error.
  it.each([
    ['text that does not parse', '{"vid":'],
    ['a text', '"1"'],
    ['no title', '{"play":"lzm3u8"}'],
    ['null', 'null'],
    ['a list', '[1]'],
  ])('shows only its frame for a launch record of %s', async (_label, raw) => {
    const client = await seam.client();
    const page = await openPlayer(client);
    // The raw text is written inside the page, since a record that is not valid JSON has to reach
    // storage unchanged. The reload then makes the page start with it.
    await page.evaluate((text) => localStorage.setItem('PLAY_VIDEO', text), raw);
    await page.reload();
    await page.waitForSelector('.xw-player-nav');
    // The checks below are about things that do not happen, so they mean something only once the
    // page has come to rest.
    await client.settled(page);
    expect(client.requests(page)).toEqual([]);
    // The name and the episode are both empty, which leaves just the separator between them.
    expect(await page.locator('.xw-player-title').textContent()).toBe(' - ');
    expect(await page.locator('#player1').innerHTML()).toBe('');
    expect(client.errors).toEqual([]);
    await client.close();
  });

  it('keeps PLAY_VIDEO_EXTENDS through a failed detail, and opens the introduction at the next title that loads', async () => {
    const client = await seam.client({ storage: { ...launch(99_999), PLAY_VIDEO_EXTENDS: { show: 'desc' } } });
    const page = await openPlayer(client);
    await until(() => details(client, page).length === 1, 'the detail request');
    // Lets the failed detail run its course, so the next two checks see its final effect: the
    // stored record is untouched and no stream was asked for.
    await client.settled(page);
    expect(await page.evaluate(() => localStorage.getItem('PLAY_VIDEO_EXTENDS'))).toBe('{"show":"desc"}');
    expect(plays(client, page)).toEqual([]);
    const home = await client.open(HOME_FIXTURE);
    // The new launch comes from a second page of the same client, which shares its localStorage
    // with the player.
    await home.evaluate(() => (window as never as { home: { PlayVideoById(vid: number): void } }).home.PlayVideoById(3));
    // The count is 1 and not 2, because the first title failed at its detail and never asked for a
    // stream.
    await until(() => plays(client, page).length === 1, 'the new title');
    // The record is used up by the first title that loads. If it stayed, the introduction would
    // open again at a later launch.
    expect(await page.evaluate(() => localStorage.getItem('PLAY_VIDEO_EXTENDS'))).toBeNull();
    expect((await onPlayer(page, (p) => p.heard)).filter((h) => h.name === 'video_intro_show')).toEqual([{ name: 'video_intro_show', info: { show: true } }]);
    await client.close();
  });
});

describe('the navigation bar', () => {
  it('pins, minimises, maximises and restores through the window channels', async () => {
    const client = await seam.client({ storage: launch(2) });
    const page = await openPlayer(client);
    const pin = page.locator('.xw-player-control._top');
    expect(await pin.getAttribute('title')).toBe('置顶');
    await pin.click();
    await expect.poll(() => pin.getAttribute('title')).toBe('取消置顶');
    await pin.click();
    await page.locator('.xw-player-control._minimize').click();
    await page.locator('.xw-player-control._maximize').click();
    // The same button toggles: its first click asks for 'max', its second for 'min'. Here 'min'
    // means back to the normal size; minimising has a channel of its own.
    await page.locator('.xw-player-control._maximize').click();
    expect(client.sent('xw-set-top')).toEqual([true, false]);
    expect(client.sent('xw-minimize-window')).toEqual([{ type: 'player' }]);
    expect(client.sent('xw-switch-window')).toEqual([{ type: 'player', size: 'max' }, { type: 'player', size: 'min' }]);
    await client.close();
  });

  it('posts the history once before closing while signed in, and none while signed out', async () => {
    // Both states run the same steps with a fresh client, so the only difference that can explain
    // a missing post is the sign-in.
    for (const signedIn of ['vip@velunia.test', undefined]) {
      const client = await seam.client({ signedIn, storage: launch(2) });
      const page = await openPlayer(client);
      await playedPast(page, 1.2);
      await page.locator('.xw-player-control._close').click();
      await until(() => client.sent('xw-close-window').length === 1, 'the close request');
      const posts = sentRequests(client, page, 'user.history:post').map((r) => r.data);
      if (signedIn) expect(posts).toEqual([{ type: 'post', vid: 2, play: 'lzm3u8', part: '第01集', time_point: expect.any(Number) }]);
      else expect(posts).toEqual([]);
      const order = client.calls.filter((c) => c.page === page).map((c) => c.channel);
      // The last request of the page must come before its first close message. A post sent after
      // the close request could be lost along with the window.
      if (signedIn) expect(order.lastIndexOf('xw-ipc-request')).toBeLessThan(order.indexOf('xw-close-window'));
      expect(client.sent('xw-close-window')).toEqual([{ type: 'player' }]);
      await client.close();
    }
  });

  it('goes web-full by the switch handle shown while the pointer is on the player', async () => {
    const client = await seam.client({ storage: launch(2) });
    const page = await openPlayer(client);
    await playedPast(page, 0.5);
    const handle = page.locator('.xw-player-switch');
    expect(await handle.getAttribute('class')).toBe('xw-player-switch');
    // Only the pointer's position shows the handle: this point is over the player, and before the
    // move the handle had its plain class.
    await page.mouse.move(400, 400);
    expect(await handle.getAttribute('class')).toBe('xw-player-switch xw-player-switch-show');
    await handle.click();
    await expect.poll(() => page.locator('.xw-player').getAttribute('class')).toBe('xw-player xw-player-full');
    expect(await onPlayer(page, (p) => p.store.playerConfig.isFullWeb)).toBe(true);
    // The box changes size through an animation; measured earlier, it would give some width
    // between the two states.
    await animationsEnded(page);
    const box = await page.locator('.xw-player-box').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
    // The side column is moved out rather than removed: its left edge sits at 1280, exactly the
    // right edge of the window.
    expect((await page.locator('.xw-player-right').boundingBox())!.x).toBe(1280);
    await screen(page, 'player-web-full.png');
    await handle.click();
    await animationsEnded(page);
    // Leaving web-full gives the side column its 336 pixels back, so the player is 1280 - 336 =
    // 944 wide.
    expect((await page.locator('.xw-player-box').boundingBox())!.width).toBe(1280 - 336);
    await page.mouse.move(400, 780);
    // With the player 944 wide again, x = 1200 is over the side column, so the pointer has left
    // the player and the handle must hide.
    await page.mouse.move(1200, 400);
    expect(await handle.getAttribute('class')).toBe('xw-player-switch');
    await client.close();
  });
  it('in web-full the bar over the picture hides with the engine\'s controller, and shows while the pointer is up there', async () => {
    const client = await seam.client({ storage: launch(2) });
    const page = await openPlayer(client);
    await playedPast(page, 0.5);
    await page.mouse.move(400, 400);
    await page.locator('.xw-player-switch').click();
    const nav = page.locator('.xw-player-nav');
    // Waits for the computed value to be exactly the given text, so a fade must have finished. The
    // value is passed as an argument because the function runs in the page and cannot see this
    // scope.
    const opacity = (value: string) => page.waitForFunction((v) => getComputedStyle(document.querySelector('.xw-player-nav')!).opacity === v, value);
    // The pointer rests on the handle, off the engine: the controller hides, and the bar with it.
    await page.waitForSelector('.plyvex-hide-controller');
    await opacity('0');
    await page.mouse.move(640, 20);
    await opacity('1');
    // Moving from the picture onto a button of the bar must not count as leaving it, or the bar
    // would fade away under the pointer just before a click.
    await nav.locator('.xw-player-control._close').hover();
    await opacity('1');
    await page.mouse.move(640, 400);
    await page.waitForSelector('.plyvex-show-controller');
    await opacity('1');
    await client.close();
  });

  it('in web-full with the controller shown, no danmaku lane runs under the bar, and a click at the top of the picture reaches the player', async () => {
    const client = await seam.client({ storage: launch(2) });
    const page = await openPlayer(client);
    await playedPast(page, 0.5);
    await page.mouse.move(400, 400);
    await page.locator('.xw-player-switch').click();
    await animationsEnded(page);
    // Takes the pointer off the handle and onto the picture, which brings up the engine's
    // controller that the rest of the test needs.
    await page.mouse.move(500, 300);
    await page.mouse.move(520, 310);
    await page.waitForSelector('#player1.plyvex-show-controller');
    const bar = (await page.locator('.xw-player-nav').boundingBox())!;
    const area = (await page.locator('.plyvex-danmaku').boundingBox())!;
    // The danmaku area has to begin at or below the bar's lower edge; the lanes are checked
    // separately, since they could still be laid out from an older area.
    expect(area.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    // The overlay counts its lanes from the area it has now.
    await page.waitForSelector('.plyvex-danmaku-item.plyvex-danmaku-move');
    const lanes = await page.locator('.plyvex-danmaku-move').evaluateAll((items) => items.map((item) => item.getBoundingClientRect().top));
    // The smallest top stands for the highest lane, so a single item under the bar fails this.
    // Math.min of an empty list is Infinity and would pass, which is why an item is awaited first.
    expect(Math.min(...lanes)).toBeGreaterThanOrEqual(bar.y + bar.height);
    // A click up there is the picture's: it pauses, as anywhere on the picture; a double click there goes full screen.
    expect(await page.evaluate(() => !!document.elementFromPoint(500, 20)?.closest('#player1'))).toBe(true);
    await page.mouse.click(500, 20);
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('#player1 video')!.paused);
    // Paused, the controller and the bar stay.
    await screen(page, 'player-web-full-controller.png');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.xw-player-nav')!).opacity)).toBe('1');
    await page.mouse.dblclick(500, 30);
    await page.waitForSelector('#player1.plyvex-fulled, #player1:fullscreen');
    await client.close();
  });
});

describe('reloads and launches from the home window', () => {
  it('signing in reloads the page, asks for the user record, then launches again; the pin starts unpinned', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(2) });
    const page = await openPlayer(client);
    await page.locator('.xw-player-control._top').click();
    await until(() => plays(client, page).length === 1, 'the first launch');
    // The wait for the load event is set up before the sign-in is triggered; the other way round,
    // a quick reload could finish unnoticed and the test would hang.
    await Promise.all([page.waitForEvent('load'), onPlayer(page, (p) => p.events.trigger('user-login', {}))]);
    await until(() => plays(client, page).length === 2, 'the launch after the reload');
    const types = sentRequests(client, page).map((r) => r.type);
    // The cut at the first user.info drops the requests of the first launch. What remains must be
    // exactly one user record, one detail and one play request, in that order.
    expect(types.slice(types.indexOf('user.info'))).toEqual(['user.info', 'video.videoDetail', 'video.videoPlay']);
    await page.locator('.xw-player-control._top').click();
    // The second click sends true again, since the reloaded page begins unpinned. Had the pin
    // outlived the reload, this click would have sent false.
    expect(client.sent('xw-set-top')).toEqual([true, true]);
    await client.close();
  });

  it('another title from the home window closes the problem report, loads it and posts the left episode once', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(2) });
    const page = await openPlayer(client);
    await playedPast(page, 1.2);
    // Puts the store in the state of an open problem report with a chosen kind, so the reset to
    // 'normal' and false below is a visible change.
    await onPlayer(page, (p) => {
      p.store.feedback = 'question';
      p.store.visible.feedback = true;
    });
    const home = await client.open(HOME_FIXTURE);
    await home.evaluate(() => (window as never as { home: { PlayVideoByArgs(a: unknown): void } }).home.PlayVideoByArgs({ vid: 3, play: 'lzm3u8', part: '第02集', time: 0 }));
    await until(() => plays(client, page).length === 2, 'the new title');
    expect(await onPlayer(page, (p) => [p.store.feedback, p.store.visible.feedback])).toEqual(['normal', false]);
    expect(plays(client, page)[1]).toMatchObject({ id: 3, play: 'lzm3u8', part: '第02集', time: 0 });
    await page.waitForFunction(() => document.querySelector('.xw-player-title')?.textContent?.endsWith('- 第02集'));
    // The new title plays for a while before the posts are counted, which gives a wrongly repeated
    // post time to appear.
    await playedPast(page, 0.5);
    const posts = sentRequests(client, page, 'user.history:post').map((r) => r.data);
    expect(posts).toEqual([{ type: 'post', vid: 2, play: 'lzm3u8', part: '第01集', time_point: expect.any(Number) }]);
    // The left episode was past 1.2 s, so even a position cut to whole seconds is at least 1; a 0
    // would mean it was read after the player had been reset.
    expect(posts[0].time_point).toBeGreaterThanOrEqual(1);
    await client.close();
  });

  it.each([
    ['the broadcast before the record is visible', 'broadcast-first'],
    ['the record before the broadcast', 'storage-first'],
  ])('starts a launch once whichever comes first: %s', async (_label, order) => {
    const client = await seam.client({ storage: launch(2) });
    const page = await openPlayer(client);
    await until(() => plays(client, page).length === 1, 'the first launch');
    const home = await client.open(HOME_FIXTURE);
    // Plays the home window's part by hand, because the order of write and broadcast has to be
    // fixed here. The 40 ms gap lets the first signal arrive well before the second.
    await home.evaluate(async (first) => {
      const channel = new BroadcastChannel('xw_broadcast_channel');
      const store = () => localStorage.setItem('PLAY_VIDEO', JSON.stringify({ vid: 5, play: null, part: null, time: null }));
      const post = () => channel.postMessage({ action: 'reload-player', data: null });
      // A broadcast that wins the race finds the old record: the home window's write comes a moment later.
      if (first === 'broadcast-first') {
        post();
        await new Promise((r) => setTimeout(r, 40));
        store();
      } else {
        store();
        await new Promise((r) => setTimeout(r, 40));
        post();
      }
    }, order);
    // Waits for at least two, so an extra launch does not stall the test here but shows up in the
    // exact list below.
    await until(() => plays(client, page).length >= 2, 'the launch');
    await client.settled(page);
    // Starting the new record twice would give [2, 5, 5], and starting the old one again on an
    // early broadcast [2, 2, 5].
    expect(details(client, page)).toEqual([2, 5]);
    await client.close();
  });

  it('the same record launched again starts it again', async () => {
    const client = await seam.client({ storage: launch(2) });
    const page = await openPlayer(client);
    await until(() => plays(client, page).length === 1, 'the first launch');
    const home = await client.open(HOME_FIXTURE);
    // Title 2 is already playing, so the player cannot tell a launch by a changed title; being
    // asked again is enough.
    await home.evaluate(() => (window as never as { home: { PlayVideoById(vid: number): void } }).home.PlayVideoById(2));
    await until(() => plays(client, page).length === 2, 'the second launch');
    await client.settled(page);
    expect(details(client, page)).toEqual([2, 2]);
    await client.close();
  });
});
