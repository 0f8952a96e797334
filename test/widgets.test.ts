/*
 * Renders single widgets in a fixture page and works them with real mouse movements, then reads
 * class names, computed styles and the page's log. Elements are built inside the page with `h` and
 * drawn with `show`; callbacks push into `log`, which the test fetches afterwards. Drawing the
 * same widget again updates it in place, which several tests use to change its props. Each test
 * gets a new page, so pointer position, clock and store don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageBrowser } from './browser/pages.js';

const pages = pageBrowser();
let page: Page;

type W = {
  h: (...args: unknown[]) => unknown;
  show: (node: unknown) => void;
  log: unknown[];
  store: Record<string, Record<string, unknown>>;
  widgets: Record<string, unknown>;
};
/** Runs `fn` in the page with the fixture's window; `arg` is passed as JSON. */
const inPage = <T, A = undefined>(fn: (w: W, arg: A) => T, arg?: A) =>
  page.evaluate<T>(`(${fn.toString()})(window, ${JSON.stringify(arg ?? null)})`);

/**
 * Kept apart from creating the page, because one popover test has to install its clock between the
 * two steps.
 */
async function open() {
  await page.goto(`${pages.url}/test/fixtures/widgets-page.html`);
  await page.waitForFunction(() => (window as never as { ready: boolean }).ready);
}
const log = () => inPage((w) => w.log);
const classOf = (selector: string) => page.$eval(selector, (el) => el.className);
/**
 * The point is in viewport coordinates, as the mouse expects, and is measured at the moment of the
 * call, so a box that is still moving gives the place it has just then.
 */
const centre = async (selector: string) => {
  const box = (await page.locator(selector).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2] as const;
};
/**
 * Moves in a single jump: the elements between the old and the new place get no pointer events.
 */
const moveTo = async (selector: string) => page.mouse.move(...(await centre(selector)));

beforeEach(async () => {
  // Closes the page of the test before; the first test has none.
  await page?.close();
  page = await pages.browser.newPage();
});

describe('Button', () => {
  beforeEach(open);

  // The whole class text is compared, so the order counts: base, type, size, the state classes,
  // then the caller's own. The last row shows that loading adds no class.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'xw-btn xw-btn-default xw-btn-large'],
    [{ type: 'primary', size: 'small' }, 'xw-btn xw-btn-primary xw-btn-small'],
    [{ type: 'vip', size: 'middle', long: true }, 'xw-btn xw-btn-vip xw-btn-middle xw-btn-long'],
    [{ type: 'text', disabled: true, className: 'extra more' }, 'xw-btn xw-btn-text xw-btn-large xw-btn-disabled extra more'],
    [{ icon: true, loading: true }, 'xw-btn xw-btn-default xw-btn-large xw-btn-with-icon'],
  ])('%j has the classes %s', async (props, classes) => {
    await inPage((w, p: Record<string, unknown>) => {
      // Elements can't be passed as JSON, so the flag is exchanged for a real icon here. Without
      // the flag, icon is overwritten with undefined.
      const icon = p.icon ? w.h('i', { id: 'icon' }) : undefined;
      w.show(w.h(w.widgets.Button, { ...p, icon }, '确定'));
    }, props);
    expect(await classOf('button')).toBe(classes);
    expect(await page.$eval('button', (b) => [...b.children].map((c) => c.tagName + ':' + c.textContent))).toEqual(
      props.icon ? ['I:', 'SPAN:确定'] : ['SPAN:确定'],
    );
  });

  it('calls onClick with the click event, and applies its inline styles', async () => {
    // The label comes from `content` here, not from a child. The log takes the event's type, since
    // the event itself could not be returned to Node.
    await inPage((w) => w.show(w.h(w.widgets.Button, { content: '退出', styles: { width: 100 }, onClick: (e: Event) => w.log.push(e.type) })));
    await page.mouse.click(...(await centre('button')));
    expect(await log()).toEqual(['click']);
    expect(await page.$eval('button', (b) => [b.textContent, b.getBoundingClientRect().width])).toEqual(['退出', 100]);
  });

  it.each([['disabled'], ['loading']])('ignores clicks while %s', async (flag) => {
    await inPage((w, f: string) => w.show(w.h(w.widgets.Button, { [f]: true, onClick: () => w.log.push('clicked') }, 'x')), flag);
    // The mouse is used directly because a locator's click would first wait for the button to
    // become enabled.
    await page.mouse.click(...(await centre('button')));
    expect(await log()).toEqual([]);
  });
});

describe('useOutsideClick', () => {
  beforeEach(open);
  // A second call draws the same probe with new props, which is how a test swaps the callback's
  // tag or takes the element away.
  const probe = (attached: boolean, tag = 'a') =>
    inPage((w, p: { attached: boolean; tag: string }) => w.show(w.h(w.widgets.OutsideProbe, p)), { attached, tag });
  const dragOver = (selector: string) =>
    page.$eval(selector, (el) => el.dispatchEvent(new DragEvent('dragover', { bubbles: true })));

  it('reports mouse-ups and drag-overs outside the attached element only', async () => {
    await probe(true);
    await page.mouse.click(...(await centre('#probe-inside')));
    await dragOver('#probe-inside');
    expect(await log()).toEqual([]);
    await page.mouse.click(...(await centre('#elsewhere')));
    await dragOver('#elsewhere');
    // Two entries: one for the mouse-up that ends the click, one for the drag-over.
    expect(await log()).toEqual(['a', 'a']);
  });

  it('stops listening when the element goes, and follows a new callback', async () => {
    await probe(true, 'a');
    await probe(true, 'b');
    await page.mouse.click(...(await centre('#elsewhere')));
    // A single 'b' shows that the first callback was replaced and not joined by the second.
    expect(await log()).toEqual(['b']);
    await probe(false);
    await page.mouse.click(...(await centre('#elsewhere')));
    await dragOver('#elsewhere');
    expect(await log()).toEqual(['b']);
  });
});

describe('Popover', () => {
  const box = () => classOf('.xw-popover-content');
  const mount = (props: Record<string, unknown>) =>
    inPage((w, p: Record<string, unknown>) => {
      // With `closing`, the content is a function that receives the popover's own close callback
      // and ties it to a button. Otherwise it is a plain menu, 80 pixels high.
      const content = p.closing
        ? (close: () => void) => w.h('button', { id: 'entry', onClick: close }, 'entry')
        : w.h('div', { id: 'menu', style: { height: 80 } }, 'menu');
      w.show(
        w.h('div', { style: { padding: '40px 200px' } }, w.h(w.widgets.Popover, { ...p, content }, w.h('span', { id: 'anchor', style: { display: 'inline-block', width: 100 } }, 'anchor'))),
      );
    }, props);

  it('hangs a hidden, already drawn box under the middle of the anchor', async () => {
    await open();
    await mount({ placement: 'br', width: 240, footer: 'foot', pad: 12, className: 'mine' });
    expect(await classOf('.xw-popover')).toBe('xw-popover mine');
    expect(await box()).toBe('xw-popover-content xw-popover-hide xw-popover-bottom-right xw-popover-with-footer');
    const layout = await page.$eval('.xw-popover-content', (el) => ({
      left: (el as HTMLElement).style.left,
      width: (el as HTMLElement).style.width,
      parts: [...el.children].map((c) => c.className),
      content: el.querySelector('#menu')?.textContent,
      pad: getComputedStyle(el.querySelector('.xw-popover-inner')!).paddingTop,
    }));
    // The left edge of 50px is half the anchor's width of 100. The menu is found although the box
    // is hidden, so the content exists before the first opening.
    expect(layout).toEqual({ left: '50px', width: '240px', parts: ['xw-popover-arrow', 'xw-popover-inner', 'xw-popover-footer'], content: 'menu', pad: '12px' });
    // Drawn again without a footer and with the arrow hidden, so that the inner part is all that
    // remains.
    await mount({ arrowHide: true });
    expect(await page.$eval('.xw-popover-content', (el) => [...el.children].map((c) => c.className))).toEqual(['xw-popover-inner']);
  });

  it('opens on hover, stays open while the pointer moves into the box, and closes when it leaves both', async () => {
    await open();
    await mount({});
    await moveTo('#anchor');
    expect(await box()).toContain('xw-popover-show');
    // The menu alone is 80 pixels high, so a taller box has unfolded far enough for the pointer to
    // enter it.
    await page.waitForFunction(() => document.querySelector('.xw-popover-content')!.getBoundingClientRect().height > 80);
    const [x, y] = await centre('#menu');
    // Eight steps make the pointer travel from the anchor through the space before the menu, as a
    // hand would; one jump would skip that stretch.
    await page.mouse.move(x, y, { steps: 8 });
    expect(await box()).toContain('xw-popover-show');
    await moveTo('#elsewhere');
    expect(await box()).toContain('xw-popover-hide');
  });

  it('stays open while it unfolds when the pointer goes straight for an entry, and the click on the entry counts', async () => {
    await open();
    await mount({ closing: true });
    await moveTo('#anchor');
    expect(await box()).toContain('xw-popover-show');
    // Held at the start of its unfolding: the entry is not drawn yet where the pointer goes.
    await page.evaluate(() => document.getAnimations().forEach((a) => (a.pause(), (a.currentTime = 0))));
    // The entry's place is measured while the unfolding is held at its start.
    await page.mouse.click(...(await centre('#entry')));
    // This class belongs to a close asked for by the content, so it proves that the click reached
    // the entry.
    expect(await box()).toContain('xw-popover-hidden');
  });

  it('draws no closed box: shown at once when it opens, drawn while it folds up, hidden once folded', async () => {
    const visibility = () => page.$eval('.xw-popover-content', (el) => getComputedStyle(el).visibility);
    await open();
    await mount({});
    expect(await visibility()).toBe('hidden');
    await moveTo('#anchor');
    expect(await visibility()).toBe('visible');
    // The unfolding must be over before the pointer leaves, so that the animation held below is
    // the folding one.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await moveTo('#elsewhere');
    // Held halfway through its folding: still drawn.
    await page.evaluate(() => document.getAnimations().forEach((a) => (a.pause(), (a.currentTime = 200))));
    expect(await box()).toContain('xw-popover-hide');
    expect(await visibility()).toBe('visible');
    // Jumps to the end of the folding, without waiting for it in real time.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    expect(await visibility()).toBe('hidden');
  });

  it('on click trigger stays open after further clicks inside and closes on a mouse-up outside', async () => {
    await open();
    await mount({ trigger: 'click' });
    // With the click trigger, hovering must leave the box closed.
    await moveTo('#anchor');
    expect(await box()).toContain('xw-popover-hide');
    await page.mouse.click(...(await centre('#anchor')));
    expect(await box()).toContain('xw-popover-show');
    // A second click on the anchor does not toggle the box: the anchor counts as inside.
    await page.mouse.click(...(await centre('#anchor')));
    expect(await box()).toContain('xw-popover-show');
    await page.mouse.click(...(await centre('#elsewhere')));
    expect(await box()).toContain('xw-popover-hide');
  });

  it('when its content closes it, disappears at once and opens again on entering only after 300 ms', async () => {
    // Installed before the page loads, so that its scripts get the controllable timers from the
    // start.
    await page.clock.install();
    await open();
    // A clock can only be paused at a time ahead of it, and it has been running since the install;
    // the minute leaves room for the load. From here on timers fire only through `runFor`.
    await page.clock.pauseAt(Date.now() + 60_000);
    await mount({ closing: true });
    await moveTo('#anchor');
    // The stopped clock does not hold the unfolding, so the test waits until the box reaches below
    // the entry and the entry can be clicked.
    await page.waitForFunction(
      () => document.querySelector('.xw-popover-content')!.getBoundingClientRect().bottom > document.querySelector('#entry')!.getBoundingClientRect().bottom,
    );
    await page.mouse.click(...(await centre('#entry')));
    expect(await box()).toContain('xw-popover-hidden');

    // Leaving and entering again within the 300 ms must not open the box.
    await moveTo('#elsewhere');
    await moveTo('#anchor');
    await page.clock.runFor(299);
    expect(await box()).toBe('xw-popover-content xw-popover-hide xw-popover-hidden');
    // 299 + 1 makes 300: the hidden class goes, but the box stays closed although the pointer
    // rests on the anchor.
    await page.clock.runFor(1);
    expect(await box()).toBe('xw-popover-content xw-popover-hide');
    // The pointer is already there, so this is no new entering; it takes the leaving and returning
    // below to open the box.
    await moveTo('#anchor');
    expect(await box()).toBe('xw-popover-content xw-popover-hide');
    await moveTo('#elsewhere');
    await moveTo('#anchor');
    expect(await box()).toBe('xw-popover-content xw-popover-show');
  });
});

describe('RadioGroup', () => {
  beforeEach(open);
  // The group is drawn with the given value, and `onChange` merely logs: the value passed in does
  // not follow a click.
  const group = (value: unknown, values: unknown[]) =>
    inPage(
      (w, p: { value: unknown; values: unknown[] }) =>
        w.show(
          w.h(
            w.widgets.RadioGroup,
            { value: p.value, onChange: (v: unknown) => w.log.push(v) },
            ...p.values.map((v) => w.h(w.widgets.Item, { key: String(v), value: v }, `option ${v}`)),
          ),
        ),
      { value, values },
    );
  // The position of the first marked option, counted from 0, or -1 if none is marked.
  const marked = () => page.$$eval('.xw-radio', (els) => els.map((el) => el.classList.contains('xw-radio-active')).indexOf(true));

  it.each([
    ['no option', 9, -1],
    ['the third', 3, 2],
    ['nothing for a value of another type', '3', -1],
  ])('marks %s', async (_name, value, index) => {
    await group(value, [1, 2, 3, 4]);
    expect(await marked()).toBe(index);
  });

  it('keeps the marked position when the options are replaced and follows a new value', async () => {
    await group(2, [1, 2, 3]);
    // None of the new options has the value 2, yet the second stays marked: the position is worked
    // out anew when the value changes, as with 9 below.
    await group(2, [7, 8, 9]);
    expect(await marked()).toBe(1);
    await group(9, [7, 8, 9]);
    expect(await marked()).toBe(2);
    expect(await page.$eval('.xw-radio-group', (g) => [...g.children].map((c) => `${c.className}>${c.firstElementChild?.tagName}`))).toEqual([
      'xw-radio>SPAN',
      'xw-radio>SPAN',
      'xw-radio xw-radio-active>SPAN',
    ]);
  });

  // The value passed in stays 1 throughout, so the mark moves by the group's own state. Clicking
  // the marked option again still reports it, which gives two entries of 3.
  it('marks a clicked option at once and reports its value, again on a second click', async () => {
    await group(1, [1, 2, 3]);
    await page.click('text=option 3');
    expect(await marked()).toBe(2);
    await page.click('text=option 3');
    expect(await log()).toEqual([3, 3]);
    const label = await page.$eval('.xw-radio-active > span', (s) => [getComputedStyle(s).color, getComputedStyle(s).borderTopColor]);
    expect(label).toEqual(['rgb(255, 88, 95)', 'rgb(255, 88, 95)']);
  });
});

describe('Checkbox and UserNameView', () => {
  beforeEach(open);

  it('shows the red filled disc when ticked and ignores clicks on itself', async () => {
    const draw = (value: boolean) => inPage((w, v: boolean) => w.show(w.h(w.widgets.Checkbox, { value: v }, '记住密码')), value);
    await draw(false);
    expect(await classOf('.xw-checkbox-box')).toBe('xw-checkbox-box');
    expect(await page.$$eval('.xw-checkbox-box path.fill', (p) => p.length)).toBe(0);
    await draw(true);
    // The box stays ticked after this click, because its state comes from the value passed in.
    await page.click('.xw-checkbox');
    expect(await classOf('.xw-checkbox-box')).toBe('xw-checkbox-box xw-checkbox-checked');
    expect(await page.$eval('.xw-checkbox-box path.fill', (p) => getComputedStyle(p).fill)).toBe('rgb(255, 88, 95)');
    expect(await page.$eval('.xw-checkbox-text', (t) => t.textContent)).toBe('记住密码');
  });

  it('shows the name in white, or for a member in gold with the VIP tag', async () => {
    // The name is put into the store before drawing, since the view takes it from there and not
    // from a prop.
    await inPage((w) => {
      w.store.users = { user_name: 'ann' };
      w.show(w.h(w.widgets.UserNameView));
    });
    const view = () =>
      page.$eval('.xw-user-name', (el) => ({ className: el.className, text: el.textContent, color: getComputedStyle(el).color, tag: el.querySelector('svg') !== null }));
    expect(await view()).toEqual({ className: 'xw-user-name', text: 'ann', color: 'rgb(241, 241, 241)', tag: false });
    // Nothing is drawn again by the test: the view follows the store by itself, a little later,
    // hence the wait for its new class.
    await inPage((w) => (w.store.status.isVip = true));
    await page.waitForSelector('.xw-user-name.with-vip');
    expect(await view()).toEqual({ className: 'xw-user-name with-vip', text: 'annVIP', color: 'rgb(244, 211, 152)', tag: true });
  });
});
