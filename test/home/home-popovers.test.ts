// The title-bar popovers and the player launch. This file scripts the stand-in's history, notice and
// channel routes, so its cases share those scripts.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HistoryItem } from '../../common/records.js';
import { pageSeam } from '../pages/seam.js';
import { HOME_FIXTURE, homeClient, onHome, requestTypes, settled } from './home-helpers.js';

const seam = pageSeam();
/** Another window of the same origin, standing in for the player window. */
const OTHER_PAGE = '/test/fixtures/seam-page.html';

/**
 * What the scripted history route answers with. A case sets it before opening its page, since the
 * page asks for its history on its own.
 */
let history: HistoryItem[] = [];
/**
 * Builds one record. `id` is derived as 100 + `vid` (vid 11 gets id 111), so the two always differ
 * and code that mixes them up shows in the launched record.
 */
const entry = (vid: number, name: string, part: string, time_point: number, updated_at: string): HistoryItem => ({
  id: 100 + vid,
  vid,
  play: 'lz',
  part,
  time_point,
  name,
  pic: '',
  updated_at,
});

function scriptHistory() {
  // The reply is built afresh for each request, so assigning `history` after this call still takes
  // effect, and `total` stays equal to the number of items.
  seam.sim.api.route('/pc/history', () => ({ code: 20000, data: { items: history, total: history.length } }));
}

/** Opens a popover by resting the pointer on its control. */
async function rest(page: Page, control: string) {
  // Moves the pointer off the control first. If it already rested there, hovering would cause no
  // new enter event and a closed popover would stay closed.
  await page.mouse.move(640, 700);
  await page.hover(control);
  // Looks for the shown state only inside the popover that holds this control, so another popover
  // still open can't end the wait early.
  await page.waitForFunction((c) => document.querySelector(c)?.closest('.xw-popover')?.querySelector('.xw-popover-show'), control);
}

describe('the history popover', () => {
  it('groups today and earlier, shows name, episode and position, and launches an entry in the player window', async () => {
    scriptHistory();
    // The page's clock stands at 20:00 on 15 June 2030. The 23:10 entry lies later than that but
    // on the same date, so it counts as today; the one from 14 June falls under earlier.
    history = [
      entry(11, '雾港来信', '第3集', 725, '2030-06-15 08:00:00'),
      entry(12, '星图', '第1集', 3725, '2030-06-15 23:10:00'),
      entry(13, '旧日', '', 0, '2030-06-14 21:00:00'),
    ];
    const client = await homeClient(seam, { signedIn: 'vip@velunia.test' });
    const page = await client.open(HOME_FIXTURE);
    const player = await client.open(OTHER_PAGE, { type: 'player' });
    await settled(client, page, 4);
    // The clock stands still after loading, so timers due in the first second fire only through
    // this call. The history is awaited after it.
    await page.clock.runFor(1000);
    await page.waitForFunction(() => (window as never as { home: { store: { historyList: unknown[] } } }).home.store.historyList.length === 3);

    await rest(page, '.xw-history-box');
    const groups = page.locator('.xw-history-group');
    expect(await groups.locator('._heading').allTextContents()).toEqual(['今天', '更早']);
    expect(await groups.nth(0).locator('._name').allTextContents()).toEqual(['雾港来信 第3集', '星图 第1集']);
    // Positions are seconds split into hours, minutes and seconds without padding: 725 is 0 h, 12
    // min, 5 s and reads `0:12:5`; 3725 is 1 h, 2 min, 5 s and reads `1:2:5`.
    expect(await groups.nth(0).locator('._time').allTextContents()).toEqual(['已观看 0:12:5', '已观看 1:2:5']);
    expect(await groups.nth(1).locator('._name').allTextContents()).toEqual(['旧日']);
    expect(await groups.nth(1).locator('._time').allTextContents()).toEqual(['已观看 0:0:0']);

    // The player window hears reload-player after the record is in place.
    await player.evaluate(() => {
      const heard: unknown[] = [];
      // The listener must exist before the entry is clicked: a broadcast channel doesn't replay
      // earlier messages to a listener that joins later.
      const channel = new BroadcastChannel('xw_broadcast_channel');
      channel.onmessage = (e) => heard.push(e.data);
      Object.assign(window, { heardBroadcast: heard });
    });
    // Taken just before the click and compared below, to show that a launch makes the shell send
    // no further router request.
    const before = requestTypes(client, page).length;
    await page.locator('.xw-history-item', { hasText: '雾港来信' }).click();
    await player.waitForFunction(() => (window as never as { heardBroadcast: unknown[] }).heardBroadcast.length === 1);
    expect(await player.evaluate(() => (window as never as { heardBroadcast: unknown[] }).heardBroadcast)).toEqual([{ action: 'reload-player', data: null }]);
    const record = JSON.stringify({ vid: 11, play: 'lz', part: '第3集', time: 725 });
    // Both windows share one origin and so one `localStorage`, which lets the player window read
    // what the home window wrote. The strings are compared as they are, so the record's key order
    // matters too.
    await player.waitForFunction((r) => localStorage.getItem('PLAY_VIDEO') === r, record);
    expect(client.sent('xw-create-window', page)).toEqual([{ type: 'player' }]);
    // Launching from a history entry writes `PLAY_VIDEO` alone; `PLAY_VID` is written by a launch
    // by id.
    expect(await page.evaluate(() => localStorage.getItem('PLAY_VID'))).toBeNull();
    // The popover stays open; the home shell ignores reload-player.
    expect(await page.locator('.xw-history .xw-popover-show').count()).toBe(1);
    expect(requestTypes(client, page).length).toBe(before);

    await page.getByText('查看更多记录').click();
    expect(await onHome(page, (home) => home.store.route.home)).toEqual({ path: 'mine', params: { tab: 'views' } });
    await client.close();
  });

  it('reads 暂无更多历史记录 with no entries and invites a signed-out user to sign in', async () => {
    scriptHistory();
    history = [];
    const client = await homeClient(seam, { signedIn: 'fresh@velunia.test' });
    const page = await client.open(HOME_FIXTURE);
    await settled(client, page, 4);
    await page.clock.runFor(1000);
    // Eight counts from the page's opening, so this waits for the requests sent after the clock
    // moved as well as the first four. Reading the empty texts earlier could mistake a list not
    // yet loaded for an empty one.
    await settled(client, page, 8);
    await rest(page, '.xw-history-box');
    await page.locator('.xw-history-content', { hasText: '暂无更多历史记录' }).waitFor();
    await rest(page, '.xw-notice-box');
    await page.locator('.xw-notice-content', { hasText: '暂无更多消息' }).waitFor();
    await page.locator('.xw-notice-empty ._more').click();
    expect(await onHome(page, (home) => home.store.route.home)).toEqual({ path: 'message', params: {} });

    // Signed out, every popover switches at once (shown or not).
    await onHome(page, (home) => (home.store.status.login = false));
    await page.locator('.xw-history-content', { hasText: '你还未登录账号，无法查看历史记录。' }).waitFor({ state: 'attached' });
    await page.locator('.xw-notice-content', { hasText: '你还未登录账号，无法查看消息通知。' }).waitFor({ state: 'attached' });
    await page.locator('.xw-avatar-box._un-login').waitFor();
    await client.close();
  });
});

describe('the player launch', () => {
  it('by id stores PLAY_VID and a record of nulls; by arguments only the fields given; each posts reload-player to other objects', async () => {
    const client = await homeClient(seam);
    const page = await client.open(HOME_FIXTURE);
    const other = await client.open(OTHER_PAGE, { type: 'player' });
    await other.evaluate(() => {
      const heard: unknown[] = [];
      // A channel object doesn't receive its own posts, so the listener sits in a second window to
      // hear what the home window sends.
      new BroadcastChannel('xw_broadcast_channel').onmessage = (e) => heard.push(e.data);
      Object.assign(window, { heardBroadcast: heard });
    });
    // Each record is in place when the launch call returns, before the window request and the post.
    const stored = await onHome(page, (home) => {
      const read = () => [localStorage.getItem('PLAY_VID'), localStorage.getItem('PLAY_VIDEO')];
      home.PlayVideoById(42);
      const byId = read();
      // A collection entry carries only its vid (and fields of its own, which are not copied).
      home.PlayVideoByArgs({ vid: 7, id: 700, name: '收藏' });
      const collected = read();
      home.PlayVideoByArgs({ vid: 8, play: 'vx', part: '第2集', time: 0 });
      return [byId, collected, read()];
    });
    // `PLAY_VID` stays 42 through both launches by arguments. Missing fields are left out of the
    // record there, where a launch by id writes them as null, and a `time` of 0 is kept rather
    // than treated as missing.
    expect(stored).toEqual([
      ['42', JSON.stringify({ vid: 42, play: null, part: null, time: null })],
      ['42', JSON.stringify({ vid: 7 })],
      ['42', JSON.stringify({ vid: 8, play: 'vx', part: '第2集', time: 0 })],
    ]);
    // Messages reach the other window asynchronously, so all three are awaited before their
    // contents are compared.
    await other.waitForFunction(() => (window as never as { heardBroadcast: unknown[] }).heardBroadcast.length === 3);
    expect(await other.evaluate(() => (window as never as { heardBroadcast: unknown[] }).heardBroadcast)).toEqual(
      Array(3).fill({ action: 'reload-player', data: null }),
    );
    expect(client.sent('xw-create-window', page)).toEqual([{ type: 'player' }, { type: 'player' }, { type: 'player' }]);
    await client.close();
  });
});

describe('the account popover', () => {
  it('for a member: name with badge, one line per grant, renewal and the account menu', async () => {
    const client = await homeClient(seam, { signedIn: 'vip@velunia.test' });
    const page = await client.open(HOME_FIXTURE);
    await settled(client, page, 4);
    await rest(page, '.xw-avatar-box');
    const lines = await page.locator('.xw-user-vip-list li').allTextContents();
    expect(lines[0]).toMatch(/^【全频道】\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 到期$/);
    // Only the all-channel grant has a fixed place, as the first line; the channel grant may stand
    // anywhere in the list.
    expect(lines.some((l) => /^【电影】频道 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d 到期$/.test(l))).toBe(true);
    await page.locator('.xw-user-name.with-vip').waitFor();

    await page.getByText('立即续费').click();
    expect(await onHome(page, (home) => home.store.visible.vip)).toBe(true);
    // The popover is gone at once, not left over the dialog.
    expect(await page.locator('._avatar .xw-popover-content').isVisible()).toBe(false);
    await page.clock.runFor(300);
    await onHome(page, (home) => (home.store.visible.vip = false));
    for (const [label, route] of [
      ['我的主页', { path: 'mine', params: { tab: 'views' } }],
      ['我的收藏', { path: 'mine', params: { tab: 'collect' } }],
    ] as const) {
      // A busy machine may still be closing the popover of the previous pick: open it and pick again.
      await expect
        .poll(async () => {
          await rest(page, '.xw-avatar-box');
          await page.locator('._logged-menu li', { hasText: label }).click();
          await page.clock.runFor(300);
          return onHome(page, (home) => home.store.route.home);
        })
        .toEqual(route);
    }
    await rest(page, '.xw-avatar-box');
    await page.locator('._logged-logout').click();
    expect(await onHome(page, (home) => home.store.visible.logout)).toBe(true);
    await client.close();
  });

  it('with 20 grants the panel scrolls inside the window, and 退出登录 is reached', async () => {
    const user = seam.sim.users.byEmail('plain@velunia.test');
    if (!user) throw new Error('no sample account plain@');
    const channels = [-1, 1, 2, 3, 4, 5];
    // The account object belongs to the simulator and outlives this case, and the next case signs
    // in with the same account expecting no grants. The old value is kept here and put back in
    // `finally`, even when an assertion fails.
    const before = user.info.vips;
    // Twenty grants cycle through the six channel values, so some channels repeat: index 0, 6, 12
    // and 18 all get -1. The expiry dates run from 1 to 20 January 2031, so no two grants are
    // identical.
    user.info.vips = Array.from({ length: 20 }, (_, i) => ({ vip_id: i + 1, vip_channel: channels[i % channels.length], vip_expired_at: `2031-01-${String(i + 1).padStart(2, '0')} 12:00:00` }));
    try {
      const client = await homeClient(seam, { signedIn: 'plain@velunia.test' });
      const page = await client.open(HOME_FIXTURE);
      await settled(client, page, 4);
      await rest(page, '.xw-avatar-box');
      await expect.poll(() => page.locator('.xw-user-vip-list li').count()).toBe(20);
      const panel = page.locator('._avatar .xw-popover-inner');
      const logout = page.locator('._logged-logout');
      const fits = () =>
        panel.evaluate((inner) => {
          const box = inner.closest('.xw-popover-content')!.getBoundingClientRect();
          // `taller` means the content overflows the panel and can be scrolled; `inWindow` means
          // the box ends at or above the window's lower edge.
          return { taller: inner.scrollHeight > inner.clientHeight, inWindow: box.bottom <= innerHeight };
        });
      // Once the box has unfolded (its mask's transition is over).
      await panel.evaluate((inner) => Promise.all(inner.closest('.xw-popover-content')!.getAnimations().map((a) => a.finished)));
      expect(await fits()).toEqual({ taller: true, inWindow: true });
      // Screenshots are written only when the variable names a folder; the assertions don't depend
      // on them.
      const shots = process.env.VELUNIA_SHOTS;
      if (shots) await page.screenshot({ path: `${shots}/account-popover-20-grants.png` });

      // The wheel over the panel scrolls it, and the popover stays open under the pointer.
      const inPanel = () =>
        logout.evaluate((item) => {
          const inner = item.closest('.xw-popover-inner')!.getBoundingClientRect();
          const own = item.getBoundingClientRect();
          return own.top >= inner.top && own.bottom <= inner.bottom;
        });
      // The item must start out of view, or reaching it by the wheel would prove nothing.
      expect(await inPanel()).toBe(false);
      // The wheel acts wherever the pointer is, so the pointer goes onto the panel first.
      await page.hover('._avatar .xw-user-vip-list');
      await expect
        .poll(async () => {
          // The call returns before the scrolling has finished, so each round turns the wheel
          // another 400 px and measures again until the item lies fully inside the panel.
          await page.mouse.wheel(0, 400);
          return inPanel();
        })
        .toBe(true);
      if (shots) await page.screenshot({ path: `${shots}/account-popover-20-grants-scrolled.png` });
      await logout.click();
      expect(await onHome(page, (home) => home.store.visible.logout)).toBe(true);
      await client.close();
    } finally {
      // An account that had no `vips` gets the key removed instead of set to undefined, which
      // leaves the object as it was found.
      if (before) user.info.vips = before;
      else delete user.info.vips;
    }
  });

  it('for a user without grants: 开通VIP opens the plans', async () => {
    const client = await homeClient(seam, { signedIn: 'plain@velunia.test' });
    const page = await client.open(HOME_FIXTURE);
    await settled(client, page, 4);
    await rest(page, '.xw-avatar-box');
    await page.locator('._logged-info', { hasText: '您还未开通VIP会员' }).waitFor();
    // The match has to be exact, because the sentence awaited just above contains the same words.
    await page.getByText('开通VIP', { exact: true }).click();
    expect(await onHome(page, (home) => home.store.visible.vip)).toBe(true);
    expect(await page.locator('._avatar .xw-popover-content').isVisible()).toBe(false);
    await client.close();
  });

  it('signed out: the account popover signs in on the sign-in page, the bell on the page shown last', async () => {
    const client = await homeClient(seam);
    const page = await client.open(HOME_FIXTURE);
    await page.locator('.xw-avatar-box._un-login').waitFor();
    // Presets a page other than `login`, so the two ways in can be told apart: the bell leaves
    // `register` in place, while the account popover switches to `login`. The cast is needed
    // because the helper's type lists only the `home` route.
    await onHome(page, (home) => ((home.store.route as unknown as { login: { path: string } }).login.path = 'register'));

    await rest(page, '.xw-notice-box');
    await page.locator('.xw-notice-content .xw-btn', { hasText: '立即登录' }).click();
    expect(await onHome(page, (home) => [(home.store.route as unknown as { login: { path: string } }).login.path, home.store.visible.login])).toEqual(['register', true]);
    await onHome(page, (home) => (home.store.visible.login = false));

    await rest(page, '.xw-avatar-box');
    expect(await page.locator('.xw-user-un-login li').allTextContents()).toEqual(['同步观看记录', '同步收藏追剧', '海量限免内容']);
    await page.locator('.xw-user-un-login .xw-btn', { hasText: '立即登录' }).click();
    expect(await onHome(page, (home) => [(home.store.route as unknown as { login: { path: string } }).login.path, home.store.visible.login])).toEqual(['login', true]);
    await client.close();
  });
});

describe('failing replies', () => {
  it('with the system notices failing the bell shows the feedback notices; a failed channel request keeps the stored menu', async () => {
    // Two kinds of failure: this route answers with an error code in the body, the channel route
    // with HTTP status 500.
    seam.sim.api.route('/pc/messagebox/sys', { code: 50001, message: '失败' });
    seam.sim.api.route('/pc/channel', { status: 500 });
    // A channel that appears in none of the usual menu entries, so finding it in the side menu
    // shows that the stored list is in use.
    const stored = [{ id: 9, name: '纪录片', areas: [], types: [], years: [] }];
    const client = await homeClient(seam, { signedIn: 'vip@velunia.test', storage: { MENU_LIST: stored } });
    const page = await client.open(HOME_FIXTURE);
    await settled(client, page, 4);
    await page.clock.runFor(1000);
    await settled(client, page, 8);
    expect(await onHome(page, (home) => home.store.messageList.map((m) => m.id))).toEqual([860, 859, 858]);
    await rest(page, '.xw-notice-box');
    expect(await page.locator('.xw-notice-item ._title').allTextContents()).toEqual(['反馈通知', '反馈通知', '反馈通知']);
    expect(await page.locator('.aside-menu-item').allTextContents()).toEqual(['首页', '纪录片']);
    // Failed name lookups are set aside; any other recorded error, such as one caused by the two
    // failing replies, still fails the case.
    expect(client.errors.filter((e) => !e.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
    await client.close();
  });
});
