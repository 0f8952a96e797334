// The player window in the whole client: launched from the home window, played through the engine
// over the stand-in's streams, with danmaku, quality, next episode, play errors and the history.
import { describe, expect, it } from 'vitest';
import { SIM_PASSWORD } from '../pages/seam.js';
import { inPage, until } from './harness.js';
import { click, pickQuality, playedPast, playerClient, qualityText, video } from './player-client.js';
import { WINDOW_START_MS } from '../wait-bounds.js';

const whole = playerClient();
const { home, player, playRequests, playById } = whole;
/**
 * The list covers the whole file's run, so a test that needs its own posts compares with a count
 * taken earlier.
 */
const historyPosts = () => whole.sim.api.received.filter((r) => r.path === '/pc/history' && r.method === 'POST').map((r) => r.body as Record<string, unknown>);

describe('the player window from the home window', () => {
  it('signed out: a free episode launched by id plays its first picture, in a window that covers the home window', async () => {
    await playById(2);
    const win = await until(() => player(), 'the player window', WINDOW_START_MS);
    await playedPast(win, 0.3);
    await until(() => inPage(home(), `document.visibilityState === 'hidden'`), 'the home window out of sight');
    // Index 0 holds because this is the file's first play. `playById` stores null for `play` and
    // `part`, so the source and episode in the request were filled in by the client.
    expect(playRequests()[0]).toMatchObject({ id: '2', play: 'lzm3u8', part: '第01集' });
    expect(await inPage(win, `document.title`)).toBe('播放器');
    // `textContent` still contains the tags, which shows that the title was inserted as text and
    // not parsed as markup.
    expect(await inPage(win, `document.querySelector('.xw-player-title').textContent`)).toBe('<b>Bold</b> 少年 - 第01集');
  });

  it('signed out: an episode to buy shows its message in the player area instead of a player', async () => {
    whole.sim.plays.setPlay(7, { code: 403101, message: '请购买本集' });
    // The window from the previous test is still open, so no new one is awaited. `playById` also
    // broadcasts 'reload-player', which is what brings the open window to the new title.
    await playById(7);
    const win = player()!;
    await until(async () => (await inPage(win, `document.querySelector('#player1 .errors')?.textContent ?? ''`)) === '请购买本集', 'the play error');
    // `video` gives null when `#player1` holds no video element, so the message has replaced the
    // player rather than covered it.
    expect(await video(win)).toBeNull();
  });

  it('signed out: the close control closes the window, the home window is seen again, and no history is posted', async () => {
    await click(player()!, '.xw-player-control._close');
    await until(() => !player(), 'the window closed');
    await until(() => inPage(home(), `document.visibilityState === 'visible'`), 'the home window in sight');
    expect(historyPosts()).toEqual([]);
  });

  it('signed in as a member: a history entry resumes at its position, with the minute\'s danmaku, and a sent danmaku reaches the service', async () => {
    const login = await inPage<{ code: number }>(home(), `window.xwBridge.invoke('xw-ipc-request', { module: 'user', type: 'login', data: { type: 'password', enum: 1, email: 'vip@velunia.test', password: '${SIM_PASSWORD}' } })`);
    expect(login.code).toBe(20000);
    // The reload runs from a timer so that the evaluation can return before its page goes away.
    // `STATUS` is stored first, for the new page to find.
    await inPage(home(), `window.__beforeReload = true; localStorage.setItem('STATUS', JSON.stringify({ login: true, isVip: true })); setTimeout(() => location.reload(), 0); 1`);
    // An evaluation may reject while the page is being replaced. That counts as not ready yet, and
    // the next try asks again.
    await until(() => inPage(home(), `window.__beforeReload !== true && document.readyState === 'complete'`).catch(() => false), 'the reloaded home page', WINDOW_START_MS);
    // While no entry is listed, each try sends a mouseover to the history box and yields false
    // through the comma expression. The hover is therefore repeated until the popover has entries.
    await until(() => inPage(home(), `document.querySelectorAll('.xw-history-item').length > 0 || (document.querySelector('.xw-history-box')?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true })), false)`).catch(() => false), 'the history popover');
    whole.sim.plays.setPlay(2, { entries: [
      { resolution: '蓝光', url: whole.sim.media.repeated('avc', 1200), vip_type: 1, ps: 0, type: 'hls' },
      { resolution: '高清', url: whole.sim.media.repeated('avc', 1199), vip_type: 0, ps: 0, type: 'hls' },
    ] });
    const [entry] = await inPage<{ text: string }[]>(home(), `[...document.querySelectorAll('.xw-history-item ._name')].map((e) => ({ text: e.textContent }))`);
    expect(entry).toBeDefined();
    // The entry is found by its shown position, 0:2:37, which is 2 * 60 + 37 = 157 seconds.
    await inPage(home(), `[...document.querySelectorAll('.xw-history-item')].find((e) => e.textContent.includes('已观看 0:2:37')).click(), 1`);
    const win = await until(() => player(), 'the player window', WINDOW_START_MS);
    // Going past 157 shows that playback resumed at the entry's position: from the start, normal
    // speed would need more than two and a half minutes to get there.
    await playedPast(win, 157);
    expect(playRequests().at(-1)).toMatchObject({ id: '2', part: '第02集', play: 'ffm3u8' });
    await until(() => inPage(win, `document.querySelectorAll('.plyvex-danmaku-item').length > 0`), 'danmaku drawn');
    // Danmaku are asked for by the minute, in milliseconds. Second 157 lies in the minute that
    // starts at 120 s, hence 120000.
    expect(whole.sim.api.received.some((r) => r.path === '/pc/danmu' && r.method === 'GET' && r.query.includes('start_time_point=120000'))).toBe(true);

    await inPage(win, `(() => { const input = document.querySelector('.plyvex-comment-input'); input.value = '端到端'; input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })); return 1; })()`);
    // Each stored danmaku keeps its text inside a JSON string, so `content` is parsed before its
    // own `content` is compared.
    await until(() => whole.sim.catalogue.danmaku.get('2')!.some((d) => JSON.parse(d.content).content === '端到端'), 'the danmaku at the service');
  });

  it('a member plays a VIP quality', async () => {
    const win = player()!;
    // The window is the one left playing by the previous test, where the member's rights did not
    // by themselves select the VIP quality.
    expect(await qualityText(win)).toBe('高清');
    await pickQuality(win, '蓝光');
    await until(async () => (await qualityText(win)).startsWith('蓝光'), 'the VIP quality');
    const at = (await video(win))!.time;
    await playedPast(win, at + 0.5);
    expect(whole.sim.media.received.some((path) => path.startsWith('/hls/repeat/avc/1200.m3u8'))).toBe(true);
  });

  it('the next episode, then the close control posting one history entry each', async () => {
    const win = player()!;
    whole.sim.plays.setPlay(2, { entries: [{ resolution: '高清', url: whole.sim.media.repeated('avc', 1200), vip_type: 0, ps: 0, type: 'hls' }] });
    // The selection is stored before the broadcast, so that it is in place when the player window
    // is told to reload. Time 0 starts the episode at its beginning.
    await inPage(win, `localStorage.setItem('PLAY_VIDEO', JSON.stringify({ vid: 2, play: 'lzm3u8', part: '第01集', time: 0 })); 1`);
    await inPage(home(), `new BroadcastChannel('xw_broadcast_channel').postMessage({ action: 'reload-player', data: null }); 1`);
    await until(() => playRequests().at(-1)?.part === '第01集', 'the first episode');
    await playedPast(win, 1.2);
    // Counted only after the reloaded episode is playing, so a post made for the playback that the
    // reload ended is left out.
    const before = historyPosts().length;
    await click(win, '.plyvex-next-icon');
    await until(() => playRequests().at(-1)?.part === '第02集', 'the next episode');
    await playedPast(win, 1.2);
    // Exactly one new entry, and it names the episode that was left, not the one that now plays.
    expect(historyPosts().slice(before)).toEqual([expect.objectContaining({ vid: 2, play: 'lzm3u8', part: '第01集' })]);
    await click(win, '.xw-player-control._close');
    await until(() => !player(), 'the window closed');
    // One post for the next episode and one for the close make `before + 2`. The second may reach
    // the service after the window is gone, so it is waited for.
    await until(() => historyPosts().length === before + 2, 'the history of the close');
    expect(historyPosts().slice(before + 1)).toEqual([expect.objectContaining({ vid: 2, play: 'lzm3u8', part: '第02集', time_point: expect.any(Number) })]);
    // The second episode was played past 1.2 s before the close, so the posted position has to be
    // at least 1.
    expect(historyPosts().at(-1)!.time_point).toBeGreaterThanOrEqual(1);
  });
});
