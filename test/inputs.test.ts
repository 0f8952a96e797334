/*
 * Mounts the text input components in a browser page and checks what a user would see and which
 * handlers get called. Before each test a fresh page with a controllable clock is prepared. A test
 * then shows a component, acts on it through Playwright and reads the DOM or the page's log array.
 * The handlers run inside the page and push to that log, so its exact content and order tell which
 * callbacks fired, how often and in what sequence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { inPage, freshFoundation } from './browser/foundation-page.js';
import { pageBrowser } from './browser/pages.js';
import { pageTurns } from './browser/page-turns.js';

// The page's members as the tests reach them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = { shared: any; h: any; show(node: unknown): void; log: unknown[] } & Record<string, any>;

const pages = pageBrowser();
let context: BrowserContext;
let page: Page;

// The context of the previous test is handed in and replaced by the new one; on the first run it
// is still undefined. Installing the clock here lets the countdown tests move the page's timers
// with runFor instead of waiting a real minute.
beforeEach(async () => {
  ({ context, page } = await freshFoundation(pages.browser, pages.url, context, (p) => p.clock.install()));
});

const log = () => inPage(page, (w: W) => w.log);
const text = (selector: string) => page.$eval(selector, (el) => el.textContent);
const has = (selector: string) => page.$(selector).then((el) => el !== null);

describe('Input', () => {
  // The props are handed over as data, so a test asks for a handler with the flag logChanges, and
  // the handler is built in the page where it can reach the log. Without the flag the component
  // gets no onChange at all, which the next tests rely on.
  const mount = (props: Record<string, unknown>) =>
    inPage(page, (w: W, p: Record<string, unknown>) => w.show(w.h(w.shared.Input, p.logChanges ? { ...p, onChange: (t: string) => w.log.push(t) } : p)), props);

  // The rows cover the defaults, a numeric width that becomes pixels (120 gives 120px), and a
  // caller's style that wins over the default width of 100%. The caller's own classes come last,
  // and the class string must match exactly.
  it.each<[Record<string, unknown>, string, Record<string, string>]>([
    [{}, 'xw-input xw-input-large', { width: '100%', overflowY: 'hidden' }],
    [{ size: 'small', transparent: true, className: 'a b', width: 120 }, 'xw-input xw-input-small xw-input-transparent a b', { width: '120px', overflowY: 'hidden' }],
    [{ type: 'textarea', style: { width: '50%', color: 'white' } }, 'xw-input xw-input-large', { width: '50%', overflowY: 'scroll', color: 'white' }],
  ])('%j has the classes %s and the inline style %j', async (props, classes, style) => {
    await mount(props);
    const found = await page.$eval('.xw-input', (el) => ({ className: el.className, style: (el as HTMLElement).style.cssText }));
    expect(found.className).toBe(classes);
    // Only the properties named in the expected style are read back, so other inline declarations
    // would not fail a row.
    const inline = await page.$eval('.xw-input', (el, keys) => Object.fromEntries(keys.map((k) => [k, (el as HTMLElement).style[k as 'width']])), Object.keys(style));
    expect(inline).toEqual(style);
  });

  it('keeps its text without onChange or while disabled, and shows a value the caller sets later at once', async () => {
    await mount({ value: 'abc' });
    await page.type('input', 'xyz');
    // The value was given without onChange, so the typed characters must leave no trace.
    expect(await page.inputValue('input')).toBe('abc');
    await mount({ value: 'new', disabled: true, logChanges: true });
    expect(await page.inputValue('input')).toBe('new');
    await mount({ value: 'new', logChanges: true });
    await page.focus('input');
    // End puts the caret behind the text, so the typed character is appended and not inserted
    // before it.
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    // The caller never passes 'new!' back as the value, so the field must hold the typed text
    // itself once onChange exists.
    expect(await page.inputValue('input')).toBe('new!');
    // A single entry shows that the values set from outside did not count as changes; only the
    // keystroke did.
    expect(await log()).toEqual(['new!']);
  });

  it('counts a multi-line field in UTF-16 code units and refuses characters past maxLength', async () => {
    await mount({ type: 'textarea', value: 'twelve chars', maxLength: 500, rows: 3 });
    expect(await text('.xw-input-warp .xw-input-count')).toBe('12/500');
    expect(await page.$eval('textarea', (t) => t.rows)).toBe(3);
    await mount({ type: 'textarea', value: '', maxLength: 20, logChanges: true });
    // The emoji is one character on screen but two UTF-16 code units, hence 2/20. Of the 19
    // letters typed next only 18 fit, since 2 + 18 = 20, and the last one is refused.
    await page.type('textarea', '🙂');
    expect(await text('.xw-input-count')).toBe('2/20');
    await page.type('textarea', 'x'.repeat(19));
    expect(await page.inputValue('textarea')).toBe('🙂' + 'x'.repeat(18));
    expect(await text('.xw-input-count')).toBe('20/20');
    // Clearing the page first makes the next textarea start anew, so its empty text does not come
    // from the field before it.
    await inPage(page, (w: W) => w.show(null));
    await mount({ type: 'textarea' });
    expect(await has('.xw-input-count')).toBe(false);
    expect(await page.inputValue('textarea')).toBe('');
  });
});

describe('Input.Vcode', () => {
  // The outcome decides how the send ends: it resolves, rejects, or stays pending until the test
  // calls the resolver kept in w.release.
  const mount = (bind: string, outcome: 'ok' | 'fail' | 'hold' = 'ok') =>
    inPage(page, (w: W, a: { bind: string; outcome: string }) => {
      const onSend = () => {
        // Logged before the outcome is chosen, so failed and pending sends are counted too.
        w.log.push('send');
        if (a.outcome === 'fail') return Promise.reject(new Error('no'));
        if (a.outcome === 'hold') return new Promise((r) => (w.release = r));
        return Promise.resolve();
      };
      w.show(w.h(w.shared.Input.Vcode, { bind: a.bind, onSend, placeholder: '验证码' }));
    }, { bind, outcome });
  const control = () => text('.xw-input-vcode-text');

  it.each([[''], ['a.b'], ['a@b'], ['a@b.c']])('shows no send control for %j', async (bind) => {
    await mount(bind);
    expect(await has('.xw-input-vcode-text')).toBe(false);
    expect(await page.$eval('input', (i) => [i.type, i.className])).toEqual(['number', 'xw-input xw-input-large xw-input-vcode']);
  });

  it('counts down from 59s after a send and gives the control back 60 seconds later', async () => {
    await mount('user@example.com');
    expect(await control()).toBe('获取验证码');
    await page.click('.xw-input-vcode-text');
    await expect.poll(control).toBe('59s重发');
    await page.clock.runFor(1000);
    expect(await control()).toBe('58s重发');
    // A click during the countdown must do nothing; the single 'send' in the log at the end proves
    // it.
    await page.click('.xw-input-vcode-text');
    // From 58, another 58 seconds lead to 0, which still blocks the control. It takes one more
    // second to free it, so 1 + 58 + 1 = 60 seconds in all.
    await page.clock.runFor(58_000);
    expect(await control()).toBe('0s重发');
    expect(await page.$eval('.xw-input-vcode-text', (el) => getComputedStyle(el).cursor)).toBe('not-allowed');
    await page.clock.runFor(1000);
    expect(await control()).toBe('获取验证码');
    expect(await log()).toEqual(['send']);
  });

  it('gives the control back at once when the send fails', async () => {
    await mount('user@example.com', 'fail');
    await page.click('.xw-input-vcode-text');
    await page.clock.runFor(10);
    expect(await control()).toBe('获取验证码');
    // The second click must send again, which shows that the control really works and does not
    // merely show its first text.
    await page.click('.xw-input-vcode-text');
    await expect.poll(log).toEqual(['send', 'send']);
  });

  it('sends once for two quick clicks, grey while sending', async () => {
    await mount('user@example.com', 'hold');
    // Both clicks happen in one synchronous step in the page, so no promise callback can run
    // between them. The guard against a second send must therefore take effect during the first
    // click.
    await page.$eval('.xw-input-vcode-text', (el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await page.click('.xw-input-vcode-text');
    await expect.poll(() => page.$eval('.xw-input-vcode-text', (el) => el.className)).toContain('xw-input-vcode-sending');
    expect(await log()).toEqual(['send']);
    // The countdown may start only now, when the pending send resolves.
    await inPage(page, (w: W) => w.release());
    await expect.poll(control).toBe('59s重发');
  });

  it.each<[string, boolean]>([
    ['user@example.com', true],
    ['first.last@mail.example.cn', true],
    ['"quoted name"@example.com', true],
    ['user@[192.168.1.10]', true],
    ['a-b_c+d@sub-domain.example.org', true],
    ['13800138000', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a b@example.com', false],
    ['a@example', false],
    ['a@example.c', false],
    ['a@exa mple.com', false],
    ['"line\nbreak"@example.com', false],
    ['', false],
  ])('Rules.isEmail(%j) is %s', async (value, expected) => {
    // Quoted local parts may hold a space but no line break, and an address in brackets may
    // replace the domain. Leading or doubled dots fail, and so does a last label of one letter.
    expect(await inPage(page, (w: W, v: string) => w.shared.Rules.isEmail(v), value)).toBe(expected);
  });
});

describe('Input.Search', () => {
  // The surrounding div logs any focus event that bubbles up to it. React's focus events bubble,
  // so a missing 'parent focus' in the log means the component stopped the event.
  const mount = (value: string) =>
    inPage(page, (w: W, v: string) =>
      w.show(
        w.h(
          'div',
          { onFocus: () => w.log.push('parent focus') },
          w.h(w.shared.Input.Search, {
            value: v,
            placeholder: '搜索',
            onSearch: () => w.log.push('search'),
            // Logs the number of arguments, so 'focus 0' shows that the handler is called without
            // the event.
            onFocus: (...args: unknown[]) => w.log.push(`focus ${args.length}`),
            content: w.h('div', { id: 'suggestions' }, 'suggestions'),
          }),
        ),
      ),
    value);
  const focused = () => page.$eval('.xw-input-search', (el) => el.classList.contains('xw-input-search-focused'));

  it('shows the focused look and the enter control on focus, then calls onFocus; the focus goes no further up', async () => {
    await mount('');
    await page.click('input');
    await expect.poll(focused).toBe(true);
    expect(await has('.xw-input-enter')).toBe(true);
    expect(await page.$eval('input', (el) => getComputedStyle(el).backgroundColor)).toBe('rgb(33, 36, 38)');
    expect(await log()).toEqual(['focus 0']);
    expect(await page.$eval('.xw-popover-content', (el) => el.className)).toContain('xw-popover-show');
    await page.click('#elsewhere');
    await expect.poll(focused).toBe(false);
    expect(await has('.xw-input-enter')).toBe(false);
  });

  it('keeps the focused look of a box with text when it loses the focus', async () => {
    await mount('naruto');
    await page.click('input');
    await page.click('#elsewhere');
    // The expected state is the one already present, so polling would succeed at once; waiting
    // first gives a late change the chance to show.
    await pageTurns(page);
    expect(await focused()).toBe(true);
  });

  it.each([['Enter', () => page.press('input', 'Enter')], ['the enter control', () => page.click('.xw-input-enter')]])('%s searches once and leaves the box unfocused', async (_how, act) => {
    await mount('naruto');
    await page.click('input');
    await act();
    expect(await log()).toEqual(['focus 0', 'search']);
    await expect.poll(focused).toBe(false);
    // Checks the real DOM focus too, since the class alone could be removed while the input keeps
    // the caret.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  });

  it('searches alone from the Search icon', async () => {
    await mount('naruto');
    await page.click('input');
    await page.click('.xw-input-search-icon');
    expect(await log()).toEqual(['focus 0', 'search']);
    await pageTurns(page);
    expect(await focused()).toBe(true);
  });

  it('drops its focus when the bus says a search started elsewhere', async () => {
    await mount('naruto');
    await page.click('input');
    // A box with text keeps its look on an ordinary blur, as tested above, so it is the bus event
    // that must clear it here.
    await inPage(page, (w: W) => w.shared.events.trigger('keywords-search-closed', null));
    await expect.poll(focused).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  });
});

describe('Input.Password', () => {
  it('calls onEnter on Enter, and the eye shows and hides the password', async () => {
    await inPage(page, (w: W) => w.show(w.h(w.shared.Input.Password, { value: 'secret', onEnter: () => w.log.push('enter'), onChange: () => undefined })));
    await page.press('input', 'Enter');
    expect(await log()).toEqual(['enter']);
    // The icon's markup is compared with itself before and after the clicks, so the test needs no
    // knowledge of the drawing.
    const eye = () => page.$eval('.xw-input-eye', (el) => el.innerHTML);
    const closedEye = await eye();
    expect(await page.$eval('input', (i) => i.type)).toBe('password');
    await page.click('.xw-input-eye');
    expect(await page.$eval('input', (i) => i.type)).toBe('text');
    expect(await eye()).not.toBe(closedEye);
    await page.click('.xw-input-eye');
    expect(await page.$eval('input', (i) => i.type)).toBe('password');
    expect(await eye()).toBe(closedEye);
    expect(await page.$eval('.xw-input-warp > .xw-input-with-icon.xw-input-suffix > input', (i) => (i as HTMLInputElement).value)).toBe('secret');
  });
});
