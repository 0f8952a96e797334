// The play-list tab and the episode overlay through the page seam, against the stand-in's titles.
import { describe, expect, it } from 'vitest';
import { pageSeam } from '../pages/seam.js';
import { onPlayer, sentRequests, until } from './player-helpers.js';
import { launch, openTitle, texts } from './panels-helpers.js';
import { animationsEnded, screen } from '../browser/screens.js';

/**
 * Drives the episode list with real clicks and checks the drawn text and classes, the requests the
 * client recorded, and the fixture page's store and event log against one another. A test stores a
 * title through `launch`, opens it with `openTitle`, acts, and waits with `until` for whatever
 * arrives later. Opening a title already sends one `videoPlay`, so a picked episode is the second
 * request, index 1. The tests share one `seam`, but each makes and closes its own client.
 */
const seam = pageSeam();

describe('the play-list tab', () => {
  it('groups 64 episodes by 50 and marks the VIP episodes of the first source', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(1) });
    const page = await openTitle(client);
    const tab = page.locator('.xw-play-list');
    await screen(page, 'panel-play-list.png');
    expect(await tab.locator('.xw-radio').allTextContents()).toEqual(['量子线路', '非凡线路']);
    expect(await tab.locator('.xw-radio-active').textContent()).toBe('量子线路');
    expect(await tab.locator('.xw-play-list-group').allTextContents()).toEqual(['01-50', '51-64']);
    // The filter leaves out cells in a group marked `hidden`, so 50 below is the size of the shown
    // group and not the title's 64 episodes. The locator is looked up anew at each use.
    const cells = tab.locator('.xw-play-list-cells:not([hidden]) .xw-play-list-cell');
    expect(await cells.count()).toBe(50);
    // No `hidden` filter here: `textContent` throws when several elements match, so this also
    // proves that a single cell is marked as playing.
    expect(await tab.locator('.xw-play-list-cell._playing').textContent()).toBe('03');
    // The later half of the first source is charged, its first one free.
    const marked = await tab.locator('.xw-play-list-cells:not([hidden]) .xw-play-list-cell:has(.xw-play-list-vip)').allTextContents();
    // The text of a marked cell is its number and its badge run together. The first group ends at
    // 50, so its charged cells are 34 + 0 to 34 + 16, seventeen in all.
    expect(marked).toEqual(Array.from({ length: 17 }, (_, i) => `${34 + i}VIP`));
    await tab.locator('.xw-play-list-group', { hasText: '51-64' }).click();
    expect(await tab.locator('.xw-play-list-cells:not([hidden]) .xw-play-list-cell').allTextContents()).toEqual(Array.from({ length: 14 }, (_, i) => `${51 + i}VIP`));
    // Another source: no marks, nothing playing there, the group shown stays.
    await tab.locator('.xw-radio', { hasText: '非凡线路' }).click();
    // Counted without the `hidden` filter, so the group that is not shown must be free of marks
    // too.
    expect(await tab.locator('.xw-play-list-vip').count()).toBe(0);
    expect(await tab.locator('.xw-play-list-cell._playing').count()).toBe(0);
    expect(await tab.locator('.xw-play-list-group._active').textContent()).toBe('51-64');
    expect(client.errors).toEqual([]);
    await client.close();
  });

  it('reverses the order until the next episode start, and starts a picked episode of the shown source at 0', async () => {
    const client = await seam.client({ storage: launch(1) });
    const page = await openTitle(client);
    const tab = page.locator('.xw-play-list');
    await tab.locator('.xw-play-list-sort').click();
    // The order is reversed before the list is cut into groups: the first 50 of the reversed list
    // are 64 down to 15, which leaves 14 down to 01.
    expect(await texts(page, '.xw-play-list .xw-play-list-group')).toEqual(['64-15', '14-01']);
    await tab.locator('.xw-radio', { hasText: '非凡线路' }).click();
    // The reversed order does not carry over to the other source, which is why the sort button is
    // clicked once more below.
    expect(await texts(page, '.xw-play-list .xw-play-list-group')).toEqual(['01-50', '51-64']);
    await tab.locator('.xw-play-list-sort').click();
    // With the list reversed, 60 falls into the first group (64 to 15) and can be clicked without
    // changing groups. The anchored pattern accepts only a cell whose whole text is 60.
    await tab.locator('.xw-play-list-cells:not([hidden]) .xw-play-list-cell', { hasText: /^60$/ }).click();
    await until(() => sentRequests(client, page, 'video.videoPlay').length === 2, 'the picked episode');
    // The request names the source whose list is shown, not the one that was playing when the
    // title opened.
    expect(sentRequests(client, page, 'video.videoPlay')[1].data).toEqual({ id: 1, cid: 1, play: 'ffm3u8', part: '第60集', time: 0, quality: '' });
    // The episode start regroups in the service's order and marks the cell.
    expect(await texts(page, '.xw-play-list .xw-play-list-group')).toEqual(['01-50', '51-64']);
    await tab.locator('.xw-play-list-group', { hasText: '51-64' }).click();
    expect(await tab.locator('.xw-play-list-cell._playing').textContent()).toBe('60');
    await client.close();
  });

  it('shows one group without tabs for a short title, and the facts of the title', async () => {
    const client = await seam.client({ storage: launch(2) });
    const page = await openTitle(client);
    expect(await page.locator('.xw-play-list .xw-play-list-group').count()).toBe(0);
    // The catalogue is an array counted from 0, so title 2 is at index 1.
    const detail = seam.sim.catalogue.titles[1].detail;
    expect(await page.locator('.xw-play-list-name').textContent()).toBe(detail.name);
    // `textContent` joins neighbouring elements without a space, hence the score, the episode
    // state and the year run together and the button's label follows directly.
    expect(await page.locator('.xw-play-list-facts').textContent()).toBe(`${detail.gold}分${detail.continu}${detail.year} · ${detail.area} · ${detail.type}简介`);
    expect(await page.locator('.xw-player-right-badge').textContent()).toBe('5');
    await client.close();
  });

  it('collects and uncollects, with a reload-collect broadcast and a toast each time', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(2) });
    const page = await openTitle(client);
    // A broadcast channel keeps nothing for late listeners, so this one must exist before the
    // first click. It has to be a channel object of its own, since a channel does not hear its own
    // posts. The list hangs on `window` so that later `evaluate` calls can read it.
    await page.evaluate(() => {
      const heard: string[] = [];
      new BroadcastChannel('xw_broadcast_channel').onmessage = (e) => heard.push(e.data.action);
      Object.assign(window, { broadcasts: heard });
    });
    const collect = page.locator('.xw-play-list-action._collect');
    await collect.click();
    await page.getByText('收藏成功~').waitFor();
    await until(() => page.locator('.xw-play-list-action._collect._active').count(), 'the mark');
    await collect.click();
    await page.getByText('取消收藏成功').waitFor();
    await until(async () => (await page.locator('.xw-play-list-action._collect._active').count()) === 0, 'the mark gone');
    expect(sentRequests(client, page, 'video.collect:put').map((r) => r.data)).toEqual([{ type: 'put', vid: 2 }]);
    expect(sentRequests(client, page, 'video.collect:del').map((r) => r.data)).toEqual([{ type: 'del', vid: 2 }]);
    await until(async () => (await page.evaluate(() => (window as never as { broadcasts: string[] }).broadcasts)).length === 2, 'two broadcasts');
    expect(await page.evaluate(() => (window as never as { broadcasts: string[] }).broadcasts)).toEqual(['reload-collect', 'reload-collect']);
    // A refused toggle changes nothing.
    seam.sim.api.route('/pc/collect', { code: 40000, message: '不行' });
    await collect.click();
    await until(() => sentRequests(client, page, 'video.collect:put').length === 2, 'the refused put');
    // The two checks below look for something absent and would pass too early if the refusal had
    // not been handled yet.
    await client.settled(page);
    expect(await page.locator('.xw-play-list-action._collect._active').count()).toBe(0);
    expect(await page.getByText('不行').count()).toBe(0);
    await client.close();
  });

  it('opens the problem report in question mode with the message of the player area', async () => {
    const client = await seam.client({ storage: launch(2) });
    const page = await openTitle(client);
    // With a video up and no play error so far, the first report carries an empty `info`.
    await page.waitForSelector('#player1 video');
    await page.locator('.xw-play-list-action._feedback').click();
    await until(() => onPlayer(page, (p) => p.heard.some((h) => h.name === 'report_errors')), 'the report');
    expect(await onPlayer(page, (p) => ({ mode: p.store.feedback, open: p.store.visible.feedback, heard: p.heard.filter((h) => h.name === 'report_errors') }))).toEqual({
      mode: 'question',
      open: true,
      heard: [{ name: 'report_errors', info: {} }],
    });
    // After a play error the report carries its text.
    await client.push('xw-play-error', { message: '视频解析出错, 请切换播放源试试吧～', action: 'error' });
    await page.getByText('视频解析出错, 请切换播放源试试吧～').first().waitFor();
    // Empties the log in place, so the page keeps adding to the same array. Without this the wait
    // below would be met at once by the first report.
    await onPlayer(page, (p) => void p.heard.splice(0));
    await page.locator('.xw-play-list-action._feedback').click();
    await until(() => onPlayer(page, (p) => p.heard.some((h) => h.name === 'report_errors')), 'the second report');
    expect(await onPlayer(page, (p) => p.heard.filter((h) => h.name === 'report_errors').map((h) => h.info))).toEqual([{ message: '视频解析出错, 请切换播放源试试吧～' }]);
    await client.close();
  });
});

describe('the episode overlay', () => {
  it('opens from the engine in web-full, leaves web-full, plays a picked episode, and closes the engine list', async () => {
    const client = await seam.client({ storage: launch(1) });
    const page = await openTitle(client);
    await page.waitForSelector('#player1 video');
    await onPlayer(page, (p) => void (p.store.playerConfig.isFullWeb = true));
    await onPlayer(page, (p) => p.events.trigger('video_list_show', { show: true }));
    const overlay = page.locator('.xw-play-list-modal');
    await until(async () => (await overlay.getAttribute('class'))?.includes('showFull'), 'the overlay');
    expect(await onPlayer(page, (p) => p.store.playerConfig)).toMatchObject({ isFullWeb: false, isShowList: true });
    // The position is measured and the picture taken only when the overlay is at rest. Its left
    // edge is then 1280 - 336 = 944, flush with the right side of the page.
    await animationsEnded(page);
    await screen(page, 'panel-overlay.png');
    expect(await overlay.boundingBox()).toEqual({ x: 1280 - 336, y: 0, width: 336, height: 800 });
    expect(await overlay.locator('.xw-play-list-group').allTextContents()).toEqual(['01-50', '51-64']);
    await overlay.locator('.xw-play-list-cell', { hasText: /^05$/ }).click();
    await until(() => sentRequests(client, page, 'video.videoPlay').length === 2, 'the picked episode');
    expect(sentRequests(client, page, 'video.videoPlay')[1].data).toMatchObject({ play: 'lzm3u8', part: '第05集', time: 0 });
    // Both grids follow the episode start.
    expect(await overlay.locator('.xw-play-list-cell._playing').textContent()).toBe('05');
    expect(await page.locator('.xw-play-list .xw-play-list-cell._playing').textContent()).toBe('05');
    await overlay.locator('.xw-play-list-modal-close').click();
    expect(await onPlayer(page, (p) => p.store.playerConfig.isShowList)).toBe(false);
    // Exactly one message with `false` may be in the log, so opening the list must not have sent
    // this event. The `hide` class can come later than the store and the event, hence the wait
    // below.
    expect(await onPlayer(page, (p) => p.heard.filter((h) => h.name === 'toggle_list_shown').map((h) => h.info))).toEqual([false]);
    await until(async () => (await overlay.getAttribute('class'))?.includes('hide'), 'the overlay hidden');
    expect(client.errors).toEqual([]);
    await client.close();
  });
});
