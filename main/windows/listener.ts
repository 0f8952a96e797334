import type { Shell } from '../shell/types.js';
import type { XWR } from '../service/router.js';
import type { RouterRequest } from '../../common/router.js';
import type { WindowRequest } from '../../common/windows.js';
import { Basic, type WindowEntry, type WindowMaker } from './basic.js';
import { PLAYER_WINDOW } from './options.js';
import { downloadCacheHandler, type PictureCache } from '../pictures/picture-cache.js';
import { secretHandlers, type SecretBox } from '../settings/secret-box.js';
import { logger } from '../../common/logger.js';

/** The type named by a window channel's payload, or undefined for a payload without one. */
function typeOf(payload: unknown): string | undefined {
  const type = (payload as Partial<WindowRequest> | null)?.type;
  return typeof type === 'string' ? type : undefined;
}

/** An absolute http(s) URL, or undefined. */
export function webUrl(text: unknown): string | undefined {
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
    super(shell, () => apps.group);
  }

  get group() {
    return this.apps.group;
  }

  start(): void {
    const { bridge, app } = this.shell;

    bridge.handle('xw-ipc-request', (_event, payload) => this.newRouter().request(payload as RouterRequest));
    bridge.handle('app-version', () => app.version);
    const downloadCache = downloadCacheHandler(this.apps.pictures);
    bridge.handle('xw-download-cache', (_event, payload) => downloadCache(payload));
    for (const [channel, handler] of Object.entries(secretHandlers(this.secrets))) {
      bridge.handle(channel as keyof ReturnType<typeof secretHandlers>, (_event, payload) => handler(payload));
    }

    bridge.on('xw-create-window', (_event, payload) => {
      if (typeOf(payload) !== 'player') return;
      logger.info('创建播放窗口');
      this.apps.createWindows(PLAYER_WINDOW);
    });

    bridge.on('xw-open-url', (_event, payload) => {
      const url = webUrl((payload as { url?: unknown } | null)?.url);
      if (url) this.shell.openExternal(url).catch(() => {});
    });

    bridge.on('xw-minimize-window', (_event, payload) => {
      for (const { win } of this.ofType(payload)) win.minimize();
    });

    bridge.on('xw-hide-window', (_event, payload) => {
      const type = typeOf(payload);
      if (type === undefined) return;
      logger.info('隐藏' + type + '窗口');
      for (const { win } of this.apps.entries(type)) win.hide();
    });

    bridge.on('xw-close-window', (_event, payload) => {
      const type = typeOf(payload);
      if (type === undefined) return;
      logger.info('关闭' + type + '窗口');
      for (const entry of this.apps.entries(type)) {
        entry.win.close();
        this.apps.group.delete(entry);
      }
    });

    bridge.on('xw-show-window', (_event, payload) => {
      for (const { win } of this.ofType(payload)) {
        win.show();
        logger.info('显示主窗口');
      }
    });

    bridge.on('xw-set-top', (_event, payload) => {
      if (typeof payload !== 'boolean') return;
      for (const { win } of this.apps.entries('player')) win.setAlwaysOnTop(payload, 'normal');
    });

    bridge.on('xw-switch-window', (_event, payload) => {
      const size = (payload as Partial<WindowRequest> | null)?.size;
      for (const { win } of this.ofType(payload)) {
        if (size === 'max') win.maximize();
        else if (win.isMaximized()) win.unmaximize();
      }
    });

    bridge.on('xw-app-relaunch', () => {
      logger.info('重启应用');
      app.relaunch();
      app.exit(0);
    });

    bridge.on('xw-app-quit', () => {
      logger.info('退出应用');
      app.quit();
    });
  }

  private ofType(payload: unknown) {
    const type = typeOf(payload);
    return type === undefined ? [] : this.apps.entries(type);
  }
}
