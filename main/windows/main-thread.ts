import type { Shell, ShellWindow, Tray } from '../shell/types.js';
import type { XWR } from '../service/router.js';
import { Basic, liveEntries, type WindowEntry, type WindowRegistry } from './basic.js';
import { windowsConfig, type WindowOptions, type WindowRequestOptions } from './options.js';
import { Listener } from './listener.js';
import { MainTray, createMenu } from './tray.js';
import type { CacheFolders } from '../cache-folders.js';
import type { P2pStore } from '../media/p2p-store.js';
import { useProxy, type VideoProxyMiddleware } from '../media/media-server.js';
import type { PictureCache } from '../pictures/picture-cache.js';
import { m3u8Parse } from '../media/playlist/m3u8-parse.js';
import type { SecretBox } from '../settings/secret-box.js';
import { VideoP2PMiddleware, type P2pOptions } from '../media/p2p/video-p2p-middleware.js';

/** What the window manager hands to the error-log collector. */
export interface LogEntry {
  level: 'error' | 'warn';
  content: unknown;
  stack?: string;
}

/** What the start-up's update check answers. */
export interface UpdateCheck {
  init(): Promise<{ updateForce: boolean; code: number }>;
}

export interface MainThreadOptions {
  shell: Shell;
  /** The process-wide router, for the host fetch, the usage report and the error log. */
  xwr: XWR;
  /** Makes the router a page request is handed to. */
  newRouter: () => XWR;
  update: UpdateCheck;
  /** Address of a development page server; pages load from it when set. */
  devServer?: string;
  /** The peer-sharing configuration of this run. */
  p2pStore: P2pStore;
  /** The cache folders. */
  folders: CacheFolders;
  /** The picture disk cache behind `xw-download-cache`. */
  pictures: PictureCache;
  /** Protects the remembered password for the pages. */
  secrets: SecretBox;
}

const REPORT_INTERVAL_MS = 15 * 60 * 1000;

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
  jobs?: NodeJS.Timeout;
  videoProxy?: VideoProxyMiddleware;
  p2pServer?: VideoP2PMiddleware;
  readonly pictures: PictureCache;

  private readonly xwr: XWR;
  private readonly newRouter: () => XWR;
  private readonly update: UpdateCheck;
  private readonly devServer?: string;
  private readonly p2pStore: P2pStore;
  private readonly folders: CacheFolders;
  private readonly secrets: SecretBox;
  /** Windows hidden before their page was ready: they stay hidden when it is. */
  private readonly keptHidden = new WeakSet<ShellWindow>();

  constructor(options: MainThreadOptions) {
    const group: WindowRegistry = new Set();
    super(options.shell, () => group);
    this.group = group;
    this.xwr = options.xwr;
    this.newRouter = options.newRouter;
    this.update = options.update;
    this.devServer = options.devServer;
    this.p2pStore = options.p2pStore;
    this.folders = options.folders;
    this.pictures = options.pictures;
    this.secrets = options.secrets;
    this.appErrorListener();
  }

  createWindows(request: WindowRequestOptions): ShellWindow | undefined {
    const options: WindowOptions = { ...windowsConfig(request.width ?? 0, request.height ?? 0), ...request };
    const { shell } = this;
    const platform = shell.app.platform;

    for (const entry of [...this.group]) {
      if (entry.id !== options.id || entry.type !== options.type || entry.isMultiWindow) continue;
      if (!entry.win.isDestroyed()) {
        entry.win.show();
        return undefined;
      }
      this.group.delete(entry);
    }

    const parent = options.parentId === undefined ? undefined : this.getWindow(options.parentId);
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

    win.on('focus', () => {
      if (platform !== 'darwin') return;
      for (const [accelerator, command] of EDIT_SHORTCUTS) {
        shell.globalShortcut.register(accelerator, () => win.edit(command));
      }
    });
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
    this.group.add(entry);

    if (options.maximize && options.resizable) win.maximize();
    if (options.type === 'update') this.updateWin = win;
    if (options.type === 'loading') {
      this.window.loading = win;
      win.setMaximizable(false);
      win.setResizable(false);
      win.setAlwaysOnTop(true, 'screen-saver');
      if (platform === 'darwin') win.setWindowButtonVisibility(false);
    }
    if (options.isMainWin) {
      const previous = this.main;
      if (previous) {
        for (const old of this.group) if (old.win === previous) this.group.delete(old);
        if (!previous.isDestroyed()) previous.destroy();
      }
      this.main = win;
      win.setMaximizable(false);
      win.setResizable(false);
    }

    win.once('ready-to-show', () => {
      if (!this.keptHidden.has(win)) win.show();
    });
    win.loadURL(this.devServer ? `${this.devServer}/${options.type}` : shell.pageURL(options.type)).catch(() => {
      // A load failure is reported by the window's own failure events.
    });
    return win;
  }

  /** Sends to the window in a named slot; only "loading" is ever filled. */
  send(name: string, channel: 'xw-loading-message', payload: unknown): void {
    const win = name === 'loading' ? this.window.loading : undefined;
    if (win && !win.isDestroyed()) win.send(channel, payload);
  }

  hide(name: string): void {
    const win = name === 'loading' ? this.window.loading : undefined;
    if (!win || win.isDestroyed()) return;
    this.keptHidden.add(win);
    win.hide();
  }

  listen(): Listener {
    const listener = new Listener(this.shell, this, this.newRouter, this.secrets);
    listener.start();
    return listener;
  }

  async fetchHost(): Promise<string> {
    const host = await this.xwr.request({ module: 'app', type: 'host' });
    if (typeof host !== 'string' || host === '') throw new Error('no service host');
    this.send('loading', 'xw-loading-message', '获取服务器成功～');
    this.fireAndForget({ module: 'app', type: 'config' });
    this.fireAndForget({ module: 'app', type: 'configPlayer' });
    return host;
  }

  checkUpdate(): Promise<{ updateForce: boolean; code: number }> {
    return this.update.init();
  }

  report(): void {
    this.fireAndForget({ module: 'app', type: 'report' });
    if (this.jobs) clearInterval(this.jobs);
    this.jobs = setInterval(() => this.fireAndForget({ module: 'app', type: 'report' }), REPORT_INTERVAL_MS);
    this.jobs.unref();
  }

  upLogs(record: LogEntry): void {
    this.fireAndForget({ module: 'app', type: 'upLogs', data: record });
  }

  createTray(): void {
    this.tray = new MainTray(this.shell, this).create();
  }

  createMenu(): void {
    createMenu(this.shell);
  }

  /** Starts the local media server; its video cache goes when the client quits. */
  useProxy(): void {
    const proxy = useProxy({ folders: this.folders, p2pStore: this.p2pStore, m3u8Parse });
    this.shell.app.on('will-quit', () => proxy.removeVideoCache());
    this.videoProxy = proxy;
  }

  /** Makes the (idle) peer-sharing layer. */
  useP2P(options: Partial<Omit<P2pOptions, 'p2pStore' | 'bridge' | 'app'>> = {}): void {
    this.p2pServer = new VideoP2PMiddleware({ p2pStore: this.p2pStore, bridge: this.shell.bridge, app: this.shell.app, ...options });
  }

  get VideoProxy(): VideoProxyMiddleware | undefined {
    return this.videoProxy;
  }

  get P2P(): VideoP2PMiddleware | undefined {
    return this.p2pServer;
  }

  /** Live registry entries of one type (all types when none is given). */
  entries(type?: string): WindowEntry[] {
    return liveEntries(this.group, type);
  }

  private appErrorListener(): void {
    const { app } = this.shell;
    app.on('child-process-gone', (details: unknown) => {
      console.warn('---GPU进程崩溃---');
      this.upLogs({ level: 'error', content: { message: '---GPU进程崩溃---', action: 'child-process-gone', details } });
    });
    app.on('render-process-gone', (_win: unknown, details: unknown) => {
      console.warn('---渲染进程崩溃---');
      this.upLogs({ level: 'error', content: { message: '---渲染进程崩溃---', action: 'render-process-gone', details } });
    });
  }

  private fireAndForget(request: { module: string; type: string; data?: unknown }): void {
    this.xwr.request(request).catch(() => {
      // Reports and logs never fail towards their caller.
    });
  }
}
