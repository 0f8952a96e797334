// The page test seam: any page of ours, or a test fixture page, in headless Chromium with the real
// router, service modules and transport behind its bridge, talking to the stand-in service.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { InvokeChannel, ListenChannel, Platform, SendChannel } from '../../common/channels.js';
import type { UserInfo } from '../../common/records.js';
import type { RouterRequest } from '../../common/router.js';
import { parseEnv } from '../../bin/env-file.mjs';
import { toEnvData } from '../../main/config/env.js';
import { createServices } from '../../main/services.js';
import { XWR } from '../../main/service/router.js';
import { createSecretBox, secretHandlers, settingsVault, type SecretBox } from '../../main/settings/secret-box.js';
import { pageResponse } from '../../main/shell/page-server.js';
import { BRIDGE_BINDING, DELIVER_FUNCTION, bridgePageScript } from '../../main/shell/bridge-page.js';
import { pageTurns } from '../browser/page-turns.js';
import { ORIGIN } from '../../main/shell/origin.js';
import { WINDOW_VISIBILITY_SCRIPT } from '../../main/shell/window-page.js';
import type { BridgeEvent, Shell, ShellWindow } from '../../main/shell/types.js';
import type { WindowEntry } from '../../main/windows/basic.js';
import { startSim, type Sim } from '../../sim/index.js';
import { chromiumPath, LOOPBACK_ONLY_ARGS } from '../browser/chromium.js';
import { failOnPageFaults, type CspViolation, type PageError, type PageFaults } from '../browser/page-faults.js';
import { startPageServer, type PageServer } from '../browser/page-server.js';
import { PAGE_LOAD_MS, TEST_PAGE_LOAD_MS } from '../wait-bounds.js';

const ROOT = join(import.meta.dirname, '..', '..');
/** The built pages (`npm test` builds them first; `node bin/build.mjs --brand demo` by hand). */
const PAGE_ROOT = join(ROOT, 'dist', 'renderer');
const APP_VERSION = '1.1.9';
/** Every account of the stand-in has this password. */
export const SIM_PASSWORD = 'velunia-1234';


/** One call a page made on its bridge. */
export interface BridgeCall {
  page: Page;
  kind: 'invoke' | 'send';
  channel: InvokeChannel | SendChannel;
  payload: unknown;
}

export interface SeamClientOptions {
  /** The stand-in account (its e-mail) the client is signed in as, in the main process and in the pages' storage. */
  signedIn?: string;
  /** The platform the pages believe they run on; "win32" by default. */
  platform?: Platform;
  /** Installs the context's fake clock before any page script (`context.clock`). */
  clock?: boolean;
  /** Local-storage values (stored as JSON) in place before the first page's scripts. */
  storage?: Record<string, unknown>;
  /** 1280 × 800 by default. */
  viewport?: { width: number; height: number };
}

export interface SeamPageOptions {
  /** The window type the main process takes the page for; from the page's name, else "home". */
  type?: string;
}

export interface SeamClient {
  readonly context: BrowserContext;
  /** The in-process main side: the router's modules and the sign-in state. */
  readonly services: ReturnType<typeof createServices>;
  /** The remembered-password box behind the pages' secret channels, keyed in this client's settings file. */
  readonly secrets: SecretBox;
  /** The signed-in user's record as the service gave it; undefined while signed out. */
  readonly user: UserInfo | undefined;
  /** Every bridge call of every page, in order. */
  readonly calls: BridgeCall[];
  /** Uncaught page errors and console errors, in order. */
  readonly errors: string[];
  /** The router requests made so far (of one page, when given). */
  requests(page?: Page): RouterRequest[];
  /** The one-way messages sent on a channel so far (of one page, when given). */
  sent(channel: SendChannel, page?: Page): unknown[];
  /** Opens one of our pages ("home", "player") at our origin, or a test fixture page ("/test/fixtures/…"). */
  open(page: string, options?: SeamPageOptions): Promise<Page>;
  /** Delivers a main-process message to every open page, or to one. */
  push(channel: ListenChannel, payload: unknown, page?: Page): Promise<void>;
  /**
   * Resolves once the page holds the reply of every bridge call it made, and has had the turns of its
   * event loop to handle them: what a late reply could change has changed by then.
   */
  settled(page: Page): Promise<void>;
  close(): Promise<void>;
}

export interface Seam {
  readonly sim: Sim;
  readonly browser: Browser;
  /** A fresh client: its own browser context (storage, broadcast channel), settings folder and sign-in. */
  client(options?: SeamClientOptions): Promise<SeamClient>;
  /** The refusals of the pages' content security policy reported in this test so far, which then fail it no more. */
  takeCspViolations(): CspViolation[];
  /** The errors the pages did not catch in this test so far, which then fail it no more. */
  takePageErrors(): PageError[];
}

/**
 * Starts the stand-in and a headless Chromium for one test file (before its tests; closed after).
 * Pages are served with the client's own response headers, and a test fails when one of its pages
 * reports a refusal of their content security policy or an error it did not catch.
 */
export function pageSeam(): Seam {
  let sim: Sim | undefined;
  let browser: Browser | undefined;
  let fixtures: Promise<PageServer> | undefined;
  const clients = new Set<SeamClient>();
  const faults = failOnPageFaults();

  beforeAll(async () => {
    [sim, browser] = await Promise.all([
      startSim(),
      // The client runs its pages without same-origin checks, for pictures and streams of other hosts,
      // and with scroll bars that take their room, as the client's windows have them.
      chromium
        .launch({ executablePath: chromiumPath(), headless: true, args: [...LOOPBACK_ONLY_ARGS, '--disable-web-security'], ignoreDefaultArgs: ['--hide-scrollbars'] })
        .then(faults.watch),
    ]);
  });
  afterAll(async () => {
    await Promise.all([...clients].map((c) => c.close()));
    await browser?.close();
    await (await fixtures)?.close();
    await sim?.close();
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started yet`);
    return value;
  };
  const fixtureServer = () => (fixtures ??= startPageServer());

  return {
    get sim() {
      return need(sim, 'the stand-in');
    },
    get browser() {
      return need(browser, 'the browser');
    },
    takeCspViolations: faults.takeCspViolations,
    takePageErrors: faults.takePageErrors,
    async client(options = {}) {
      const client = await openClient(need(sim, 'the stand-in'), need(browser, 'the browser'), fixtureServer, faults, options);
      clients.add(client);
      const close = client.close;
      return Object.assign(client, { close: () => (clients.delete(client), close()) });
    },
  };
}

async function openClient(
  sim: Sim,
  browser: Browser,
  fixtureServer: () => Promise<PageServer>,
  faults: PageFaults,
  options: SeamClientOptions,
): Promise<SeamClient> {
  const platform = options.platform ?? 'win32';
  const folder = mkdtempSync(join(tmpdir(), 'xw-seam-'));
  const env = toEnvData({ ...parseEnv(readFileSync(join(ROOT, 'scripts/demo/.env.bak'), 'utf8')), ...sim.clientEnv() });
  const group = new Set<WindowEntry>();
  const pageListeners = new Map<SendChannel, ((event: BridgeEvent, payload: unknown) => void)[]>();
  const calls: BridgeCall[] = [];
  const errors: string[] = [];
  const pages: Page[] = [];

  const shell = {
    app: { name: 'demo', version: APP_VERSION, platform, getPath: () => folder },
    bridge: {
      handle: () => {},
      on: (channel: SendChannel, listener: (event: BridgeEvent, payload: unknown) => void) =>
        void pageListeners.set(channel, [...(pageListeners.get(channel) ?? []), listener]),
    },
  } as unknown as Shell;
  const services = createServices({ shell, env, appRoot: ROOT, windows: () => group, upLogs: () => {} });
  services.evStore.set('host', sim.apiUrl);
  const router = new XWR(services.modules);
  const secrets = createSecretBox(async () => settingsVault(services.evStore));
  const secretChannels = secretHandlers(secrets);

  let user: UserInfo | undefined;
  const storage: Record<string, unknown> = { ...options.storage };
  if (options.signedIn) {
    const login = (await services.modules.user.login.password({ type: 'password', enum: 1, email: options.signedIn, password: SIM_PASSWORD })) as { code?: number };
    if (login?.code !== 20000) throw new Error(`the stand-in refused the sign-in of ${options.signedIn}`);
    const info = (await services.modules.user.info({})) as { data?: UserInfo };
    user = info.data;
    storage.STATUS ??= { login: true, isVip: (user?.vips?.length ?? 0) > 0 };
    storage.USERS ??= user;
  }

  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  if (options.clock) await context.clock.install();
  // Our origin answers as the client's page server does, headers and all.
  await context.route(`${ORIGIN}/**`, async (route) => route.fulfill(await pageResponse(PAGE_ROOT, route.request().url())));
  // The client's own bridge script, for our origin and for the fixture pages' origin.
  const bridgeScript = bridgePageScript(platform);
  const fixtureOrigin = new URL((await fixtureServer()).url).origin;
  /** A fixture page's address, once the page server has compiled its modules. */
  const warmFixture = async (path: string) => {
    const server = await fixtureServer();
    await server.warm(path);
    return `${server.url}${path}`;
  };
  await context.addInitScript(SETTLE_SCRIPT);
  await context.addInitScript(WINDOW_VISIBILITY_SCRIPT);
  await context.addInitScript(bridgeScript);
  await context.addInitScript(bridgeScript.replace(JSON.stringify(ORIGIN), JSON.stringify(fixtureOrigin)));
  // Seeds local storage once per origin, before the first page of that origin reads it.
  await context.addInitScript(
    `(() => { if (!/^https?:$/.test(location.protocol)) return; const seed = ${JSON.stringify(storage)}; if (localStorage.getItem('__seam_seeded')) return;` +
      ` for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v)); localStorage.setItem('__seam_seeded', '1'); })();`,
  );

  const deliver = (page: Page, channel: ListenChannel, payload: unknown) =>
    page.evaluate(([name, c, p]) => (window as never as Record<string, (c: unknown, p: unknown) => void>)[name](c, p), [DELIVER_FUNCTION, channel, payload] as const);

  await context.exposeBinding(BRIDGE_BINDING, async ({ page }, message: { kind: string; channel: never; payload: unknown }) => {
    const { kind, channel, payload } = message;
    if (kind === 'version') return APP_VERSION;
    if (kind === 'send') {
      calls.push({ page, kind, channel, payload });
      for (const listener of pageListeners.get(channel) ?? []) listener({ channel, window: null }, payload);
      return undefined;
    }
    calls.push({ page, kind: 'invoke', channel, payload });
    switch (channel as InvokeChannel) {
      case 'xw-ipc-request':
        return router.request(payload);
      case 'app-version':
        return APP_VERSION;
      case 'xw-download-cache': {
        // The main process's answer while a picture is still being fetched: the address itself.
        const url = (payload as { url?: unknown } | null)?.url;
        return { link: typeof url === 'string' ? url : '' };
      }
      case 'xw-protect-secret':
      case 'xw-unprotect-secret':
        return secretChannels[channel as keyof typeof secretChannels](payload);
      default:
        return null;
    }
  });

  const client: SeamClient = {
    context,
    services,
    secrets,
    user,
    calls,
    errors,
    requests: (page) =>
      calls.filter((c) => c.channel === 'xw-ipc-request' && (!page || c.page === page)).map((c) => c.payload as RouterRequest),
    sent: (channel, page) => calls.filter((c) => c.channel === channel && (!page || c.page === page)).map((c) => c.payload),
    async open(name, pageOptions = {}) {
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('console', (line) => void (line.type() === 'error' && errors.push(line.text())));
      const type = pageOptions.type ?? (/^[a-z]+$/.test(name) ? name : 'home');
      const win = {
        isDestroyed: () => page.isClosed(),
        isFocused: () => pages.filter((p) => !p.isClosed()).at(-1) === page,
        isVisible: () => !page.isClosed(),
        // As the shell's window, nothing goes to a closed page; a delivery to an open one that fails fails the test.
        send: (channel: ListenChannel, payload: unknown) =>
          void deliver(page, channel, payload).catch(
            (error: unknown) => void (page.isClosed() || faults.report({ page: page.url(), error: `${channel} was not delivered: ${String(error)}` })),
          ),
      } as unknown as ShellWindow;
      group.add({ id: pages.length + 1, win, type: type as WindowEntry['type'], isMultiWindow: false });
      pages.push(page);
      const url = name.startsWith('/') ? await warmFixture(name) : `${ORIGIN}/${name}/`;
      // The client's built pages load as the user's do; a test page waits for the rig's compiler too.
      await page.goto(url, { timeout: name.startsWith('/') ? TEST_PAGE_LOAD_MS : PAGE_LOAD_MS });
      return page;
    },
    async push(channel, payload, page) {
      for (const target of page ? [page] : pages.filter((p) => !p.isClosed())) await deliver(target, channel, payload);
    },
    async settled(page) {
      const counting = await page.evaluate((name) => (window as never as Record<string, { counting: boolean } | undefined>)[name]?.counting === true, SETTLE_COUNTS);
      if (!counting) throw new Error('this page does not count its bridge calls');
      // Handling a reply may ask for more: until a round of turns asks for nothing new.
      for (let asked = -1; ; ) {
        await page.waitForFunction((name) => {
          const calls = (window as never as Record<string, { asked: number; answered: number }>)[name];
          return calls.asked === calls.answered;
        }, SETTLE_COUNTS);
        await pageTurns(page);
        const now = await page.evaluate((name) => (window as never as Record<string, { asked: number }>)[name].asked, SETTLE_COUNTS);
        if (now === asked) break;
        asked = now;
      }
    },
    async close() {
      await context.close().catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return client;
}

/** Where the page counts its bridge calls and their replies. */
const SETTLE_COUNTS = '__seamCalls';

/**
 * Runs before the bridge script takes the binding: counts every call of the page and every reply it
 * got, the count taken before the caller's own code sees the reply.
 */
const SETTLE_SCRIPT = `(() => {
  const binding = globalThis[${JSON.stringify(BRIDGE_BINDING)}];
  if (typeof binding !== 'function') return;
  const calls = { asked: 0, answered: 0, counting: false };
  Object.defineProperty(globalThis, ${JSON.stringify(SETTLE_COUNTS)}, { value: calls });
  const counted = (message) => {
    calls.asked++;
    const reply = binding(message);
    const count = () => void calls.answered++;
    reply.then(count, count);
    return reply;
  };
  globalThis[${JSON.stringify(BRIDGE_BINDING)}] = counted;
  calls.counting = globalThis[${JSON.stringify(BRIDGE_BINDING)}] === counted;
})();`;

