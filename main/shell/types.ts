import type { EventEmitter } from 'node:events';
import type { InvokeChannel, ListenChannel, Platform, SendChannel } from '../../common/channels.js';

export type { Platform };

/** A shell event whose default action a listener may cancel. */
export interface CancellableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** Options a window is made with. */
export interface ShellWindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  show: boolean;
  resizable: boolean;
  minimizable: boolean;
  maximizable: boolean;
  frame?: boolean;
  titleBarStyle: 'hidden' | 'default';
  autoHideMenuBar: boolean;
  backgroundColor: string;
  icon?: string;
  parent?: ShellWindow;
  modal: boolean;
}

/** How a page's process ended. */
export interface ProcessGoneDetails {
  reason: string;
  exitCode?: number;
}

export interface LoadFailure {
  errorCode: number;
  errorDescription: string;
  url: string;
}

/**
 * One application window showing one page.
 * Events: 'ready-to-show', 'close' (CancellableEvent), 'closed', 'focus', 'blur',
 * 'show', 'hide', 'minimize', 'maximize', 'unmaximize', 'restore',
 * 'did-fail-load' (LoadFailure), 'did-fail-provisional-load' (LoadFailure),
 * 'render-process-gone' (ProcessGoneDetails).
 */
export interface ShellWindow extends EventEmitter {
  readonly id: number;
  loadURL(url: string): Promise<void>;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  /** Asks to close: emits a cancellable 'close' first. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFocused(): boolean;
  isAlwaysOnTop(): boolean;
  setAlwaysOnTop(flag: boolean, level?: 'normal' | 'floating' | 'screen-saver'): void;
  setMaximizable(flag: boolean): void;
  isMaximizable(): boolean;
  setResizable(flag: boolean): void;
  isResizable(): boolean;
  /** macOS only: the window's own close, minimise and zoom buttons. */
  setWindowButtonVisibility(visible: boolean): void;
  getTitle(): string;
  getBounds(): { x: number; y: number; width: number; height: number };
  /** Sends a message to the page on a channel it listens on. */
  send(channel: ListenChannel, payload: unknown): void;
  /** Runs a script in the page and answers its (JSON-compatible) value. */
  executeJavaScript(code: string): Promise<unknown>;
  /** A PNG picture of the page as shown. */
  capturePage(): Promise<Buffer>;
  /** Standard window shortcuts: with them on, reload keys (Ctrl/Cmd+R, F5) and the developer-tools keys do nothing. */
  setStandardShortcuts(on: boolean): void;
  /** Page edit commands, for the edit shortcuts. */
  edit(command: 'copy' | 'paste' | 'cut' | 'selectAll'): void;
}

/** The sender of a page message, as handlers see it. */
export interface BridgeEvent {
  channel: InvokeChannel | SendChannel;
  window: ShellWindow | null;
}

export interface Bridge {
  /** One handler per request channel; its answer (or failure) is the page's reply. */
  handle(channel: InvokeChannel, handler: (event: BridgeEvent, payload: unknown) => unknown): void;
  /** Listens on a one-way channel. */
  on(channel: SendChannel, listener: (event: BridgeEvent, payload: unknown) => void): void;
}

export interface MenuItemOptions {
  label: string;
  click?: () => void;
}

export interface Menu {
  readonly items: readonly MenuItemOptions[];
}

/** Events: 'double-click'. */
export interface Tray extends EventEmitter {
  setContextMenu(menu: Menu): void;
  setToolTip(text: string): void;
  getToolTip(): string;
  readonly image: { path: string; width: number; height: number };
  readonly menu: Menu | null;
  destroy(): void;
}

export interface GlobalShortcuts {
  register(accelerator: string, callback: () => void): boolean;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
  registered(): readonly string[];
  /** Runs the callback of a registered accelerator (the shortcuts are a model); false when none is registered. */
  trigger(accelerator: string): boolean;
}

/** Headers of an outgoing page request, before they leave. */
export type RequestHeaderHook = (request: { url: string; headers: Record<string, string> }) => Record<string, string>;

/**
 * The application.
 * Events: 'ready', 'before-quit' (CancellableEvent), 'will-quit', 'window-all-closed',
 * 'second-instance' (argv: string[]), 'activate', 'browser-window-created' (ShellWindow),
 * 'child-process-gone' (ChildProcessGoneDetails), 'render-process-gone' (ShellWindow, ProcessGoneDetails).
 */
export interface ShellApp extends EventEmitter {
  readonly name: string;
  readonly version: string;
  readonly platform: Platform;
  /** The client's install folder (where package.json lies). */
  readonly appPath: string;
  readonly isPackaged: boolean;
  getPath(name: 'userData'): string;
  whenReady(): Promise<void>;
  isReady(): boolean;
  requestSingleInstanceLock(): Promise<boolean>;
  appendSwitch(name: string, value?: string): void;
  setAppUserModelId(id: string): void;
  getAppUserModelId(): string;
  /** The next `exit` or `quit` starts the client again. */
  relaunch(): void;
  /** Asks to quit: 'before-quit', then every window closed, then the process ends. */
  quit(): void;
  /** Ends at once, without 'before-quit'. */
  exit(code?: number): void;
}

/** Settings the shell starts with; see `shellConfigFromEnv`. */
export interface ShellConfig {
  /** The client's install folder (package.json, dist/, resources/). */
  appPath: string;
  /** The user-data folder; the browser profile lives in its `browser/` folder. */
  userDataPath: string;
  /** The platform the client believes it runs on. */
  platform: Platform;
  /** Path of the Chromium binary; found on PATH when absent. */
  browserPath?: string;
  headless: boolean;
  /** Extra browser switches, appended to ours. */
  browserArgs: string[];
  /** Folder of the built pages, served at our origin. */
  pageRoot: string;
  /** Program that opens URLs in the system browser, instead of the platform's own opener. */
  opener?: string;
  /** Ends the process; tests replace it. */
  exitProcess?: (code: number) => void;
}

/** The desktop shell: what the rest of the main process uses of the platform. */
export interface Shell {
  readonly app: ShellApp;
  readonly bridge: Bridge;
  readonly globalShortcut: GlobalShortcuts;
  /** Makes a window (hidden unless `show`); its page is loaded with `loadURL`. */
  createWindow(options: ShellWindowOptions): ShellWindow;
  /** Every live window, hidden ones included, in the order they were made. */
  getAllWindows(): ShellWindow[];
  getFocusedWindow(): ShellWindow | null;
  /** The process id of the running browser, or null while none runs. */
  browserPid(): number | null;
  /** The address of a page of ours, at our fixed origin: `pageURL('home')`. */
  pageURL(page: string): string;
  /** A tray icon; the picture is scaled to `size` when given. */
  createTray(imagePath: string, size?: { width: number; height: number }): Tray;
  /** Every tray icon that has not been destroyed. */
  trays(): readonly Tray[];
  buildMenu(items: MenuItemOptions[]): Menu;
  setApplicationMenu(menu: Menu | null): void;
  getApplicationMenu(): Menu | null;
  /** Opens an absolute URL in the system browser; the URL is one argument of the opener. */
  openExternal(url: string): Promise<void>;
  /** Rewrites the headers of page requests whose URL matches the pattern (`*` wildcards). */
  setRequestHeaderHook(urlPattern: string, hook: RequestHeaderHook): void;
  /** The native error box; `setErrorBoxHandler` replaces what it does. */
  showErrorBox(title: string, content: string): void;
  setErrorBoxHandler(handler: (title: string, content: string) => void): void;
}
