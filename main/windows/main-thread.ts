/*
 * Creates the client's windows and keeps the registry that the listener, the tray and the lookups
 * share. `createWindows` either shows a matching live window or builds a new one hidden, registers
 * it, applies the rules of its type and loads its page; the window appears once that page is
 * ready. The home, update and loading windows are also kept in fields, so other code can reach
 * them without a search. Those fields are not cleared when a window ends, so check `isDestroyed`
 * before using them.
 */
import type { Shell, ShellWindow, Tray } from '../shell/types.js';
import type { XWR } from '../service/router.js';
import { Basic, liveEntries, type WindowEntry, type WindowRegistry } from './basic.js';
import { windowsConfig, type WindowOptions, type WindowRequestOptions } from './options.js';
import { Listener } from './listener.js';
import { MainTray, createMenu } from './tray.js';
import type { PictureCache } from '../pictures/picture-cache.js';
import type { SecretBox } from '../settings/secret-box.js';

/** A failed window load, for the error log. */
export interface LoadFailure {
  level: 'error';
  content: { message: string; action: string; errorCode: number; details: string };
}

export interface MainThreadOptions {
  shell: Shell;
  /** Makes the router a page request is handed to. */
  newRouter: () => XWR;
  /** Address of a development page server; pages load from it when set. */
  devServer?: string;
  /** The picture disk cache behind `xw-download-cache`. */
  pictures: PictureCache;
  /** Protects the remembered password for the pages. */
  secrets: SecretBox;
  /** Hands a failed window load to the error log without waiting. */
  upLogs: (record: LoadFailure) => void;
}

/**
 * macOS takes these shortcuts from an application menu's edit items, and `createMenu` installs a
 * menu without entries. They are therefore registered by hand while a window has the focus.
 */
const EDIT_SHORTCUTS = [
  ['Command+C', 'copy'],
  ['Command+V', 'paste'],
  ['Command+X', 'cut'],
  ['Command+A', 'selectAll'],
] as const;

/** The window manager: makes, registers and shows again the client's windows. */
export class MainThread extends Basic {
  readonly group: WindowRegistry;
  readonly window: { loading?: ShellWindow } = {};
  main?: ShellWindow;
  updateWin?: ShellWindow;
  tray?: Tray;
  readonly pictures: PictureCache;

  private readonly newRouter: () => XWR;
  private readonly devServer?: string;
  private readonly secrets: SecretBox;
  private readonly upLogs: (record: LoadFailure) => void;
  /** Windows hidden before their page was ready: they stay hidden when it is. */
  private readonly keptHidden = new WeakSet<ShellWindow>();

  constructor(options: MainThreadOptions) {
    // A local variable, because the closure given to `super` may not touch `this` yet. The field
    // below refers to the same set.
    const group: WindowRegistry = new Set();
    super(options.shell, () => group);
    this.group = group;
    this.newRouter = options.newRouter;
    this.devServer = options.devServer;
    this.pictures = options.pictures;
    this.secrets = options.secrets;
    this.upLogs = options.upLogs;
  }

  /**
   * Returns the new window, or undefined when an existing one was shown instead, so undefined does
   * not mean failure. Values in the request override the defaults: the player asks for `resizable:
   * true` and gets it although the default is false. A key passed explicitly as undefined also
   * overrides its default.
   */
  createWindows(request: WindowRequestOptions): ShellWindow | undefined {
    const options: WindowOptions = { ...windowsConfig(request.width ?? 0, request.height ?? 0), ...request };
    const { shell } = this;
    const platform = shell.app.platform;

    // Reuse needs the same id and the same type, and an entry made as a multi-window is never
    // reused.
    for (const entry of [...this.group]) {
      if (entry.id !== options.id || entry.type !== options.type || entry.isMultiWindow) continue;
      if (!entry.win.isDestroyed()) {
        entry.win.show();
        return undefined;
      }
      // The window ended without leaving the registry. Its entry is dropped and a new window is
      // built below.
      this.group.delete(entry);
    }

    // A parent that is unknown or already destroyed gives undefined, and the window then opens
    // without one.
    const parent = options.parentId === undefined ? undefined : this.getWindow(options.parentId);
    // Created hidden, so the user does not see an empty frame before `ready-to-show`.
    const win = shell.createWindow({
      title: options.title,
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      show: false,
      resizable: options.resizable,
      minimizable: options.minimizable,
      maximizable: options.maximizable,
      frame: options.frame,
      titleBarStyle: options.titleBarStyle,
      autoHideMenuBar: options.autoHideMenuBar,
      backgroundColor: options.backgroundColor,
      icon: options.icon,
      parent,
      modal: options.modal,
    });

    // Global shortcuts take the keys from every other program, so they are held only between focus
    // and blur. Each registration is bound to the window that just got the focus.
    win.on('focus', () => {
      if (platform !== 'darwin') return;
      for (const [accelerator, command] of EDIT_SHORTCUTS) {
        shell.globalShortcut.register(accelerator, () => win.edit(command));
      }
    });
    // Releases all global shortcuts of the app, so one registered elsewhere would be lost at the
    // first blur.
    win.on('blur', () => shell.globalShortcut.unregisterAll());

    if (options.hideTraffic && platform === 'darwin') win.setWindowButtonVisibility(false);

    for (const action of ['did-fail-load', 'did-fail-provisional-load'] as const) {
      win.on(action, (failure: { errorCode: number; errorDescription: string }) => {
        this.upLogs({
          level: 'error',
          content: { message: '---创建窗口失败---', action, errorCode: failure.errorCode, details: failure.errorDescription },
        });
      });
    }

    const entry: WindowEntry = { id: options.id, win, type: options.type, isMultiWindow: options.isMultiWindow };
    // Registered before the page loads, so a second request made meanwhile finds this window and
    // does not build another.
    this.group.add(entry);

    // A fixed-size window ignores `maximize`.
    if (options.maximize && options.resizable) win.maximize();
    if (options.type === 'update') this.updateWin = win;
    if (options.type === 'loading') {
      this.window.loading = win;
      win.setMaximizable(false);
      win.setResizable(false);
      win.setAlwaysOnTop(true, 'screen-saver');
      if (platform === 'darwin') win.setWindowButtonVisibility(false);
    }
    // Only one main window is kept. The new one already exists when the old one is destroyed, so
    // the client is not left without a window in between.
    if (options.isMainWin) {
      const previous = this.main;
      if (previous) {
        // Removing the current item while iterating a `Set` is well defined in JavaScript.
        for (const old of this.group) if (old.win === previous) this.group.delete(old);
        if (!previous.isDestroyed()) previous.destroy();
      }
      this.main = win;
      // Overrides the options: a main window stays fixed in size even if its request asked for
      // `resizable`.
      win.setMaximizable(false);
      win.setResizable(false);
    }

    // Attached before `loadURL`, so the event cannot be missed.
    win.once('ready-to-show', () => {
      if (!this.keptHidden.has(win)) win.show();
    });
    // A development server gets the type as its path, so type `home` loads `/home` there.
    win.loadURL(this.devServer ? `${this.devServer}/${options.type}` : shell.pageURL(options.type)).catch(() => {
      // A load failure is reported by the window's own failure events.
    });
    return win;
  }

  /** Sends to the window in a named slot; only "loading" is ever filled. */
  send(name: string, channel: 'xw-loading-message', payload: string): void {
    const win = name === 'loading' ? this.window.loading : undefined;
    if (win && !win.isDestroyed()) win.send(channel, payload);
  }

  /**
   * Marks the window before hiding it; without the mark, a page that becomes ready afterwards
   * would show it again.
   */
  hide(name: string): void {
    const win = name === 'loading' ? this.window.loading : undefined;
    if (!win || win.isDestroyed()) return;
    this.keptHidden.add(win);
    win.hide();
  }

  /**
   * Passes this manager itself, so the listener works on the live registry and not on a copy.
   */
  listen(): Listener {
    const listener = new Listener(this.shell, this, this.newRouter, this.secrets);
    listener.start();
    return listener;
  }

  createTray(): void {
    // Kept in a field so that the tray object stays referenced for as long as the manager lives.
    this.tray = new MainTray(this.shell, this).create();
  }

  createMenu(): void {
    // Calls the imported function of the same name, not this method.
    createMenu(this.shell);
  }

  /** Live registry entries of one type (all types when none is given). */
  entries(type?: string): WindowEntry[] {
    return liveEntries(this.group, type);
  }
}
