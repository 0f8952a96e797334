// Shared set-up of the service tests: the demo brand's constants, a settings file and fake windows.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from '../bin/env-file.mjs';
import { toEnvData } from '../main/config/env.js';
import { EStore } from '../main/settings/e-store.js';
import { createStoreConfig } from '../main/settings/store-config.js';
import { createPlayResolution, type PlayResolutionOptions } from '../main/play/play-resolution.js';
import { Notice } from '../main/play/notice.js';
import { createCiphers } from '../main/service/ciphers.js';
import { createTransport } from '../main/service/transport.js';
import { handlerFor } from '../main/service/router.js';
import type { OperationHandlers, OperationName, ServiceModuleName } from '../common/contract.js';

export const ROOT = join(import.meta.dirname, '..');
export const DEMO = toEnvData(parseEnv(readFileSync(join(ROOT, 'scripts/demo/.env.bak'), 'utf8')));
export const APP_VERSION = '1.1.9';

const folders: string[] = [];

/** A settings store in a fresh folder, with the given host stored (none when empty). */
export function settingsWithHost(host: string): EStore {
  const folder = mkdtempSync(join(tmpdir(), 'xw-service-'));
  folders.push(folder);
  const store = new EStore({ folder, appName: 'demo', key: DEMO.MAIN_SETTINGS_KEY, defaults: createStoreConfig(APP_VERSION, DEMO) });
  if (host) store.set('host', host);
  return store;
}

export function removeSettingsFolders(): void {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
}

/** A registry entry whose window records what it was sent, and how often it was asked whether it is visible. */
export function fakeEntry(type: string, state: { focused?: boolean; visible?: boolean; destroyed?: boolean } = {}) {
  const sent: [string, unknown][] = [];
  let looks = 0;
  const win = {
    isDestroyed: () => state.destroyed ?? false,
    isFocused: () => state.focused ?? false,
    isVisible: () => (looks++, state.visible ?? false),
    send: (channel: string, payload: unknown) => void sent.push([channel, payload]),
  };
  return {
    id: 0,
    type,
    isMultiWindow: false,
    win,
    sent,
    get looks() {
      return looks;
    },
  };
}

/** A loopback URL on which nothing listens. */
export async function deadUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Play-source resolution for tests that do not resolve: no windows, no vendor, streams taken as they are. */
export function quietPlayResolution(options: Partial<PlayResolutionOptions> = {}) {
  return createPlayResolution({
    notice: new Notice(() => []),
    isVip: () => false,
    authenticate: async () => null,
    vendorBaseUrl: 'http://127.0.0.1:9',
    probe: async ({ url }) => ({ type: 'hls', url }),
    runSourceScript: async () => ({ list: [], default: 0 }),
    ...options,
  });
}

/** The transport of a signed-out client of the demo brand, against a service at `host`. */
export function signedOutTransport(host: string) {
  return createTransport({
    ciphers: createCiphers(DEMO),
    evStore: settingsWithHost(host),
    signIn: { status: { isLogin: false }, user: { token: '' } },
    platform: 'linux',
    appVersion: APP_VERSION,
    env: DEMO,
    upLogs: () => {},
    focusedWindow: () => undefined,
  });
}

/**
 * A module's operations called as the router calls them, one function per operation, but past the
 * contract's check of the data: for tests of what a module itself does with odd data.
 */
export function direct<M extends ServiceModuleName>(module: M, table: OperationHandlers<M>): Record<OperationName<M>, (data?: unknown) => Promise<unknown>> {
  const call = async (type: string, data: unknown = {}) => {
    const handler = handlerFor(module, table, type, data);
    if (handler === undefined) throw new Error(`no operation "${type}"`);
    return handler === null ? null : handler(data as never);
  };
  return Object.fromEntries(Object.keys(table).map((type) => [type, (data?: unknown) => call(type, data)])) as Record<OperationName<M>, (data?: unknown) => Promise<unknown>>;
}
