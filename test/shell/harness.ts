import type { EventEmitter } from 'node:events';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createShell } from '../../main/shell/shell.js';
import type { Shell, ShellConfig, ShellWindow, ShellWindowOptions } from '../../main/shell/types.js';
import type { ChromiumWindow } from '../../main/shell/window.js';
import { boundWaits } from '../browser/page-faults.js';
import { PAGE_LOAD_MS } from '../wait-bounds.js';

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
    // A DevTools port the tests attach Playwright to (the shell itself opens none).
    browserArgs: [LOOPBACK_ONLY, '--disable-quic', '--remote-debugging-port=0'],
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
  profiles.add(config.userDataPath);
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

const attached = new Map<string, Promise<Browser>>();
const profiles = new Set<string>();
const quiet = new WeakSet<Page>();

/** Playwright attached to the browser of a profile, over the port its test asked for. */
function playwrightOn(userDataPath: string): Promise<Browser> {
  const port = readFileSync(join(userDataPath, 'browser', 'DevToolsActivePort'), 'utf8').split('\n')[0];
  let browser = attached.get(port);
  if (!browser) {
    browser = chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    attached.set(port, browser);
  }
  return browser;
}

/** A window's page as Playwright sees it (for input, frames and network events in tests). */
export async function pageOf(win: ShellWindow): Promise<Page> {
  await win.executeJavaScript('0');
  const targetId = (win as ChromiumWindow).targetId;
  for (let attempt = 0; attempt < 50; attempt++) {
    for (const userDataPath of [...profiles].reverse()) {
      const browser = await playwrightOn(userDataPath).catch(() => null);
      for (const page of browser?.contexts().flatMap((c) => c.pages()) ?? []) {
        const session = await page.context().newCDPSession(page);
        const { targetInfo } = await session.send('Target.getTargetInfo');
        await session.detach().catch(() => undefined);
        if (targetInfo.targetId !== targetId) continue;
        // Dialogs are the shell's to answer: a listener keeps Playwright from answering them.
        if (!quiet.has(page)) page.on('dialog', () => undefined);
        quiet.add(page);
        boundWaits(page, PAGE_LOAD_MS);
        return page;
      }
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('the window has no page Playwright can see');
}
