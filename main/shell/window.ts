import { EventEmitter } from 'node:events';
import type { Protocol } from 'devtools-protocol';
import type { ListenChannel } from '../../common/channels.js';
import { copyPayload, deliver } from './bridge.js';
import type { BrowserPage } from './browser-page.js';
import type { CdpSession } from './cdp.js';
import { cancellableEvent } from './cancellable.js';
import type { FocusModel, Focusable } from './focus.js';
import { loadFailure } from './net-errors.js';
import { isBootPage, isOurOrigin } from './origin.js';
import type { NavigationGuard } from './request-hook.js';
import type { ProcessGoneDetails, ShellWindow, ShellWindowOptions } from './types.js';
import { PageFlag } from './page-flag.js';
import { hiddenExpression, shortcutsExpression } from './window-page.js';
import { logger } from '../../common/logger.js';

/** What a window needs of the shell that made it. */
export interface WindowHost {
  readonly headless: boolean;
  readonly focus: FocusModel<ChromiumWindow>;
  /** The browser's own session (window bounds), while the browser runs. */
  browser(): CdpSession | null;
  /** Gives the window a new page (after its page crashed or the browser was started again). */
  open(win: ChromiumWindow): Promise<void>;
  /** Whether a window whose page just ended keeps waiting for a new one (the browser ended abnormally and starts again). */
  keepsWindow(page: BrowserPage): Promise<boolean>;
  /** The window came to the front (`front`), or its state or size changed: which windows can be seen is worked out again. */
  arranged(win: ChromiumWindow, front: boolean): void;
  closed(win: ChromiumWindow): void;
  crashed(win: ChromiumWindow, details: ProcessGoneDetails): void;
}

type Bounds = { x: number; y: number; width: number; height: number };

const ignore = (): undefined => undefined;
const EVALUATE_ATTEMPTS = 3;

/**
 * One Chromium window showing one page. The window opens asynchronously: until its page is
 * attached, calls change the model only and are applied to the real window once it exists.
 * Visibility, always-on-top, resizable, maximizable and the window buttons are model state
 * (Chromium has no such window features); a hidden window is minimised where there is a desktop.
 */
export class ChromiumWindow extends EventEmitter implements ShellWindow, Focusable, NavigationGuard {
  private page: BrowserPage | null = null;
  private session: CdpSession | null = null;
  private windowId: number | null = null;
  private attached!: Promise<BrowserPage>;
  private settleAttached!: { resolve: (page: BrowserPage) => void; reject: (error: Error) => void };
  private queue: Promise<unknown> = Promise.resolve();
  /** The page load in progress; messages and scripts wait for it, so they reach the page it loads. */
  private navigation: Promise<unknown> = Promise.resolve();

  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private focused = false;
  private alwaysOnTop = false;
  private resizable: boolean;
  private maximizable: boolean;
  private bounds: Bounds;
  private standardShortcuts = false;
  private readonly shortcutsFlag = new PageFlag(shortcutsExpression);
  /** Whether anybody can see the window; its page reports itself hidden while not. */
  private seen = true;
  private readonly hiddenFlag = new PageFlag(hiddenExpression);

  private destroyed = false;
  private gone = false;
  private closing = false;
  private readyShown = false;
  private navigatingTo: string | null = null;
  /** The page of ours the window shows; a navigation elsewhere brings the window back to it. */
  private ownURL: string | null = null;

  constructor(
    readonly id: number,
    private readonly options: ShellWindowOptions,
    private readonly host: WindowHost,
  ) {
    super();
    this.visible = options.show;
    this.resizable = options.resizable;
    this.maximizable = options.maximizable;
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
    this.expectPage();
  }

  /** The page shown, once the window exists. */
  get browserPage(): BrowserPage | null {
    return this.page;
  }

  /** The DevTools target of the page shown (tests attach to it). */
  get targetId(): string | null {
    return this.page?.targetId ?? null;
  }

  /** The DevTools session of the page shown. */
  get devtools(): CdpSession | null {
    return this.session;
  }

  /** Binds the window to its Chromium page (readied and running) and applies the state set so far. */
  async attach(page: BrowserPage): Promise<void> {
    if (this.destroyed) {
      await page.close().catch(ignore);
      return;
    }
    this.page = page;
    this.session = page.session;
    const current = () => this.page === page;
    // A page also ends with its browser: whether the window ends too is known once the browser has.
    page.on('close', () => void this.host.keepsWindow(page).then((kept) => current() && !kept && this.finalize()));
    page.on('crash', () => current() && this.crashed());
    page.on('dialog', (event: Protocol.Page.JavascriptDialogOpeningEvent) => void this.dialog(page, event));
    page.on('load', () => this.loaded(page));
    page.on('navigated', (url: string) => current() && this.navigated(url));
    // The page may load at once: commands of one session run in order, so the flag scripts sent
    // now come before its navigation, and the bounds need not hold them up.
    const flags = this.applyFlags(page.session).catch(ignore);
    const setUp = async () => {
      const browser = this.host.browser();
      if (browser) this.windowId = (await browser.send('Browser.getWindowForTarget', { targetId: page.targetId })).windowId;
      await this.applyBounds();
      await flags;
    };
    this.queue = this.queue.then(setUp).catch((error: unknown) => {
      if (!page.isClosed()) logger.error('window set-up failed:', error);
    });
    this.settleAttached.resolve(page);
  }

  allowsNavigation(url: string): boolean {
    return isOurOrigin(url) || url === this.navigatingTo;
  }


  /**
   * The window gets a new page and loads its own page in it again; its state and listeners stay.
   * Calls made meanwhile wait for the new page, as they do while a window opens.
   */
  async reopen(): Promise<void> {
    if (this.destroyed) return;
    const old = this.page;
    const url = this.ownURL;
    this.page = null;
    this.session = null;
    this.windowId = null;
    this.expectPage();
    void old?.close().catch(ignore);
    if (url) this.navigation = this.loadURL(url).catch(ignore);
    try {
      await this.host.open(this);
    } catch (error) {
      this.fail(error);
    }
  }

  private expectPage(): void {
    this.attached = new Promise<BrowserPage>((resolve, reject) => (this.settleAttached = { resolve, reject }));
    this.attached.catch(ignore);
  }

  /** The window could not be opened: it ends as if closed. */
  fail(error: unknown): void {
    logger.error('window could not be opened:', error);
    this.destroyed = true;
    this.settleAttached.reject(new Error('the window could not be opened'));
    this.finalize();
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) throw new Error('the window is destroyed');
    const page = await this.attached;
    const target = URL.canParse(url) ? new URL(url).href : url;
    this.navigatingTo = target;
    const loading = page.navigate(url);
    this.navigation = loading.catch(ignore);
    try {
      await loading;
      await page.session.send('Page.resetNavigationHistory').catch(ignore);
    } catch (error) {
      const failure = loadFailure(error instanceof Error ? error.message : String(error), url);
      if (failure.errorCode !== -3 && this.page === page) this.emit('did-fail-provisional-load', failure);
      throw new Error(`${failure.errorDescription.slice(5)} (${failure.errorCode}) loading '${url}'`);
    } finally {
      if (this.navigatingTo === target) this.navigatingTo = null;
    }
  }

  show(): void {
    if (this.destroyed) return;
    if (!this.visible) {
      this.visible = true;
      this.emit('show');
    }
    this.host.focus.focus(this);
    this.host.arranged(this, true);
    this.syncState();
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.emit('hide');
    this.host.focus.blur(this);
    this.host.arranged(this, false);
    this.syncState();
  }

  focus(): void {
    if (this.destroyed) return;
    this.host.focus.focus(this);
    this.host.arranged(this, true);
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    this.emit('minimize');
    this.host.focus.blur(this);
    this.host.arranged(this, false);
    this.syncState();
  }

  maximize(): void {
    if (this.destroyed || (this.maximized && !this.minimized)) return;
    this.maximized = true;
    this.minimized = false;
    this.emit('maximize');
    this.host.arranged(this, false);
    this.syncState();
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.emit('unmaximize');
    this.syncState();
  }

  /** From minimised back to the state before; a maximised window that is not minimised is unmaximised. */
  restore(): void {
    if (this.destroyed) return;
    if (!this.minimized) return this.unmaximize();
    this.minimized = false;
    this.emit('restore');
    this.host.arranged(this, false);
    this.syncState();
  }

  close(): void {
    if (this.destroyed) return;
    const event = cancellableEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.settleAttached.reject(new Error('the window is destroyed'));
    if (!this.page) return this.finalize();
    this.page.close().catch(() => this.finalize());
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isFocused(): boolean {
    return this.focused;
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }
  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
    this.host.arranged(this, false);
  }
  setMaximizable(flag: boolean): void {
    this.maximizable = flag;
  }
  isMaximizable(): boolean {
    return this.maximizable;
  }
  setResizable(flag: boolean): void {
    this.resizable = flag;
  }
  isResizable(): boolean {
    return this.resizable;
  }
  /** Chromium draws no window buttons of its own to hide: nothing to do. */
  setWindowButtonVisibility(_visible: boolean): void {}
  getTitle(): string {
    return this.options.title;
  }
  getBounds(): Bounds {
    return { ...this.bounds };
  }

  send(channel: ListenChannel, payload: unknown): void {
    if (this.destroyed) return;
    let copy: unknown;
    try {
      copy = copyPayload(payload);
    } catch (error) {
      logger.error(`window: a message on "${channel}" cannot be written:`, error instanceof Error ? error.message : String(error));
      return;
    }
    this.attached.then((page) => this.navigation.then(() => deliver(page, channel, copy)), ignore);
  }

  /** Runs in the page the window shows; a page replaced under the call (a navigation, a new page) gets it again. */
  async executeJavaScript(code: string): Promise<unknown> {
    for (let attempt = 1; ; attempt++) {
      if (this.destroyed) throw new Error('the window is destroyed');
      const page = await this.attached;
      await this.navigation;
      try {
        return await page.evaluate(code);
      } catch (error) {
        const replaced = /navigated or closed|context was destroyed|Cannot find context|target is gone/i.test(error instanceof Error ? error.message : '');
        if (!replaced || attempt === EVALUATE_ATTEMPTS) throw error;
      }
    }
  }

  async capturePage(): Promise<Buffer> {
    if (this.destroyed) throw new Error('the window is destroyed');
    const page = await this.attached;
    const { data } = await page.session.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  }

  setStandardShortcuts(on: boolean): void {
    this.standardShortcuts = on;
    this.enqueue(async () => this.session && (await this.shortcutsFlag.apply(this.session, this.standardShortcuts)));
  }

  /** Called by the shell only, when the window comes into sight or goes out of it. */
  setSeen(seen: boolean): void {
    if (this.seen === seen) return;
    this.seen = seen;
    this.enqueue(async () => this.session && (await this.hiddenFlag.apply(this.session, !this.seen)));
  }

  edit(command: 'copy' | 'paste' | 'cut' | 'selectAll'): void {
    this.enqueue(async () => {
      await this.session?.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [command] });
      await this.session?.send('Input.dispatchKeyEvent', { type: 'keyUp' });
    });
  }

  /** Called by the focus model only. */
  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.emit(focused ? 'focus' : 'blur');
    if (focused && !this.host.headless) this.session?.send('Page.bringToFront').catch(ignore);
  }

  private enqueue(step: () => Promise<unknown>): void {
    this.queue = this.queue.then(step).catch(ignore);
  }

  private realState(): 'normal' | 'minimized' | 'maximized' {
    if (this.minimized || (!this.visible && !this.host.headless)) return 'minimized';
    return this.maximized ? 'maximized' : 'normal';
  }

  private syncState(): void {
    if (this.windowId === null) return;
    this.enqueue(() => this.setWindowBounds({ windowState: this.realState() }));
  }

  private async applyBounds(): Promise<void> {
    const { width, height } = this.bounds;
    await this.setWindowBounds({ windowState: 'normal' });
    await this.setWindowBounds({ width, height });
    const browser = this.host.browser();
    if (!browser || this.windowId === null) return;
    const { bounds } = await browser.send('Browser.getWindowBounds', { windowId: this.windowId });
    this.bounds = { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? width, height: bounds.height ?? height };
    this.host.arranged(this, false);
    if (this.realState() !== 'normal') await this.setWindowBounds({ windowState: this.realState() });
  }

  private async setWindowBounds(bounds: { width?: number; height?: number; windowState?: 'normal' | 'minimized' | 'maximized' }): Promise<void> {
    const browser = this.host.browser();
    if (!browser || this.windowId === null) return;
    await browser.send('Browser.setWindowBounds', { windowId: this.windowId, bounds }).catch(ignore);
  }

  /** Sets, in a new page, the flags that differ from a page's defaults. */
  private async applyFlags(session: CdpSession): Promise<void> {
    if (this.standardShortcuts) await this.shortcutsFlag.apply(session, true);
    if (!this.seen) await this.hiddenFlag.apply(session, true);
  }

  /**
   * A top-level page left for an address no request is made for (about:blank, or the blank page
   * of a refused file:, chrome: or view-source: address) has lost its page and bridge: the window
   * goes back to its own page.
   */
  private navigated(url: string): void {
    this.closing = false;
    if (isOurOrigin(url) && !isBootPage(url)) this.ownURL = url;
    else if (!isBootPage(url) && this.navigatingTo === null && this.ownURL) {
      this.loadURL(this.ownURL).catch(ignore);
    }
  }

  private loaded(page: BrowserPage): void {
    if (this.readyShown || isBootPage(page.url())) return;
    this.readyShown = true;
    this.emit('ready-to-show');
  }

  /** A page asking before it unloads: our own navigations go ahead, a user's close is put to the 'close' rule. */
  private async dialog(page: BrowserPage, { type }: Protocol.Page.JavascriptDialogOpeningEvent): Promise<void> {
    const answer = (accept: boolean) => page.session.send('Page.handleJavaScriptDialog', { accept }).catch(ignore);
    if (type !== 'beforeunload') return void (await answer(type === 'alert'));
    if (this.navigatingTo !== null || this.destroyed) return void (await answer(true));
    const event = cancellableEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return void (await answer(false));
    this.closing = true;
    await answer(true);
  }

  /** A crashed page is announced, and the window comes back with its own page. */
  private crashed(): void {
    if (this.gone) return;
    const details: ProcessGoneDetails = { reason: 'crashed' };
    this.emit('render-process-gone', details);
    this.host.crashed(this, details);
    void this.reopen();
  }

  /** The page is gone, whoever closed it. A close nobody could refuse is still announced. */
  private finalize(): void {
    if (this.gone) return;
    this.gone = true;
    const unasked = !this.destroyed && !this.closing;
    this.destroyed = true;
    if (unasked) this.emit('close', cancellableEvent());
    this.host.focus.blur(this);
    this.emit('closed');
    this.host.closed(this);
  }
}
