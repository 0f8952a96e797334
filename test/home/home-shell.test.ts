/*
 * Runs the home window in a browser page against a simulated service and checks which requests it
 * sends, when it sends them and what the page then shows. The tests open a client, let the
 * start-up requests go out, then move the page's clock by hand or trigger an event. The number
 * given to settled is the total of requests expected so far, start-up included, so later parts are
 * cut off with slice. One seam serves the suite: tests that alter the simulated notices or unread
 * counts put them back at the end.
 */
import { describe, expect, it } from 'vitest';
import { pageSeam, SIM_PASSWORD } from '../pages/seam.js';
import { HOME_FIXTURE, START, homeClient, onHome, requestTypes, settled } from './home-helpers.js';

const seam = pageSeam();

describe('the home window starting', () => {
  it('signed out: notices, channels and the update state only; the 60 s tick sends nothing, the 10 s poll the update check', async () => {
    const client = await homeClient(seam);
    const page = await client.open('home');
    expect(await settled(client, page, 3)).toEqual(['app.affiche', 'video.channel', 'app.update']);
    await page.locator('.aside-menu-item', { hasText: '综艺' }).waitFor();

    await page.clock.runFor(60_000);
    // Six update checks fit in 60 s at one per 10 s, which with the 3 start-up requests makes 9.
    // The whole list is compared in order, so a message or history request from the 60 s tick
    // would fail it.
    expect(await settled(client, page, 9)).toEqual(['app.affiche', 'video.channel', 'app.update', ...Array(6).fill('app.update')]);
    expect(client.errors.filter((e) => !e.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
    await client.close();
  });

  it('signed in: the user record, then 1 s later the unread counts, both notice lists and the history; the bell shows them merged', async () => {
    const client = await homeClient(seam, { signedIn: 'vip@velunia.test' });
    const page = await client.open(HOME_FIXTURE);
    expect(await settled(client, page, 4)).toEqual(['app.affiche', 'video.channel', 'app.update', 'user.info']);

    // 999 ms and then 1 ms more pin the delay: still 4 requests just before the second is up, 8
    // once it is.
    await page.clock.runFor(999);
    expect(await settled(client, page, 4)).toHaveLength(4);
    await page.clock.runFor(1);
    const types = await settled(client, page, 8);
    // The three message requests are sorted because their order among themselves is left open; the
    // history request at index 7 has to come after all three.
    expect(types.slice(4, 7).sort()).toEqual(['user.message:feedback', 'user.message:get', 'user.message:system']);
    expect(types[7]).toBe('user.history:get');
    expect(client.requests(page).slice(4)).toContainEqual({ module: 'user', type: 'history', data: { type: 'get', limit: 6, page: 1 } });

    // Unread 3 + 1 + 0 + 2; ten system notices and three feedback notices, newest id first.
    await page.waitForFunction(() => (window as never as { home: { store: { historyList: unknown[] } } }).home.store.historyList.length === 6);
    const { count, ids } = await onHome(page, (home) => ({ count: home.store.message.count, ids: home.store.messageList.map((m) => m.id) }));
    expect(count).toBe(6);
    expect(ids).toEqual([900, 899, 898, 897, 896, 895, 894, 893, 892, 891, 860, 859, 858]);
    await expect(page.locator('.xw-notice-box ._has-unread').count()).resolves.toBe(1);

    await page.hover('.xw-notice-box');
    const rows = page.locator('.xw-notice-item');
    await expect(rows.count()).resolves.toBe(13);
    expect(await rows.first().locator('._title').textContent()).toBe('系统通知');
    expect(await rows.last().locator('._title').textContent()).toBe('反馈通知');
    expect(await rows.first().locator('._text').textContent()).toBe('欢迎加入Velunia，祝你观影愉快！');
    expect(await rows.first().locator('._time').textContent()).toMatch(/^\d\d-\d\d \d\d:\d\d$/);

    // A feedback notice opens the message centre with its id; 查看更多通知 without.
    await rows.last().locator('._text').click();
    expect(await onHome(page, (home) => home.store.route.home)).toEqual({ path: 'message', params: { id: 858 } });
    await client.close();
  });

  it('polls the unread counts and notices every 60 s while signed in, never the history', async () => {
    const client = await homeClient(seam, { signedIn: 'fan@velunia.test' });
    const page = await client.open(HOME_FIXTURE);
    await settled(client, page, 4);
    await page.clock.runFor(1000);
    await settled(client, page, 8);
    // 1000 + 59 000 ms brings the clock to exactly 60 s: 6 update checks and 3 message requests on
    // top of the 8 from before. A history request would survive the filter below and break the
    // second comparison.
    await page.clock.runFor(59_000);
    const after = (await settled(client, page, 8 + 6 + 3)).slice(8);
    expect(after.filter((t) => t === 'app.update')).toHaveLength(6);
    expect(after.filter((t) => t !== 'app.update').sort()).toEqual(['user.message:feedback', 'user.message:get', 'user.message:system']);
    await client.close();
  });

  it('asks for notices unless the snooze still holds, and opens the notice dialog only for a non-empty list', async () => {
    // An offset of 60 000 ms is a snooze still running at START; -1 ms is one that ended a
    // millisecond before it.
    const snoozedUntil = (ms: number) => ({ expire: new Date(START.getTime() + ms).toISOString() });
    const cases = [
      { storage: { AFFICHE: snoozedUntil(60_000) }, affiche: [{ title: 'a', content: 'x' }], asked: false, open: false },
      { storage: { AFFICHE: snoozedUntil(-1) }, affiche: [{ title: 'a', content: 'x' }], asked: true, open: true },
      { storage: {}, affiche: [], asked: true, open: false },
    ];
    // Stored values are handed over when the client is created, so a case needs a client of its
    // own, and the simulated notices have to be set before its page opens.
    for (const { storage, affiche, asked, open } of cases) {
      seam.sim.api.state.affiche = affiche;
      const client = await homeClient(seam, { storage });
      const page = await client.open(HOME_FIXTURE);
      // A snoozed start sends just the channel and update requests, 2 instead of 3.
      const types = await settled(client, page, asked ? 3 : 2);
      expect(types.includes('app.affiche')).toBe(asked);
      expect(await onHome(page, (home) => [home.store.visible.affiche, home.store.affiche.length])).toEqual([open, open ? 1 : 0]);
      await client.close();
    }
    seam.sim.api.state.affiche = [];
  });

  it('refreshes the user record on reload-user and the history on reload-history, from an object of the same page', async () => {
    const client = await homeClient(seam, { signedIn: 'vip@velunia.test' });
    const page = await client.open('home');
    await settled(client, page, 4);
    const before = requestTypes(client, page).length;
    await page.evaluate(() => {
      // A BroadcastChannel object does not receive its own messages, but other objects of that
      // name do, even in the same page, so this new object reaches the window's listener. Of the
      // four actions posted, reload-collect and reload-player must add no request.
      const channel = new BroadcastChannel('xw_broadcast_channel');
      channel.postMessage({ action: 'reload-user', data: null });
      channel.postMessage({ action: 'reload-collect', data: null });
      channel.postMessage({ action: 'reload-history', data: null });
      channel.postMessage({ action: 'reload-player', data: null });
    });
    expect((await settled(client, page, before + 2)).slice(before)).toEqual(['user.info', 'user.history:get']);
    await client.close();
  });

  it('on a sign-in in this window: user record, notices and history at once, then the page listeners', async () => {
    const client = await homeClient(seam, { signedIn: 'plain@velunia.test' });
    const page = await client.open(HOME_FIXTURE);
    await settled(client, page, 4);
    const before = requestTypes(client, page).length;
    await onHome(page, (home) => home.events.trigger('user-login'));
    // No clock step stands between the event and this wait, so the notices and history cannot be
    // hanging on the one-second delay of the start-up.
    const types = (await settled(client, page, before + 5)).slice(before);
    expect(types.sort()).toEqual(['user.history:get', 'user.info', 'user.message:feedback', 'user.message:get', 'user.message:system']);
    expect(await onHome(page, (home) => home.heard)).toEqual(['page user-login']);
    await client.close();
  });

  it('follows the account across a sign-out and a sign-in as another: the dot, the stored record and the side menu', async () => {
    const plain = seam.sim.users.byEmail('plain@velunia.test')!;
    // This gives the second account unread notices of its own, so that the dot has a reason to
    // come back after the switch.
    plain.unread.system = 2;
    const client = await homeClient(seam, { signedIn: 'vip@velunia.test', storage: { AFFICHE: { expire: '2999-01-01T00:00:00.000Z' } } });
    const page = await client.open('home');
    const dot = page.locator('.xw-notice-box ._has-unread');
    const storedUser = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('USERS'))) ?? '{}');
    // The one-second wait for the counts begins after the user record was asked for; moving the
    // clock earlier could use up that second before the timer exists.
    await expect.poll(() => client.requests(page).some((r) => r.type === 'info')).toBe(true);
    await page.clock.runFor(1000);
    await dot.waitFor();
    expect((await storedUser()).vips).toHaveLength(3);

    // Signed out from the channel page: the start page, 首页 marked, the dot gone at once.
    await page.locator('.aside-menu-item', { hasText: '电影' }).click();
    await page.locator('.xw-channel').waitFor();
    await page.hover('.xw-avatar-box');
    await page.locator('._logged-logout').click();
    // The menu closes its popover, which opens again once that has ended.
    await page.clock.runFor(300);
    await page.locator('[data-dialog="logout"]').getByRole('button', { name: '确定' }).click();
    await page.locator('.xw-home').waitFor();
    expect(await page.locator('.aside-menu-item._active').textContent()).toBe('首页');
    // Read once without polling, so the dot has to be gone by the time the start page shows.
    expect(await dot.count()).toBe(0);

    // Another account signs in: its own count at once, and its record without the grants of the first.
    await page.hover('.xw-avatar-box');
    await page.locator('.xw-user-un-login .xw-btn', { hasText: '立即登录' }).click();
    await page.getByPlaceholder('请输入账号').fill('plain@velunia.test');
    await page.getByPlaceholder('请输入密码').fill(SIM_PASSWORD);
    await page.locator('[data-dialog="login"]').getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('登录成功').waitFor();
    await page.clock.runFor(1000);
    // toMatchObject compares arrays by length too, so the empty vips fails as long as one of the
    // first account's three grants remains.
    await expect.poll(storedUser).toMatchObject({ id: plain.info.id, user_name: plain.info.user_name, vips: [] });
    await dot.waitFor();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('STATUS') ?? '{}'))).toMatchObject({ login: true });
    plain.unread.system = 0;
    await client.close();
  });
});
