import machineId from 'node-machine-id';
import type { EnvData } from './config/env.js';
import type { Shell } from './shell/types.js';
import { AppApi } from './service/app-api.js';
import { buildCiphers } from './service/ciphers.js';
import { createDevices } from './service/devices.js';
import { EnvelopePool } from './service/envelope-pool.js';
import { HostDiscovery, discoverySettings } from './service/discovery.js';
import { HttpEventSource } from './service/event-source.js';
import { UserApi } from './service/user-api.js';
import { VideoApi } from './service/video-api.js';
import { createSourceScriptEngine } from './play/lua/source-script.js';
import { Notice } from './play/notice.js';
import { createPlayResolution } from './play/play-resolution.js';
import { StreamProbe } from './media/playlist/stream-probe.js';
import { Users } from './settings/users.js';
import type { RouterModules } from './service/router.js';
import { createTransport, type WarnRecord } from './service/transport.js';
import { anyVisible, firstFocused } from './windows/window-walk.js';
import { EStore } from './settings/e-store.js';
import { createSignIn } from './settings/sign-in.js';
import { createStoreConfig } from './settings/store-config.js';
import type { WindowEntry } from './windows/basic.js';

export interface ServiceOptions {
  shell: Shell;
  env: Readonly<EnvData>;
  /** The install folder, for files the brand names relative to it. */
  appRoot: string;
  /** The window registry of the window manager, made after the services. */
  windows: () => Iterable<WindowEntry>;
  /** Hands a record to the error log without waiting. */
  upLogs: (record: WarnRecord) => void;
}

/** A stable identifier of this machine; never empty. */
function machineSymbol(): string {
  return machineId.machineIdSync(true);
}

/** The settings file, the sign-in state, the transport and the service modules, one of each per process. */
export function createServices({ shell, env, appRoot, windows, upLogs }: ServiceOptions) {
  const { app } = shell;
  const STORE_CONFIG = createStoreConfig(app.version, env);
  const evStore = new EStore({ folder: app.getPath('userData'), appName: app.name, key: env.MAIN_SETTINGS_KEY, defaults: STORE_CONFIG });
  const signIn = createSignIn(evStore);
  const ciphers = buildCiphers(env);
  const envelopes = new EnvelopePool({ keys: env, inline: (text) => ciphers.ParamsDecrypt(text) });

  const instance = createTransport({
    ciphers,
    evStore,
    signIn: signIn.store,
    platform: app.platform,
    appVersion: app.version,
    env,
    upLogs,
    focusedWindow: () => firstFocused(windows()),
    envelopes,
  });
  const devices = createDevices({ platform: app.platform, appVersion: app.version, machineId: machineSymbol });

  const discovery: HostDiscovery = new HostDiscovery({
    settings: discoverySettings(env, appRoot),
    probe: (path, headers, timeoutMs) => instance.get(path, { headers, timeout: timeoutMs, signedOut: true }),
    ciphers,
    store: evStore,
    merge: (record) => appApi.set(record),
    defaults: STORE_CONFIG,
  });
  const appApi: AppApi = new AppApi({
    instance,
    evStore,
    discovery,
    devices,
    env,
    inStarting: () => anyVisible(windows()),
  });

  const httpRequest = new HttpEventSource({ env, ciphers, settings: evStore, signIn: signIn.store, platform: app.platform });
  const userApi = new UserApi({
    instance,
    httpRequest,
    signIn: signIn.store,
    bridge: shell.bridge,
    windows,
    platform: app.platform,
  });

  const notice = new Notice(windows);
  const streamProbe = new StreamProbe();
  const probe = (request: { url: string }) => streamProbe.m3u8Parser(request);
  const { runSourceScript } = createSourceScriptEngine({ devices, notice, probe });
  const videoApi: VideoApi = new VideoApi({
    instance,
    devices,
    play: createPlayResolution({
      notice,
      vendorBaseUrl: env.MAIN_VENDOR_URL,
      isVip: (cid) => Users.isVip(signIn.store, cid),
      authenticate: (request) => videoApi.authenticatePlayVideo(request),
      probe,
      runSourceScript,
    }),
  });

  const modules: RouterModules = { app: appApi.operations, user: userApi.operations, video: videoApi.operations };
  return { evStore, signIn, instance, envelopes, devices, modules };
}
