// A viewer signed out picks a VIP quality in the player window, signs in there as a member, the
// window reloads with the user's rights, and the VIP quality then plays.
import { describe, expect, it } from 'vitest';
import { SIM_PASSWORD } from '../pages/seam.js';
import { inPage, until } from './harness.js';
import { pickQuality, playedPast, playerClient, qualityText, typeInto } from './player-client.js';
import { WINDOW_START_MS } from '../wait-bounds.js';

const whole = playerClient();
const { player, playRequests, playById } = whole;
const dialog = '[data-dialog="login"]';
/**
 * The two qualities differ only in the number in their playlist path, 1200 for the VIP one and
 * 1199 for the other, so this prefix matches the VIP stream alone.
 */
const vipStreamAsked = () => whole.sim.media.received.some((path) => path.startsWith('/hls/repeat/avc/1200.m3u8'));
const userRecordsAsked = () => whole.sim.api.received.filter((r) => r.path === '/pc/users/info').length;

describe('signing in from the player window', () => {
  it('a VIP quality asks for sign-in; after it the window reloads and the VIP quality plays', async () => {
    // Must be set before `playById`, since the window asks for the title as soon as it opens. The
    // `vip_type` 1 entry comes first, yet a signed-out viewer has to be given the second.
    whole.sim.plays.setPlay(2, { entries: [
      { resolution: '蓝光', url: whole.sim.media.repeated('avc', 1200), vip_type: 1, ps: 0, type: 'hls' },
      { resolution: '高清', url: whole.sim.media.repeated('avc', 1199), vip_type: 0, ps: 0, type: 'hls' },
    ] });
    await playById(2);
    const win = await until(() => player(), 'the player window', WINDOW_START_MS);
    await playedPast(win, 0.3);
    expect(await qualityText(win)).toBe('高清');

    await pickQuality(win, '蓝光');
    await until(() => inPage(win, `!!document.querySelector('${dialog}:not([hidden]) input[placeholder="请输入账号"]')`), 'the sign-in dialog');
    // Asking for sign-in must not switch anything: the label stays on the playing quality and the
    // VIP playlist is not requested.
    expect(await qualityText(win)).toBe('高清');
    expect(vipStreamAsked()).toBe(false);
    // A mark on the page's global object. A reload creates a new global object, so the mark's
    // absence later proves that the page was loaded anew.
    await inPage(win, `window.beforeSignIn = true`);
    await typeInto(win, `${dialog} input[placeholder="请输入账号"]`, 'vip@velunia.test');
    await typeInto(win, `${dialog} input[placeholder="请输入密码"]`, SIM_PASSWORD);
    // Both counts are taken before the click, so requests sent straight after the sign-in are seen
    // as new ones.
    const plays = playRequests().length;
    const records = userRecordsAsked();
    // `offsetParent` is null for an element that is not displayed, which leaves the visible button
    // with exactly this text.
    await inPage(win, `[...document.querySelectorAll('${dialog} .app-login-form button')].find((b) => b.textContent === '登录' && b.offsetParent).click(), 1`);

    // The page is loaded anew: it asks for the user record, then plays the title again.
    await until(() => inPage(win, `!window.beforeSignIn`).catch(() => false), 'the reloaded player window', WINDOW_START_MS);
    await until(() => playRequests().length > plays || null, 'the title asked for again');
    expect(userRecordsAsked()).toBeGreaterThan(records);
    await playedPast(win, 0.3);
    await pickQuality(win, '蓝光');
    await until(async () => (await qualityText(win)).startsWith('蓝光'), 'the VIP quality');
    // A dialog that is not in the page at all counts as closed.
    expect(await inPage(win, `document.querySelector('${dialog}')?.hidden ?? true`)).toBe(true);
    await until(() => vipStreamAsked() || null, 'the VIP stream');
    // Past 0 returns the current state once a frame is shown. Playback must then move on half a
    // second, for example from 12.4 to 12.9, so a frozen picture does not pass.
    const at = (await playedPast(win, 0)).time;
    await playedPast(win, at + 0.5);
  });
});
