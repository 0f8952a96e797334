import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { BrowserContext } from 'playwright-core';
import { findBrowser, isExecutable } from './config.js';
import { FIRST_BOOT_URL, ORIGIN } from './origin.js';
import type { ShellConfig } from './types.js';

// Loaded as CommonJS: importing it as an ES module makes Node scan the whole bundle for its
// export names first, which adds about a third to the client's start-up.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');

const BASE_SWITCHES = [
  '--test-type',
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The Chromium binary to start, with a clear error when there is none. */
export function browserExecutable(config: ShellConfig): string {
  if (config.browserPath) {
    if (!isExecutable(config.browserPath)) {
      throw new Error(`no browser at ${config.browserPath}: set VELUNIA_BROWSER to the path of Chromium`);
    }
    return config.browserPath;
  }
  const found = findBrowser(process.env.PATH);
  if (!found) throw new Error('no Chromium found on PATH (chromium, chromium-browser, google-chrome): set VELUNIA_BROWSER to its path');
  return found;
}

/** The browser's command-line switches: ours, the app's `appendSwitch` ones, then the configured extras. */
export function browserSwitches(config: ShellConfig, appended: readonly string[], isRoot: boolean): string[] {
  return [
    `--app=${FIRST_BOOT_URL}`,
    ...BASE_SWITCHES,
    ...(isRoot ? ['--no-sandbox'] : []),
    ...appended,
    ...config.browserArgs,
  ];
}

/** `appendSwitch('disable-http-cache')` → `--disable-http-cache`; with a value `--name=value`. */
export function switchText(name: string, value?: string): string {
  const bare = name.replace(/^-+/, '');
  return value === undefined ? `--${bare}` : `--${bare}=${value}`;
}

/** Starts Chromium on the one persistent profile in `<userData>/browser`, its first window in app mode. */
export async function launchBrowser(config: ShellConfig, appended: readonly string[]): Promise<BrowserContext> {
  const profile = join(config.userDataPath, 'browser');
  if (!existsSync(profile)) mkdirSync(profile, { recursive: true });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: browserExecutable(config),
    headless: config.headless,
    args: browserSwitches(config, appended, process.getuid?.() === 0),
    ignoreDefaultArgs: ['about:blank'],
    viewport: null,
  });
  await context.grantPermissions(['local-network-access'], { origin: ORIGIN }).catch(() => undefined);
  return context;
}
