/*
 * Holds the icon set to a written table: names, order, drawing boxes, default sizes, tooltips and
 * colours. A fixture page draws the icons in a real browser, once plainly in a list and again in
 * named places with their own text size, attributes or colour rules. The page is loaded once and
 * the tests just read from it, so they do not depend on their order. Attributes are compared as
 * written, while colours and measured widths are what the browser computed, so style rules count
 * there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageBrowser } from './browser/pages.js';

/**
 * Written the way getComputedStyle reports a colour, spaces included, because it is compared as
 * text.
 */
const HALF_WHITE = 'rgba(255, 255, 255, 0.5)';
const B1024 = '0 0 1024 1024';

/** key, component, drawing box, default width and height (null: none). */
const TABLE: [string, string, string, string | null, string | null][] = [
  ['Top', 'SvgTop', B1024, '1em', '1em'],
  ['Vip', 'SvgVip', '0 0 20 20', '20px', '20px'],
  ['Sort', 'SvgSort', '0 0 16 16', '16px', '16px'],
  ['Like', 'SvgLike', '0 0 20 20', '20px', '20px'],
  ['Back', 'SvgBack', B1024, '18', '18'],
  ['Bell', 'SvgBell', '0 0 24 24', '1em', '1em'],
  ['Plus', 'SvgPlus', '0 0 24 24', '1em', '1em'],
  ['Time', 'SvgTime', '0 0 24 24', '1em', '1em'],
  ['Star', 'SvgStar', '0 0 18 18', '1em', '1em'],
  ['Info', 'SvgInfo', '0 0 18 18', '18px', '18px'],
  ['User', 'SvgUser', '0 0 18 18', '18px', '18px'],
  ['More', 'SvgMore', '0 0 20 20', '1em', '1em'],
  ['Home', 'SvgHome', '0 0 24 24', '24px', '24px'],
  ['Clean', 'SvgClean', '0 0 16 16', '16px', '16px'],
  ['Phone', 'SvgPhone', '0 0 40 40', '1em', '1em'],
  ['Reply', 'SvgReply', '0 0 20 20', '20px', '20px'],
  ['Radio', 'SvgRadio', '0 0 12 12', '12px', '12px'],
  ['Share', 'SvgShare', '0 0 26 26', '1em', '1em'],
  ['Scaned', 'SvgScan', '0 0 40 40', '40px', '40px'],
  ['Closed', 'SvgClose', '0 0 16 16', '16px', '16px'],
  ['Reload', 'SvgReload', '0 0 24 24', '1em', '1em'],
  ['Search', 'SvgSearch', '64 64 896 896', '1em', '1em'],
  ['Delete', 'SvgDelete', '0 0 16 16', '16px', '16px'],
  ['TvFill', 'SvgTvFill', '0 0 24 24', '1em', '1em'],
  ['Diamond', 'SvgDiamond', '0 0 40 40', '40px', '40px'],
  ['Success', 'SvgSuccess', '0 0 20 20', '1em', '1em'],
  ['Checked', 'SvgChecked', B1024, '1em', '1em'],
  ['Loading', 'SvgLoading', B1024, '1em', '1em'],
  ['Warning', 'SvgWarning', B1024, '1em', '1em'],
  ['UnLogin', 'SvgUnlogin', '0 0 72 72', '72px', '72px'],
  ['Setting', 'SvgSetting', '0 0 18 18', '18px', '18px'],
  ['Options', 'SvgOptions', '0 0 24 24', '1em', '1em'],
  ['Updated', 'SvgUpdate', '0 0 18 18', '18px', '18px'],
  ['EyeFill', 'SvgEyeFill', '0 0 16 16', '16px', '16px'],
  ['Feedback', 'SvgFeedback', '0 0 18 18', '18px', '18px'],
  ['Download', 'SvgDownload', '0 0 24 24', '1em', '1em'],
  ['Triangle', 'SvgTriangle', '0 0 20 20', null, null],
  ['StarFill', 'SvgStarFill', '0 0 24 24', '1em', '1em'],
  ['TimeFill', 'SvgTimeFill', '0 0 24 24', '1em', '1em'],
  ['Minimize', 'SvgMinimize', B1024, '24', '24'],
  ['Maximize', 'SvgMaximize', B1024, null, null],
  ['Normalize', 'SvgNormalize', B1024, null, null],
  ['RadioFill', 'SvgRadioFill', '0 0 12 12', '12px', '12px'],
  ['BackArrow', 'SvgBackArrow', '0 0 20 20', '1em', '1em'],
  ['IconVipAd', 'SvgIconVipAd', '0 0 40 40', '40px', '40px'],
  ['IconVipHd', 'SvgIconVipHd', '0 0 40 40', '40px', '40px'],
  ['IconVipSee', 'SvgIconVipSee', '0 0 40 40', '40px', '40px'],
  ['IconVipNew', 'SvgIconVipNew', '0 0 40 40', '40px', '40px'],
  ['ArrowRight', 'SvgArrowRight', '0 0 14 14', '14px', '14px'],
  ['VipFillText', 'SvgVipFillText', '0 0 40 20', '1em', '0.5em'],
  ['AlignCenter', 'SvgAlignCenter', '0 0 24 24', '1em', '1em'],
  ['LikeFillRed', 'SvgLikeFillRed', '0 0 20 20', '20px', '20px'],
  ['VipFillText2', 'SvgVipFillText2', '0 0 28 14', '1em', '0.5em'],
  ['EyeFillClosed', 'SvgEyeCloseFill', '0 0 16 16', '16px', '16px'],
  ['ArrowFillRight', 'SvgArrowFillRight', '0 0 16 16', '1em', '1em'],
  ['FeedbackMessage', 'SvgFeedbackMessage', '0 0 24 24', '1em', '1em'],
  ['ResultFillEmpty', 'SvgResultFillEmpty', '0 0 72 72', '72px', '72px'],
  ['RegisterFillGreen', 'SvgRegisterFillSuccess', '0 0 56 56', '56px', '56px'],
];

/**
 * By key, not by component name. An icon missing here must have no title at all.
 */
const TITLES: Record<string, string> = { Clean: '清除缓存', Reply: 'message', EyeFill: 'eye-fill', EyeFillClosed: 'eye close-fill' };

const pages = pageBrowser();
/**
 * Shared by all tests below and set before the first of them runs.
 */
let page: Page;

beforeAll(async () => {
  page = await pages.browser.newPage();
  await page.goto(`${pages.url}/test/fixtures/icons-page.html`);
  // The load event can come before the icons are drawn, so the fixture raises this flag itself.
  // Reading sooner could find an empty list.
  await page.waitForFunction(() => (window as never as { ready: boolean }).ready);
});

/** What each icon drawn with no attributes shows, in the table's order. */
function drawn() {
  // The callback runs inside the browser and cannot use this module's constants. It has to return
  // plain data, as elements do not come across.
  return page.$$eval('#plain > span', (spans) =>
    spans.map((span) => {
      // A span without a drawing makes the next lines throw, which fails the test instead of
      // skipping the icon.
      const svg = span.querySelector('svg')!;
      // Width and height are the attributes, not measured sizes: '1em' stays '1em', and null
      // stands for an absent attribute, as with Triangle. The title must be a direct child of the
      // svg, so one on an inner shape does not count. The fills are computed, so they include what
      // the style sheet gives each path.
      return {
        key: span.dataset.key!,
        box: svg.getAttribute('viewBox'),
        width: svg.getAttribute('width'),
        height: svg.getAttribute('height'),
        title: svg.querySelector(':scope > title')?.textContent ?? null,
        fills: [...svg.querySelectorAll('path')].map((path) => getComputedStyle(path).fill),
      };
    }),
  );
}

describe('icon set', () => {
  it('has the 58 keys in order, each the component of the table, with its drawing box and default size', async () => {
    const names = await page.evaluate(() => (window as never as { iconNames: [string, string][] }).iconNames);
    // Key and component are both compared because they can differ: Scaned is drawn by SvgScan and
    // Closed by SvgClose. Arrays compare in order, so a moved icon fails as well.
    expect(names).toEqual(TABLE.map(([key, component]) => [key, component]));
    const icons = await drawn();
    // The component is left out here, as the drawn page does not tell it. The row for Back becomes
    // Back, the 1024 box, 18 and 18.
    expect(icons.map(({ key, box, width, height }) => [key, box, width, height])).toEqual(
      TABLE.map(([key, , box, width, height]) => [key, box, width, height]),
    );
  });

  it('gives the four titled icons their tooltip and no other icon one', async () => {
    // Icons without a title are dropped first, so the comparison fails both for a lost tooltip and
    // for one too many.
    const titles = Object.fromEntries((await drawn()).filter((icon) => icon.title !== null).map((icon) => [icon.key, icon.title]));
    expect(titles).toEqual(TITLES);
  });

  it('draws every path half-transparent white where no rule of the place colours it', async () => {
    const icons = await drawn();
    // An icon with no path would add no colour to the set below and so pass unseen. Radio and
    // VipFillText2 are the two allowed to have none.
    expect(icons.every((icon) => icon.fills.length > 0 || ['Radio', 'VipFillText2'].includes(icon.key))).toBe(true);
    // The set folds equal colours together, so a single path in another colour adds a second entry
    // and fails.
    expect(new Set(icons.flatMap((icon) => icon.fills))).toEqual(new Set([HALF_WHITE]));
    // Reads the first path in the place, which is enough where one rule colours the whole icon.
    const fill = (place: string) => page.$eval(`#${place} path`, (path) => getComputedStyle(path).fill);
    expect(await fill('unplaced')).toBe(HALF_WHITE);
    // Here a rule of the place wins over the default white, so the default must stay weak enough
    // to be overridden.
    expect(await fill('liked')).toBe('rgb(255, 88, 95)');
  });

  it('sizes a 1em icon by the text around it and lets a place replace its defaults', async () => {
    // toJSON makes the rectangle a plain object that can be passed from the browser to the test.
    const box = (place: string) => page.$eval(`#${place} svg`, (svg) => svg.getBoundingClientRect().toJSON() as DOMRect);
    // An icon of 1em is as wide as the font size around it: 24 pixels in text of 24 pixels.
    expect((await box('in-text')).width).toBe(24);
    // A width given by the place is measured in the layout, not just found among the attributes.
    expect((await box('given-width')).width).toBe(20);
    const given = await page.$eval('#given-attributes svg', (svg) => ({
      width: svg.getAttribute('width'),
      height: svg.getAttribute('height'),
      className: svg.getAttribute('class'),
      opacity: (svg as SVGSVGElement).style.opacity,
      place: svg.getAttribute('data-place'),
      box: svg.getAttribute('viewBox'),
    }));
    // Given values replace the defaults and extra ones such as the data attribute reach the svg,
    // while the drawing box stays the icon's own. Without it the shape would no longer scale to
    // the new size.
    expect(given).toEqual({ width: '30', height: '2em', className: 'given', opacity: '0.4', place: 'dialog', box: '0 0 16 16' });
  });
});
