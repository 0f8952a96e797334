/*
 * Checks the shell around the home window's pages in a browser: the fading title bar, its window
 * buttons and settings menu, the side menu, the kit's icon colours and links. Cases that read or
 * change the store open the fixture page and go through `onHome`; the others open `home` and judge
 * by the DOM and the messages the page sent. `homeClient` stops the page's clock, so delays and
 * polls there advance only when a case calls `runFor`. Changes to the store or a scroll show up
 * after a render, which is why many steps wait for an element or a style before asserting. Each
 * case opens its own client and closes it as its last step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageSeam } from '../pages/seam.js';
import { HOME_FIXTURE, homeClient, onHome, settled } from './home-helpers.js';

const seam = pageSeam();

/**
 * Gives the browser's normalised form of the colour: a partly transparent one reads `rgba(33, 36,
 * 38, 0.5)`, while full opacity drops the alpha and reads `rgb(33, 36, 38)`. Expected values have
 * to be spelled the same way.
 */
const headerColour = (page: Page) => page.$eval('.xw-main-header', (el) => getComputedStyle(el).backgroundColor);

/**
 * Scrolls the page's own scroll box, not the document, and returns once the offset is exactly
 * `top`. The content must be tall enough for that offset: the browser clamps a larger one, and the
 * wait would then run into its timeout.
 */
async function scrollTo(page: Page, top: number) {
  await page.$eval('._scroll-box', (el, y) => el.scrollTo(0, y), top);
  await page.waitForFunction((y) => document.querySelector('._scroll-box')!.scrollTop === y, top);
}

describe('the page frame', () => {
  it.each(['through', 'header'])('fades the title bar in by the scroll offset in a %s frame: 0, 0.5 at 200 px, 1 from 400 px', async (frame) => {
    const client = await homeClient(seam);
    const page = await client.open(`${HOME_FIXTURE}?frame=${frame}`);
    await page.locator('._scroll-box').waitFor();
    expect(await headerColour(page)).toBe('rgba(33, 36, 38, 0)');
    // Opacity is the offset divided by 400 and capped at 1: 200 px gives 0.5, 400 px gives 1 and
    // 900 px still 1. Going back to 0 last shows that the bar fades out again too.
    for (const [top, colour] of [
      [200, 'rgba(33, 36, 38, 0.5)'],
      [400, 'rgb(33, 36, 38)'],
      [900, 'rgb(33, 36, 38)'],
      [0, 'rgba(33, 36, 38, 0)'],
    ] as const) {
      await scrollTo(page, top);
      // The bar is recoloured some time after the scroll, so the colour is waited for; reading it
      // at once could catch the previous step's value.
      await page.waitForFunction((c) => getComputedStyle(document.querySelector('.xw-main-header')!).backgroundColor === c, colour);
    }
    const box = await page.$eval('.xw-main-content', (el) => el.getBoundingClientRect().top);
    // In the `header` frame the content begins 64 px down, below the bar; in the `through` frame
    // it begins at the window's top edge and runs beneath the bar.
    expect(box).toBe(frame === 'header' ? 64 : 0);
    await client.close();
  });

  it('starts every page with a transparent title bar and places each frame by its inputs', async () => {
    const client = await homeClient(seam, { signedIn: 'vip@velunia.test' });
    const page = await client.open(HOME_FIXTURE);
    await settled(client, page, 4);
    // Starts from a fully opaque bar, so that the 0 read after the route change can only come from
    // opening the new page, not from the initial state.
    await onHome(page, (home) => (home.store.config.headerOpacity = 1));
    await onHome(page, (home) => (home.store.route.home = { path: 'mine', params: { tab: 'views' } }));
    // The back bar belongs to the new page, so its presence shows that the page has rendered
    // before opacity and classes are read.
    await page.locator('.xw-main-content-navbar').waitFor();
    expect(await onHome(page, (home) => home.store.config.headerOpacity)).toBe(0);
    expect(await page.$eval('.xw-main-content', (el) => el.className)).toBe(
      'xw-main-content xw-main-content-with-header xw-main-content-with-asider xw-main-content-scroll',
    );

    // The back bar returns to the home page and keeps the params.
    await page.getByText('返回').click();
    expect(await onHome(page, (home) => home.store.route.home)).toEqual({ path: 'home', params: { tab: 'views' } });

    // A path not in the table leaves the page slot empty.
    await onHome(page, (home) => (home.store.route.home.path = 'nowhere'));
    // The whole content element goes, not just its children, so waiting for it to be detached is
    // the check itself.
    await page.locator('.xw-main-content').waitFor({ state: 'detached' });
    await client.close();
  });
});

describe('the kit on our pages', () => {
  it("draws a toast's icon in its own colour: our icons' fill never reaches the kit's", async () => {
    const client = await homeClient(seam, { storage: { AFFICHE: { expire: '2999-01-01T00:00:00.000Z' } } });
    const page = await client.open('home');
    await page.locator('.xw-input-search input').click();
    // The field was left empty, which is what brings up the toast waited for below.
    await page.locator('.xw-input-search input').press('Enter');
    const toast = page.locator('.ant-message-notice', { hasText: '搜索内容不能为空哦～' });
    await toast.waitFor();
    const [fill, background] = await Promise.all([
      toast.locator('.anticon svg path').first().evaluate((el) => getComputedStyle(el).fill),
      toast.locator('.ant-message-notice-wrapper').evaluate((el) => getComputedStyle(el).backgroundColor),
    ]);
    // An icon filled with its toast's background colour would be invisible; the next check rules
    // out the half-transparent white that our own icons use.
    expect(fill).not.toBe(background);
    expect(fill).not.toBe('rgba(255, 255, 255, 0.5)');
    // Our own icons keep theirs.
    expect(await page.locator('.xw-notice-box svg path').first().evaluate((el) => getComputedStyle(el).fill)).toBe('rgba(255, 255, 255, 0.5)');
    await client.close();
  });
});

describe('the title bar', () => {
  it('on Windows has the minimise and close controls, which minimise and hide the home window', async () => {
    // Notices snoozed: the notice dialog's mask would lie over the title bar.
    const client = await homeClient(seam, { platform: 'win32', storage: { AFFICHE: { expire: '2999-01-01T00:00:00.000Z' } } });
    const page = await client.open('home');
    await page.locator('.xw-main-header-right.windows').waitFor();
    await page.click('.xw-main-header-control._minimize');
    await page.click('.xw-main-header-control._close');
    // Comparing the whole list also proves that one click sends one message.
    expect(client.sent('xw-minimize-window', page)).toEqual([{ type: 'home' }]);
    expect(client.sent('xw-hide-window', page)).toEqual([{ type: 'home' }]);
    await client.close();
  });

  it('on macOS leaves the window buttons to the system and drops the logo clear of them', async () => {
    const client = await homeClient(seam, { platform: 'darwin' });
    const page = await client.open('home');
    await page.locator('.xw-main-header-logo.macos').waitFor();
    expect(await page.locator('.xw-main-header-control').count()).toBe(0);
    expect(await page.locator('.xw-main-header-right.windows').count()).toBe(0);
    await client.close();
  });

  it('settings menu: feedback in normal mode, the update dialog with check-update 100 ms later, about; the update dot follows the polls', async () => {
    // Set before the page opens, so that its first version check already finds 1.2.0 and shows the
    // dot. The later change to 1.1.9 takes the dot away again.
    seam.sim.api.state.update = { ...seam.sim.api.state.update, version: '1.2.0' };
    const client = await homeClient(seam);
    const page = await client.open(HOME_FIXTURE);
    await page.locator('.xw-setting-item ._can-update').waitFor({ state: 'attached' });

    await page.hover('.xw-setting');
    // A value other than `normal` is put in first; otherwise the check after the click would pass
    // even if the menu item left the mode alone.
    await onHome(page, (home) => (home.store.feedback = 'question'));
    await page.getByText('问题反馈').click();
    expect(await onHome(page, (home) => [home.store.feedback, home.store.visible.feedback])).toEqual(['normal', true]);
    await onHome(page, (home) => (home.store.visible.feedback = false));

    await page.getByText('检查更新').click();
    // With the clock stopped the dialog is already open but nothing has been heard; the 100 ms run
    // below releases the delayed event. The two reads together pin down the order.
    expect(await onHome(page, (home) => [home.store.visible.update, home.heard])).toEqual([true, []]);
    await page.clock.runFor(100);
    expect(await onHome(page, (home) => home.heard)).toEqual(['check-update']);
    await onHome(page, (home) => (home.store.visible.update = false));

    await page.getByText('关于', { exact: true }).click();
    expect(await onHome(page, (home) => home.store.visible.about)).toBe(true);

    seam.sim.api.state.update = { ...seam.sim.api.state.update, version: '1.1.9' };
    // Ten seconds of page time let a poll fetch the lowered version; without this step the dot
    // would stay for good.
    await page.clock.runFor(10_000);
    await page.locator('.xw-setting-item ._can-update').waitFor({ state: 'detached' });
    await client.close();
  });
});

describe('the side menu', () => {
  it('lists 首页 and the channels, highlights the clicked one and opens its page; a page without a channel highlights 首页', async () => {
    const client = await homeClient(seam, { signedIn: 'vip@velunia.test' });
    const page = await client.open(HOME_FIXTURE);
    const items = page.locator('.aside-menu-item');
    await items.filter({ hasText: '综艺' }).waitFor();
    expect(await items.allTextContents()).toEqual(['首页', '动漫', '电影', '电视剧', '综艺']);
    const active = () => page.locator('.aside-menu-item._active').allTextContents();
    expect(await active()).toEqual(['首页']);

    await items.filter({ hasText: '电影' }).click();
    expect(await active()).toEqual(['电影']);
    expect(await onHome(page, (home) => home.store.route.home)).toEqual({ path: 'channel', params: { cid: 2 } });

    // The filter page of that channel carries no cid: 首页 lights up.
    await onHome(page, (home) => (home.store.route.home = { path: 'filters', params: { channel: 2, area: 'default', type: 'default', sort: 'default' } }));
    // The highlight follows the route with the next render, so it is waited for rather than read
    // at once.
    await page.waitForFunction(() => document.querySelector('.aside-menu-item._active')?.textContent === '首页');

    // Another channel id leaves the highlight as it is.
    await items.filter({ hasText: '综艺' }).click();
    await onHome(page, (home) => (home.store.route.home = { path: 'channel', params: { cid: 3 } }));
    expect(await active()).toEqual(['综艺']);

    // The VIP record page has no side menu.
    await onHome(page, (home) => (home.store.route.home = { path: 'vipRecord', params: {} }));
    await page.locator('.xw-main-asider').waitFor({ state: 'detached' });
    // With the menu gone the content takes the full width, starting at the window's left edge.
    expect(await page.$eval('.xw-main-content', (el) => el.getBoundingClientRect().left)).toBe(0);
    await client.close();
  });

  it('holds 首页 alone with an empty channel list', async () => {
    const client = await homeClient(seam);
    const page = await client.open(HOME_FIXTURE);
    // Waiting for a channel from the reply first makes sure the list has loaded; a reply arriving
    // after the list was emptied would fill it again.
    await page.locator('.aside-menu-item', { hasText: '综艺' }).waitFor();
    await onHome(page, (home) => (home.store.menuList = []));
    await page.locator('.aside-menu-item', { hasText: '综艺' }).waitFor({ state: 'detached' });
    expect(await page.locator('.aside-menu-item').allTextContents()).toEqual(['首页']);
    await client.close();
  });
});

describe('links in the page', () => {
  it('send only absolute web addresses to the system browser, on a click or a middle click, and never navigate', async () => {
    const client = await homeClient(seam);
    const page = await client.open('home');
    await page.locator('.xw-main-header').waitFor();
    const hrefs = ['https://example.test/news?id=1', 'http://example.test/', '/relative/path', 'javascript:alert(1)', 'mailto:a@b.test', 'ftp://example.test/', 'https//no-colon', ''];
    await page.evaluate((list) => {
      const box = document.createElement('div');
      box.id = 'links';
      // Each link wraps an image and the clicks land on the image, so the page has to find the
      // enclosing link instead of relying on the event's target being one.
      box.innerHTML = list.map((h, i) => `<A id="l${i}" href="${h}"><img alt="" width="20" height="20" style="display:block;background:#fff"></A>`).join('');
      document.body.prepend(box);
      box.style.cssText = 'position:fixed;top:300px;left:300px;z-index:9999;display:flex;gap:10px';
    }, hrefs);
    const start = page.url();
    for (let i = 0; i < hrefs.length; i++) await page.click(`#l${i} img`);
    await page.click('#l0 img', { button: 'middle' });
    // A right click on a web address and a middle click on a `javascript:` one must both send
    // nothing.
    await page.click('#l1 img', { button: 'right' });
    await page.click('#l3 img', { button: 'middle' });
    // In click order: the first two links by left click, then the first again by middle click.
    expect(client.sent('xw-open-url', page)).toEqual([{ url: 'https://example.test/news?id=1' }, { url: 'http://example.test/' }, { url: 'https://example.test/news?id=1' }]);
    expect(page.url()).toBe(start);
    // A middle click opens a new tab by default, so a single remaining page shows that this was
    // prevented.
    expect(client.context.pages()).toHaveLength(1);
    await client.close();
  });
});
