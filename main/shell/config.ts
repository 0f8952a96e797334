/*
 * Builds the shell's settings from environment variables, the install folder's package.json and a
 * search of PATH. An explicit variable wins over the derived default, and an empty one mostly
 * counts as unset. A bad platform or package throws at once, while a missing browser only leaves
 * its path undefined.
 */
import { accessSync, constants, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Platform, ShellConfig } from './types.js';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Settings of the shell from the environment; `appPath` is the client's install folder. */
export function shellConfigFromEnv(env: NodeJS.ProcessEnv, appPath: string): ShellConfig {
  const platform = platformFrom(env.VELUNIA_PLATFORM);
  const name = readPackage(appPath).name;
  // Asks the real system, not the configured platform: whether a window can be shown depends on
  // the machine.
  const noDisplay = process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
  return {
    appPath,
    userDataPath: env.VELUNIA_USER_DATA || defaultUserData(platform, name, env),
    platform,
    browserPath: env.VELUNIA_BROWSER || findBrowser(env.PATH),
    headless: env.VELUNIA_HEADLESS === '1' || noDisplay,
    browserArgs: splitArgs(env.VELUNIA_BROWSER_ARGS ?? ''),
    pageRoot: join(appPath, 'dist', 'renderer'),
    opener: env.VELUNIA_OPENER || undefined,
  };
}

/** Switches separated by blanks; a switch holding blanks is written in double quotes. */
export function splitArgs(text: string): string[] {
  // ` --a "--b=c d"` gives `--a` and `--b=c d`. The quotes must enclose the whole switch: `--b="c
  // d"` would split into `--b="c` and `d"`. An empty pair of quotes is dropped.
  return [...text.matchAll(/"([^"]*)"|(\S+)/g)].map((m) => m[1] ?? m[2]).filter(Boolean);
}

/** Name and version from `<appPath>/package.json`. */
export function readPackage(appPath: string): { name: string; version: string } {
  const file = join(appPath, 'package.json');
  const pkg = JSON.parse(readFileSync(file, 'utf8')) as { name?: unknown; version?: unknown };
  // An empty name is refused too, since it names the user data folder.
  if (typeof pkg.name !== 'string' || !pkg.name || typeof pkg.version !== 'string') {
    throw new Error(`${file} has no name or version`);
  }
  return { name: pkg.name, version: pkg.version };
}

/** The first Chromium found on a PATH text. */
export function findBrowser(pathList: string | undefined): string | undefined {
  // Folder order comes before name order: a `google-chrome` in the first folder wins over a
  // `chromium` in the second.
  for (const dir of (pathList ?? '').split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function platformFrom(value: string | undefined): Platform {
  // Any other system, such as a BSD, is treated as linux.
  if (!value) return process.platform === 'win32' || process.platform === 'darwin' ? process.platform : 'linux';
  if (value === 'win32' || value === 'darwin' || value === 'linux') return value;
  throw new Error(`VELUNIA_PLATFORM must be win32, darwin or linux, not "${value}"`);
}

function defaultUserData(platform: Platform, name: string, env: NodeJS.ProcessEnv): string {
  const home = env.HOME || homedir();
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', name);
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), name);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), name);
}
