import type { Shell } from './shell/types.js';
import type { EnvData } from './config/env.js';
import { cacheFolders } from './cache-folders.js';
import { createServices } from './services.js';
import { AppUpdater } from './updater/app-updater.js';
import { startInstaller } from './updater/install.js';
import { WIN_ID } from '../common/windows.js';
import { XWR } from './service/router.js';
import { Update } from './updater/update.js';
import { MainThread } from './windows/main-thread.js';
import { MediaServices } from './media/media-services.js';
import { Reports } from './reports.js';
import { ERROR_WINDOW, HOME_WINDOW, LOADING_WINDOW, UPDATE_WINDOW } from './windows/options.js';
import { PLAYLIST_URL_PATTERN, playlistHeaders } from './playlist-headers.js';
import { createP2pStore } from './media/p2p-store.js';
import { PictureCache } from './pictures/picture-cache.js';
import { clientSecretBox } from './settings/secret-box.js';
import { STARTUP_SWITCHES } from './startup-switches.js';
import { logger } from '../common/logger.js';

export interface BootOptions {
  shell: Shell;
  /** Development mode keeps the shell's default menu and may load pages from a development server. */
  devMode: boolean;
  devServer?: string;
  /** The brand's constants. */
  env: Readonly<EnvData>;
  /** The install folder. */
  appRoot: string;
}

/** The running client, for the process entry and for tests. */
export interface Client {
  apps: MainThread;
  update: Update;
  /** The usage report and the error log. */
  reports: Reports;
  /** The local media server and the peer-sharing layer, once started. */
  media: MediaServices;
  xwr: XWR;
  readonly willQuitApp: boolean;
  /** Settles when start-up reached one of its endings: the home, update or error window. */
  readonly started: Promise<'running' | 'forced update' | 'failed'>;
}

/** Builds the main process and starts the client. Answers null when another instance already runs. */
export async function boot({ shell, devMode, devServer, env, appRoot }: BootOptions): Promise<Client | null> {
  const { app } = shell;

  const services = createServices({ shell, env, appRoot, windows: () => apps.group, upLogs: (record) => reports.upLogs(record) });
  const { modules } = services;
  const xwr = new XWR(modules);
  const reports = new Reports({ router: xwr, app });
  const caches = cacheFolders(devMode ? appRoot : app.getPath('userData'));
  const update = new Update({
    router: xwr,
    appVersion: app.version,
    updater: new AppUpdater({
      currentVersion: app.version,
      tempFolder: caches.temp,
      cacheFolder: caches.cache,
      releaseKey: env.MAIN_RELEASE_KEY,
      quitAndInstall: (file) => {
        startInstaller(file, app.platform, caches.cache);
        app.quit();
      },
    }),
    bridge: shell.bridge,
    windows: () => apps,
    storedFeedUrl: () => {
      const url = services.evStore.get('update')?.url;
      return typeof url === 'string' && url !== '' ? url : undefined;
    },
  });
  const p2pStore = createP2pStore(env);
  const apps: MainThread = new MainThread({
    shell,
    newRouter: () => new XWR(modules),
    devServer: devMode ? devServer : undefined,
    pictures: new PictureCache({ folders: caches, p2pStore }),
    secrets: clientSecretBox(services.evStore, app.name),
    upLogs: (record) => reports.upLogs(record),
  });
  const media = new MediaServices({ shell, p2pStore, folders: caches });
  let willQuitApp = false;

  shell.setErrorBoxHandler((title, content) => logger.error('Error suppressed: ' + title + '\n' + content));
  for (const name of STARTUP_SWITCHES) app.appendSwitch(name);

  let settle: (ending: 'running' | 'forced update' | 'failed') => void = () => {};
  const started = new Promise<'running' | 'forced update' | 'failed'>((resolve) => (settle = resolve));

  const createMainWindow = () => {
    const win = apps.createWindows(HOME_WINDOW);
    win?.on('close', (event: { preventDefault(): void }) => {
      if (willQuitApp) {
        app.quit();
        return;
      }
      event.preventDefault();
      win.hide();
    });
    return win;
  };

  const fail = () => {
    apps.send('loading', 'xw-loading-message', '获取服务器失败～');
    apps.createWindows(ERROR_WINDOW);
    settle('failed');
  };

  /** The service's base URL from host discovery; then, without waiting, the service and player configuration. */
  const fetchHost = async (): Promise<string> => {
    const host = await xwr.request({ module: 'app', type: 'host' });
    if (typeof host !== 'string' || host === '') throw new Error('no service host');
    apps.send('loading', 'xw-loading-message', '获取服务器成功～');
    for (const type of ['config', 'configPlayer']) xwr.request({ module: 'app', type }).catch(() => undefined);
    return host;
  };

  const afterHost = async () => {
    apps.hide('loading');
    const { updateForce, code } = await update.init();
    if (code === 50000) return fail();
    if (updateForce) {
      apps.createWindows(UPDATE_WINDOW);
      return settle('forced update');
    }
    createMainWindow();
    apps.createTray();
    reports.report();
    app.on('activate', () => {
      const main = apps.main;
      if (main && !main.isDestroyed()) main.show();
      else if (apps.getAllWindows().length === 0) createMainWindow();
    });
    settle('running');
  };

  const ready = () => {
    const loading = apps.createWindows(LOADING_WINDOW);
    app.setAppUserModelId(`com.${app.name}.video.app`);
    app.on('browser-window-created', (win: { setStandardShortcuts(on: boolean): void }) => win.setStandardShortcuts(true));
    apps.listen();
    // Discovery starts once the loading window is up (or could not load), so that its TLS and
    // probe work does not hold up the window's first paint.
    let discovering = false;
    const discover = () => {
      if (discovering) return;
      discovering = true;
      fetchHost().then(afterHost).catch(fail);
    };
    for (const event of ['ready-to-show', 'did-fail-load', 'did-fail-provisional-load', 'closed']) loading?.once(event, discover);
    if (!loading) discover();
    if (!devMode) apps.createMenu();
    if (p2pStore.enable) {
      media.useProxy();
      media.useP2P();
    }
    shell.setRequestHeaderHook(PLAYLIST_URL_PATTERN, playlistHeaders);
  };

  // The process entry may have started the browser before this module was loaded.
  // A fault in the ready sequence ends the start as a failed one: the error window.
  const readyOrFail = () => {
    try {
      ready();
    } catch (error) {
      logger.error('start-up failed:', error instanceof Error ? error.message : String(error));
      fail();
    }
  };
  app.whenReady().then(readyOrFail, () => undefined);
  app.on('before-quit', () => {
    willQuitApp = true;
  });
  app.on('will-quit', () => void services.envelopes.close());
  app.on('window-all-closed', () => {
    if (app.platform !== 'darwin') app.quit();
  });

  if (!(await app.requestSingleInstanceLock())) {
    app.quit();
    return null;
  }
  app.on('second-instance', () => {
    const updateWin = apps.getWindow(WIN_ID.update);
    if (updateWin?.isFocused()) return;
    const main = apps.main;
    if (!main || main.isDestroyed()) return;
    if (main.isMinimized()) main.restore();
    main.focus();
    main.show();
  });

  return {
    apps,
    update,
    reports,
    media,
    xwr,
    get willQuitApp() {
      return willQuitApp;
    },
    started,
  };
}
