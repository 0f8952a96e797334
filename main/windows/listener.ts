/*
 * Connects the channels of the page bridge to the window manager, the router, the picture cache,
 * the secret box and the app. Channels registered with `handle` return an answer to the page,
 * while those registered with `on` only cause an effect. Window commands name a window type and
 * act on the live entries the manager returns for it. The registry is the manager's own set, so an
 * entry removed here is gone for the manager as well.
 */
import type { Shell } from '../shell/types.js';
import type { XWR } from '../service/router.js';
import { Basic, type WindowEntry, type WindowMaker } from './basic.js';
import { PLAYER_WINDOW } from './options.js';
import { downloadCacheHandler, type PictureCache } from '../pictures/picture-cache.js';
import { secretHandlers, type SecretBox } from '../settings/secret-box.js';
import { logger } from '../../common/logger.js';

/** An absolute http(s) URL, or undefined. */
export function webUrl(text: unknown): string | undefined {
  // Payloads come from pages, so the type is checked at run time. Relative text makes `URL` throw
  // and ends in undefined, as does a parsed `file:` or `mailto:` address.
  if (typeof text !== 'string') return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** What the listener needs of the window manager. */
export interface ListenedWindows extends WindowMaker {
  readonly pictures: Pick<PictureCache, 'downloadAndShow'>;
  entries(type?: string): WindowEntry[];
}

/** The main process's end of the page bridge for the client as a whole. */
export class Listener extends Basic {
  constructor(
    shell: Shell,
    private readonly apps: ListenedWindows,
    private readonly newRouter: () => XWR,
    private readonly secrets: SecretBox,
  ) {
    // Uses the parameter `apps`, since `this` is not available before `super` returns.
    super(shell, () => apps.group);
  }

  get group() {
    return this.apps.group;
  }

  start(): void {
    const { bridge, app } = this.shell;

    // The factory runs for each request, so no router is kept here between two calls.
    bridge.handle('xw-ipc-request', (_event, payload) => this.newRouter().request(payload));
    bridge.handle('app-version', () => app.version);
    // Built once, outside the callback, so all requests go through the same handler.
    const downloadCache = downloadCacheHandler(this.apps.pictures);
    bridge.handle('xw-download-cache', (_event, payload) => downloadCache(payload));
    const secrets = secretHandlers(this.secrets);
    bridge.handle('xw-protect-secret', (_event, payload) => secrets['xw-protect-secret'](payload));
    bridge.handle('xw-unprotect-secret', (_event, payload) => secrets['xw-unprotect-secret'](payload));

    bridge.on('xw-create-window', (_event, { type }) => {
      // Pages can open the player window only; a request for another type does nothing.
      if (type !== 'player') return;
      logger.info('创建播放窗口');
      this.apps.createWindows(PLAYER_WINDOW);
    });

    bridge.on('xw-open-url', (_event, payload) => {
      const url = webUrl(payload.url);
      // The empty catch keeps a failed open from becoming an unhandled rejection; the page is not
      // told.
      if (url) this.shell.openExternal(url).catch(() => {});
    });

    bridge.on('xw-minimize-window', (_event, { type }) => {
      // `entries` skips destroyed windows, so the calls in these loops reach live ones. An
      // undefined type would match every window.
      for (const { win } of this.apps.entries(type)) win.minimize();
    });

    bridge.on('xw-hide-window', (_event, { type }) => {
      logger.info('隐藏' + type + '窗口');
      for (const { win } of this.apps.entries(type)) win.hide();
    });

    bridge.on('xw-close-window', (_event, { type }) => {
      logger.info('关闭' + type + '窗口');
      // `entries` returns a new array, so removing from the group inside the loop skips nothing.
      for (const entry of this.apps.entries(type)) {
        entry.win.close();
        // Removed at once, without waiting for the window to end; otherwise a quick reopening
        // could find the closing window and merely show it.
        this.apps.group.delete(entry);
      }
    });

    bridge.on('xw-show-window', (_event, { type }) => {
      for (const { win } of this.apps.entries(type)) {
        win.show();
        logger.info('显示主窗口');
      }
    });

    bridge.on('xw-set-top', (_event, top) => {
      for (const { win } of this.apps.entries('player')) win.setAlwaysOnTop(top, 'normal');
    });

    bridge.on('xw-switch-window', (_event, { type, size }) => {
      for (const { win } of this.apps.entries(type)) {
        // Any size other than `max` means back to normal, and then only a maximized window is
        // touched.
        if (size === 'max') win.maximize();
        else if (win.isMaximized()) win.unmaximize();
      }
    });

    bridge.on('xw-app-relaunch', () => {
      logger.info('重启应用');
      // The relaunch has to be requested first, because `exit` ends the process.
      app.relaunch();
      app.exit(0);
    });

    bridge.on('xw-app-quit', () => {
      logger.info('退出应用');
      app.quit();
    });
  }
}
