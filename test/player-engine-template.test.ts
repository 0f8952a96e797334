// The engine's interface in a real browser: what the options render, and what the controls tell the host.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { avcItem, createEngine, hostEvents, playerPage, type HostWindow } from './browser/player-page.js';

/**
 * One kit serves every test here: it opens the pages, hands out the media addresses, and its
 * `received` list holds the request paths that the quality test reads.
 */
const kit = playerPage();

/**
 * Counts at once, without waiting, so 0 is a usable answer for a part that must be absent. Call it
 * only after `createEngine` has resolved.
 */
const count = (page: Page, selector: string) => page.locator(selector).count();
/**
 * Returns whole class names as an array, so `toContain` compares complete names:
 * `plyvex-speed-item` does not pass for `plyvex-speed-item-active`. `first()` is needed because a
 * locator that matches several elements would make `evaluate` throw.
 */
const classes = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => [...el.classList]);

describe('the template follows the options', () => {
  it('renders the optional parts only with their options', async () => {
    const page = await kit.open();
    // Empty arrays count as given: `list: []` and `danmaku: []` still render their controls. The
    // speed menu appears without any option, so player2 has to pass `playbackSpeed: null` to lose
    // it.
    await createEngine(page, { container: 'player1', quality: [], list: [], danmaku: [] });
    await createEngine(page, { container: 'player2', quality: [], danmaku: null, playbackSpeed: null, next: false });
    // Both players stand on the same page, so each selector is scoped to its container's id.
    const inside = (id: string, selector: string) => count(page, `#${id} ${selector}`);
    for (const selector of ['.plyvex-danmaku-switch', '.plyvex-danmaku-setting', '.plyvex-danmaku-comment', '.plyvex-danloading', '.plyvex-vlist-text', '.plyvex-speed']) {
      // The selector sits beside the count so that a failure inside the loop names the part that
      // is wrong.
      expect([selector, await inside('player1', selector)]).toEqual([selector, 1]);
      expect([selector, await inside('player2', selector)]).toEqual([selector, 0]);
    }
    // The danmaku area is always there; without danmaku the root hides it.
    expect(await inside('player2', '.plyvex-danmaku')).toBe(1);
    expect(await classes(page, '#player2')).toContain('plyvex-no-danmaku');
    expect(await classes(page, '#player1')).not.toContain('plyvex-no-danmaku');
    // Unlike the parts above, the next button stays in the markup and is hidden by a class, so the
    // test looks for the class, not for a count of 0.
    expect(await classes(page, '#player2 .plyvex-next-icon')).toContain('hide');
    expect(await page.evaluate(() => (window as unknown as HostWindow).host.engine(1).danmaku)).toBeNull();
    expect(await page.locator('#player1 .plyvex-vlist-text').textContent()).toBe('选集');
  });

  it('lists the speeds in order, 1 labelled as normal, and a pick sets the playback rate', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [] });
    const items = page.locator('.plyvex-speed-item');
    expect(await items.allTextContents()).toEqual(['0.5', '0.75', '正常', '1.5', '2', '3', '5']);
    // The label and the value differ for normal speed: the text reads 正常 while `data-speed` stays
    // '1'. Selecting an item by its data attribute therefore does not depend on the label.
    expect(await items.evaluateAll((list) => list.map((el) => (el as HTMLElement).dataset.speed))).toEqual(['0.5', '0.75', '1', '1.5', '2', '3', '5']);
    // The hover brings up the list; the click that follows waits until its item is visible.
    await page.hover('.plyvex-speed-text');
    await page.click('.plyvex-speed-item[data-speed="1.5"]');
    expect(await page.evaluate(() => (window as unknown as HostWindow).host.engine().video.playbackRate)).toBe(1.5);
    expect(await classes(page, '.plyvex-speed-item[data-speed="1.5"]')).toContain('plyvex-speed-item-active');
  });

  it('shows quality names as text, the VIP label only on VIP entries, and the default item on the button', async () => {
    const page = await kit.open();
    // All three items share one stream; only the third adds `?third`, which lets the request log
    // tell it from the others.
    const url = kit.media.repeated('avc', 5);
    await createEngine(page, {
      quality: [avcItem(url, { name: '标清' }), avcItem(url, { name: '<b>蓝光</b>', vip: true }), avcItem(`${url}?third`, { name: '超清' })],
      defaultQuality: 2,
    });
    expect(await page.locator('.plyvex-quality-text').textContent()).toBe('超清');
    // `allTextContents` shows the angle brackets literally and the label joined to the name. The
    // next check finds no `b` element, which proves the name was not parsed as markup.
    expect(await page.locator('.plyvex-quality-item').allTextContents()).toEqual(['标清', '<b>蓝光</b>VIP', '超清']);
    expect(await page.locator('.plyvex-quality-item b').count()).toBe(0);
    expect(await page.locator('.plyvex-quality-item').evaluateAll((list) => list.map((el) => !!el.querySelector('.plyvex-quality-vip')))).toEqual([false, true, false]);
    expect(await classes(page, '.plyvex-quality-item[data-index="2"]')).toContain('plyvex-quality-item-active');
    // The third item's address is the one loaded.
    await page.waitForFunction(() => (window as unknown as HostWindow).host.engine().video.readyState >= 1);
    // The wait for `readyState >= 1` comes first because the path can only be in the log once the
    // video has loaded something. This shows that the third address was requested, not that the
    // others were left alone.
    expect(kit.media.received.some((path) => path.includes('third'))).toBe(true);
  });

  it('keeps the comment style choices of two players apart', async () => {
    const page = await kit.open();
    await createEngine(page, { container: 'player1', quality: [] });
    await createEngine(page, { container: 'player2', quality: [] });
    await page.click('#player1 .plyvex-comment-setting-icon');
    // `nth` counts from 0, so this is the fourth colour. Only player1's box is opened and clicked;
    // player2 must still report `#ffffff` below.
    await page.locator('#player1 .plyvex-comment-setting-color label').nth(3).click();
    const checkedColors = await page.evaluate(() =>
      ['player1', 'player2'].map((id) => document.querySelector<HTMLInputElement>(`#${id} .plyvex-comment-setting-color input:checked`)?.value),
    );
    expect(checkedColors).toEqual(['#389648', '#ffffff']);
    // Radio inputs with the same name and no form act as one group across the document, so a
    // shared name would let a pick in one player uncheck the other's. The Set removes repeats
    // within a player, leaving one name for each.
    const names = await page.locator('.plyvex-comment-setting-color input').evaluateAll((list) => [...new Set(list.map((el) => (el as HTMLInputElement).name))]);
    expect(names).toHaveLength(2);
  });
});

describe('controls tell the host', () => {
  it('the episode-list button toggles its mark, and the host can close it', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [], list: true });
    await page.click('.plyvex-vlist-text');
    expect(await classes(page, '.plyvex-vlist-text')).toContain('plyvex-list-show');
    await page.click('.plyvex-vlist-text');
    await page.click('.plyvex-vlist-text');
    // The button has been clicked three times by now (open, closed, open), so the mark is on when
    // the host's trigger takes it off.
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().trigger('toggle_list_shown', true));
    expect(await classes(page, '.plyvex-vlist-text')).not.toContain('plyvex-list-show');
    await page.click('.plyvex-vlist-text');
    // The two `list_show` entries at the end carry the proof: the host's own close adds no
    // `list_hide`, and the fourth click opens the list again instead of closing it.
    expect((await hostEvents(page)).map((e) => [e.name, e.payload])).toEqual([
      ['list_show', { show: true }],
      ['list_hide', { show: false }],
      ['list_show', { show: true }],
      ['list_show', { show: true }],
    ]);
  });

  it('the next-episode button follows next, also through switchVideo, and asks for the next episode', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [], next: false });
    expect(await page.locator('.plyvex-next-icon').isVisible()).toBe(false);
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().switchVideo({ next: true, list: true, quality: [], defaultQuality: 0 }));
    // The click waits for a visible button, so it would time out if `switchVideo` had left the
    // button hidden. The log then holds `play_next` alone: switching adds no event of its own.
    await page.click('.plyvex-next-icon');
    expect((await hostEvents(page)).map((e) => e.name)).toEqual(['play_next']);
  });

  it('the loop switch turns looping on and off', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [], loop: true });
    const looping = () => page.evaluate(() => (window as unknown as HostWindow).host.engine().video.loop);
    expect(await looping()).toBe(true);
    await page.click('.plyvex-setting-icon');
    expect(await classes(page, '.plyvex-setting-box')).toContain('plyvex-setting-box-open');
    await page.click('.plyvex-setting-loop .plyvex-toggle');
    // The video's `loop` and the checkbox are compared together, so a switch that moves without
    // changing the element fails too.
    expect([await looping(), await page.locator('.plyvex-toggle-setting-input').isChecked()]).toEqual([false, false]);
    await page.click('.plyvex-mask');
    expect(await classes(page, '.plyvex-setting-box')).not.toContain('plyvex-setting-box-open');
  });
});

describe('the viewer settings outlive the engine', () => {
  it('stored danmaku off: the next engine starts hidden; one click shows them and stores it', async () => {
    const page = await kit.open();
    // The value must be stored before the engine is created, and after the page is open, since
    // localStorage belongs to the page's origin.
    await page.evaluate(() => localStorage.setItem('plyvex-setting', JSON.stringify({ danmaku: 0 })));
    await createEngine(page, { quality: [] });
    expect(await page.evaluate(() => (window as unknown as HostWindow).host.engine().danmaku?.showing)).toBe(false);
    expect(await page.locator('.plyvex-danmaku-switch-icon.hide').isVisible()).toBe(true);
    expect(await page.locator('.plyvex-danmaku-switch-icon.show').isVisible()).toBe(false);
    // The tooltip names what a click will do, here show the danmaku, not the present state.
    expect(await page.locator('.plyvex-danmaku-switch-icon.hide').getAttribute('data-balloon')).toBe('显示弹幕');
    await page.click('.plyvex-danmaku-switch');
    expect(await page.locator('.plyvex-message').textContent()).toBe('弹幕已开启～');
    expect(await classes(page, '.plyvex-message')).toContain('plyvex-message-show');
    expect(await page.evaluate(() => [(window as unknown as HostWindow).host.engine().danmaku?.showing, JSON.parse(localStorage.getItem('plyvex-setting')!).danmaku])).toEqual([true, 1]);
  });

  it('the opacity bar sets, shows and stores the opacity, and the next engine starts with it', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [] });
    expect(await page.locator('.plyvex-danmaku-setting-opacity .plyvex-danmaku-setting-text').textContent()).toBe('80%');
    await page.click('.plyvex-danmaku-setting-icon');
    // The bar is measured once and its position reused for every mouse action below, so the box's
    // opening animation has to finish first; measured midway, the coordinates would be off.
    await page.locator('.plyvex-danmaku-setting-box').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const bar = await page.locator('.plyvex-danmaku-setting-opacity .plyvex-danmaku-setting-bar').boundingBox();
    const text = () => page.locator('.plyvex-danmaku-setting-opacity .plyvex-danmaku-setting-text').textContent();
    // The offsets imply a bar 195 pixels wide: 39 / 195 = 0.2, 56.55 / 195 = 0.29 and 117 / 195 =
    // 0.6. A change to the bar's width means recalculating them.
    await page.mouse.click(bar!.x + 39, bar!.y + 2);
    expect(await text()).toBe('20%');
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the fraction would show
    // 28.
    await page.mouse.click(bar!.x + 56.55, bar!.y + 2); // 0.29: the text rounds, never 28 %
    expect(await text()).toBe('29%');
    // A click on the percentage itself sets full opacity, whatever the bar showed before.
    await page.locator('.plyvex-danmaku-setting-opacity .plyvex-danmaku-setting-text').click();
    expect(await text()).toBe('100%');
    // A drag past the bar's start gives 0.
    await page.mouse.move(bar!.x + 100, bar!.y + 2);
    await page.mouse.down();
    // The pointer ends 80 pixels left of the bar and well below its top, so the drag must be
    // followed outside the bar, and the negative ratio must be held at 0.
    await page.mouse.move(bar!.x - 80, bar!.y + 40);
    await page.mouse.up();
    expect(await text()).toBe('0%');
    await page.mouse.click(bar!.x + 117, bar!.y + 2);
    // The store keeps the fraction 0.6, while the text shows it as a percentage.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('plyvex-setting')!).danmakuOpacity)).toBe(0.6);
    // The page stays open, so localStorage survives the first engine. `text()` looks its element
    // up again on each call and so reads the new engine's markup afterwards.
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().destroy());
    await createEngine(page, { quality: [] });
    expect(await text()).toBe('60%');
    expect(await page.evaluate(() => (window as unknown as HostWindow).host.engine().danmaku?._opacity)).toBe(0.6);
    expect(await page.locator('.plyvex-danmaku-setting-opacity .plyvex-danmaku-setting-bar-inner').evaluate((el) => (el as HTMLElement).style.width)).toBe('60%');
  });

  // Three kinds of bad store: nothing saved, text that is not JSON, and valid JSON whose values do
  // not fit, such as an opacity of 7 where 0 to 1 is expected. All must end in the same defaults.
  it.each([
    { store: 'unset', stored: null },
    { store: 'unreadable', stored: '{not json' },
    { store: 'out-of-range', stored: JSON.stringify({ danmaku: 'x', danmakuOpacity: 7, list: 'open' }) },
  ])('an $store store starts with danmaku on at 80% and the list mark closed', async ({ stored }) => {
    const page = await kit.open();
    // The null case skips the write, because `setItem` would turn null into the string "null" and
    // the store would no longer be unset.
    if (stored) await page.evaluate((value) => localStorage.setItem('plyvex-setting', value), stored);
    // `list: true` is needed for the list button to exist, so that its mark can be read below.
    await createEngine(page, { quality: [], list: true });
    expect(await page.locator('.plyvex-danmaku-setting-opacity .plyvex-danmaku-setting-text').textContent()).toBe('80%');
    expect(await page.evaluate(() => (window as unknown as HostWindow).host.engine().danmaku?.showing)).toBe(true);
    expect(await classes(page, '.plyvex-vlist-text')).not.toContain('plyvex-list-show');
  });
});
