/*
 * Tests the message centre, first on a fixture page with a fake clock and then inside the home
 * window. Helpers read the tabs, the rows and the message requests the page sent, while
 * `withRoute` replaces one reply of the simulated service for the length of its callback. Several
 * tests hold a reply back on a promise and release it later, to fix the order in which answers
 * arrive. On the fixture page the clock has to be run on for lists and dialogs to change, so waits
 * there go through `ticking` or `untilListed`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MessageItem } from '../common/records.js';
import { pageSeam, type SeamClient } from './pages/seam.js';
import { withRoute } from './pages/scripted-route.js';
import { screen } from './browser/screens.js';

const seam = pageSeam();
const PAGE = '/test/fixtures/message-page.html';

const tabs = (page: Page) => page.locator('.xw-message-tabs-list > div').allTextContents();
const activeTab = (page: Page) => page.locator('.xw-message-tabs-list > .active').textContent();
const rows = (page: Page) => page.locator('.xw-message-list-item');
const rowTexts = (page: Page) => page.locator('.xw-message-list-item ._text').allTextContents();
/**
 * Two fields are called `type`: the outer one picks out message requests, the inner one, kept in
 * `data`, says which kind, such as 'get' for the counts, 'system' for a tab's page or 'read' for
 * marking as read.
 */
const messageRequests = (client: SeamClient, page: Page) =>
  client.requests(page).filter((r) => r.module === 'user' && r.type === 'message').map((r) => r.data as { type: string; page?: number; limit?: number });

/** Reads `read` while the fake clock runs on in steps of 100 ms: replies come from the stand-in in real time, and the dialogs' motions wait for the page's timers. */
function ticking<T>(page: Page, read: () => Promise<T>): () => Promise<T> {
  // Gives `expect.poll` a function to repeat. Each attempt moves the page 100 ms on, so fake time
  // stops advancing as soon as the expected value is read.
  return async () => {
    await page.clock.runFor(100);
    return read();
  };
}

/** Lets the fake clock run until the list shows its rows. */
async function untilListed(page: Page): Promise<void> {
  // Accepts either the list or the empty picture, so the wait also ends on a tab without messages.
  await expect.poll(ticking(page, () => page.locator('.xw-message-list, .xw-message-list-empty').count())).toBe(1);
}

/**
 * `fields` is spread last and so wins over the defaults. `message(500)` reads 第500条 and quotes
 * nothing.
 */
function message(id: number, fields: Partial<MessageItem> = {}): MessageItem {
  return { id, message: `第${id}条`, comments: '', quote_id: '', quote_help_reply: '', quote_vod_reply: '', quote_comments: '', created_at: '2025-03-10 09:00:00', updated_at: '2025-03-10 10:30:00', ...fields };
}

async function openCentre(options: { user?: string } = {}): Promise<{ client: SeamClient; page: Page }> {
  const client = await seam.client({ signedIn: options.user ?? 'vip@velunia.test', clock: true });
  const page = await client.open(PAGE);
  // Fixes the page's date, so that anything drawn from the current time is the same in each run
  // and in the screenshots.
  await page.clock.setFixedTime(new Date('2025-03-10T12:00:00'));
  return { client, page };
}

describe('message centre', () => {
  it('shows the tabs with their unread counts, the system notices first, and a row opens the reply dialog', async () => {
    const { client, page } = await openCentre();
    await expect.poll(() => tabs(page)).toEqual(['系统通知(3)', '回复我的(1)', '影片反馈', '求片反馈(2)']);
    await untilListed(page);
    expect(await activeTab(page)).toBe('系统通知(3)');
    expect(await rows(page).count()).toBe(10);
    expect(await rowTexts(page)).toContain('欢迎加入Velunia，祝你观影愉快！');
    // The length and the `arrayContaining` below work together: exactly these two requests were
    // sent, in whichever order.
    expect(messageRequests(client, page)).toHaveLength(2);
    expect(messageRequests(client, page)).toEqual(expect.arrayContaining([{ type: 'get' }, { type: 'system', page: 1, limit: 10 }]));
    expect(await page.locator('.xw-message-header').textContent()).toBe('消息中心');
    await screen(page, 'message-system.png');

    await rows(page).first().click();
    const dialog = page.locator('.xw-feedback-detail');
    await expect.poll(() => dialog.locator('.xw-modal-header-title').textContent()).toBe('系统通知');
    expect(await dialog.locator('.xw-feedback-detail-response ._text').textContent()).toBe('欢迎加入Velunia，祝你观影愉快！');
    // A system notice answers nothing the user wrote, so the dialog leaves the quoted part out.
    // The reply opened further down does show it.
    expect(await dialog.locator('.xw-feedback-detail-request').count()).toBe(0);
    await dialog.locator('.xw-modal-header-closed').click();

    // `hasText` matches part of the text, so the tab is found whether or not a count such as (1)
    // follows its title.
    await page.locator('.xw-message-tabs-list > div', { hasText: '回复我的' }).click();
    await untilListed(page);
    expect(await rowTexts(page)).toEqual(['同感，结局太好哭了', '第二季据说在做了', '配乐是同一个人']);
    expect(await page.locator('.xw-message-list-item ._quote').first().textContent()).toBe('这一集的结局我看了三遍');
    // Three rows do not fill a page of ten, so the end line is there at once, without scrolling.
    expect(await page.locator('.xw-message-list-footer').textContent()).toBe('没有更多消息了');
    await rows(page).first().click();
    await expect.poll(() => dialog.locator('.xw-modal-header-title').textContent()).toBe('回复我的');
    expect(await dialog.locator('.xw-feedback-detail-response ._text').textContent()).toBe('同感，结局太好哭了');
    expect(await dialog.locator('.xw-feedback-detail-request ._text').textContent()).toBe('这一集的结局我看了三遍');
    await screen(page, 'message-detail.png');
    expect(client.errors).toEqual([]);
    await client.close();
  });

  it('shows counts only for tabs that have unread messages, found by title', async () => {
    // Covers three cases: a count of 0 shows no number, a title listed twice takes its first entry
    // (4, not 9), and titles absent from the reply stay bare. The tabs keep their own order, not
    // the reply's.
    const counts = [{ title: '回复我的', unread: 4 }, { title: '系统通知', unread: 0 }, { title: '回复我的', unread: 9 }];
    await withRoute(seam.sim, '/pc/messagebox', { code: 20000, data: counts }, async () => {
      const { client, page } = await openCentre();
      await expect.poll(() => tabs(page)).toEqual(['系统通知', '回复我的(4)', '影片反馈', '求片反馈']);
      await client.close();
    });
  });

  it('loads further pages as the list is scrolled to its end, then ends it', async () => {
    const list = Array.from({ length: 25 }, (_, i) => message(500 - i));
    const paged = (req: { query: string }) => {
      const page = Number(new URLSearchParams(req.query).get('page'));
      // Pages are cut from ids 500 down to 476: page 1 takes entries 0 to 9, page 2 takes 10 to
      // 19, and page 3 the last five. `total` stays 25 throughout, so the list can tell when it is
      // complete.
      return { code: 20000, data: { total: 25, items: list.slice((page - 1) * 10, page * 10) } };
    };
    await withRoute(seam.sim, '/pc/messagebox/sys', paged, async () => {
      const { client, page } = await openCentre();
      await untilListed(page);
      const box = page.locator('.xw-message-list');
      // The list fits the window, at the home window's size and at the smallest, with no scroll bar around its own.
      for (const viewport of [{ width: 1200, height: 560 }, { width: 1280, height: 800 }]) {
        await page.setViewportSize(viewport);
        // Both halves matter: the list ends inside the window, and it holds more than it shows.
        // Without the second, the scrolling below would move nothing.
        expect(await box.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight && el.scrollHeight > el.clientHeight)).toBe(true);
        expect(await page.locator('._scroll-box').evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
      }
      const scrollToEnd = () => box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const pagesAsked = () => messageRequests(client, page).filter((r) => r.type === 'system').map((r) => r.page);
      // Stops 40 px before the end, which must not yet ask for page 2.
      await box.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 40));
      expect(pagesAsked()).toEqual([1]);
      await scrollToEnd();
      // Waiting for the rows before scrolling again is needed, because `scrollToEnd` reads the
      // list's height at that moment and page 2 makes it taller.
      await expect.poll(() => rows(page).count()).toBe(20);
      expect(await page.locator('.xw-message-list-footer').count()).toBe(0);
      await scrollToEnd();
      await expect.poll(() => rows(page).count()).toBe(25);
      expect(await page.locator('.xw-message-list-footer').textContent()).toBe('没有更多消息了');
      // With 25 of 25 rows loaded, leaving the end and reaching it again must not ask for a page
      // 4.
      await box.evaluate((el) => el.scrollTo(0, 0));
      await scrollToEnd();
      expect(pagesAsked()).toEqual([1, 2, 3]);
      // Comparing the full texts in order shows that no page was added twice, skipped or put in
      // the wrong place.
      expect(await rowTexts(page)).toEqual(list.map((m) => m.message));
      await client.close();
    });
  });

  it('shows an empty tab with its picture, and 消息加载中... until 300 ms after the next tab arrived', async () => {
    const { client, page } = await openCentre();
    await untilListed(page);
    await withRoute(seam.sim, '/pc/messagebox/from_report', { code: 20000, data: { total: 0, items: [] } }, async () => {
      await page.locator('.xw-message-tabs-list > div', { hasText: '影片反馈' }).click();
      // The loading text is looked for before `untilListed`, which runs the clock on and would
      // carry the page past it.
      await expect.poll(() => page.locator('.xw-message-list-loading').textContent()).toBe('消息加载中...');
      await untilListed(page);
    });
    expect(await page.locator('.xw-message-list-empty').textContent()).toBe('暂无消息通知');
    expect(await page.locator('.xw-message-list-empty svg').count()).toBe(1);
    await screen(page, 'message-empty.png');

    // The loading text holds for 300 ms after the reply, by the page's clock, which stands still
    // meanwhile: once the reply is in, only the test moves it.
    await page.clock.pauseAt(new Date('2025-03-10T12:00:00'));
    await page.locator('.xw-message-tabs-list > div', { hasText: '求片反馈' }).click();
    await client.settled(page);
    expect(messageRequests(client, page).filter((r) => r.type === 'feedback')).toHaveLength(1);
    // Tests the limit from both sides: at 299 ms the loading text is still there, and one more
    // millisecond takes it away.
    await page.clock.runFor(299);
    expect(await page.locator('.xw-message-list-loading').count()).toBe(1);
    await page.clock.runFor(1);
    await client.settled(page);
    expect(await page.locator('.xw-message-list-loading').count()).toBe(0);
    expect(await rowTexts(page)).toEqual(['你求的影片已上架，快去看看吧！', '暂无版权，我们会持续关注。', '感谢你的建议，我们已收到。']);
    expect(await page.locator('.xw-message-list-item._show-details').count()).toBe(3);
    await client.close();
  });

  // In the first case the tab left is the one open at the start and the next tab answers normally.
  // In the second the next tab's request is refused, so it has no rows of its own and the late
  // reply would be the only thing to fill it.
  it.each([
    { held: '系统通知', path: '/pc/messagebox/sys', shown: '回复我的', refused: false, rows: ['同感，结局太好哭了', '第二季据说在做了', '配乐是同一个人'] },
    { held: '回复我的', path: '/pc/messagebox/reply', shown: '影片反馈', refused: true, rows: [] },
  ])('never shows the messages of a tab left while its page was on its way: $held, then $shown', async ({ held, path, shown, refused, rows: expected }) => {
    // The promise's callback runs at once, so `release` is the real resolver before any reply
    // waits on it. The `finally` at the end calls it again so that a failed test leaves no reply
    // hanging; resolving twice has no effect.
    let release: () => void = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    const slowReply = async () => {
      await hold;
      return { code: 20000, data: { total: 1, items: [message(1, { message: '旧标签的消息', comments: '旧标签的回复' })] } };
    };
    // The tab shown answers as the stand-in does, or refuses its first page.
    const shownAnswers = <T,>(body: () => Promise<T>) => (refused ? withRoute(seam.sim, '/pc/messagebox/from_report', { code: 40000, message: '失败' }, body) : body());
    await withRoute(seam.sim, path, slowReply, () =>
      shownAnswers(async () => {
        const { client, page } = await openCentre();
        // 系统通知 is loaded on opening, so its request is already on its way. Another tab must first
        // be clicked, after the opening list has arrived.
        if (held !== '系统通知') {
          await untilListed(page);
          await page.locator('.xw-message-tabs-list > div', { hasText: held }).click();
        }
        // The tab may be left only once its request has reached the service; before that, no reply
        // would be outstanding.
        await expect.poll(() => seam.sim.api.received.some((r) => r.path === path)).toBe(true);
        await page.locator('.xw-message-tabs-list > div', { hasText: shown }).click();
        await untilListed(page);
        // The old tab's reply is let go only after the new tab is drawn, so a page that took it in
        // would replace what is shown.
        release();
        await client.settled(page);
        expect(await rowTexts(page)).toEqual(expected);
        expect(await page.locator('.xw-message-list-empty').count()).toBe(expected.length === 0 ? 1 : 0);
        expect(await activeTab(page)).toContain(shown);
        // The last part of the path keeps the two cases' screenshots apart: message-late-sys.png
        // and message-late-reply.png.
        await screen(page, `message-late-${path.split('/').pop()}.png`);
        await client.close();
      }),
    ).finally(release);
  });

  it('keeps the counts of the newest request when an earlier one answers last', async () => {
    let calls = 0;
    let release: () => void = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    const counts = async () => {
      // Just the first request is held, and it would answer 7. Later ones answer 1 straight away
      // and so overtake it.
      if (++calls > 1) return { code: 20000, data: [{ title: '系统通知', unread: 1 }] };
      await hold;
      return { code: 20000, data: [{ title: '系统通知', unread: 7 }] };
    };
    await withRoute(seam.sim, '/pc/messagebox', counts, async () => {
      const { client, page } = await openCentre();
      await expect.poll(() => calls).toBe(1);
      // Changing tabs is what makes the page ask for the counts a second time.
      await page.locator('.xw-message-tabs-list > div', { hasText: '回复我的' }).click();
      await expect.poll(() => tabs(page)).toEqual(['系统通知(1)', '回复我的', '影片反馈', '求片反馈']);
      release();
      await client.settled(page);
      // Read once after settling, not polled: a poll would pass on the old text before a late 7
      // had a chance to appear.
      expect(await tabs(page)).toEqual(['系统通知(1)', '回复我的', '影片反馈', '求片反馈']);
      await client.close();
    }).finally(release);
  });

  it('marks all read only after 确定, reloads the counts once, and keeps the list', async () => {
    // The account's counts live here, so that marking them read leaves the stand-in's account as it was.
    let unread = 3;
    // Builds its answer from `unread` at the time of each request, so the reload after `readAll`
    // has set it to 0 finds no count for either title.
    const counts = () => ({ code: 20000, data: [{ title: '系统通知', unread }, { title: '求片反馈', unread: unread ? 2 : 0 }] });
    const readAll = () => ((unread = 0), { code: 20000 });
    await withRoute(seam.sim, '/pc/messagebox', counts, () =>
      withRoute(seam.sim, '/pc/messagebox/readall', readAll, async () => {
        const { client, page } = await openCentre();
        await untilListed(page);
        await expect.poll(() => tabs(page)).toEqual(['系统通知(3)', '回复我的', '影片反馈', '求片反馈(2)']);
        const counted = () => messageRequests(client, page).filter((r) => r.type === 'get').length;

        await page.locator('.all-read').click();
        const confirm = page.locator('.xw-collect-modal');
        await confirm.getByText('你确定设置所有消息已读吗？').waitFor();
        await screen(page, 'message-confirm.png');
        await confirm.getByRole('button', { name: '取消' }).click();
        // The dialog closes with a motion that waits for the page's timers, so the clock must run
        // while its visibility is polled.
        await expect.poll(ticking(page, () => confirm.isVisible())).toBe(false);
        expect(messageRequests(client, page).filter((r) => r.type === 'read')).toEqual([]);

        // A refusal leaves the confirmation open and the counts as they were.
        await withRoute(seam.sim, '/pc/messagebox/readall', { code: 40000, message: '失败' }, async () => {
          await page.locator('.all-read').click();
          await confirm.getByRole('button', { name: '确定' }).click();
          await expect.poll(() => messageRequests(client, page).filter((r) => r.type === 'read').length).toBe(1);
          // The button stops loading once the refusal has been dealt with. Checking earlier would
          // find the dialog open simply because the request was still running.
          await page.locator('.xw-collect-modal .ant-btn-primary:not(.ant-btn-loading)').waitFor();
          expect(await confirm.isVisible()).toBe(true);
          // The one count request is from opening the page; a refused 确定 must not reload the
          // counts.
          expect(counted()).toBe(1);
        });

        // The confirmation is still open from the refused attempt, so it is confirmed again
        // without clicking 全部已读's button anew, and this time `readAll` answers.
        await confirm.getByRole('button', { name: '确定' }).click();
        await expect.poll(ticking(page, () => confirm.isVisible())).toBe(false);
        await expect.poll(() => tabs(page)).toEqual(['系统通知', '回复我的', '影片反馈', '求片反馈']);
        // Two in all: one on opening and one after the accepted 确定.
        expect(counted()).toBe(2);
        expect(await rows(page).count()).toBe(10);
        await client.close();
      }),
    );
  });
});

describe('message centre in the home window', () => {
  it('opens from the bell as the home window page of route "message", and 返回 leads home', async () => {
    // Notices snoozed, so that no notice dialog lies over the title bar.
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: { AFFICHE: { expire: '2999-01-01T00:00:00.000Z' } } });
    // No fake clock was asked for here, so lists and dialogs follow real time and plain waits are
    // enough.
    const page = await client.open('home');
    await page.locator('.xw-notice-box').hover();
    await page.getByText('查看更多通知').click();
    await page.locator('.xw-message-list').waitFor();
    expect(await tabs(page)).toEqual(['系统通知(3)', '回复我的(1)', '影片反馈', '求片反馈(2)']);
    await screen(page, 'message-home.png');
    await page.locator('.xw-message-list-item').nth(1).click();
    await page.locator('.xw-feedback-detail').waitFor();
    // The record reaches the dialog on the turn after it is shown.
    await expect.poll(() => page.locator('.xw-feedback-detail .xw-modal-header-title').textContent()).toBe('系统通知');
    await page.locator('.xw-feedback-detail .xw-modal-header-closed').click();
    await page.locator('.xw-main-content-navbar').click();
    // Polls until the message page has left the document, since the route change is drawn some
    // time after the click.
    await expect.poll(() => page.locator('.xw-message').count()).toBe(0);
    await client.close();
  });
});
