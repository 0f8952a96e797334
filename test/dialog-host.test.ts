/*
 * Tests in a browser page how a host component draws dialogs from boolean flags in a shared store.
 * Setting a flag in store.visible opens or closes a dialog, and the page notes mounting, opening
 * and closing in dialogLog. Every test begins with a fresh page that shows only the ModalView.
 * Drawing follows a flag with a delay, so the tests poll for the visible result first and then
 * assert related facts directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { inPage, freshFoundation } from './browser/foundation-page.js';
import { pageBrowser } from './browser/pages.js';

// The page's members as the tests reach them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = { shared: any; h: any; show(node: unknown): void; dialogLog: string[]; emit(channel: string, payload: unknown): void };

const pages = pageBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // The context of the test before is handed in and replaced by the new one; it is undefined for
  // the first test.
  ({ context, page } = await freshFoundation(pages.browser, pages.url, context));
  await inPage(page, (w: W) => w.show(w.h(w.shared.ModalView)));
});

/**
 * A page function receives a single argument, so flag and value travel as a pair.
 */
const setFlag = (flag: string, value: boolean) => inPage(page, (w: W, a: [string, boolean]) => void (w.shared.store.visible[a[0]] = a[1]), [flag, value] as [string, boolean]);
const isShown = (selector: string) => page.isVisible(selector);
/**
 * isShown is false both for a hidden dialog and for one that was never drawn; this tells the two
 * apart.
 */
const inDom = (selector: string) => page.$(selector).then((el) => el !== null);
const dialogLog = () => inPage(page, (w: W) => w.dialogLog);
/** The dialog under the middle of the window. */
const onTop = () => page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-dialog]')?.getAttribute('data-dialog'));

describe('dialog host', () => {
  it('shows a dialog for its flag, hides it when its close control clears the flag, and keeps it mounted with its state', async () => {
    expect(await inDom('#dialog-about')).toBe(false);
    await setFlag('about', true);
    await expect.poll(() => isShown('#dialog-about')).toBe(true);
    // Two clicks bring the counter to 2. Reading 2 again after reopening shows that the dialog was
    // kept, as a new one would have started over.
    await page.click('#count-about');
    await page.click('#count-about');
    await page.click('#close-about');
    expect(await inPage(page, (w: W) => w.shared.store.visible.about)).toBe(false);
    await expect.poll(() => isShown('#dialog-about')).toBe(false);
    expect(await inDom('#dialog-about')).toBe(true);
    await setFlag('about', true);
    await expect.poll(() => isShown('#dialog-about')).toBe(true);
    expect(await page.textContent('#count-about')).toBe('2');
  });

  it('puts a dialog in place once, however often it is opened and closed', async () => {
    for (let i = 0; i < 3; i++) {
      await setFlag('paid', true);
      // Each change is waited for before the next, since two quick flips could be drawn as one and
      // leave gaps in the log.
      await expect.poll(() => isShown('#dialog-paid')).toBe(true);
      await setFlag('paid', false);
      await expect.poll(() => isShown('#dialog-paid')).toBe(false);
    }
    // One mount and three open and closed pairs make seven entries; a remount would add another
    // mounted line.
    expect(await dialogLog()).toEqual(['paid mounted', 'paid open', 'paid closed', 'paid open', 'paid closed', 'paid open', 'paid closed']);
  });

  it('draws a dialog, with its bus registration, before a zero-delay timer set in the same turn', async () => {
    // Flag and timer are set in one page function, so no other turn slips in between. An event
    // without a listener is lost, so the text appears only if the dialog had registered before the
    // timer ran.
    await inPage(page, (w: W) => {
      w.shared.store.visible.feedback_detail = true;
      setTimeout(() => w.shared.events.trigger('feedback_detail', { title: '反馈回复', time: '', message: '', quote: '' }), 0);
    });
    await expect.poll(() => page.textContent('#dialog-detail')).toBe('反馈回复');
    expect(await isShown('#dialog-detail')).toBe(true);
  });

  it('has the update dialog listening when check-update comes 100 ms after the flag', async () => {
    await inPage(page, (w: W) => {
      w.shared.store.visible.update = true;
      setTimeout(() => w.shared.events.trigger('check-update', null), 100);
    });
    // The count of 1 shows that the event was heard, and heard once.
    await expect.poll(() => page.textContent('#dialog-update')).toBe('checks 1');
  });

  it('puts the dialog opened last on top, and closing it leaves the one below as it was', async () => {
    await setFlag('login', true);
    await expect.poll(onTop).toBe('login');
    await page.click('#count-login');
    await page.click('#rule-link');
    await expect.poll(onTop).toBe('rule');
    // isVisible does not notice that another dialog covers this one; onTop does, by asking for the
    // element at the middle of the window.
    expect(await isShown('#dialog-login')).toBe(true);
    await page.click('#close-rule');
    await expect.poll(onTop).toBe('login');
    expect(await page.textContent('#count-login')).toBe('1');
    // Opened again, the sign-in dialog comes above the agreement.
    await setFlag('rule', true);
    await expect.poll(onTop).toBe('rule');
    // The flag is still true while the dialog lies underneath, so it is cleared first; writing
    // true over true would be no change to react to.
    await setFlag('login', false);
    await setFlag('login', true);
    await expect.poll(onTop).toBe('login');
  });

  it('shows several dialogs at once and nothing for captcha and config', async () => {
    await setFlag('captcha', true);
    await setFlag('config', true);
    await setFlag('about', true);
    await setFlag('paid', true);
    await expect.poll(() => page.$$eval('.xw-modal:not([hidden])', (all) => all.map((el) => el.getAttribute('data-dialog')))).toEqual(['about', 'paid']);
    // Drawn after the two flags before them, which drew nothing.
    expect(await page.$$eval('[data-dialog]', (all) => all.map((el) => el.getAttribute('data-dialog')))).toEqual(['about', 'paid']);
  });

  it('opens or closes a dialog for the main process\'s xw-modal-visible message, and ignores one that names no flag', async () => {
    // Each bad message fails differently: toString is a key that plain objects inherit, "yes" is
    // not a boolean, and the last text cannot be parsed.
    await inPage(page, (w: W) => {
      w.emit('xw-modal-visible', '{"type":"login","visible":true}');
      w.emit('xw-modal-visible', '{"type":"toString","visible":true}');
      w.emit('xw-modal-visible', '{"type":"about","visible":"yes"}');
      w.emit('xw-modal-visible', 'not json');
    });
    await expect.poll(() => isShown('#dialog-login')).toBe(true);
    expect(await inPage(page, (w: W) => ({ ...w.shared.store.visible }))).toMatchObject({ login: true, about: false });
    // The payload may be an object as well as JSON text.
    await inPage(page, (w: W) => w.emit('xw-modal-visible', { type: 'login', visible: false }));
    await expect.poll(() => isShown('#dialog-login')).toBe(false);
  });
});
