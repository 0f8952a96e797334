import { findBrowser, isExecutable } from './config.js';
import { FIRST_BOOT_URL } from './origin.js';
import type { ShellConfig } from './types.js';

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
