import { randomUUID } from 'node:crypto';
import type { Protocol } from 'devtools-protocol';
import { ChromiumApp } from './app.js';
import { ShellBridge } from './bridge.js';
import { bridgePageScript } from './bridge-page.js';
import { BrowserPage } from './browser-page.js';
import { startBrowser, type BrowserProcess } from './browser-process.js';
import { watchChildProcesses } from './child-processes.js';
import { readPackage } from './config.js';
import { FocusModel } from './focus.js';
import { unseenWindows } from './occlusion.js';
import { openExternal } from './open-external.js';
import { ORIGIN, bootURL, isBootPage, isOurOrigin, pageURL } from './origin.js';
import { preparePageTarget } from './page-target.js';
import { PageRequests } from './request-hook.js';
import { ShortcutRegistry } from './shortcuts.js';
import { ShellTray, buildMenu } from './tray.js';
import type { Menu, MenuItemOptions, RequestHeaderHook, Shell, ShellConfig, ShellWindowOptions, Tray } from './types.js';
import { ChromiumWindow, type WindowHost } from './window.js';
import { WINDOW_PAGE_SCRIPT, WINDOW_VISIBILITY_SCRIPT } from './window-page.js';
import { logger } from '../../common/logger.js';

const ignore = (): undefined => undefined;

/** The desktop shell on the system's Chromium, driven over its DevTools pipe. */
class ChromiumShell implements Shell {
  readonly app: ChromiumApp;
  readonly bridge: ShellBridge;
  readonly globalShortcut = new ShortcutRegistry();
  private readonly requests: PageRequests;
  private readonly focus = new FocusModel<ChromiumWindow>();
  private readonly windows: ChromiumWindow[] = [];
  /** The windows from the back to the front. */
  private readonly stack: ChromiumWindow[] = [];
  /** Windows waiting for the popup an opener page is opening, by the opener's target. */
  private readonly popups = new Map<string, ChromiumWindow[]>();
  /** Windows waiting for a page the shell asked the browser for. */
  private readonly newPages: ChromiumWindow[] = [];
  private readonly trayIcons: ShellTray[] = [];
  /** The browser each page of ours lives in. */
  private readonly browsers = new WeakMap<BrowserPage, BrowserProcess>();
  private running: BrowserProcess | null = null;
  private starting: Promise<BrowserProcess> | null = null;
  /** The browser's first (app-mode) page, until a window takes it. */
  private firstPage: BrowserPage | null = null;
  private takeFirstPage: ((page: BrowserPage) => void) | null = null;
  private switches: readonly string[] = [];
  private nextId = 1;
  private restartedAt: number | null = null;
  private applicationMenu: Menu | null = null;
  private errorBox = (title: string, content: string): void => void process.stderr.write(`${title}\n${content}\n`);

  constructor(private readonly config: ShellConfig) {
    const { name, version } = readPackage(config.appPath);
    this.requests = new PageRequests(config.pageRoot);
    this.bridge = new ShellBridge(() => version, (page) => this.windowOf(page));
    this.app = new ChromiumApp(name, version, config, {
      startBrowser: async (switches) => {
        this.switches = switches;
        await this.browser();
      },
      destroyWindows: () => [...this.windows].forEach((w) => w.destroy()),
      stopBrowser: () => this.stopBrowser(),
    });
  }

  createWindow(options: ShellWindowOptions): ChromiumWindow {
    const host: WindowHost = {
      headless: this.config.headless,
      focus: this.focus,
      browser: () => this.running?.cdp.browser ?? null,
      open: (win) => this.open(win),
      keepsWindow: (page) => this.keepsWindow(page),
      arranged: (win, front) => this.arranged(win, front),
      closed: (win) => this.windowClosed(win),
      crashed: (win, details) => this.app.emit('render-process-gone', win, details),
    };
    const win = new ChromiumWindow(this.nextId++, options, host);
    this.windows.push(win);
    this.stack.push(win);
    this.app.emit('browser-window-created', win);
    this.open(win).catch((error: unknown) => win.fail(error));
    return win;
  }

  getAllWindows(): ChromiumWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  getFocusedWindow(): ChromiumWindow | null {
    return this.focus.focused;
  }

  browserPid(): number | null {
    return this.running?.child.pid ?? null;
  }

  pageURL(page: string): string {
    return pageURL(page);
  }

  createTray(imagePath: string, size?: { width: number; height: number }): Tray {
    const tray = new ShellTray(imagePath, size, (t) => this.trayIcons.splice(this.trayIcons.indexOf(t) >>> 0, 1));
    this.trayIcons.push(tray);
    return tray;
  }

  trays(): readonly Tray[] {
    return [...this.trayIcons];
  }

  buildMenu(items: MenuItemOptions[]): Menu {
    return buildMenu(items);
  }

  setApplicationMenu(menu: Menu | null): void {
    this.applicationMenu = menu;
  }

  getApplicationMenu(): Menu | null {
    return this.applicationMenu;
  }

  openExternal(url: string): Promise<void> {
    return openExternal(url, this.config.platform, this.config.opener);
  }

  setRequestHeaderHook(urlPattern: string, hook: RequestHeaderHook): void {
    this.requests.add(urlPattern, hook);
  }

  showErrorBox(title: string, content: string): void {
    this.errorBox(title, content);
  }

  setErrorBoxHandler(handler: (title: string, content: string) => void): void {
    this.errorBox = handler;
  }

  private windowOf(page: BrowserPage): ChromiumWindow | null {
    return this.windows.find((w) => w.browserPage === page) ?? null;
  }

  /** The running browser; started again when it has ended (a desktop user closed its last window). */
  private browser(): Promise<BrowserProcess> {
    if (this.running) return Promise.resolve(this.running);
    this.starting ??= this.launch().finally(() => (this.starting = null));
    return this.starting;
  }

  private async launch(): Promise<BrowserProcess> {
    const browser = startBrowser(this.config, this.switches);
    const { cdp } = browser;
    const first = new Promise<BrowserPage>((resolve, reject) => {
      this.takeFirstPage = resolve;
      cdp.once('close', () => reject(new Error('the browser ended as it started')));
    });
    cdp.browser.onEvent('Target.attachedToTarget', (event) => void this.targetAttached(browser, event));
    cdp.once('close', () => this.browserGone(browser));
    try {
      await cdp.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
      await cdp.browser.send('Browser.grantPermissions', { permissions: ['localNetworkAccess'], origin: ORIGIN }).catch(ignore);
      this.firstPage = await first;
    } catch (error) {
      this.takeFirstPage = null;
      browser.child.kill('SIGKILL');
      throw error;
    }
    this.running = browser;
    this.watchChildren(browser);
    return browser;
  }

  /**
   * A new page target, paused before its first script. It is the browser's first page, a page the
   * shell asked for, or the popup an opener of ours is opening for a window; any other page (one
   * a page opened with a hold on its opener, such as \`window.open\` of a data: address) is closed
   * before it runs.
   */
  private async targetAttached(browser: BrowserProcess, { sessionId, targetInfo }: Protocol.Target.AttachedToTargetEvent): Promise<void> {
    const { cdp } = browser;
    const session = cdp.session(sessionId);
    if (targetInfo.type !== 'page') return void session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
    // Its opener waits in `window.open` until it runs: it is let go with scripts off, then closed.
    const close = () => {
      void session.send('Emulation.setScriptExecutionDisabled', { value: true }).catch(ignore);
      void session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
      void cdp.browser.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(ignore);
    };
    let owner: ChromiumWindow | 'first' | undefined;
    if (targetInfo.canAccessOpener) owner = undefined;
    else if (targetInfo.openerId) owner = this.takePopup(targetInfo.openerId);
    else if (this.takeFirstPage) owner = 'first';
    else owner = this.newPages.shift();
    if (!owner) return close();

    const page = new BrowserPage(cdp, session, targetInfo.targetId, targetInfo.url);
    this.browsers.set(page, browser);
    this.bridge.attach(page);
    this.requests.attach(page, () => this.windowOf(page));
    await preparePageTarget(session, { initScripts: this.initScripts(), patterns: this.requests.patterns() }).catch(ignore);
    if (owner === 'first') {
      const take = this.takeFirstPage;
      this.takeFirstPage = null;
      return take?.(page);
    }
    await owner.attach(page);
  }

  /** A GPU or lasting utility process of the browser that ends while it runs is announced as gone. */
  private watchChildren(browser: BrowserProcess): void {
    const { pid } = browser.child;
    if (pid === undefined) return;
    const stop = watchChildProcesses(pid, (details) => {
      if (!this.app.quitting) this.app.emit('child-process-gone', details);
    });
    browser.cdp.once('close', stop);
  }

  /** The window waiting longest for a popup of this opener. */
  private takePopup(openerId: string): ChromiumWindow | undefined {
    const [win, ...rest] = this.popups.get(openerId) ?? [];
    if (rest.length > 0) this.popups.set(openerId, rest);
    else this.popups.delete(openerId);
    return win;
  }

  private initScripts(): string[] {
    return [bridgePageScript(this.config.platform), WINDOW_PAGE_SCRIPT, WINDOW_VISIBILITY_SCRIPT];
  }

  private async open(win: ChromiumWindow): Promise<void> {
    await this.app.whenReady();
    await this.browser();
    if (win.isDestroyed()) return;
    const first = this.firstPage;
    if (first && !first.isClosed()) {
      this.firstPage = null;
      return win.attach(first);
    }
    const { width, height } = win.getBounds();
    const open = `void window.open(${JSON.stringify(bootURL(randomUUID()))}, '_blank', ${JSON.stringify(`popup,noopener,width=${width},height=${height}`)})`;
    // Popups of an app window open as app windows. An opener page may be between two documents
    // (a window loading its page): try again, then another way.
    for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt++) {
      const opener = this.opener();
      if (!opener) break;
      const waiting = this.popups.get(opener.targetId) ?? [];
      this.popups.set(opener.targetId, [...waiting, win]);
      try {
        await opener.evaluate(open);
        return;
      } catch (error) {
        const queue = this.popups.get(opener.targetId) ?? [];
        // The popup came before the opener's page went away: the window has it.
        if (!queue.includes(win)) return;
        const rest = queue.filter((w) => w !== win);
        if (rest.length > 0) this.popups.set(opener.targetId, rest);
        else this.popups.delete(opener.targetId);
        if (!opener.isClosed() && !NAVIGATED.test(error instanceof Error ? error.message : String(error))) throw error;
        await new Promise((resolve) => {
          opener.once('load', resolve);
          setTimeout(resolve, 1000).unref();
        });
      }
    }
    return this.openWithoutOpener(win);
  }

  /** A window page to open a popup from: one of ours, else one still on its blank page. */
  private opener(): BrowserPage | undefined {
    const pages = this.windows.filter((w) => !w.isDestroyed()).map((w) => w.browserPage).filter((p): p is BrowserPage => p !== null && !p.isClosed());
    return pages.find((p) => isOurOrigin(p.url())) ?? pages.find((p) => isBootPage(p.url()));
  }

  /** No page of ours is left to open a popup from: the browser is asked for a new window. */
  private async openWithoutOpener(win: ChromiumWindow): Promise<void> {
    const browser = await this.browser();
    this.newPages.push(win);
    try {
      await browser.cdp.browser.send('Target.createTarget', { url: bootURL(randomUUID()), newWindow: true });
    } catch (error) {
      this.newPages.splice(this.newPages.indexOf(win) >>> 0, 1);
      throw error;
    }
  }

  private browserGone(browser: BrowserProcess): void {
    if (this.running !== browser) return;
    this.running = null;
    this.firstPage = null;
    this.popups.clear();
    void browser.endedAbnormally.then((abnormal) => {
      if (abnormal && !this.app.quitting && this.windows.length > 0) this.browserEnded();
    });
  }

  /**
   * A page ended: alone (its window ends), or with its whole browser. A browser that exits on its
   * own (the user closed its last window) ends the windows; one that crashed or was killed is
   * started again, and its windows wait for their new pages. The browser judged is the page's
   * own: a new one may already be starting.
   */
  private async keepsWindow(page: BrowserPage): Promise<boolean> {
    await new Promise((resolve) => setImmediate(resolve));
    const browser = this.browsers.get(page);
    if (!browser || !browser.cdp.closed) return false;
    return (await browser.endedAbnormally) && !this.app.quitting;
  }

  /**
   * The browser ended while windows were open (it crashed or was killed): it is started again and
   * every window gets its page back, once. Ending again soon after that ends the client.
   */
  private browserEnded(): void {
    const now = Date.now();
    if (this.restartedAt !== null && now - this.restartedAt < QUICK_DEATH_MS) {
      logger.error('The browser ended again right after it was started again: the client stops.');
      return this.app.exit(1);
    }
    logger.error('The browser ended unexpectedly: starting it again and restoring the windows.');
    this.restartedAt = now;
    const windows = this.windows.filter((w) => !w.isDestroyed());
    void (async () => {
      try {
        await this.browser();
      } catch (error) {
        logger.error(`The browser could not be started again: ${error instanceof Error ? error.message : String(error)}`);
        return this.app.exit(1);
      }
      // One after another: the first takes the browser's first window, the others open from it.
      for (const win of windows) await win.reopen();
    })();
  }

  /** A window came to the front (`front`), or its state or size changed. */
  private arranged(win: ChromiumWindow, front: boolean): void {
    const at = this.stack.indexOf(win);
    if (at < 0) return;
    if (front) this.stack.push(...this.stack.splice(at, 1));
    this.tellSight();
  }

  /**
   * Tells each window whether it can be seen. Without a desktop the shell places the windows
   * itself, so it also stands in for the desktop's occlusion: a window covered whole by a shown
   * one in front of it cannot be seen either. On a desktop the user may move windows where the
   * shell does not see them, so only hidden and minimised windows count there.
   */
  private tellSight(): void {
    const unseen = unseenWindows(this.stack, this.config.headless);
    for (const w of this.stack) w.setSeen(!unseen.has(w));
  }

  private windowClosed(win: ChromiumWindow): void {
    const at = this.windows.indexOf(win);
    if (at >= 0) this.windows.splice(at, 1);
    const stacked = this.stack.indexOf(win);
    if (stacked >= 0) {
      this.stack.splice(stacked, 1);
      this.tellSight();
    }
    if (this.windows.length > 0 || this.app.quitting) return;
    if (this.app.listenerCount('window-all-closed') > 0) this.app.emit('window-all-closed');
    else this.app.quit();
  }

  private async stopBrowser(): Promise<void> {
    const browser = this.running ?? (await this.starting?.catch(() => null));
    this.running = null;
    if (!browser) return;
    await browser.cdp.browser.send('Browser.close').catch(ignore);
    const stopped = await Promise.race([browser.ended.then(() => true), new Promise((r) => setTimeout(() => r(false), STOP_MS).unref())]);
    if (!stopped) browser.child.kill('SIGKILL');
  }
}

const OPEN_ATTEMPTS = 3;
/** A browser that ends again within this time of being started again is not started a third time. */
const QUICK_DEATH_MS = 30_000;
const NAVIGATED = /Execution context was destroyed|Cannot find context|navigat|closed/i;
/** How long a closing browser may take before it is killed. */
const STOP_MS = 5000;

/** Makes the shell; the browser starts on the next turn (after the single-instance lock, when one is asked for). */
export function createShell(config: ShellConfig): Shell {
  return new ChromiumShell(config);
}

export { shellConfigFromEnv } from './config.js';
