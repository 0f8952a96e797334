/*
 * Runs the shared text helpers inside a browser page, because their results depend on the page's
 * clock, time zone, localStorage and HTML parsing. The date cases each open a context of their own
 * with a stopped clock and close it at the end. The other helpers share one page, so a case that
 * relies on localStorage sets it up before its call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { inPage, openFoundation } from './browser/foundation-page.js';
import { pageBrowser } from './browser/pages.js';

/**
 * The parameters are unknown so that the tables can pass null, numbers and broken text.
 */
type Shared = {
  date2String(d?: unknown, withTime?: boolean): string;
  hightlightRender(v: unknown, k?: unknown): string;
  unit2date(c: unknown): string | undefined;
  Users: { isVip(cid: unknown): boolean };
};
type W = { shared: Shared };

const pages = pageBrowser();


/** A page in a time zone whose clock stands still at `now` (a local date-time text of that zone). */
async function pageAt(timezoneId: string, now: string): Promise<{ page: Page; context: BrowserContext }> {
  // A time zone is fixed when the context is created, so each call makes a new one; the caller has
  // to close it.
  const context = await pages.browser.newContext({ timezoneId });
  const page = await openFoundation(context, pages.url);
  // The instant is computed in the page, so the text is read in the page's time zone.
  const instant = await page.evaluate((t) => new Date(t).getTime(), now);
  // Only the date stands still; the page's timers keep running.
  await page.clock.setFixedTime(instant);
  return { page, context };
}

const texts = (page: Page, dates: [unknown, boolean][]) =>
  inPage(page, (w: W, list: [unknown, boolean][]) => list.map(([d, withTime]) => w.shared.date2String(d, withTime)), dates);

describe('date2String', () => {
  // The rows sit on the borders. At 10:00:30, 09:59:31 is 59 seconds back and still 刚刚, while
  // 09:59:30 is 60 and shows the time. Days are calendar days: 8 May 23:59:59 counts as 7, 7 May
  // as 8 and becomes 05-07. The year appears for another year's date, unless it is near enough: 30
  // December is 3天前 on 2 January. The time is added for today, 昨天 and 前天, not for later forms.
  it.each<[string, string, boolean, string]>([
    ['2024-05-15T10:00:30', '2024-05-15 10:00:00', false, '刚刚'],
    ['2024-05-15T10:00:30', '2024-05-15 09:59:31', false, '刚刚'],
    ['2024-05-15T10:00:30', '2024-05-15 09:59:30', false, '09:59'],
    ['2024-05-15T10:00:30', '2024-05-15 09:59:30', true, '今天 09:59'],
    ['2024-05-15T10:00:30', '2024-05-15 00:00:00', false, '00:00'],
    ['2024-05-15T10:00:30', '2024-05-14 23:59:00', false, '昨天'],
    ['2024-05-15T10:00:30', '2024-05-14 23:59:00', true, '昨天 23:59'],
    ['2024-05-15T10:00:30', '2024-05-13 08:05:00', false, '前天'],
    ['2024-05-15T10:00:30', '2024-05-13 08:05:00', true, '前天 08:05'],
    ['2024-05-15T10:00:30', '2024-05-12 12:00:00', false, '3天前'],
    ['2024-05-15T10:00:30', '2024-05-12 12:00:00', true, '3天前'],
    ['2024-05-15T10:00:30', '2024-05-08 23:59:59', false, '7天前'],
    ['2024-05-15T10:00:30', '2024-05-07 10:00:00', false, '05-07'],
    ['2024-05-15T10:00:30', '2024-05-07 10:00:00', true, '05-07'],
    ['2024-05-15T10:00:30', '2023-12-20 10:00:00', false, '2023-12-20'],
    ['2024-05-15T10:00:30', '2024-05-15 15:00:00', false, '刚刚'],
    ['2024-01-02T09:00:00', '2023-12-30 18:00:00', false, '3天前'],
    ['2024-01-02T09:00:00', '2023-12-20 18:00:00', false, '2023-12-20'],
  ])('now %s, date %s, withTime %s: %s', async (now, date, withTime, expected) => {
    const { page, context } = await pageAt('Asia/Shanghai', now);
    expect(await texts(page, [[date, withTime]])).toEqual([expected]);
    await context.close();
  });

  it('reads time values and absent dates, and gives the empty text for a text that is no date', async () => {
    const { page, context } = await pageAt('Asia/Shanghai', '2024-05-15T10:00:30');
    // Computed in the page, so that the number means 23:59 in the page's zone and not in that of
    // the test process.
    const yesterday = await page.evaluate(() => new Date('2024-05-14T23:59:00').getTime());
    // An absent date reads as the present moment, which gives 刚刚 even when the time is asked for.
    expect(await texts(page, [[yesterday, true], [undefined, false], [null, true], ['not a date', false]])).toEqual(['昨天 23:59', '刚刚', '刚刚', '']);
    await context.close();
  });

  it('counts calendar days across a change to summer time', async () => {
    // Berlin moves its clocks forward on 31 March 2024: that day has 23 hours.
    const { page, context } = await pageAt('Europe/Berlin', '2024-04-01T00:30:00');
    // From 00:30 to 00:30 only 23 hours pass, yet it must read 昨天. Likewise 24 March 23:50 lies
    // less than 7 times 24 hours back but 8 calendar days, so it shows as a date.
    expect(await texts(page, [['2024-03-31 00:30:00', true], ['2024-03-30 23:59:00', false], ['2024-03-25 00:10:00', false], ['2024-03-24 23:50:00', false]])).toEqual([
      '昨天 00:30',
      '前天',
      '7天前',
      '03-24',
    ]);
    await context.close();
  });
});

describe('hightlightRender, unit2date and isVip', () => {
  let page: Page;
  let context: BrowserContext;
  beforeAll(async () => {
    context = await pages.browser.newContext();
    page = await openFoundation(context, pages.url);
  });
  // The context is still undefined if the set-up failed before creating it.
  afterAll(() => context?.close());

  // Takes the marked text as it must appear in the output: already escaped, and in the title's own
  // upper or lower case.
  const mark = (key: string) => `<font color="#FF585F">${key}</font>`;
  // Matching ignores case, and special characters of the key don't act as a pattern: 'c++' marks
  // just the letters, and a key made of such characters marks nothing. Matches don't overlap, so
  // 'aaaa' holds 'aa' twice. The search runs on the unescaped title: 'b>' is found first and then
  // written as b&gt;.
  it.each<[string, unknown, string]>([
    ['Lumoto', 'lumo', mark('Lumo') + 'to'],
    ['Lumoto', '', 'Lumoto'],
    ['Lumoto', undefined, 'Lumoto'],
    ['Lumoto', 'xyz', 'Lumoto'],
    ['C++ 入门 c 语言', 'c++', mark('C') + '++ 入门 ' + mark('c') + ' 语言'],
    ['LOVE Story', 'love', mark('LOVE') + ' Story'],
    ['a.b', '.*+?^=!:${}()|[]/\\', 'a.b'],
    ['aaaa', 'aa', mark('aa') + mark('aa')],
    ['星舟谣 星舟', '星舟', mark('星舟') + '谣 ' + mark('星舟')],
    ['1 < 2 & "x"', '2', '1 &lt; ' + mark('2') + ' &amp; &quot;x&quot;'],
    ['Pip &amp; Moss', 'amp', 'Pip &amp;' + mark('amp') + '; Moss'],
    ['Pip &amp; Moss', 'moss', 'Pip &amp;amp; ' + mark('Moss')],
    ["<img src=x onerror=alert(1)>", '', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<b>bold</b>', 'b>', '&lt;' + mark('b&gt;') + 'bold&lt;/' + mark('b&gt;')],
    ["it's", "'", 'it' + mark('&#39;') + 's'],
  ])('%j with the key %j', async (value, key, expected) => {
    const out = await inPage(page, (w: W, a: [string, unknown]) => {
      const html = w.shared.hightlightRender(a[0], a[1]);
      const holder = document.createElement('div');
      // Parsing turns entities back into characters, so a title escaped twice, or not at all,
      // would no longer equal the given value.
      holder.innerHTML = html;
      return { html, elements: [...holder.querySelectorAll('*')].map((e) => e.tagName), text: holder.textContent };
    }, [value, key]);
    expect(out.html).toBe(expected);
    // Inserted as markup, only the marks are elements, and the title reads exactly as it was given.
    expect(out.elements.every((tag) => tag === 'FONT')).toBe(true);
    expect(out.text).toBe(value);
  });

  it.each<[unknown, string | undefined]>([
    [0, '天'],
    [1, '小时'],
    [2, '分钟'],
    [5, undefined],
    ['1', undefined],
    [null, undefined],
  ])('unit2date(%j) is %j', async (code, word) => {
    // Both sides turn undefined into 'none', so a code without a word is compared as a visible
    // value. The text '1' has no word, although the number 1 does.
    expect(await inPage(page, (w: W, c: unknown) => w.shared.unit2date(c) ?? 'none', code)).toBe(word ?? 'none');
  });

  // A grant for channel -1 counts for channel 12 as well; otherwise the channel must be equal in
  // value and type, so '12' does not match 12. Missing, odd or unreadable records give false.
  it.each<[string | null, unknown, boolean]>([
    [JSON.stringify({ vips: [{ vip_channel: 7 }, { vip_channel: -1 }] }), 12, true],
    [JSON.stringify({ vips: [{ vip_channel: 7 }] }), 12, false],
    [JSON.stringify({ vips: [{ vip_channel: 7 }] }), 7, true],
    [JSON.stringify({ vips: [{ vip_channel: '12' }] }), 12, false],
    [JSON.stringify({ id: 1 }), 12, false],
    [JSON.stringify({ vips: [null, 3] }), 12, false],
    [null, 12, false],
    ['{broken', 12, false],
  ])('USERS %s: isVip(%j) is %s', async (saved, cid, expected) => {
    const result = await inPage(page, (w: W, a: [string | null, unknown]) => {
      // The page is shared, so the record of the case before must be removed; storing null would
      // leave the text "null" instead.
      if (a[0] === null) localStorage.removeItem('USERS');
      else localStorage.setItem('USERS', a[0]);
      return w.shared.Users.isVip(a[1]);
    }, [saved, cid]);
    expect(result).toBe(expected);
  });
});
