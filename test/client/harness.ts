import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_ROOT, ENV_DATA, type EnvData } from '../../main/config/env.js';
import { createShell } from '../../main/shell/shell.js';
import { shellConfigFromEnv } from '../../main/shell/config.js';
import type { Platform, Shell, ShellWindow } from '../../main/shell/types.js';
import { boot, type BootOptions, type Client } from '../../main/startup.js';
import { STARTUP_SWITCHES } from '../../main/startup-switches.js';
import { LOOPBACK_ONLY_ARGS } from '../browser/chromium.js';

export { until } from '../wait-bounds.js';

export interface RunningClient {
  shell: Shell;
  client: Client;
  userData: string;
  /** Resolves with the exit code once the client ended its process. */
  exited: Promise<number>;
  /** Quits the client the normal way and waits for it. */
  quit(): Promise<number>;
}

export function tempUserData(): string {
  return mkdtempSync(join(tmpdir(), 'xw-client-'));
}

/** Starts the whole client in this process: the real shell on headless Chromium, the built pages. */
export async function startClient(
  options: {
    platform?: Platform;
    userData?: string;
    env?: Partial<EnvData>;
    opener?: string;
    /** Boot only once the browser is up, as the process entry may when loading the main process takes longer. */
    browserFirst?: boolean;
  } & Partial<Omit<BootOptions, 'shell' | 'env'>> = {},
): Promise<RunningClient> {
  const userData = options.userData ?? tempUserData();
  let exit!: (code: number) => void;
  const exited = new Promise<number>((resolve) => (exit = resolve));
  const config = shellConfigFromEnv({ ...process.env, VELUNIA_HEADLESS: '1', VELUNIA_USER_DATA: userData }, APP_ROOT);
  const shell = createShell({
    ...config,
    platform: options.platform ?? 'win32',
    browserArgs: [...LOOPBACK_ONLY_ARGS, ...config.browserArgs],
    opener: options.opener ?? config.opener,
    exitProcess: (code) => exit(code),
  });
  if (options.browserFirst) {
    for (const name of STARTUP_SWITCHES) shell.app.appendSwitch(name);
    await shell.app.whenReady();
  }
  const client = await boot({
    shell,
    devMode: options.devMode ?? false,
    devServer: options.devServer,
    appRoot: options.appRoot ?? APP_ROOT,
    env: { ...ENV_DATA, ...options.env },
  });
  if (!client) throw new Error('the client did not get the single-instance lock');
  return {
    shell,
    client,
    userData,
    exited,
    quit() {
      shell.app.quit();
      return exited;
    },
  };
}

/** A program standing in for the system's URL opener: it appends its arguments, as JSON, to a file. */
export function recordingOpener(): { program: string; opened(): string[][] } {
  const dir = mkdtempSync(join(tmpdir(), 'xw-opener-'));
  const record = join(dir, 'opened.jsonl');
  const program = join(dir, 'opener.mjs');
  writeFileSync(program, `#!${process.execPath}\nimport { appendFileSync } from 'node:fs';\nappendFileSync(${JSON.stringify(record)}, JSON.stringify(process.argv.slice(2)) + '\\n');\n`);
  chmodSync(program, 0o755);
  return {
    program,
    // Only whole lines: an opener may still be writing its own.
    opened: () =>
      existsSync(record)
        ? readFileSync(record, 'utf8')
            .split('\n')
            .slice(0, -1)
            .map((line) => JSON.parse(line) as string[])
        : [],
  };
}

/** Runs an expression in a window's page. */
export function inPage<T>(win: ShellWindow, expression: string): Promise<T> {
  return win.executeJavaScript(expression) as Promise<T>;
}

