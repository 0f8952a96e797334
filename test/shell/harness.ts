import type { EventEmitter } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createShell } from '../../main/shell/shell.js';
import type { Shell, ShellConfig, ShellWindow, ShellWindowOptions } from '../../main/shell/types.js';

export const APP_PATH = resolve(import.meta.dirname, '../..');
export const PAGE_ROOT = resolve(import.meta.dirname, 'fixtures/pages');
/** Keeps the browser on loopback. */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1';

export function tempDir(prefix = 'xw-shell-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function testConfig(userDataPath = tempDir(), extra: Partial<ShellConfig> = {}): ShellConfig {
  return {
    appPath: APP_PATH,
    userDataPath,
    platform: 'linux',
    browserPath: '/usr/bin/chromium',
    headless: true,
    browserArgs: [LOOPBACK_ONLY, '--disable-quic'],
    pageRoot: PAGE_ROOT,
    ...extra,
  };
}

export interface Running {
  shell: Shell;
  config: ShellConfig;
  /** Quits the shell and resolves with the exit code. */
  quit(): Promise<number>;
}

export async function startShell(config = testConfig()): Promise<Running> {
  let exited!: (code: number) => void;
  const exit = new Promise<number>((r) => (exited = r));
  const shell = createShell({ ...config, exitProcess: (code) => exited(code) });
  await shell.app.whenReady();
  return {
    shell,
    config,
    quit() {
      shell.app.quit();
      return exit;
    },
  };
}

export const WINDOW: ShellWindowOptions = {
  title: 'test',
  width: 640,
  height: 480,
  show: false,
  resizable: true,
  minimizable: true,
  maximizable: true,
  titleBarStyle: 'hidden',
  autoHideMenuBar: true,
  backgroundColor: '#212426',
  modal: false,
};

/** The arguments of the next emission of an event. */
export function once<T = unknown>(emitter: EventEmitter, event: string): Promise<T[]> {
  return new Promise((resolve) => emitter.once(event, (...args: T[]) => resolve(args)));
}

/** A window with one of the fixture pages loaded. */
export async function openPage(shell: Shell, page = 'home', options: Partial<ShellWindowOptions> = {}): Promise<ShellWindow> {
  const win = shell.createWindow({ ...WINDOW, ...options });
  await win.loadURL(shell.pageURL(page));
  return win;
}
