import type { ApiResult } from '../../common/router.js';
import type { ListenChannel } from '../../common/channels.js';
import { compareVersion } from '../../common/version.js';
import type { Bridge, ShellWindow } from '../shell/types.js';
import type { XWR } from '../service/router.js';
import { CancellationToken, type AppUpdater } from './app-updater.js';
import { NO_RELEASE_KEY_MESSAGE } from './feed-signature.js';
import { logger } from '../../common/logger.js';

interface UpdateReplyData {
  version?: unknown;
  enforce?: unknown;
  url?: unknown;
}

export const CONNECTION_REFUSED_MESSAGE = '网络错误,请检查网络是否连接或联系客服';

/** A refused connection reads the same whichever layer named it; a build without a release key says so. */
export function updateErrorMessage(text: string): string {
  if (text.includes(NO_RELEASE_KEY_MESSAGE)) return NO_RELEASE_KEY_MESSAGE;
  return text.includes('net::ERR_CONNECTION_REFUSED') || text.includes('ECONNREFUSED') ? CONNECTION_REFUSED_MESSAGE : '';
}

export interface UpdateOptions {
  router: XWR;
  appVersion: string;
  updater: AppUpdater;
  bridge: Bridge;
  /** The update window and the home window, as the window manager holds them. */
  windows: () => { updateWin?: ShellWindow; main?: ShellWindow };
  /** The feed URL of the service's last update reply, as the main process stored it. */
  storedFeedUrl: () => string | undefined;
}

/** The updater controller: the forced update at start-up and the manual one of the update dialog. */
export class Update {
  updateForce = false;
  updateUrl = '';
  packageDownloaded = false;
  /** The token of the download in progress; each download gets a fresh one, since the updater runs nothing under a cancelled token. */
  cancellationToken = new CancellationToken();

  constructor(private readonly options: UpdateOptions) {
    this.events();
    this.listener();
  }

  async init(): Promise<{ updateForce: boolean; code: number }> {
    const reply = (await this.options.router.request({ module: 'app', type: 'update' })) as ApiResult<UpdateReplyData> | null;
    const code = Number(reply?.code);
    if (code === 20000) {
      const info = reply?.data;
      if (typeof info?.version !== 'string') throw new Error('update reply without a version');
      if (this.compareVersion(info.version) && info.enforce === 1) {
        this.updateForce = true;
        this.updateUrl = typeof info.url === 'string' ? info.url : '';
      }
    }
    return { updateForce: this.updateForce, code };
  }

  /** Starts an update from a feed: the given one, else the forced update's. */
  update(url?: string): void {
    const feed = url ?? this.updateUrl;
    logger.info((this.updateForce ? '触发了强制更新～' : '触发了手动更新～') + 'url => ' + feed);
    const { updater } = this.options;
    updater.setFeedURL(feed);
    updater.autoDownload = false;
    void updater.checkForUpdates();
  }

  /** True when the version is newer than the client's own. */
  compareVersion(version: string): boolean {
    return compareVersion(version, this.options.appVersion);
  }

  events(): void {
    const { updater } = this.options;
    updater.on('update-available', () => {
      this.cancellationToken = new CancellationToken();
      void updater.downloadUpdate(this.cancellationToken);
    });
    updater.on('update-not-available', () => this.sendUpdateMessage('app-update-not-available', {}));
    updater.on('download-progress', (progress: unknown) => this.sendUpdateMessage('update-download-progress', progress));
    updater.on('update-downloaded', () => {
      if (this.updateForce) return updater.quitAndInstall();
      this.packageDownloaded = true;
      this.sendUpdateMessage('update-download-complete', {});
    });
    updater.on('error', (error: Error) => {
      const text = String(error?.message ?? error);
      logger.error('update failed: ' + text);
      this.sendUpdateMessage('update-error-message', { message: updateErrorMessage(text) });
    });
  }

  listener(): void {
    const { bridge, updater } = this.options;
    // The feed is the one the service named to the main process; a page cannot choose what gets installed.
    bridge.on('app-update', () => {
      const feed = this.options.storedFeedUrl();
      if (feed) this.update(feed);
      else this.sendUpdateMessage('update-error-message', { message: '' });
    });
    bridge.on('app-force-update', () => {
      if (this.updateForce) this.update();
    });
    bridge.on('app-download-cancel', () => this.cancellationToken.cancel());
    bridge.on('app-quit-and-update', () => {
      if (this.packageDownloaded) updater.quitAndInstall();
    });
  }

  /** Sends to the update window during a forced update, else to the home window; dropped when it does not exist. */
  sendUpdateMessage(channel: ListenChannel, payload: unknown): void {
    const { updateWin, main } = this.options.windows();
    const win = this.updateForce ? updateWin : main;
    if (win && !win.isDestroyed()) win.send(channel, payload);
  }
}
