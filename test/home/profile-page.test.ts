/*
 * Drives the profile editor in a browser page and holds each edit against three things: what the
 * page shows, what the client sent, and what the simulated service then holds. A test signs in an
 * account, reaches the editor from the user page, acts on one row and reads the requests back by
 * the names they were sent under. A save is followed by a reload of the user's data on a timer, so
 * tests run the page's clock forward before they look for the new value. Requests add up over a
 * test, which is why the expected counts rise and the newest one sits at count minus one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageSeam, type SeamClient } from '../pages/seam.js';
import { screen } from '../browser/screens.js';
import { toasts } from '../sign-in/sign-in-page.js';
import { mineClient, openMine, sentData } from './mine-helpers.js';

const seam = pageSeam();
/**
 * The built-in pictures as files, two folders above test/home. Uploads are compared with them byte
 * for byte.
 */
const AVATARS = join(import.meta.dirname, '../../renderer/dialogs/membership/avatars');

/**
 * Returns once the editor itself is on the page. Its script is fetched on the first click, so
 * without the last wait a test could count rows before there are any.
 */
async function openProfile(client: SeamClient): Promise<Page> {
  const page = await openMine(client);
  await page.locator('.xw-mine-profile').getByText('个人资料').click();
  await page.locator('.xw-mine-edit').waitFor();
  return page;
}

/**
 * The type is the row's class without its underscore: 'sex' finds `.xw-user-item._sex`. A locator
 * looks the row up again at every use, so it still holds after the row is redrawn.
 */
const row = (page: Page, type: string) => page.locator(`.xw-user-item._${type}`);
/**
 * Undefined while no toast has been shown, so callers poll it instead of reading it once.
 */
const lastToast = async (page: Page) => (await toasts(page)).at(-1);
/**
 * Opening the page may already have asked for the user's data, so tests note this count first and
 * look for a rise of one.
 */
const infoCount = (client: SeamClient) => sentData(client, 'user', 'info').length;

describe('profile editing', () => {
  it('fetches its page when first shown; a page that cannot be fetched shows the failure, and 重试 fetches it again', async () => {
    const client = await mineClient(seam, { signedIn: 'fresh@velunia.test' });
    // Stops at the user page, because openProfile would wait for an editor that cannot appear
    // here.
    const page = await openMine(client);
    // The editor's script, as the build names it.
    const editor = /\/assets\/MineEditPageView-[\w-]+\.js$/;
    // Has to be in place before the click, as the click is what fetches the script.
    await page.route(editor, (route) => route.abort());
    await page.locator('.xw-mine-profile').getByText('个人资料').click();
    const failed = page.locator('.xw-region-failed[data-region="home/mineEdit"]');
    await failed.waitFor();
    // count() does not wait. It means something here because the failure region has already
    // appeared.
    expect(await page.locator('.xw-mine-edit').count()).toBe(0);
    // With the block lifted, 重试 has to make a new request; repeating the remembered failure would
    // leave the editor missing.
    await page.unroute(editor);
    await failed.getByText('重试').click();
    await page.locator('.xw-mine-edit').waitFor();
    expect(await failed.count()).toBe(0);
    await client.close();
  });

  it('shows the rows; a nickname with "^" is sent whole with the other fields, and reload-user follows 1000 ms later', async () => {
    const client = await mineClient(seam, { signedIn: 'fresh@velunia.test' });
    const page = await openProfile(client);
    // Turns each row into label, content and control text. A missing part gives undefined, which
    // does not equal the empty text expected below, so a row without a control still needs the
    // element.
    const texts = await page.locator('.xw-user-item').evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('._label')?.textContent, r.querySelector('._content')?.textContent, r.querySelector('._control')?.textContent]),
    );
    const user = seam.sim.users.byEmail('fresh@velunia.test')?.info;
    expect(texts).toEqual([
      ['头像', '', '修改头像'],
      ['昵称', '新用户', '修改昵称'],
      ['UID', '10004', '复制'],
      ['性别', '不展示', '设置'],
      ['生日', '未设置', '设置'],
      ['邮箱号', 'fresh@velunia.test', ''],
      ['注册时间', user?.created_at, ''],
    ]);

    await row(page, 'user_name').getByText('修改昵称').click();
    const input = row(page, 'user_name').locator('input');
    await input.fill('星^河^观众');
    await row(page, 'user_name').getByText('保存').click();
    await expect.poll(() => lastToast(page)).toBe('提交成功，正在审核~');
    // Comparing the whole list proves two things: one save makes one request, and the fields the
    // user left alone (sex 0, no birthday) travel with the new name.
    expect(sentData(client, 'user', 'user', 'update')).toEqual([
      { action: 'update', id: 10004, sex: 0, birthday: '', user_name: '星^河^观众', email: 'fresh@velunia.test' },
    ]);
    expect(await row(page, 'user_name').locator('input').count()).toBe(0);
    // Noted after the save and before the clock runs, so the rise below belongs to the reload.
    const infos = infoCount(client);
    // 999 ms must bring nothing and the next one, the 1000th, the reload. This needs a page clock
    // that stands still between runs; time passing by itself would fire the timer early.
    await page.clock.runFor(999);
    expect(infoCount(client)).toBe(infos);
    await page.clock.runFor(1);
    await expect.poll(() => infoCount(client)).toBe(infos + 1);
    await expect.poll(() => row(page, 'user_name').locator('._content').textContent()).toBe('星^河^观众');
    await client.close();
  });

  it('gender and birthday: 女 shows as 女, 不展示 is sent as 0; the picker confirms with 确定; an empty picker sends "Invalid Date"', async () => {
    const client = await mineClient(seam, { signedIn: 'plain@velunia.test' });
    const page = await openProfile(client);
    await row(page, 'sex').getByText('设置', { exact: true }).click();
    await row(page, 'sex').locator('.ant-select').click();
    // Looked up from the page, not the row, because Ant Design draws the option list outside the
    // select by default.
    await page.locator('.ant-select-item-option').getByText('女').click();
    await row(page, 'sex').getByText('保存').click();
    await expect.poll(() => sentData(client, 'user', 'user', 'update').length).toBe(1);
    // 女 travels as 2. Just this field is compared; the test above covers the full request.
    expect(sentData(client, 'user', 'user', 'update')[0]).toMatchObject({ sex: 2 });
    // Fires the delayed reload, after which the row shows the value the service gave back.
    await page.clock.runFor(1000);
    await expect.poll(() => row(page, 'sex').locator('._content').textContent()).toBe('女');

    await row(page, 'sex').getByText('设置', { exact: true }).click();
    await row(page, 'sex').locator('.ant-select').click();
    await page.locator('.ant-select-item-option').getByText('不展示').click();
    await row(page, 'sex').getByText('保存').click();
    await expect.poll(() => sentData(client, 'user', 'user', 'update').length).toBe(2);
    // Going back to 不展示 has to send the number 0. A check for "has a value" that treats 0 as
    // nothing would lose it.
    expect(sentData(client, 'user', 'user', 'update')[1].sex).toBe(0);

    // The exact match matters in this row: its content reads 未设置, which contains 设置, and a loose
    // match would find two elements.
    await row(page, 'birthday').getByText('设置', { exact: true }).click();
    await row(page, 'birthday').locator('.ant-picker').click();
    // Ant Design keeps a closed dropdown in the page and marks it hidden, so the open one is
    // picked by the absence of that mark.
    const panel = page.locator('.ant-picker-dropdown:not(.ant-picker-dropdown-hidden)');
    // The picker reads in Chinese, month and weekdays included, on the dark surface of the kit.
    expect(await panel.locator('.ant-picker-header-view').textContent()).toMatch(/^\d{4}年\d{1,2}月$/);
    // The week starts on Monday.
    expect(await panel.locator('.ant-picker-content th').allTextContents()).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    expect(await panel.locator('.ant-picker-panel-container').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(43, 46, 49)');
    await screen(page, 'profile-birthday-picker.png');
    // The grid also shows days of the neighbouring months, and after a short month a second 12 can
    // be among them. The in-view class keeps the choice to the month shown.
    await panel.locator('.ant-picker-cell-in-view').getByText('12', { exact: true }).click();
    await expect.poll(() => panel.locator('button.ant-picker-ok').textContent()).toBe('确定');
    await panel.locator('button.ant-picker-ok').click();
    await row(page, 'birthday').getByText('保存').click();
    await expect.poll(() => sentData(client, 'user', 'user', 'update').length).toBe(3);
    // Year and month depend on the day the test runs, so just the form and the chosen day are
    // fixed.
    expect(String(sentData(client, 'user', 'user', 'update')[2].birthday)).toMatch(/^\d{4}-\d{2}-12$/);

    // A cleared picker is sent as the service's "no date"; the row reads 未设置 again.
    await page.clock.runFor(1000);
    await row(page, 'birthday').getByText('设置', { exact: true }).click();
    // The clear control shows while the pointer is over the picker, hence the hover first.
    await row(page, 'birthday').locator('.ant-picker').hover();
    await row(page, 'birthday').locator('.ant-picker-clear').click();
    await row(page, 'birthday').getByText('保存').click();
    await expect.poll(() => sentData(client, 'user', 'user', 'update').length).toBe(4);
    expect(sentData(client, 'user', 'user', 'update')[3].birthday).toBe('Invalid Date');
    await page.clock.runFor(1000);
    await expect.poll(() => row(page, 'birthday').locator('._content').textContent()).toBe('未设置');
    await client.close();
  });

  it('取消 sends nothing; 复制 copies the id; a refused save shows its message and ends editing; signed out shows the panel', async () => {
    const client = await mineClient(seam, { signedIn: 'fan@velunia.test' });
    // Reading the clipboard from page script needs this permission; without it the readText below
    // would be refused.
    await client.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await openProfile(client);
    await row(page, 'user_name').getByText('修改昵称').click();
    await row(page, 'user_name').locator('input').fill('别的名字');
    await row(page, 'user_name').getByText('取消').click();
    // The typed name is dropped and the old one shows again, with no request behind it.
    await expect.poll(() => row(page, 'user_name').locator('._content').textContent()).toBe('动画迷');
    expect(sentData(client, 'user', 'user', 'update')).toEqual([]);

    await row(page, 'uid').getByText('复制').click();
    await expect.poll(() => lastToast(page)).toBe('复制成功～');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('10002');

    // The service ends this sign-in behind the page's back.
    seam.sim.users.revoke(client.services.signIn.store.user.token);
    await row(page, 'user_name').getByText('修改昵称').click();
    // The name is saved unchanged. The editor sends it all the same, and that request is what
    // meets the ended sign-in.
    await row(page, 'user_name').getByText('保存').click();
    await expect.poll(() => lastToast(page)).toBe('登录已失效，请重新登录');
    // The refused save counts as sent. It is the first one, as 取消 sent none.
    expect(sentData(client, 'user', 'user', 'update')).toHaveLength(1);
    // The main process asks for a sign-in: the page counts as signed out and shows its panel instead of the rows.
    await expect.poll(() => page.locator('.xw-mine-edit').getByText('你还未登录账号').isVisible()).toBe(true);
    expect(await page.locator('.xw-user-item').count()).toBe(0);
    // Closes the login dialog that the refusal brought up, then goes back to the user page, whose
    // head must also have turned to signed out.
    await page.locator('[data-dialog="login"] .app-login-close').click();
    await page.locator('.xw-main-content-navbar').click();
    await expect.poll(() => page.locator('.xw-mine-profile ._sign-in').textContent()).toBe('登录/注册');
    await client.close();
  });
});

describe('avatar picker', () => {
  /** The bytes of the picture the stand-in now serves as the user's avatar. */
  const uploaded = async (email: string) => {
    const url = seam.sim.users.byEmail(email)?.info.pic_url ?? '';
    // Fetched by the test process, not the page. A Buffer is used so that toEqual can compare it
    // with what readFileSync returns.
    return Buffer.from(await (await fetch(url)).arrayBuffer());
  };

  it('a built-in picture is uploaded as its PNG bytes; the dialog closes and the avatar changes after reload-user', async () => {
    const email = 'fresh@velunia.test';
    const client = await mineClient(seam, { signedIn: email });
    const page = await openProfile(client);
    const before = seam.sim.users.byEmail(email)?.info.pic_url;
    await row(page, 'avatar').getByText('修改头像').click();
    const picker = page.locator('[data-dialog="avatar"]');
    await picker.waitFor();
    // Unlike the other rows, this one does not switch to 保存 and 取消; the dialog does the editing.
    expect(await row(page, 'avatar').locator('._control').textContent()).toBe('修改头像');
    expect(await picker.locator('._thumbs img').count()).toBe(8);
    // nth counts from 0, so this is the third picture, avatar-3.png below.
    await picker.locator('._thumbs img').nth(2).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => lastToast(page)).toBe('头像修改成功～');
    expect(await picker.isVisible()).toBe(false);
    const sent = sentData(client, 'user', 'user', 'avatar');
    expect(sent).toHaveLength(1);
    expect(String(sent[0].images)).toMatch(/^data:image\/png;base64,/);
    // The request carries base64 text, so equal bytes show that the picture was neither redrawn
    // nor compressed again on the way.
    expect(await uploaded(email)).toEqual(readFileSync(join(AVATARS, 'avatar-3.png')));
    expect(seam.sim.users.byEmail(email)?.info.pic_url).not.toBe(before);

    // Read before the clock runs, so that the change of address below can be put down to the
    // reload.
    const shown = await row(page, 'avatar').locator('img').getAttribute('src');
    const infos = infoCount(client);
    await page.clock.runFor(1000);
    await expect.poll(() => infoCount(client)).toBe(infos + 1);
    await expect.poll(() => row(page, 'avatar').locator('img').getAttribute('src')).not.toBe(shown);
    await client.close();
  });

  it('a picked file is uploaded as it is; 取消 and the close control send nothing; 确定 alone sends the current avatar', async () => {
    const email = 'plain@velunia.test';
    const client = await mineClient(seam, { signedIn: email });
    const page = await openProfile(client);
    // Kept to show further down that the picked file really differs from the picture the account
    // started with.
    const current = await uploaded(email);
    await row(page, 'avatar').getByText('修改头像').click();
    const picker = page.locator('[data-dialog="avatar"]');
    // Both ways out are tried with a picture chosen, as leaving without a choice would prove less.
    await picker.locator('._thumbs img').first().click();
    await picker.getByRole('button', { name: '取消' }).click();
    await row(page, 'avatar').getByText('修改头像').click();
    await picker.locator('._thumbs img').nth(4).click();
    await picker.locator('.xw-avatar-picker-header ._closed').click();
    expect(sentData(client, 'user', 'user', 'avatar')).toEqual([]);

    // Reopened, the dialog keeps its last choice; a picked file replaces it.
    await row(page, 'avatar').getByText('修改头像').click();
    // Another picture than the fifth one chosen last, so sending the kept choice by mistake would
    // show in the bytes.
    const file = readFileSync(join(AVATARS, 'avatar-7.png'));
    await picker.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: file });
    // The blob address shows that the dialog has taken the file. Pressing 确定 sooner could still
    // send the earlier choice.
    await expect.poll(() => picker.locator('._preview img').getAttribute('src')).toMatch(/^blob:/);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => sentData(client, 'user', 'user', 'avatar').length).toBe(1);
    await expect.poll(() => uploaded(email)).toEqual(file);
    // Without this difference the comparison above could pass with no upload at all.
    expect(current).not.toEqual(file);
    await client.close();

    // A user who picks nothing uploads the picture at the current address again.
    const again = await mineClient(seam, { signedIn: 'vip@velunia.test' });
    const againPage = await openProfile(again);
    const bytes = await uploaded('vip@velunia.test');
    await row(againPage, 'avatar').getByText('修改头像').click();
    await againPage.locator('[data-dialog="avatar"]').getByRole('button', { name: '确定' }).click();
    // The bytes are the same before and after, so this count is what proves that an upload
    // happened.
    await expect.poll(() => sentData(again, 'user', 'user', 'avatar').length).toBe(1);
    await expect.poll(() => uploaded('vip@velunia.test')).toEqual(bytes);
    await again.close();
  });
});
