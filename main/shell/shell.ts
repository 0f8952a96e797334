import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { ChromiumApp } from './app.js';
import { ShellBridge } from './bridge.js';
import { launchBrowser } from './browser.js';
import { readPackage } from './config.js';
import { FocusModel } from './focus.js';
import { openExternal } from './open-external.js';
import { bootToken, bootURL, isBootPage, isOurOrigin, pageURL } from './origin.js';
import { servePages } from './page-server.js';
import { RequestHooks } from './request-hook.js';
import { ShortcutRegistry } from './shortcuts.js';
import { ShellTray, buildMenu } from './tray.js';
import type { Menu, MenuItemOptions, RequestHeaderHook, Shell, ShellConfig, ShellWindowOptions, Tray } from './types.js';
import { ChromiumWindow, type WindowHost } from './window.js';
import { WINDOW_PAGE_SCRIPT } from './window-page.js';

/** The desktop shell on the system's Chromium. */
class ChromiumShell implements Shell {
  readonly app: ChromiumApp;
  readonly bridge: ShellBridge;
  readonly globalShortcut = new ShortcutRegistry();
  private readonly hooks = new RequestHooks();
  private readonly focus = new FocusModel<ChromiumWindow>();
  private readonly windows: ChromiumWindow[] = [];
  private readonly pending = new Map<string, ChromiumWindow>();
  private readonly trayIcons: ShellTray[] = [];
  private context: BrowserContext | null = null;
  private starting: Promise<BrowserContext> | null = null;
  private firstPage: Page | null = null;
  private switches: readonly string[] = [];
  private nextId = 1;
  /** The browser ended on its own and is being started again. */
  private restoring = false;
  private restartedAt: number | null = null;
  private applicationMenu: Menu | null = null;
  private errorBox = (title: string, content: string): void => void process.stderr.write(`${title}\n${content}\n`);

  constructor(private readonly config: ShellConfig) {
    const { name, version } = readPackage(config.appPath);
    this.bridge = new ShellBridge(() => version, (page) => this.windows.find((w) => w.browserPage === page) ?? null);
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
      hooks: this.hooks,
      open: (win) => this.open(win),
      restoring: () => this.restoring,
      closed: (win) => this.windowClosed(win),
      crashed: (win, details) => this.app.emit('render-process-gone', win, details),
    };
    const win = new ChromiumWindow(this.nextId++, options, host);
    this.windows.push(win);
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
    this.hooks.add(urlPattern, hook);
  }

  showErrorBox(title: string, content: string): void {
    this.errorBox(title, content);
  }

  setErrorBoxHandler(handler: (title: string, content: string) => void): void {
    this.errorBox = handler;
  }

  /** The running browser; started again when it has ended (a desktop user closed its last window). */
  private browser(): Promise<BrowserContext> {
    if (this.context) return Promise.resolve(this.context);
    this.starting ??= this.launch().finally(() => (this.starting = null));
    return this.starting;
  }

  private async launch(): Promise<BrowserContext> {
    const context = await launchBrowser(this.config, this.switches);
    try {
      await servePages(context, this.config.pageRoot);
      await this.bridge.install(context, this.config.platform);
      await context.addInitScript({ content: WINDOW_PAGE_SCRIPT });
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
    this.firstPage = context.pages().find((p) => !p.isClosed()) ?? null;
    context.on('page', (page) => this.pageOpened(context, page));
    context.on('close', () => {
      if (this.context !== context) return;
      this.context = null;
      if (!this.app.quitting && this.windows.length > 0) this.browserEnded();
    });
    this.context = context;
    return context;
  }

  /** A new page is a window we asked for, or it is closed at once. */
  private pageOpened(context: BrowserContext, page: Page): void {
    const token = bootToken(page.url());
    const win = token === null ? undefined : this.pending.get(token);
    if (win && token !== null) {
      this.pending.delete(token);
      void win.attach(context, page);
      return;
    }
    if (this.pending.has(NEW_PAGE_TOKEN) && page.url() === 'about:blank') return;
    void page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  private async open(win: ChromiumWindow): Promise<void> {
    await this.app.whenReady();
    const context = await this.browser();
    if (win.isDestroyed()) return;
    const first = this.firstPage;
    if (first && !first.isClosed()) {
      this.firstPage = null;
      return win.attach(context, first);
    }
    const token = randomUUID();
    this.pending.set(token, win);
    const { width, height } = win.getBounds();
    // Popups of an app window open as app windows. An opener page may be between two documents
    // (a window loading its page): try again, then another way.
    for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt++) {
      const opener = this.opener();
      if (!opener) break;
      try {
        await opener.evaluate(
          ([url, features]) => void (globalThis as unknown as { open(u: string, t: string, f: string): unknown }).open(url, '_blank', features),
          [bootURL(token), `popup,noopener,width=${width},height=${height}`] as const,
        );
        return;
      } catch (error) {
        if (!opener.isClosed() && !NAVIGATED.test(error instanceof Error ? error.message : String(error))) throw error;
        await opener.waitForLoadState('domcontentloaded').catch(() => undefined);
      }
    }
    // A popup a late attempt still opens finds no pending window and is closed.
    this.pending.delete(token);
    return this.openWithoutOpener(context, win);
  }

  /** A window page to open a popup from: one of ours, else one still on its blank page. */
  private opener(): Page | undefined {
    const pages = this.windows.filter((w) => !w.isDestroyed()).map((w) => w.browserPage).filter((p): p is Page => p !== null && !p.isClosed());
    return pages.find((p) => isOurOrigin(p.url())) ?? pages.find((p) => isBootPage(p.url()));
  }

  /** No page of ours is left to open a popup from: a new page of the context takes the window. */
  private async openWithoutOpener(context: BrowserContext, win: ChromiumWindow): Promise<void> {
    this.pending.set(NEW_PAGE_TOKEN, win);
    try {
      await win.attach(context, await context.newPage());
    } finally {
      this.pending.delete(NEW_PAGE_TOKEN);
    }
  }

  /**
   * The browser ended while windows were open (it crashed or was killed): it is started again and
   * every window gets its page back, once. Ending again soon after that ends the client.
   */
  private browserEnded(): void {
    const now = Date.now();
    if (this.restartedAt !== null && now - this.restartedAt < QUICK_DEATH_MS) {
      console.error('The browser ended again right after it was started again: the client stops.');
      return this.app.exit(1);
    }
    console.error('The browser ended unexpectedly: starting it again and restoring the windows.');
    this.restoring = true;
    this.restartedAt = now;
    const windows = this.windows.filter((w) => !w.isDestroyed());
    void (async () => {
      try {
        await this.browser();
      } catch (error) {
        console.error(`The browser could not be started again: ${error instanceof Error ? error.message : String(error)}`);
        return this.app.exit(1);
      } finally {
        this.restoring = false;
      }
      // One after another: the first takes the browser's first window, the others open from it.
      for (const win of windows) await win.reopen();
    })();
  }

  private windowClosed(win: ChromiumWindow): void {
    const at = this.windows.indexOf(win);
    if (at >= 0) this.windows.splice(at, 1);
    if (this.windows.length > 0 || this.app.quitting) return;
    if (this.app.listenerCount('window-all-closed') > 0) this.app.emit('window-all-closed');
    else this.app.quit();
  }

  private async stopBrowser(): Promise<void> {
    const context = this.context ?? (await this.starting?.catch(() => null));
    this.context = null;
    await context?.close();
  }
}

const OPEN_ATTEMPTS = 3;
/** A browser that ends again within this time of being started again is not started a third time. */
const QUICK_DEATH_MS = 30_000;
/** Pending token of a window that takes a new page of the context (no window is left to open it from). */
const NEW_PAGE_TOKEN = 'new-page';
const NAVIGATED = /Execution context was destroyed|navigat|Target (page, context or browser )?(has been )?closed/i;

/** Makes the shell; the browser starts on the next turn (after the single-instance lock, when one is asked for). */
export function createShell(config: ShellConfig): Shell {
  return new ChromiumShell(config);
}

export { shellConfigFromEnv } from './config.js';
