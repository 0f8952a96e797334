/*
 * Drives the general feedback, the problem report and the feedback reply dialogs in a browser page
 * joined to a simulated service. For the first two, openFeedback puts an episode and a mode into
 * the page's store and raises the dialog's flag; the tests then fill in the form, submit it and
 * wait for a toast before reading what was sent. client.requests(page) holds what the page asked
 * of the main process, and seam.sim.api.received what reached the service. That record is shared
 * by the tests, so they pick requests by path and take the last one, or compare counts.
 */
import { describe, expect, it } from 'vitest';
import machineId from 'node-machine-id';
import type { Page } from 'playwright-core';
import { png } from '../sim/png.js';
import { pageSeam, type SeamClient } from './pages/seam.js';
import { withRoute } from './pages/scripted-route.js';
import { screen } from './browser/screens.js';

const seam = pageSeam();
const PAGE = '/test/fixtures/dialogs-page.html';
const MIB = 1024 * 1024;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = { seam: { store: any; events: { trigger(name: string, info?: unknown): void } } };

/** A PNG of exactly `size` bytes (a real picture followed by filler). */
function pngOf(size: number, shade = 80): Buffer {
  const picture = png(8, 8, (x, y) => [shade, (x * 30) % 255, (y * 30) % 255]);
  // The real picture comes first, so its leading bytes still identify a PNG whatever the size. For
  // a size below the picture's own length, Math.max prevents a negative allocation and the picture
  // is returned unpadded.
  return Buffer.concat([picture, Buffer.alloc(Math.max(0, size - picture.length))]);
}

/**
 * waitFor expects a single match, so this suits a text that only one notice on the screen carries.
 */
const toast = (page: Page, text: string) => page.locator('.ant-message-notice', { hasText: text }).waitFor();
const pickFile = (page: Page, name: string, mimeType: string, buffer: Buffer) => page.setInputFiles('.xw-feedback-images-picker input', { name, mimeType, buffer });
const previews = (page: Page) => page.locator('.xw-feedback-images-preview').count();
const pickerShown = (page: Page) => page.locator('.xw-feedback-images-picker').count().then((n) => n === 1);
const submitDisabled = (page: Page) => page.locator('.xw-feedback-submit button').isDisabled();

async function openFeedback(client: SeamClient, mode: 'normal' | 'question', errorText?: string): Promise<Page> {
  const page = await client.open(PAGE);
  await page.evaluate(
    ([m, e]) => {
      const { store, events } = (window as never as W).seam;
      // The problem report takes its vid, play and part from this episode.
      store.video.playing = { id: 3, cid: 1, play: 'lz', part: '第2集', time: 0, quality: '' };
      store.feedback = m;
      store.visible.feedback = true;
      // The timer gives the dialog time to mount and register, since an event without a listener
      // is lost. With null no event is sent at all.
      if (e !== null) setTimeout(() => events.trigger('report_errors', { message: e }), 0);
    },
    [mode, errorText ?? null] as const,
  );
  await page.locator('.xw-feedback').waitFor();
  return page;
}

/** The multipart form the stand-in received last on the feedback path. */
async function lastFeedbackForm(): Promise<FormData> {
  // Earlier tests leave their requests in the record, so the newest one counts.
  const req = seam.sim.api.received.filter((r) => r.path === '/pc/feedbacks/create').at(-1);
  if (!req) throw new Error('no feedback reached the stand-in');
  // A Response can parse a recorded multipart body, but only with the original Content-Type, which
  // carries the boundary between the parts.
  return new Response(req.bytes, { headers: { 'Content-Type': String(req.headers['content-type']) } }).formData();
}

describe('general feedback', () => {
  it('refuses an oversized picture and a text file with their reasons, keeps three, and sends them with type and description', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test' });
    const page = await openFeedback(client, 'normal');
    expect(await page.locator('.xw-win-nav-title').textContent()).toBe('问题反馈');

    await pickFile(page, 'big.png', 'image/png', pngOf(6 * MIB));
    await toast(page, '单张图片不能大于5M!');
    await pickFile(page, 'notes.txt', 'text/plain', Buffer.from('just some words'));
    await toast(page, '仅支持PNG、JPEG、GIF或WebP图片');
    // A text file that claims to be a picture is refused by its bytes.
    await pickFile(page, 'fake.png', 'image/png', Buffer.from('not a picture at all'));
    // The notice of the text file has the same wording and may still be showing, so the second
    // refusal is recognised by a count of two.
    await expect.poll(() => page.locator('.ant-message-notice', { hasText: '仅支持' }).count()).toBe(2);
    expect(await previews(page)).toBe(0);

    // The first picture has exactly 5 MiB, which the limit still allows. The shades differ so that
    // the contents do too.
    const pictures = [pngOf(5 * MIB, 10), pngOf(2000, 120), pngOf(3000, 200)];
    for (const [i, bytes] of pictures.entries()) await pickFile(page, `shot${i + 1}.png`, 'image/png', bytes);
    await expect.poll(() => previews(page)).toBe(3);
    // With three pictures the picker is taken away, and that is what holds the number at three.
    expect(await pickerShown(page)).toBe(false);
    // Removing one brings the picker back; picking it again keeps the order of picking.
    await page.locator('.xw-feedback-images-preview').nth(0).hover();
    await page.locator('.images-preview-closed').nth(0).click();
    await expect.poll(() => previews(page)).toBe(2);
    expect(await pickerShown(page)).toBe(true);
    await pickFile(page, 'shot1.png', 'image/png', pictures[0]);
    await expect.poll(() => previews(page)).toBe(3);

    await page.locator('.xw-radio', { hasText: '其他' }).click();
    // The description is still empty, and choosing a type does not make up for that.
    await expect.poll(() => submitDisabled(page)).toBe(true);
    await page.locator('.xw-feedback textarea').fill('abc');
    await screen(page, 'feedback-normal.png');
    await page.locator('.xw-feedback-submit button').click();
    await toast(page, '反馈成功～');
    await expect.poll(() => page.evaluate(() => (window as never as W).seam.store.visible.feedback)).toBe(false);

    const form = await lastFeedbackForm();
    expect(form.get('content')).toBe('其他反馈: abc 系统: windows 版本号: 1.1.9');
    expect(form.get('contact')).toBe('');
    const files = form.getAll('screenshots') as File[];
    // Picked as 1, 2, 3; removing 1 leaves 2, 3, and picking it again puts it at the end: 2, 3, 1.
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
      ['shot2.png', 'image/png', pictures[1].length],
      ['shot3.png', 'image/png', pictures[2].length],
      ['shot1.png', 'image/png', pictures[0].length],
    ]);
    // Equal sizes say nothing about the content, so the picture picked again is compared byte for
    // byte.
    expect(Buffer.from(await files[2].arrayBuffer()).equals(pictures[0])).toBe(true);
    expect(client.errors).toEqual([]);
    await client.close();
  });

  it('keeps the pictures in the order they were picked when an earlier pick is checked last', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test' });
    const page = await openFeedback(client, 'normal');
    // Reads of the first bytes of slow.png wait until the test lets them go.
    await page.evaluate(() => {
      const w = window as never as { reads: string[]; letGo: () => void };
      w.reads = [];
      // The promise exists before any read, so letGo works whether or not a read is already
      // waiting on it.
      const held = new Promise<void>((resolve) => (w.letGo = resolve));
      const slice = Blob.prototype.slice;
      // Defined on File, this shadows the inherited Blob method for picked files only, while the
      // saved original still does the cutting.
      File.prototype.slice = function (this: File, ...args: Parameters<Blob['slice']>) {
        const part = slice.apply(this, args);
        // The part is a plain Blob without a name, so the name is taken from the file here.
        const name = this.name;
        const read = part.arrayBuffer.bind(part);
        // Notes the name first, then waits only for slow.png, then does the real read. Noting it
        // before the wait lets the test see that the read has begun.
        part.arrayBuffer = async () => (w.reads.push(name), name === 'slow.png' && (await held), read());
        return part;
      };
    });
    await pickFile(page, 'slow.png', 'image/png', pngOf(4000, 10));
    await pickFile(page, 'quick.png', 'image/png', pngOf(1000, 200));
    // Letting go only after this read was seen makes sure that the pick really went through the
    // held path.
    await expect.poll(() => page.evaluate(() => (window as never as { reads: string[] }).reads)).toContain('slow.png');
    await page.evaluate(() => (window as never as { letGo: () => void }).letGo());
    await expect.poll(() => previews(page)).toBe(2);
    await page.locator('.xw-feedback textarea').fill('两张图');
    await page.locator('.xw-feedback-submit button').click();
    await toast(page, '反馈成功～');
    const form = await lastFeedbackForm();
    // The order follows the picking, whichever check ends first.
    expect((form.getAll('screenshots') as File[]).map((f) => f.name)).toEqual(['slow.png', 'quick.png']);
    await client.close();
  });

  it('keeps 提交 off for a blank description, sends spaces around text as typed, and asks a signed-out user to sign in', async () => {
    const client = await seam.client({ signedIn: 'plain@velunia.test' });
    const page = await openFeedback(client, 'normal');
    const textarea = page.locator('.xw-feedback textarea');
    // Spaces alone count as no description, although the field is not empty.
    await textarea.fill('   ');
    await expect.poll(() => submitDisabled(page)).toBe(true);
    await textarea.fill('  求一部老电影 ');
    await expect.poll(() => submitDisabled(page)).toBe(false);
    await page.locator('.xw-feedback-submit button').click();
    await toast(page, '反馈成功～');
    const form = await lastFeedbackForm();
    // The text keeps its two leading spaces and its trailing one; with one separating space on
    // each side that makes three before it and two after. No type was chosen, so the dialog's
    // initial 求片 is sent.
    expect(form.get('content')).toBe('求片反馈:   求一部老电影  系统: windows 版本号: 1.1.9');
    expect(form.getAll('screenshots')).toEqual([]);

    const signedOut = await seam.client();
    const other = await openFeedback(signedOut, 'normal');
    await other.locator('.xw-feedback textarea').fill('abc');
    await other.locator('.xw-feedback-submit button').click();
    await toast(other, '请先登录');
    // The page stops a signed-out user itself: not even the main process is asked, and the dialog
    // stays open.
    expect(signedOut.requests(other)).toEqual([]);
    expect(await other.evaluate(() => (window as never as W).seam.store.visible.feedback)).toBe(true);
    await Promise.all([client.close(), signedOut.close()]);
  });

  it('stays open with everything entered when the service refuses, and empties description and pictures on close but keeps the type', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test' });
    const page = await openFeedback(client, 'normal');
    await page.locator('.xw-radio', { hasText: '其他' }).click();
    await page.locator('.xw-feedback textarea').fill('播放卡顿');
    await pickFile(page, 'a.png', 'image/png', pngOf(1000));
    await expect.poll(() => previews(page)).toBe(1);
    const sent = () => seam.sim.api.received.filter((r) => r.path === '/pc/feedbacks/create').length;
    // The record also holds feedback from earlier tests, so only the difference counts.
    const before = sent();
    await withRoute(seam.sim, '/pc/feedbacks/create', { code: 40000, message: '服务繁忙' }, async () => {
      await page.locator('.xw-feedback-submit button').click();
      // Waits until the button is no longer busy; checked earlier, the kept entries would say
      // nothing about how a refusal is handled.
      await page.locator('.xw-feedback-submit button:not([aria-busy])').waitFor();
      expect(sent()).toBe(before + 1);
      expect(await page.locator('.xw-feedback textarea').inputValue()).toBe('播放卡顿');
      expect(await previews(page)).toBe(1);
      expect(await page.locator('.ant-message-notice').count()).toBe(0);
    });
    const blobs = await page.locator('.xw-feedback-images-preview img').getAttribute('src');
    // Reports whether an address still loads as an image in the page. Object.assign sets src last,
    // so both handlers are in place before loading starts.
    const loads = (src: string) =>
      new Promise<string>((resolve) => Object.assign(new Image(), { onload: () => resolve('alive'), onerror: () => resolve('revoked'), src }));
    // Checked while the dialog is open, so that the later "revoked" is known to come from closing
    // it.
    expect(await page.evaluate(loads, blobs!)).toBe('alive');
    await page.locator('.xw-feedback .xw-win-nav-close').click();
    // Raises the flag in the same page instead of calling openFeedback, because a new page would
    // start empty anyway and prove nothing about closing.
    await page.evaluate(() => ((window as never as W).seam.store.visible.feedback = true));
    expect(await page.locator('.xw-feedback textarea').inputValue()).toBe('');
    expect(await previews(page)).toBe(0);
    expect(await page.locator('.xw-radio-active').textContent()).toBe('其他');
    // The closed picture's preview link was let go.
    expect(await page.evaluate(loads, blobs!)).toBe('revoked');
    await client.close();
  });
});

describe('problem report', () => {
  it('sends the description with the play error and the episode; the main process puts the device in place of @device', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test' });
    const page = await openFeedback(client, 'question', '视频解析出错, 请切换播放源试试吧～');
    expect(await page.locator('.xw-win-nav-title').textContent()).toBe('反馈影片问题');
    // In this mode the dialog has no picture section.
    expect(await page.locator('.xw-feedback-images').count()).toBe(0);
    await page.locator('.xw-feedback textarea').fill('第2集黑屏');
    await screen(page, 'feedback-question.png');
    await page.locator('.xw-feedback-submit button').click();
    await toast(page, '反馈成功～');

    const [sent] = client.requests(page).filter((r) => r.type === 'report');
    expect(sent).toEqual({
      module: 'video',
      type: 'report',
      data: { uid: 10001, vid: 3, play: 'lz', part: '第2集', remark: ' 第2集黑屏 ------------- 报错信息：视频解析出错, 请切换播放源试试吧～ @device -------------' },
    });
    const received = seam.sim.api.received.filter((r) => r.path === '/pc/vod_report/create').at(-1);
    // With true the library returns the machine's id as it is instead of a hash, and the remark
    // has to carry that form.
    const device = `系统:windows 设备ID:${machineId.machineIdSync(true)} 版本号:1.1.9`;
    expect(received?.body).toMatchObject({
      uid: 10001,
      vid: 3,
      play: 'lz',
      part: '第2集',
      remark: ` 第2集黑屏 ------------- 报错信息：视频解析出错, 请切换播放源试试吧～ ${device} -------------`,
    });
    await client.close();
  });

  it('carries an empty error text when none was handed over', async () => {
    const client = await seam.client({ signedIn: 'fan@velunia.test' });
    const page = await openFeedback(client, 'question');
    await page.locator('.xw-feedback textarea').fill('没有声音');
    await page.locator('.xw-feedback-submit button').click();
    await toast(page, '反馈成功～');
    const [sent] = client.requests(page).filter((r) => r.type === 'report');
    expect((sent.data as { remark: string }).remark).toBe(' 没有声音 ------------- 报错信息： @device -------------');
    await client.close();
  });
});

describe('feedback reply', () => {
  it('shows the reply with its time and the quoted request, and no quote block when there is none', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test', clock: true });
    const page = await client.open(PAGE);
    // Pins the page's clock to the day after the first reply, so that its time reads 昨天 20:15
    // whenever the test runs.
    await page.clock.setFixedTime(new Date('2025-03-10T12:00:00'));
    const open = (args: Record<string, string>) =>
      page.evaluate((a) => {
        const { store, events } = (window as never as W).seam;
        store.visible.feedback_detail = true;
        // Deferred so that a dialog drawn for the first time is listening when the event comes.
        setTimeout(() => events.trigger('feedback_detail', a), 0);
      }, args);
    await open({ title: '求片反馈', time: '2025-03-09 20:15:00', message: '你求的影片已上架，快去看看吧！<b>', quote: '求片：雾港来信' });
    const dialog = page.locator('.xw-feedback-detail');
    await dialog.locator('.xw-feedback-detail-request').waitFor();
    expect(await dialog.locator('.xw-modal-header-title').textContent()).toBe('求片反馈');
    expect(await dialog.locator('.xw-feedback-detail-response ._title').textContent()).toBe('昨天 20:15');
    // The trailing <b> must come back as text; read as markup, it would be missing from
    // textContent.
    expect(await dialog.locator('.xw-feedback-detail-response ._text').textContent()).toBe('你求的影片已上架，快去看看吧！<b>');
    expect(await dialog.locator('.xw-feedback-detail-request').textContent()).toBe('我提交的反馈：求片：雾港来信');
    // The reply sits in the middle of the window, inside the host's layer, not stretched over it.
    const box = await dialog.boundingBox();
    expect(box && Math.round(box.x + box.width / 2)).toBe(640);
    // A width of 480 around a middle of 640 puts the left edge at 400; a stretched dialog could
    // have the same middle but not this width.
    expect(box?.width).toBe(480);
    await screen(page, 'feedback-detail.png');

    await dialog.locator('.xw-modal-header-closed').click();
    await open({ title: '系统通知', time: '2025-03-10 09:00:00', message: '欢迎加入', quote: '' });
    // The dialog keeps its old content until the new event arrives, so the title is polled. Only
    // then do the zero counts below show that the first reply's quote block was removed.
    await expect.poll(() => dialog.locator('.xw-modal-header-title').textContent()).toBe('系统通知');
    expect(await dialog.locator('.xw-feedback-detail-divier').count()).toBe(0);
    expect(await dialog.locator('.xw-feedback-detail-request').count()).toBe(0);
    await client.close();
  });
});
