// The player host through the page seam: the engine made from the episode's qualities with their
// request headers, play errors, overlapping requests, quality picks, the next episode, the trial's
// end, danmaku by the minute and sent danmaku with the captcha round.
import { describe, expect, it } from 'vitest';
import { SCRIPT_ERROR_MESSAGE } from '../../common/play.js';
import type { Page } from 'playwright-core';
import { pageSeam, type SeamClient } from '../pages/seam.js';
import { onPlayer, openPlayer, playedPast, sentRequests, until } from './player-helpers.js';
import { screen } from '../browser/screens.js';

const seam = pageSeam();

const launch = (vid: number, rest: Record<string, unknown> = {}) => ({ PLAY_VIDEO: { vid, play: 'lzm3u8', part: '第01集', time: 0, ...rest } });
/**
 * `sentRequests` appends a string `type` found in the data to the name. Play requests carry none,
 * so the plain name matches them.
 */
const plays = (client: SeamClient, page: Page) => sentRequests(client, page, 'video.videoPlay').map((r) => r.data);
const KEY = { name: 'x-sim-key', value: 'k1' };
/**
 * `extra` is spread last, so it can add fields and also replace a default, as `vip_type: 1` does
 * for the VIP quality further down.
 */
const entry = (resolution: string, url: string, extra: Record<string, unknown> = {}) => ({ resolution, url, vip_type: 0, ps: 0, type: 'hls', ...extra });
/** The service lists its qualities last first. */
const entries = (...list: Record<string, unknown>[]) => ({ entries: [...list].reverse() });

/**
 * Hovers over the quality label to bring up the menu, then clicks the entry. It returns before the
 * pick has taken effect, so callers wait for a request, a stream or a dialog themselves.
 */
async function pickQuality(page: Page, name: string): Promise<void> {
  await page.hover('.plyvex-quality-text');
  await page.locator('.plyvex-quality-item', { hasText: name }).click();
}

/**
 * `mark` is a property that tests put on the element by hand. It is gone if the engine creates a
 * new video element, so finding it again proves that the old one was kept.
 */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement & { mark?: string }>('#player1 video');
    return { paused: video?.paused, time: video?.currentTime ?? 0, mark: video?.mark, videos: document.querySelectorAll('#player1 video').length };
  });

describe('the engine and its stream requests', () => {
  it('sets the default quality\'s headers on every request, also after another quality was picked, and skips a value that cannot be set', async () => {
    // 高清 is the default quality and the only one with `lua_header`. 超清 is made with the same key
    // but brings no headers of its own, so its segments carry the key only if the default's
    // headers stay in force. The line break makes `X-Broken` a value that no request header can
    // hold.
    seam.sim.plays.setPlay(30, entries(
      entry('高清', seam.sim.media.repeated('avc', 60, KEY), { lua_header: { 'X-Sim-Key': 'k1', Referer: 'https://ref.example/', 'User-Agent': 'SimAgent/1', 'X-Broken': 'bad\nvalue' } }),
      entry('超清', seam.sim.media.repeated('avc', 61, KEY)),
    ));
    const client = await seam.client({ signedIn: 'plain@velunia.test', storage: launch(30) });
    const headers: Record<string, string>[] = [];
    // Listening starts before the page opens, so that `headers[0]` really is the first stream
    // request.
    client.context.on('request', (request) => void ((request.url().includes('/seg/') || request.url().includes('.m3u8')) && headers.push(request.headers())));
    const page = await openPlayer(client);
    await playedPast(page, 1.2);
    // A page script may not set Referer itself, so the value travels under an `xw-` name.
    // Playwright reports header names in lower case.
    expect(headers[0]).toMatchObject({ 'x-sim-key': 'k1', 'xw-referer': 'https://ref.example/', 'xw-user-agent': 'SimAgent/1' });
    expect(headers.every((h) => !('x-broken' in h))).toBe(true);
    await pickQuality(page, '超清');
    // The number given to `repeated` is part of the playlist's path: 61 stands for 超清 here and 60
    // for 高清, which is how the tests tell the streams apart.
    await until(() => seam.sim.media.received.some((path) => path.startsWith('/hls/repeat/avc/61.m3u8')), 'the picked quality');
    // The position is read after the new playlist was asked for, so moving a full second past it
    // shows that the picked quality plays on.
    const at = (await videoState(page)).time;
    await playedPast(page, at + 1);
    expect(seam.sim.media.received.filter((p) => p.startsWith('/seg/avc.ts')).every((p) => p.includes('header=x-sim-key'))).toBe(true);
    expect(await onPlayer(page, (p) => p.store.video.playing.quality)).toBe('超清');
    expect(client.errors).toEqual([]);
    await client.close();
  });
});

describe('play errors', () => {
  // The answers lead to different ends: an ordinary failure opens the problem report, an episode
  // to buy opens the payment dialog, and the message about signing in opens neither of these two.
  it.each([
    ['a source that fails', { code: 50000, message: '视频解析出错, 请切换播放源试试吧～' }, { feedback: true, paid: false }],
    ['a message about signing in', { code: 40100, message: '请先登录后观看' }, { feedback: false, paid: false }],
    ['an episode to buy', { code: 403101, message: '请购买本集' }, { feedback: false, paid: true }],
    ['markup in the message', { code: 40000, message: '<b>出错</b>了' }, { feedback: true, paid: false }],
  ])('%s: the message in the player area, and the dialog it asks for', async (_label, reply, opened) => {
    seam.sim.plays.setPlay(31, reply);
    const client = await seam.client({ signedIn: 'plain@velunia.test', storage: launch(31) });
    const page = await openPlayer(client);
    // The loading line is drawn the same way: the message replaces it.
    await page.waitForFunction((m) => document.querySelector('#player1 .errors')?.textContent === m, reply.message);
    // The problem report hears the message on the next turn.
    if (opened.feedback) await until(() => onPlayer(page, (p) => p.heard.some((h) => h.name === 'report_errors')), 'the problem report');
    // Comparing the whole inner HTML shows two things: the loading line is gone, and markup
    // arrives as text, so `<b>` must read `&lt;b&gt;`.
    expect(await page.locator('#player1').innerHTML()).toBe(`<div class="errors">${reply.message.replace(/</g, '&lt;').replace(/>/g, '&gt;')}</div>`);
    const state = await onPlayer(page, (p) => ({ feedback: p.store.visible.feedback, paid: p.store.visible.paid, mode: p.store.feedback, heard: p.heard.filter((h) => h.name === 'report_errors') }));
    expect({ feedback: state.feedback, paid: state.paid }).toEqual(opened);
    if (opened.feedback) {
      expect(state.mode).toBe('question');
      expect(state.heard).toEqual([{ name: 'report_errors', info: { message: reply.message } }]);
    } else {
      expect(state.heard).toEqual([]);
    }
    expect(await page.locator('#player1 video').count()).toBe(0);
    await client.close();
  });

  it('an episode change while a reply is out: the later episode wins, the earlier reply and its play error change nothing', async () => {
    // The function given to a promise runs at once, so `release` is set before anything can call
    // it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    seam.sim.plays.setPlay(32, async (query) => {
      // Only the first episode's answer is held back; any other episode is answered immediately
      // with a playable stream.
      if (query.get('part') !== '第01集') return entries(entry('高清', seam.sim.media.repeated('avc', 62)));
      await held;
      return { code: 403101, message: '请购买本集' };
    });
    const client = await seam.client({ signedIn: 'plain@velunia.test', storage: launch(32) });
    const page = await openPlayer(client);
    // The first request has to be out before the episode changes, otherwise the two would not
    // overlap.
    await until(() => plays(client, page).length === 1, 'the first request');
    // Spreading the playing record keeps the title and the source and changes the episode alone.
    await onPlayer(page, (p) => p.events.trigger('video_url_change', { ...p.store.video.playing, part: '第02集' }));
    await playedPast(page, 0.5);
    release();
    // The held reply comes back now, after its play error.
    await client.settled(page);
    // The held answer is the one that opens the payment dialog in the table above. The flag
    // staying false therefore shows that the answer was dropped.
    expect(await onPlayer(page, (p) => p.store.visible.paid)).toBe(false);
    expect(await page.locator('#player1 .errors').count()).toBe(0);
    const state = await videoState(page);
    // One video, still running: the late answer neither removed the engine nor added a second one.
    expect([state.videos, state.paused]).toEqual([1, false]);
    await client.close();
  });
  it('the newest request\'s play error shows even when an older request\'s reply comes between it and its own reply', async () => {
    let releaseFirst!: () => void;
    let releaseSecond!: () => void;
    const first = new Promise<void>((r) => (releaseFirst = r));
    const second = new Promise<void>((r) => (releaseSecond = r));
    let firstAnswered = false;
    seam.sim.plays.setPlay(36, async (query) => {
      if (query.get('part') === '第01集') {
        await first;
        firstAnswered = true;
        return entries(entry('高清', seam.sim.media.repeated('avc', 65)));
      }
      await second;
      // A vendor with no address for it: nothing to play, and the main process says so just before
      // the answer. The error pushed below stands for one arriving before the older request's answer.
      return entries(entry('1080P', 'vc-no-address', { play: 'qup' }));
    });
    // The second episode's entry refers to this record by its url. An empty `playAddr` leaves
    // nothing to play.
    seam.sim.vendor.set('vc-no-address', { playAddr: [] });
    const client = await seam.client({ signedIn: 'plain@velunia.test', storage: launch(36) });
    const page = await openPlayer(client);
    await until(() => plays(client, page).length === 1, 'the first request');
    await onPlayer(page, (p) => p.events.trigger('video_url_change', { ...p.store.video.playing, part: '第02集' }));
    await until(() => plays(client, page).length === 2, 'the second request');
    // Pushed while both requests are unanswered. Its text differs from `SCRIPT_ERROR_MESSAGE`, so
    // the check below can tell which of the two errors was taken.
    await client.push('xw-play-error', { message: '第二集解析失败', action: 'error' }, page);
    // The older answer leaves the stand-in first; which answer reaches the page first is not fixed,
    // and the queue's own test goes through every order.
    releaseFirst();
    await until(() => firstAnswered, 'the first answer');
    releaseSecond();
    // The newest request takes the newest of the errors heard since it went out: the main process's own.
    await page.waitForFunction((m) => document.querySelector('#player1 > .errors')?.textContent === m, SCRIPT_ERROR_MESSAGE);
    expect(await onPlayer(page, (p) => p.store.visible.feedback)).toBe(true);
    // The older answer carried a playable stream, so a video here would mean that it had been used
    // although a newer request was out.
    expect(await page.locator('#player1 video').count()).toBe(0);
    await client.close();
  });
});

describe('the loading state', () => {
  it('the player area\'s "loading..." and the engine\'s "加载中..." are drawn in one place and one style', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // A stream whose first segment never comes: the engine stays loading.
    seam.sim.plays.setPlay(37, async () => {
      await held;
      return entries(entry('高清', seam.sim.media.failing('avc', 66, { from: 0, answer: 'stall' })));
    });
    const client = await seam.client({ storage: launch(37) });
    const page = await openPlayer(client);
    // Compares centres instead of edges, because the two texts can differ in width, and rounds to
    // whole pixels so that fractions from the layout do not count.
    const look = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return { font: style.font, color: style.color, x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
      });
    await page.waitForSelector('#player1 > .errors .loader');
    expect(await page.locator('#player1 > .errors').textContent()).toBe('loading...');
    // Measured before the answer is released, since the engine's own loading sign then takes the
    // place of this line.
    const line = await look('#player1 > .errors .loader');
    release();
    await page.waitForSelector('#player1.plyvex-loading .plyvex-loading-icon .loader');
    expect(await page.locator('.plyvex-loading-icon').textContent()).toBe('加载中...');
    expect(await look('.plyvex-loading-icon .loader')).toEqual(line);
    await client.close();
  });
});

describe('recovery after a failed quality', () => {
  it('a member picks 超清, which this browser cannot decode, then 高清 again: it plays on at 14:41 and the controls say so', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(2) });
    const page = await openPlayer(client);
    await playedPast(page, 0.5);
    // 881 seconds are 14 × 60 + 41, the 14:41 of the title.
    await page.evaluate(() => void (document.querySelector<HTMLVideoElement>('#player1 video')!.currentTime = 881));
    await playedPast(page, 881.3);
    const shown = () =>
      page.evaluate(() => {
        const root = document.querySelector('#player1')!;
        const video = root.querySelector('video')!;
        // The button has no state to read, so it is judged by the path its icon draws: this
        // beginning counts as pause, anything else as play.
        const pauseIcon = root.querySelector('.plyvex-play-icon path')!.getAttribute('d')!.startsWith('M9 6h4.5v20H9z');
        return { paused: video.paused, playing: root.classList.contains('plyvex-playing'), loading: root.classList.contains('plyvex-loading'), button: pauseIcon ? 'pause' : 'play' };
      });
    await pickQuality(page, '超清');
    await page.waitForSelector('#plyvex-notice-error');
    // After the failure the element, the root's classes and the button must agree that nothing is
    // playing or loading.
    expect(await shown()).toEqual({ paused: true, playing: false, loading: false, button: 'play' });
    await pickQuality(page, '高清');
    // This point is reached only if the position survived the failed quality. A restart at 0 would
    // have more than 14 minutes to play first.
    await playedPast(page, 882.5);
    await page.waitForFunction(() => !document.querySelector('#plyvex-notice-error'));
    expect(await shown()).toEqual({ paused: false, playing: true, loading: false, button: 'pause' });
    expect(await onPlayer(page, (p) => p.store.video.playing.quality)).toBe('高清');
    await client.close();
  });
});

describe('quality picks', () => {
  // A function, so that `seam.sim` is used when the test runs and not while the tests are being
  // collected.
  const vipAvc = () =>
    entries(entry('高清', seam.sim.media.repeated('avc', 60)), entry('蓝光', seam.sim.media.repeated('avc', 63), { vip_type: 1 }));

  it.each([
    ['signed out: the sign-in dialog', undefined, '超清', 'login'],
    ['a non-member picking a VIP quality: paused, the VIP dialog', 'plain@velunia.test', '超清', 'vip'],
  ])('%s; the playing record keeps its quality', async (_label, signedIn, name, flag) => {
    const client = await seam.client({ signedIn, storage: launch(2) });
    const page = await openPlayer(client);
    await playedPast(page, 0.5);
    await pickQuality(page, name);
    // `onPlayer` sends the function to the page as text, so it cannot see variables of the test.
    // `flag` has to go along as the argument.
    await until(() => onPlayer(page, (p, f) => p.store.visible[f], flag), `the ${flag} dialog flag`);
    expect(await onPlayer(page, (p) => p.store.video.playing.quality)).toBe('');
    if (flag === 'vip') expect((await videoState(page)).paused).toBe(true);
    // Still the request from opening the page: a refused pick does not ask the service again.
    expect(plays(client, page)).toHaveLength(1);
    await client.close();
  });

  it('a member picking a VIP quality plays it', async () => {
    seam.sim.plays.setPlay(33, vipAvc());
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(33) });
    const page = await openPlayer(client);
    await playedPast(page, 0.5);
    await page.evaluate(() => ((document.querySelector('#player1 video') as HTMLVideoElement & { mark?: string }).mark = 'first'));
    await pickQuality(page, '蓝光');
    // 63 is the number given to 蓝光 in `vipAvc`, so this path proves that the VIP stream itself was
    // fetched.
    await until(() => seam.sim.media.received.some((path) => path.startsWith('/hls/repeat/avc/63.m3u8')), 'the VIP stream');
    const at = (await videoState(page)).time;
    await playedPast(page, at + 0.5);
    // Anchored at the start only, so the label may show more after the name.
    expect(await page.locator('.plyvex-quality-text').textContent()).toMatch(/^蓝光/);
    expect(await onPlayer(page, (p) => [p.store.video.playing.quality, p.store.visible.vip])).toEqual(['蓝光', false]);
    expect((await videoState(page)).mark).toBe('first');
    await client.close();
  });

  it('a re-resolved quality: the history, a new play request at 0 with its name, and the same engine on the new list', async () => {
    // `extension.player` set to `qup` marks both entries as the kind that needs a new play request
    // when picked.
    const vendor = (resolution: string, count: number) => entry(resolution, seam.sim.media.repeated('avc', count), { extension: { player: 'qup' } });
    seam.sim.plays.setPlay(34, entries(vendor('720P', 60), vendor('1080P', 64)));
    const client = await seam.client({ signedIn: 'plain@velunia.test', storage: launch(34) });
    const page = await openPlayer(client);
    await playedPast(page, 1.2);
    await page.evaluate(() => ((document.querySelector('#player1 video') as HTMLVideoElement & { mark?: string }).mark = 'first'));
    await pickQuality(page, '1080P');
    await until(() => plays(client, page).length === 2, 'the second play request');
    // The time is 0 although playback was already past 1.2 seconds, and the picked name goes along
    // as `quality`.
    expect(plays(client, page)[1]).toEqual({ id: 34, cid: 1, play: 'lzm3u8', part: '第01集', time: 0, quality: '1080P' });
    const types = sentRequests(client, page).map((r) => r.type);
    // Compares the first history post with the last play request, so the history must go out
    // before the re-resolved quality is asked for.
    expect(types.indexOf('user.history:post')).toBeLessThan(types.lastIndexOf('video.videoPlay'));
    // The stand-in records the title just played under its own name and picture.
    const title = seam.sim.users.titleOf(34);
    await until(() => seam.sim.users.byEmail('plain@velunia.test')?.history.some((h) => h.vid === 34), 'the recorded history');
    expect(seam.sim.users.byEmail('plain@velunia.test')?.history.find((h) => h.vid === 34)).toMatchObject({ name: title?.name, pic: title?.pic });
    expect(title?.pic).toMatch(/\/images\/poster-/);
    await until(() => seam.sim.media.received.some((path) => path.startsWith('/hls/repeat/avc/64.m3u8')), 'the re-resolved stream');
    await page.waitForFunction(() => document.querySelector('.plyvex-quality-text')?.textContent === '1080P');
    // The mark set before the pick is still there, so the new list was loaded into the existing
    // engine.
    expect((await videoState(page)).mark).toBe('first');
    await client.close();
  });
});

describe('episodes and the trial', () => {
  it('the next episode starts at 0; the last episode has none', async () => {
    const client = await seam.client({ signedIn: 'plain@velunia.test', storage: launch(2, { part: '第05集' }) });
    const page = await openPlayer(client);
    await playedPast(page, 0.5);
    // The last label is read from the store, so the test does not depend on how many episodes the
    // title has.
    const last = await onPlayer(page, (p) => (p.store.videos as { parts: { part: string[] }[] }).parts[0].part.at(-1));
    await page.locator('.plyvex-next-icon').click();
    await until(() => plays(client, page).length === 2, 'the next episode');
    // Opened at 第05集, so the next one is 第06集, from the same source.
    expect(plays(client, page)[1]).toEqual({ id: 2, cid: 1, play: 'lzm3u8', part: '第06集', time: 0, quality: '' });
    await playedPast(page, 0.3);
    await onPlayer(page, (p, part) => p.events.trigger('video_url_change', { ...p.store.video.playing, part }), last);
    await until(() => plays(client, page).length === 3, 'the last episode');
    await playedPast(page, 0.3);
    expect(await page.locator('.plyvex-next-icon').evaluate((e) => e.classList.contains('hide'))).toBe(true);
    // One list update per episode start: the opening, the next episode and the jump to the last.
    expect((await onPlayer(page, (p) => p.heard.map((h) => h.name))).filter((n) => n === 'up_vod_list')).toHaveLength(3);
    await client.close();
  });

  it('the end of the trial portion opens the payment dialog and pauses', async () => {
    seam.sim.plays.setPlay(35, entries(entry('720P', seam.sim.media.repeated('avc', 30), { extension: { player: 'qup' }, completeness: 2, total_duration: 600 })));
    const client = await seam.client({ signedIn: 'plain@velunia.test', storage: launch(35) });
    const page = await openPlayer(client);
    // Nothing here seeks, so this wait lasts until the stream has played to the end of the trial
    // portion.
    await until(() => onPlayer(page, (p) => p.store.visible.paid), 'the payment dialog flag');
    expect((await videoState(page)).paused).toBe(true);
    await client.close();
  });
});

describe('danmaku', () => {
  it('asks for the next minute 3 s ahead, once a minute, and draws what comes', async () => {
    const client = await seam.client({ storage: launch(2) });
    const page = await openPlayer(client);
    await playedPast(page, 0.5);
    // A function, because each call has to read the requests sent up to that moment. The times are
    // milliseconds, so one minute is 60,000.
    const gets = () => sentRequests(client, page, 'video.danmaku:get').map((r) => [r.data.start_time, r.data.end_time]);
    expect(gets()).toEqual([[0, 60_000]]);
    // 57 is 60 - 3, the start of the window in which the next minute is asked for. Playing past 58
    // must therefore have produced the range 60,000 to 120,000.
    await page.evaluate(() => void (document.querySelector<HTMLVideoElement>('#player1 video')!.currentTime = 57));
    await playedPast(page, 58);
    expect(gets()).toEqual([[0, 60_000], [60_000, 120_000]]);
    await page.waitForSelector('.plyvex-danmaku-item');
    await playedPast(page, 59);
    // Second 59 is still in the same window, so a check that repeated itself there would show up
    // as a third request.
    expect(gets()).toHaveLength(2);
    await client.close();
  });

  it('sends a danmaku, and after the captcha round sends it again with the answer', async () => {
    // The page's clock runs on its own until the test stops it to look at the re-send poll.
    const client = await seam.client({ signedIn: 'plain@velunia.test', storage: launch(6), clock: true });
    const page = await openPlayer(client);
    await playedPast(page, 1.2);
    const puts = () => sentRequests(client, page, 'video.danmaku:put').map((r) => r.data);
    const send = async (text: string) => {
      await page.locator('.plyvex-comment-input').fill(text);
      await page.locator('.plyvex-comment-input').press('Enter');
    };
    await send('第一条');
    await until(() => seam.sim.catalogue.danmaku.get('6')!.some((d) => JSON.parse(d.content as string).content === '第一条'), 'the danmaku at the stand-in');
    expect(puts()[0]).toEqual({ type: 'put', vid: 6, play: 'lzm3u8', part: '第01集', time_point: expect.any(Number), content: expect.any(String), uuid: '', dots: '' });
    expect(JSON.parse(puts()[0].content as string)).toEqual({ content: '第一条', color: expect.stringMatching(/^#/), type: 0, size: 'M' });
    // The field empties itself after a successful send.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.plyvex-comment-input')!.value === '');

    // The switch belongs to the catalogue shared by the tests of this file, so the `finally` below
    // turns it off even when a check fails.
    seam.sim.catalogue.demandCaptcha = true;
    try {
      await send('第二条');
      const dialog = page.locator('.xw-captcha');
      await dialog.waitFor();
      await screen(page, 'player-captcha.png');
      await dialog.getByRole('button', { name: '确定' }).click();
      // Confirming with an empty field only brings up this prompt. The count of three puts further
      // down shows that it sent nothing.
      await page.getByText('请输入验证码').waitFor();
      // Captchas are kept in the order they were issued, so the last key belongs to the open
      // dialog.
      const [uuid] = [...seam.sim.catalogue.captchas.keys()].slice(-1);
      await dialog.locator('input').fill(seam.sim.catalogue.captchas.get(uuid)!);
      await dialog.getByRole('button', { name: '确定' }).click();
      // The first text made one put, the second made one that was met with the captcha, and the
      // third put repeats it with the answer.
      await until(() => puts().length === 3, 'the danmaku sent again');
      expect(puts()[2]).toMatchObject({ uuid, dots: expect.any(String) });
      await until(() => seam.sim.catalogue.danmaku.get('6')!.some((d) => JSON.parse(d.content as string).content === '第二条'), 'the second danmaku');

      await send('第三条');
      await until(() => puts().length === 4, 'the third put');
      await dialog.waitFor();
      await dialog.getByRole('button', { name: '取消' }).click();
      // The clock stops a little ahead of the page's now (it runs on its own until then), and two
      // looks of the re-send poll pass by it.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await page.clock.runFor(1200);
      await client.settled(page);
      // The refused put is the fourth. A cancelled dialog must end the re-send poll, so no fifth
      // may follow.
      expect(puts()).toHaveLength(4);
      expect(seam.sim.catalogue.danmaku.get('6')!.some((d) => JSON.parse(d.content as string).content === '第三条')).toBe(false);
    } finally {
      seam.sim.catalogue.demandCaptcha = false;
    }
    await client.close();
  });
});
