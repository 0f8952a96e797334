import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Platform } from '../common/channels.js';
import { pageSeam, type SeamClient } from './pages/seam.js';
import { withRoute } from './pages/scripted-route.js';
import { screen } from './browser/screens.js';
import { freezeClock } from './sign-in/sign-in-page.js';

const seam = pageSeam();
const PAGE = '/test/fixtures/dialogs-page.html';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = { seam: { store: any; events: { trigger(name: string, info?: unknown): void } } };

/**
 * The flag and its value travel as an argument because the function runs inside the page, where
 * the test's variables do not exist.
 */
const setFlag = (page: Page, flag: string, value: boolean) =>
  page.evaluate(([f, v]) => void ((window as never as W).seam.store.visible[f] = v), [flag, value] as const);

/**
 * Opens the update dialog as the settings menu does: the flag, then check-update 100 ms later. The
 * page's clock stands still from here until the check's result shows, so that its delay can be measured.
 */
async function openUpdate(page: Page): Promise<void> {
  // The clock has to stop before the timer below is set. Otherwise the 100 ms could pass by
  // themselves, and the time measured later would no longer start at a known point.
  await freezeClock(page);
  await page.evaluate(() => {
    const { store, events } = (window as never as W).seam;
    store.visible.update = true;
    setTimeout(() => events.trigger('check-update'), 100);
  });
  // Fires the timer set above, so the check has been triggered by the time this function returns.
  await page.clock.runFor(100);
}

/**
 * Waits in real time for the check's reply from the stand-in, then for its result: not shown 999 ms
 * of page time after the reply, shown at 1000 ms. The page's clock runs on its own again after.
 */
async function untilShown(client: SeamClient, page: Page, selector: string): Promise<void> {
  // The reply must be in before the clock moves. Time advanced earlier would be spent before the
  // result's delay had begun, and the 999 ms check would then measure nothing.
  await client.settled(page);
  await page.clock.runFor(999);
  // Read once, without polling: at 999 ms nothing may be there yet, and a poll for zero could not
  // tell early from late.
  expect(await page.locator(selector).count()).toBe(0);
  await page.clock.runFor(1);
  // The timer has fired by now, but the page may still need a moment of real time to draw, hence
  // the poll.
  await expect.poll(() => page.locator(selector).count()).toBeGreaterThan(0);
  await page.clock.resume();
}

const button = (page: Page) => page.locator('.xw-update-button button');

async function updateClient(version: string, platform: Platform = 'win32'): Promise<{ client: SeamClient; page: Page }> {
  // Has to be set before the client runs its check, since this is what the check is answered with.
  // The line break in the description is there to test that the dialog keeps it.
  seam.sim.api.state.update = { version, enforce: 0, url: 'https://updates.velunia.test/feed/', description: '修复播放卡顿\n新增弹幕设置' };
  const client = await seam.client({ clock: true, platform });
  const page = await client.open(PAGE);
  return { client, page };
}

describe('update dialog', () => {
  it('finds a newer client, downloads it with its progress and restarts into it', async () => {
    const { client, page } = await updateClient('1.2.0');
    await openUpdate(page);
    // A single read is enough here: the result waits for page time, and the page's clock is
    // standing still, so the loading text cannot slip away.
    expect(await page.locator('.xw-update-loading').textContent()).toBe('正在检查更新');
    await untilShown(client, page, '.xw-update-intro');
    expect(await page.locator('.xw-update-intro h4').textContent()).toBe('发现新版本 V1.2.0');
    expect(await page.locator('.xw-update-intro-text p').textContent()).toBe('更新说明');
    // innerText gives the text as it is laid out, so this passes only if the two lines really
    // appear on separate lines; textContent would not show that.
    expect(await page.locator('.xw-update-intro-text div').innerText()).toBe('修复播放卡顿\n新增弹幕设置');
    expect(await page.locator('.xw-update-version').textContent()).toBe('当前Windows客户端 V1.1.9');
    expect(await page.evaluate(() => (window as never as W).seam.store.newVersion)).toBe(true);
    expect(await button(page).textContent()).toBe('立即更新');
    await screen(page, 'update-found.png');

    await button(page).click();
    expect(client.sent('app-update')).toEqual([{ url: 'https://updates.velunia.test/feed/' }]);
    expect(await button(page).isDisabled()).toBe(true);
    // The percentage is rounded to two decimals: 45.678 becomes 45.68. A whole number such as 12
    // is padded to 12.00 in the next test.
    await client.push('update-download-progress', { percent: 45.678, bytesPerSecond: 1000, transferred: 1, total: 2 });
    await expect.poll(() => button(page).textContent()).toBe('已下载45.68%');
    // 100 % is not a progress step: only the completion changes the button.
    await client.push('update-download-progress', { percent: 100 });
    // A zero after real progress must not set the label back either. As the label should stay the
    // same, there is no change to poll for, so the test lets the client settle and then reads
    // once.
    await client.push('update-download-progress', { percent: 0 });
    await client.settled(page);
    expect(await button(page).textContent()).toBe('已下载45.68%');
    expect(await button(page).isDisabled()).toBe(true);
    await screen(page, 'update-progress.png');

    await client.push('update-download-complete', {});
    await expect.poll(() => button(page).textContent()).toBe('重启并安装');
    await button(page).click();
    expect(client.sent('app-quit-and-update')).toEqual([{}]);
    // The same button was clicked twice. The count of one shows that the second click asked for
    // the restart only and did not start another download.
    expect(client.sent('app-update')).toHaveLength(1);
    expect(client.errors).toEqual([]);
    await client.close();
  });

  it('starts over when closed during a download and reopened, and the download then carries on', async () => {
    const { client, page } = await updateClient('1.2.0');
    await openUpdate(page);
    await untilShown(client, page, '.xw-update-button');
    await button(page).click();
    await client.push('update-download-progress', { percent: 12 });
    await expect.poll(() => button(page).textContent()).toBe('已下载12.00%');
    await page.locator('.xw-update-close').click();

    // Reopening runs the whole check again, so the dialog goes back through the loading state
    // although the download was never cancelled.
    await openUpdate(page);
    expect(await page.locator('.xw-update-loading').count()).toBe(1);
    await untilShown(client, page, '.xw-update-button');
    // The new result knows nothing of the 12 % reached before and offers the update afresh. The
    // next progress event takes the button over again without a second click.
    expect(await button(page).textContent()).toBe('立即更新');
    expect(await button(page).isDisabled()).toBe(false);
    await client.push('update-download-progress', { percent: 60.5 });
    await expect.poll(() => button(page).textContent()).toBe('已下载60.50%');
    expect(await button(page).isDisabled()).toBe(true);
    await client.push('update-download-complete', {});
    await expect.poll(() => button(page).textContent()).toBe('重启并安装');
    // The button is disabled during the download but has to be usable again at the end, because
    // the restart waits for a click.
    expect(await button(page).isDisabled()).toBe(false);
    await client.close();
  });

  it('shows the updater failure on the disabled button, whatever its message', async () => {
    // 1.1.10 is newer than the running 1.1.9 only if the parts are compared as numbers. Compared
    // as text it would sort before 1.1.9, no update button would appear, and the wait below would
    // fail.
    const { client, page } = await updateClient('1.1.10');
    await openUpdate(page);
    await untilShown(client, page, '.xw-update-button');
    await button(page).click();
    await client.push('update-error-message', { message: '网络错误,请检查网络是否连接或联系客服' });
    await expect.poll(() => button(page).textContent()).toBe('网络错误,请检查网络是否连接或联系客服');
    expect(await button(page).isDisabled()).toBe(true);
    // An empty message must not wipe the failure already on the button, so the earlier text is
    // expected to remain.
    await client.push('update-error-message', { message: '' });
    await client.settled(page);
    expect(await button(page).textContent()).toBe('网络错误,请检查网络是否连接或联系客服');
    await screen(page, 'update-error.png');
    await client.close();
  });

  it('says the client is up to date, and keeps that result when a later check fails', async () => {
    // The service offers the version the client already has. Equal versions must count as up to
    // date, and newVersion must be false.
    const { client, page } = await updateClient('1.1.9', 'darwin');
    await openUpdate(page);
    await untilShown(client, page, '.xw-update-text');
    expect(await page.locator('.xw-update-text').textContent()).toBe('当前客户端已是最新版本');
    expect(await page.locator('.xw-update-version').textContent()).toBe('当前Mac客户端 V1.1.9');
    expect(await page.evaluate(() => (window as never as W).seam.store.newVersion)).toBe(false);
    await screen(page, 'update-latest.png');

    // Closing and reopening happen inside the callback so that the second check, and not the
    // first, meets the status 500.
    await withRoute(seam.sim, '/pc/update', { status: 500 }, async () => {
      await page.locator('.xw-update-close').click();
      await openUpdate(page);
      // A failed check ends the loading at once and keeps the earlier result.
      await client.settled(page);
      // untilShown would not fit here, as it demands that nothing shows for 999 ms. The clock is
      // still frozen at this point, so the text can only appear if the failure path does not wait
      // for the delay.
      await expect.poll(() => page.locator('.xw-update-text').textContent()).toBe('当前客户端已是最新版本');
    });
    await client.close();
  });
});

describe('about dialog', () => {
  // The linux row expects the Mac line: among these three platforms only win32 gets the Windows
  // wording.
  it.each([
    ['win32', '当前Windows客户端 V1.1.9'],
    ['darwin', '当前Mac客户端 V1.1.9'],
    ['linux', '当前Mac客户端 V1.1.9'],
  ] as const)('on %s shows the logo, the name and %s', async (platform, line) => {
    const client = await seam.client({ platform });
    const page = await client.open(PAGE);
    await setFlag(page, 'about', true);
    await expect.poll(() => page.locator('.xw-about-lines p').allTextContents()).toEqual(['Velunia', line]);
    expect(await page.locator('.xw-about-logo').isVisible()).toBe(true);
    if (platform === 'win32') await screen(page, 'about.png');
    await page.locator('.xw-about-close').click();
    expect(await page.evaluate(() => (window as never as W).seam.store.visible.about)).toBe(false);
    await client.close();
  });
});

describe('settings dialog', () => {
  // Collects the settings pages requested from this call on, in order and with repeats kept, so a
  // page fetched twice would appear twice. It must be called before the dialog opens, or the first
  // request is missed.
  const settingModules = (page: Page) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const found = /\/setting\/(download|protocol)\b/.exec(r.url());
      if (found) asked.push(found[1]);
    });
    return asked;
  };

  it('opens on 下载设置 and fetches each page only when it is first shown', async () => {
    const client = await seam.client();
    const page = await client.open(PAGE);
    const asked = settingModules(page);
    expect(asked).toEqual([]);
    await setFlag(page, 'setting', true);
    await expect.poll(() => page.locator('.xw-setting-modal-right').textContent()).toBe('download');
    expect(await page.locator('.xw-setting-modal-left-item.active').textContent()).toBe('下载设置');
    // Only the page on show has been fetched; an early load of the protocol page would add a
    // second entry here.
    expect(asked).toEqual(['download']);
    await screen(page, 'setting.png');

    await page.locator('.xw-setting-modal-left-item', { hasText: '相关协议' }).click();
    await expect.poll(() => page.locator('.xw-setting-modal-right').textContent()).toBe('protocol');
    expect(await page.locator('.xw-setting-modal-left-item.active').textContent()).toBe('相关协议');
    expect(asked).toEqual(['download', 'protocol']);
    await page.locator('.xw-setting-modal-close').click();
    expect(await page.evaluate(() => (window as never as W).seam.store.visible.setting)).toBe(false);
    await client.close();
  });

  it('shows why a page failed to load, and the menu and close control keep working', async () => {
    const client = await seam.client();
    const page = await client.open(PAGE);
    // The block must be in place before the menu item is clicked. It matches the protocol page
    // alone, so the download page still loads and gives the test a working page to return to.
    await page.route(/\/setting\/protocol\b/, (route) => route.abort());
    await setFlag(page, 'setting', true);
    await expect.poll(() => page.locator('.xw-setting-modal-right').textContent()).toBe('download');
    await page.locator('.xw-setting-modal-left-item', { hasText: '相关协议' }).click();
    await page.locator('.xw-setting-error').waitFor();
    // The s flag lets the dots match line breaks too, so the error text after the first line may
    // itself span several lines. Its wording is left open except that it names the page.
    expect(await page.locator('.xw-setting-error').textContent()).toMatch(/^Unable to fetch module: protocol\.\nError: .*protocol.*\.$/s);
    await screen(page, 'setting-error.png');
    // Going back to a page that loaded must replace the error text, so one failed page does not
    // leave the dialog stuck.
    await page.locator('.xw-setting-modal-left-item', { hasText: '下载设置' }).click();
    await expect.poll(() => page.locator('.xw-setting-modal-right').textContent()).toBe('download');
    await page.locator('.xw-setting-modal-close').click();
    expect(await page.evaluate(() => (window as never as W).seam.store.visible.setting)).toBe(false);
    await client.close();
  });

  it('builds each settings page into a chunk of its own, outside the home page script', () => {
    // Reads the output of an earlier build, so the project has to be built before this test runs,
    // and a stale build gives a stale answer.
    const assets = join(import.meta.dirname, '..', 'dist', 'renderer', 'assets');
    const chunks = readdirSync(assets).filter((name) => name.endsWith('.js'));
    // Finds the scripts that contain the page's text as an element's child. Both quote styles are
    // tried because a bundler may write the same string either way.
    const holding = (word: string) => chunks.filter((name) => readFileSync(join(assets, name), 'utf8').includes(`children:\`${word}\``) || readFileSync(join(assets, name), 'utf8').includes(`children:"${word}"`));
    for (const word of ['download', 'protocol']) {
      const found = holding(word);
      // Exactly one script may hold the text, and its name must start with the page's name. A page
      // bundled into the home script would be found under another name, and a page bundled twice
      // would give two matches.
      expect(found, word).toHaveLength(1);
      expect(found[0]).toMatch(new RegExp(`^${word}-`));
    }
  });
});

describe('notice dialog', () => {
  // Puts the notices straight into the store, bypassing the service. The list is set before the
  // flag, so the dialog has its notices when it opens.
  const showNotices = (page: Page, list: unknown[]) =>
    page.evaluate((l) => {
      const { store } = (window as never as W).seam;
      store.affiche = l;
      store.visible.affiche = true;
    }, list);
  // Reduces each footer button to one string, such as "上一条 (off)" for a disabled button or "下一条
  // (primary)" for one whose class name contains primary. One comparison then covers text, order
  // and state.
  const footer = (page: Page) =>
    page.locator('.xw-affiche-footer button').evaluateAll((buttons) => buttons.map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (off)' : ''}${b.className.includes('primary') ? ' (primary)' : ''}`));

  it('pages through several notices, with 上一条 off only on the first and 关闭 on the last', async () => {
    const client = await seam.client();
    const page = await client.open(PAGE);
    await showNotices(page, [
      { title: '第一条', content: '<p>一</p>' },
      { content: '<p>二</p>' },
      { title: '第三条', content: '<p>三</p>' },
    ]);
    await page.locator('.xw-affiche').waitFor();
    expect(await page.locator('.xw-affiche-header-inner').textContent()).toBe('第一条');
    expect(await footer(page)).toEqual(['上一条 (off)', '下一条 (primary)']);
    await page.locator('.xw-affiche-footer button', { hasText: '下一条' }).click();
    // The second notice has no title, so the header falls back to 公告.
    await expect.poll(() => page.locator('.xw-affiche-header-inner').textContent()).toBe('公告');
    expect(await footer(page)).toEqual(['上一条', '下一条 (primary)']);
    await page.locator('.xw-affiche-footer button', { hasText: '下一条' }).click();
    await expect.poll(() => page.locator('.xw-affiche-body').textContent()).toBe('三');
    expect(await footer(page)).toEqual(['上一条', '关闭 (primary)']);
    await page.locator('.xw-affiche-footer button', { hasText: '上一条' }).click();
    await expect.poll(() => page.locator('.xw-affiche-body').textContent()).toBe('二');
    // The lonely class marks the footer of a single notice, as the home page test below shows;
    // with three notices it must be absent.
    expect(await page.locator('.xw-affiche-footer.lonely').count()).toBe(0);
    await client.close();
  });

  it('closing from the header on the first of several notices snoozes notices for one hour', async () => {
    const client = await seam.client({ clock: true });
    const page = await client.open(PAGE);
    // A fixed time makes the stored expiry exact to the millisecond: 04:05:06.789 plus one hour is
    // 05:05:06.789. Timers in the page keep running, unlike with the frozen clock of the update
    // tests.
    await page.clock.setFixedTime(new Date('2025-03-10T04:05:06.789Z'));
    await showNotices(page, [{ title: 'a', content: 'a' }, { title: 'b', content: 'b' }]);
    await page.locator('.xw-affiche-header-close').click();
    // The second notice was never shown, yet the snooze is written all the same: it covers notices
    // as a whole, not the one on screen.
    expect(await page.evaluate(() => localStorage.getItem('AFFICHE'))).toBe('{"expire":"2025-03-10T05:05:06.789Z"}');
    expect(await page.evaluate(() => (window as never as W).seam.store.visible.affiche)).toBe(false);
    await client.close();
  });

  // Each piece tests one kind of markup: handlers, scripts, data and broken images, script and
  // relative links, frames, forms, objects and styles. The first paragraph's text and the https
  // link with its picture must survive. The four scripts write different numbers to __ran, so a
  // failure tells which one ran.
  const HOSTILE = [
    '<p onclick="window.__ran = 1">欢迎<b>使用</b></p>',
    '<script>window.__ran = 2</script>',
    '<img src="x" onerror="window.__ran = 3">',
    '<img src="data:image/png;base64,iVBORw0KGgo=">',
    '<a href="javascript:window.__ran = 4">坏链接</a>',
    '<a href="/relative">相对链接</a>',
    '<a href="https://www.velunia.test/event" target="_blank" style="color:red"><img src="https://pictures.velunia.test/poster/1.jpg" width="60" height="40"></a>',
    '<iframe src="https://evil.velunia.test/"></iframe><form action="https://evil.velunia.test/"><input name="p"><button>提交</button></form>',
    '<object data="https://evil.velunia.test/x.swf"></object><style>body{display:none}</style>',
  ].join('');

  it('shows service markup without anything that runs, and opens its web links in the system browser from the home window', async () => {
    // The home window asks for notices as it starts, so they must be in place before it opens.
    seam.sim.api.state.affiche = [{ title: '活动公告', content: HOSTILE }];
    const client = await seam.client({ clock: true });
    const page = await client.open('home');
    const body = page.locator('.xw-affiche-body');
    await body.waitFor();
    expect(await page.locator('.xw-affiche-footer.lonely button').evaluateAll((b) => b.map((x) => x.textContent))).toEqual(['关闭']);
    const html = await body.innerHTML();
    // The pattern matches anywhere and ignores case, so the wanted parts of the fixture must not
    // contain these words themselves, not even inside an address or a longer word.
    expect(html).not.toMatch(/script|onerror|onclick|javascript:|iframe|form|object|style|data:|\/relative/i);
    expect(await body.locator('p').first().innerHTML()).toBe('欢迎<b>使用</b>');
    const good = body.locator('a[href="https://www.velunia.test/event"]');
    const picture = good.locator('img');
    expect(await picture.getAttribute('src')).toBe('https://pictures.velunia.test/poster/1.jpg');
    expect(await good.evaluate((a) => getComputedStyle(a).textDecorationLine)).toBe('underline');
    // Service markup brings no ids, classes or targets of its own.
    expect(await body.locator('[id], [class], [target]').count()).toBe(0);
    await screen(page, 'affiche-home.png');

    // The click lands on the picture, so it also proves that a click inside a link counts as one
    // on the link. The three clicks after it must have no effect.
    await picture.click();
    await body.getByText('坏链接').click();
    await body.getByText('相对链接').click();
    await body.locator('p').first().click();
    // One entry for four clicks: only the https link was passed on. The page address checked next
    // shows that no click moved the home window itself.
    expect(client.sent('xw-open-url')).toEqual([{ url: 'https://www.velunia.test/event' }]);
    expect(page.url()).toMatch(/\/home\/$/);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // Parsing the service's handlers is all they got: the policy refused each of them as well.
    expect(new Set(seam.takeCspViolations().map((v) => v.directive))).toEqual(new Set(['script-src-attr']));
    await client.close();
  });

  it('snoozes for an hour from the close: a start within the hour asks for no notices, a start after it does', async () => {
    seam.sim.api.state.affiche = [{ title: '公告', content: '<p>只有一条</p>' }];
    const client = await seam.client({ clock: true });
    // Set on the context and not on a page, so the home window already starts with this time.
    await client.context.clock.setFixedTime(new Date('2025-03-10T08:00:00.000Z'));
    const first = await client.open('home');
    await first.locator('.xw-affiche').waitFor();
    await first.locator('.xw-affiche-footer button', { hasText: '关闭' }).click();
    expect(JSON.parse((await first.evaluate(() => localStorage.getItem('AFFICHE'))) ?? '{}')).toEqual({ expire: '2025-03-10T09:00:00.000Z' });
    // The stored expiry outlives the window because later pages open in the same browser context
    // and share its localStorage.
    await first.close();

    // Counts for one page at a time, so the request made by the first window does not spoil the
    // zero expected of the next one.
    const asked = (page: Page) => client.requests(page).filter((r) => r.type === 'affiche').length;
    const startAt = async (when: string) => {
      await client.context.clock.setFixedTime(new Date(when));
      const page = await client.open('home');
      // The channel request follows the notice step at start-up: once it is out, the notice step is over.
      await expect.poll(() => client.requests(page).some((r) => r.type === 'channel')).toBe(true);
      return page;
    };
    // The snooze ends at 09:00:00, and the two starts lie one second on either side of it. The
    // first of them must not renew the snooze, or the second would ask for nothing.
    expect(asked(await startAt('2025-03-10T08:59:59.000Z'))).toBe(0);
    const later = await startAt('2025-03-10T09:00:01.000Z');
    expect(asked(later)).toBe(1);
    await later.locator('.xw-affiche').waitFor();
    await client.close();
  });
});
