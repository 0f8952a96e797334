// The comment list and the comment detail drawer through the page seam, against the stand-in's comments.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSeam, type SeamClient } from '../pages/seam.js';
import { HOME_FIXTURE } from '../home/home-helpers.js';
import { until } from './player-helpers.js';
import { comments, commentsSent, launch, openTitle, texts } from './panels-helpers.js';
import { animationsEnded, screen } from '../browser/screens.js';
import { withRoute } from '../pages/scripted-route.js';
import { freezeClock } from '../sign-in/sign-in-page.js';

const seam = pageSeam();

async function openDiscuss(client: SeamClient): Promise<Page> {
  const page = await openTitle(client);
  await page.locator('.ant-tabs-tab', { hasText: '讨论' }).click();
  // This returns as soon as one comment is visible, so it needs a title that has comments. It does
  // not mean that the whole first page is drawn; tests that depend on a count poll for it
  // themselves.
  await page.waitForSelector('.xw-player-discuss .xw-player-discuss-item');
  return page;
}

/**
 * Limited to the list, because the drawer draws its comment and replies with the same item class.
 */
const listed = (page: Page) => texts(page, '.xw-player-discuss-list .xw-player-discuss-item-body');
const answerOf = (uuid: unknown) => seam.sim.catalogue.captchas.get(String(uuid))!;

describe('the comment list', () => {
  it('shows the top comments, then pages of 20 most liked first, with the reply previews', async () => {
    const client = await seam.client({ storage: launch(1) });
    const page = await openDiscuss(client);
    expect(comments(client, page, 'top3')).toEqual([{ type: 'top3', vid: 1 }]);
    expect(comments(client, page, 'get')[0]).toEqual({ type: 'get', vid: 1, page: 1, limit: 20 });
    const items = page.locator('.xw-player-discuss-list .xw-player-discuss-item');
    // 21 is one pinned comment from the top3 request plus the 20 of page 1. The two come from
    // separate requests, so the count is polled.
    await until(async () => (await items.count()) === 21, 'the top comment and the first page');
    const first = items.first();
    expect(await first.locator('.xw-player-discuss-item-mark').allTextContents()).toEqual(['[置顶]']);
    // The preview stops at three replies, while the link beside it gives the full number, 12 here.
    expect(await first.locator('.xw-player-discuss-item-preview').count()).toBe(3);
    expect(await first.locator('.xw-player-discuss-item-more-link').textContent()).toBe('共12条回复');
    // A comment text with markup is shown as text.
    expect(await page.locator('.xw-player-discuss-list i').count()).toBe(0);
    // The count of zero above would also hold if this comment were not drawn at all; finding its
    // text with the tags in it shows that it is there and was not parsed.
    expect(await listed(page)).toContain('<i>斜体</i>不会被当成标记吧');
    // This client is not signed in, so the box is disabled and a sign-in link stands in the input
    // area.
    expect(await page.locator('.xw-player-discuss-input textarea').getAttribute('placeholder')).toBe('登录后可发布～');
    expect(await page.locator('.xw-player-discuss-input textarea').isDisabled()).toBe(true);
    expect(await page.locator('.xw-player-discuss-input-login').textContent()).toBe('登录');
    await screen(page, 'panel-discuss.png');
    // The first item is left out because it is the pinned comment, which stands on top whatever
    // its likes are and need not fit the order.
    const hits = await page.locator('.xw-player-discuss-list .xw-player-discuss-item:not(:first-child) .xw-player-discuss-item-like').allTextContents();
    // A comment with no likes shows the label 点赞 in place of a number. It must be read as 0, as
    // Number would turn it into NaN and spoil the comparison.
    const numbers = hits.map((t) => (t === '点赞' ? 0 : Number(t)));
    // The spread makes a copy first: sort works in place, so sorting the array itself would
    // compare it with itself and pass for any order.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
    // The end of the list asks the next page once; then the list is complete.
    await page.locator('.xw-player-discuss-list .xw-infinite-list-footer').scrollIntoViewIfNeeded();
    // The list ends at 25: the pinned comment, 20 from page 1 and the 4 left for page 2.
    await until(async () => (await items.count()) === 25, 'the second page');
    // Exactly one request for each page shows that reaching the footer did not ask for page 2
    // twice.
    expect(comments(client, page, 'get').map((d) => d.page)).toEqual([1, 2]);
    expect(await page.locator('.xw-player-discuss-list .xw-infinite-list-footer').textContent()).toBe('没有更多消息了');
    await page.locator('.xw-player-discuss-input-login').click();
    await until(() => page.locator('.app-login').count(), 'the sign-in dialog');
    expect(client.errors).toEqual([]);
    await client.close();
  });

  it('posts through the captcha round, marks the own comment, and deletes it', async () => {
    // Set on the shared catalogue before the page posts, so that the first put is answered with a
    // captcha. It stays on until it is reset at the end.
    seam.sim.catalogue.demandCaptcha = true;
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(2) });
    const page = await openDiscuss(client);
    const box = page.locator('.xw-player-discuss-input textarea');
    await box.click();
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('请输入评论！').waitFor();
    // An empty box is refused in the page. The message is awaited first, so by this check the
    // click has been handled and a put would have been recorded.
    expect(comments(client, page, 'put')).toEqual([]);
    // The tags in the text let the later checks show that it is sent unescaped and drawn as plain
    // characters.
    await box.fill('我的<b>第一条</b>评论');
    await page.getByRole('button', { name: '发布' }).click();
    const dialog = page.locator('.xw-captcha');
    await dialog.waitFor();
    expect(await dialog.locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await screen(page, 'panel-discuss-captcha.png');
    // Confirming with no answer gives a message and keeps the dialog open. That it sends nothing
    // is proved further down, where only two puts are found.
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('请输入验证码').waitFor();
    // The keys come in the order they were added, so the last is the captcha just shown, even when
    // earlier ones are still held.
    const uuid = [...seam.sim.catalogue.captchas.keys()].at(-1);
    const answer = answerOf(uuid);
    await dialog.locator('input').fill(answer);
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('评论成功~').waitFor();
    // Both puts carry the same text. The first goes out with empty dots and uuid and brings the
    // captcha; the second repeats it with the answer and the captcha's uuid. last_id is 0 because
    // the comment answers no other one.
    expect(comments(client, page, 'put')).toEqual([
      { type: 'put', vid: 2, comments: '我的<b>第一条</b>评论', last_id: 0, dots: '', uuid: '' },
      { type: 'put', vid: 2, comments: '我的<b>第一条</b>评论', last_id: 0, dots: answer, uuid },
    ]);
    const own = page.locator('.xw-player-discuss-list .xw-player-discuss-item', { hasText: '我的<b>第一条</b>评论' });
    await own.waitFor();
    expect(await own.locator('.xw-player-discuss-item-mark').allTextContents()).toEqual(['[我]']);
    // Just one item in the whole list has the menu, so the other users' comments offer no delete.
    expect(await page.locator('.xw-player-discuss-list .xw-player-discuss-item-more').count()).toBe(1);
    expect(await box.inputValue()).toBe('');
    await own.locator('.xw-player-discuss-item-more .xw-popover-box').click();
    await own.getByText('删除').click();
    await page.getByText('删除成功～').waitFor();
    // Polled, because the item may leave the list a moment after the message appears.
    await until(async () => (await own.count()) === 0, 'the comment gone');
    expect(comments(client, page, 'del').map((d) => d.id)).toHaveLength(1);
    seam.sim.catalogue.demandCaptcha = false;
    await client.close();
  });

  it('likes with a reload from page 1, and reports with a reason of its own', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(2) });
    const page = await openDiscuss(client);
    const item = page.locator('.xw-player-discuss-list .xw-player-discuss-item').first();
    const id = seam.sim.catalogue.comments.get('2')!.slice().sort((a, b) => b.hits - a.hits)[0].id;
    await item.locator('.xw-player-discuss-item-like').click();
    await page.getByText('点赞成功～').waitFor();
    expect(comments(client, page, 'like')).toEqual([{ type: 'like', id, like: true, vid: 2 }]);
    // The first get came from opening the tab; the second is the reload that follows the like. The
    // heart is looked for only after that.
    await commentsSent(client, page, 'get', 2);
    await until(() => page.locator('.xw-player-discuss-item-like._liked').count(), 'the heart');
    await item.hover();
    await item.locator('.xw-player-discuss-item-report').click();
    const dialog = page.locator('.xw-discuss-report');
    await dialog.waitFor();
    // Nothing is chosen yet, so the report cannot be submitted.
    expect(await dialog.getByRole('button', { name: '提交' }).isDisabled()).toBe(true);
    // The headings show inside the kit's radio group, whose own font size is 0.
    const headings = dialog.locator('.xw-discuss-report-heading');
    expect(await headings.allTextContents()).toEqual(['违反法律法规', '谣言类不实信息', '侵犯个人权益', '有害社区环境']);
    // A heading that took over the group's font size of 0 would still pass the text check above
    // while being invisible. The computed size and a height over 10 px prove that each of the four
    // can be read.
    expect(await headings.evaluateAll((list) => list.map((el) => [getComputedStyle(el).fontSize, (el as HTMLElement).offsetHeight > 10]))).toEqual(Array(4).fill(['14px', true]));
    // 其他 is the choice that brings up a text box. Submitting it empty gives a message and sends no
    // report, which is checked before the box is filled.
    await dialog.getByText('其他').click();
    await dialog.locator('textarea').waitFor();
    await screen(page, 'panel-report.png');
    await dialog.getByRole('button', { name: '提交' }).click();
    await page.getByText('请填写举报理由～').waitFor();
    expect(comments(client, page, 'report')).toEqual([]);
    await dialog.locator('textarea').fill('刷广告');
    await dialog.getByRole('button', { name: '提交' }).click();
    await commentsSent(client, page, 'report', 1);
    // What is sent is the typed reason, not the label of the choice.
    expect(comments(client, page, 'report')).toEqual([{ type: 'report', id: expect.any(Number), comment: '刷广告' }]);
    await dialog.waitFor({ state: 'hidden' });
    // The third get: one from opening the tab, one after the like, and this one after the accepted
    // report.
    await commentsSent(client, page, 'get', 3);
    // A refused report closes the dialog with the message; a refused delete or like shows nothing.
    seam.sim.api.route('/pc/vod_comment/report', { code: 40000, message: '举报太频繁' });
    await item.hover();
    await item.locator('.xw-player-discuss-item-report').click();
    // A listed reason needs no text, so this report goes straight out and meets the refusal set
    // above.
    await dialog.getByText('色情').click();
    await dialog.getByRole('button', { name: '提交' }).click();
    await page.getByText('举报太频繁').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    await client.close();
  });

});

describe('the comment drawer', () => {
  it('opens with the first ten replies, pages by marker, and answers a reply through the captcha, re-sent within 500 ms', async () => {
    // The clock option is asked for here because the captcha part below freezes the page's time
    // and moves it by hand.
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(1), clock: true });
    const page = await openDiscuss(client);
    const drawer = page.locator('.xw-player-right-discuss');
    expect(await drawer.locator('.xw-player-discuss-empty').textContent()).toBe('暂无评论');
    await page.locator('.xw-player-discuss-list .xw-player-discuss-item-more-link').first().click();
    // The drawer is in the page from the start, as the empty text just read from it shows, so its
    // class tells whether it is open, not its presence.
    await until(async () => (await drawer.getAttribute('class'))?.includes('_show'), 'the drawer');
    await drawer.locator('.xw-player-discuss-detail-count').waitFor();
    // The replies of title 1's first comment, id 101 and 12 replies long. The markers and targets
    // below are taken from this array.
    const replies = seam.sim.catalogue.comments.get('1')![0].children;
    expect(comments(client, page, 'getsub')).toEqual([{ type: 'getsub', marker: '', theme_cid: 101, limit: 10 }]);
    expect(await drawer.locator('.xw-player-discuss-detail-count').textContent()).toBe('相关回复共 12 条');
    const items = drawer.locator('.xw-player-discuss-item');
    // The drawer draws the comment itself as the first item, so ten replies make 11 items and all
    // twelve make 13.
    await until(async () => (await items.count()) === 11, 'ten replies under the comment');
    await animationsEnded(page);
    await screen(page, 'panel-drawer.png');
    await drawer.locator('.xw-infinite-list-footer').scrollIntoViewIfNeeded();
    await until(async () => (await items.count()) === 13, 'the last two replies');
    // The marker is the id of the last reply already loaded, index 9 for the tenth. An empty
    // marker, as in the first request, asks from the beginning.
    expect(comments(client, page, 'getsub')[1]).toEqual({ type: 'getsub', marker: replies[9].id, theme_cid: 101, limit: 10 });
    expect(await drawer.locator('.xw-infinite-list-footer').textContent()).toBe('没有更多消息了');

    // Answering the third reply: the target's id goes as last_id, after a captcha asked for on its own.
    seam.sim.catalogue.demandCaptcha = true;
    // Item 0 is the comment itself, so item 3 is the third reply, replies[2].
    await items.nth(3).locator('.xw-player-discuss-item-reply').click();
    const box = drawer.locator('.xw-player-discuss-input textarea');
    expect(await box.getAttribute('placeholder')).toBe(`回复@${replies[2].uname}`);
    await box.fill('回复一下');
    // The page's clock stands still while the replies come in real time: the wait for the answer
    // starts with the captcha's reply and looks every 500 ms of page time.
    await freezeClock(page);
    await drawer.getByRole('button', { name: '发布' }).click();
    const dialog = page.locator('.xw-captcha');
    await dialog.waitFor();
    await client.settled(page);
    expect(comments(client, page, 'captcha')).toEqual([{ type: 'captcha' }]);
    const uuid = [...seam.sim.catalogue.captchas.keys()].at(-1);
    await dialog.locator('input').fill(answerOf(uuid));
    await dialog.getByRole('button', { name: '确定' }).click();
    // One millisecond short of the 500 ms look: the answer is already confirmed, yet only the
    // first put has been sent. The single millisecond run next completes the interval and lets the
    // second put go.
    await page.clock.runFor(499);
    await client.settled(page);
    expect(comments(client, page, 'put')).toHaveLength(1);
    await page.clock.runFor(1);
    await page.getByText('评论成功~').waitFor();
    // Page time must run again before the remaining steps, which wait for the page to reload and
    // redraw.
    await page.clock.resume();
    expect(comments(client, page, 'put').map(({ last_id, uuid: u }) => ({ last_id, uuid: u }))).toEqual([
      { last_id: replies[2].id, uuid: '' },
      { last_id: replies[2].id, uuid },
    ]);
    await until(async () => (await drawer.locator('.xw-player-discuss-detail-count').textContent()) === '相关回复共 13 条', 'the reloaded replies');
    // The reload begins again with an empty marker instead of going on from the last reply loaded.
    expect(comments(client, page, 'getsub').at(-1)).toEqual({ type: 'getsub', marker: '', theme_cid: 101, limit: 10 });
    seam.sim.catalogue.demandCaptcha = false;

    // Liking a reply changes only that item; closing asks for nothing.
    const reply = items.nth(1);
    const before = await reply.locator('.xw-player-discuss-item-like').textContent();
    // Taken before the like, so that the equal count at the end shows that neither the like nor
    // the closing fetched replies again.
    const gets = comments(client, page, 'getsub').length;
    await reply.locator('.xw-player-discuss-item-like').click();
    await page.getByText('点赞成功～').waitFor();
    // A reply without likes shows a label, which Number turns into NaN and the fallback into 0, so
    // the expected text is 1. A reply showing 5 would become 6.
    expect(await reply.locator('.xw-player-discuss-item-like').textContent()).toBe(String((Number(before) || 0) + 1));
    await drawer.locator('.xw-player-discuss-detail-close').click();
    await until(async () => (await drawer.getAttribute('class'))?.includes('_hide'), 'the drawer hidden');
    expect(comments(client, page, 'getsub')).toHaveLength(gets);
    expect(client.errors).toEqual([]);
    await client.close();
  });

  it('posts to the comment itself without a target, and ignores a handed-over comment that does not parse', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(1) });
    const page = await openDiscuss(client);
    // Triggers the player's event directly with JSON that is cut off, something that a click on a
    // drawn comment would not hand over. The ordinary click after it shows that the drawer still
    // works.
    await page.evaluate(() => (window as never as { player: { events: { trigger(n: string, i: unknown): void } } }).player.events.trigger('discuss_show_more', { show: true, data: '{"id":' }));
    await page.locator('.xw-player-discuss-list .xw-player-discuss-item-more-link').first().click();
    const drawer = page.locator('.xw-player-right-discuss');
    await drawer.locator('.xw-player-discuss-detail-count').waitFor();
    // The comment that does not parse asked for no replies before the one that does.
    expect(comments(client, page, 'getsub')).toEqual([{ type: 'getsub', marker: '', theme_cid: 101, limit: 10 }]);
    await drawer.locator('.xw-player-discuss-input textarea').click();
    expect(await drawer.locator('.xw-player-discuss-input textarea').getAttribute('placeholder')).toBe('分享我的看法...');
    await drawer.locator('.xw-player-discuss-input textarea').fill('直接回复');
    await drawer.getByRole('button', { name: '发布' }).click();
    await page.getByText('评论成功~').waitFor();
    // With no reply chosen, last_id is the id of the opened comment, 101. toMatchObject leaves the
    // captcha fields out of the comparison.
    expect(comments(client, page, 'put')[0]).toMatchObject({ vid: 1, comments: '直接回复', last_id: 101 });
    await client.close();
  });
});

// These replace stand-in routes for the rest of the file, so they run last.
describe('scripted replies', () => {
  it('re-sends after a 429101 captcha with the answer and uuid; 取消 sends nothing', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test', storage: launch(2) });
    const page = await openDiscuss(client);
    const captcha = { uuid: 'captcha-list', image_base64: 'data:image/png;base64,iVBORw0KGgo=' };
    // The reply depends only on dots: empty brings the captcha, anything else is accepted. The 12
    // typed below is therefore not checked against an answer.
    seam.sim.api.route('/pc/vod_comment/create', (req) =>
      (req.body as { dots?: string }).dots ? { code: 20000, message: '成功' } : { code: 429101, message: '请先完成验证', data: captcha },
    );
    await page.locator('.xw-player-discuss-input textarea').click();
    await page.locator('.xw-player-discuss-input textarea').fill('一条评论');
    await page.getByRole('button', { name: '发布' }).click();
    const dialog = page.locator('.xw-captcha');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '发布' }).click();
    // The second put must be recorded before the dialog is expected again, as it is this put's
    // refusal that brings it back.
    await until(() => comments(client, page, 'put').length === 2, 'the second put');
    await dialog.waitFor({ state: 'visible' });
    await dialog.locator('input').fill('12');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('评论成功~').waitFor();
    // Three puts in all prove that 取消 sent none. The second already carries the uuid of the
    // cancelled captcha, with dots still empty; the third adds the answer.
    expect(comments(client, page, 'put').map(({ dots, uuid }) => ({ dots, uuid }))).toEqual([
      { dots: '', uuid: '' },
      { dots: '', uuid: 'captcha-list' },
      { dots: '12', uuid: 'captcha-list' },
    ]);
    await client.close();
  });

  it('draws a page of 10,000 comments 20 at a time as the user scrolls, asking the service for nothing more meanwhile', async () => {
    // 7919 shares no factor with 10,000, so the likes take each value from 0 to 9,999 once, in
    // mixed order: 0, 7919, 5838, 3757 and so on. With no ties, the sorted order is the only right
    // one.
    const flood = Array.from({ length: 10_000 }, (_, i) => ({
      id: 50_000 + i, uid: 1, uname: `用户${i}`, pic_url: '', isvip: false, created_at: '2026-01-01 00:00:00', last_name: '',
      comments: `第${i}条`, islike: false, hits: (i * 7919) % 10_000, children_total: 5,
      children: [1, 2, 3].map((n) => ({ id: n, uid: 2, uname: '回复者', last_name: '', comments: `回复${n}` })),
    }));
    // A plain-JSON reply: the client takes it as it stands.
    await withRoute(seam.sim, '/pc/vod_comment/getlist', { json: { code: 20000, data: { items: flood, total: flood.length } } }, async () => {
      const client = await seam.client({ storage: launch(1) });
      const page = await openDiscuss(client);
      // Marked items are left out because the pinned comment comes from its own request and is not
      // part of the 10,000.
      const items = page.locator('.xw-player-discuss-list .xw-player-discuss-item:not(:has(.xw-player-discuss-item-mark))');
      await until(async () => (await items.count()) === 20, 'the first 20 of the page');
      // The first 20 of what the page holds, most liked first.
      const held = await page.evaluate(() => (window as never as { player: { store: { discuss: { hits: number; comments: string }[] } } }).player.store.discuss);
      expect(held.map((c) => c.hits)).toEqual(held.map((c) => c.hits).sort((a, b) => b - a));
      // Taking the last 20 texts drops the pinned comment in front, so the drawn ones line up with
      // the first 20 held in the store.
      expect((await listed(page)).slice(-20)).toEqual(held.slice(0, 20).map((c) => c.comments));
      // Drawing the whole page would need at least one element for each comment, far beyond this
      // limit.
      expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(3000);
      for (const drawn of [40, 60]) {
        await page.locator('.xw-player-discuss-list .xw-infinite-list-footer').scrollIntoViewIfNeeded();
        await until(async () => (await items.count()) === drawn, `${drawn} comments drawn`);
      }
      // The footer still says loading, as 9,940 comments are held but not drawn.
      expect(await page.locator('.xw-player-discuss-list .xw-infinite-list-footer').textContent()).toBe('消息加载中...');
      await screen(page, 'panel-discuss-flood.png');
      // Scrolling to 60 was served from the page already held: page 1 is still the only one asked
      // for.
      expect(comments(client, page, 'get').map((d) => d.page)).toEqual([1]);
      await client.close();
    });
  });

  it('follows the new title after reload-player, dropping a late page of the old one', async () => {
    const client = await seam.client({ storage: launch(1) });
    const page = await openDiscuss(client);
    await until(async () => (await page.locator('.xw-player-discuss-list .xw-player-discuss-item').count()) === 21, 'the first page');
    // The empty function gives the variable a value for the type check. The promise runs its
    // callback at once, so release is the real one from the next line on.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const late = { id: 9999, uid: 1, uname: '迟到', pic_url: '', isvip: false, created_at: '2026-01-01 00:00:00', last_name: '', comments: '迟到的一页', islike: false, hits: 999, children_total: 0, children: [] };
    // Page 2 hangs until release is called, whichever title asks for it. Other pages are answered
    // from the catalogue by vid, so the new title can load while the old request is still open.
    seam.sim.api.route('/pc/vod_comment/getlist', async (req) => {
      const query = new URLSearchParams(req.query);
      if (query.get('page') === '2') {
        await held;
        return { code: 20000, data: { items: [late], total: 24 } };
      }
      const list = seam.sim.catalogue.comments.get(query.get('vid') ?? '') ?? [];
      return { code: 20000, data: { items: list.slice(0, 20), total: list.length } };
    });
    await page.locator('.xw-player-discuss-list .xw-infinite-list-footer').scrollIntoViewIfNeeded();
    // Page 2 of the old title must be under way before the title changes; otherwise there would be
    // no late reply to drop.
    await commentsSent(client, page, 'get', 2);
    const home = await client.open(HOME_FIXTURE);
    await home.evaluate(() => (window as never as { home: { PlayVideoById(vid: number): void } }).home.PlayVideoById(2));
    await until(() => comments(client, page, 'get').some((d) => d.vid === 2), 'the new title comments');
    // The new title's five comments are drawn before the release, so the old page arrives on top
    // of a finished list.
    await until(async () => (await page.locator('.xw-player-discuss-list .xw-player-discuss-item').count()) === 5, 'the new title list');
    release();
    // The late reply has to reach the page before the checks below, which would pass too early
    // without this wait.
    await client.settled(page);
    expect(await listed(page)).not.toContain('迟到的一页');
    expect(await page.locator('.xw-player-discuss-list .xw-player-discuss-item').count()).toBe(5);
    // The late reply also carried a total of 24; a badge of 5 shows that this was dropped along
    // with its comment.
    expect(await page.locator('.xw-player-right-badge').textContent()).toBe('5');
    await client.close();
  });
});
