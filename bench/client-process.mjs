// The built client started as a process of its own for a benchmark, reachable over a DevTools port,
// and the bare Chromium app window it is compared with, started with the client's own switches.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { browserExecutable, browserSwitches, switchText } from '../dist/main/shell/browser.js';
import { STARTUP_SWITCHES } from '../dist/main/startup-switches.js';
import { processTree } from './process-tree.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const LOOPBACK = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1';

/** A loopback port free at the moment of asking. */
export async function freePort() {
  const server = createServer();
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}

/**
 * A machine-wide NODE_EXTRA_CA_CERTS makes Node read and parse that whole bundle before the first
 * line of any script (about 50 ms on the CI machines, more than the rest of the main process takes
 * to reach the browser's spawn). A user's client starts without it, and the client trusts the
 * stand-in through its own CA setting, so the benchmarked client starts without it too.
 */
export const CLIENT_ENV_DROPPED = ['NODE_EXTRA_CA_CERTS'].filter((name) => process.env[name] !== undefined);

/** Starts the client headless on a user-data folder, pointed at the stand-in, its browser on `port`. */
export function spawnClient({ port, userData, sim }) {
  const env = { ...process.env };
  for (const name of CLIENT_ENV_DROPPED) delete env[name];
  return spawn(process.execPath, [join(root, 'bench/home-client.mjs')], {
    env: {
      ...env,
      VELUNIA_HEADLESS: '1',
      VELUNIA_USER_DATA: userData,
      VELUNIA_BROWSER_ARGS: `--remote-debugging-port=${port} "${LOOPBACK}"`,
      BENCH_CLIENT_ENV: JSON.stringify(sim.clientEnv()),
    },
    stdio: 'ignore',
  });
}

/**
 * A bare Chromium app window on `url`, headless, 1280 × 800: the same browser with the switches the
 * client starts it with (its shell's and its start-up's), the window of a page that does nothing else.
 */
export function spawnBare({ port, userData, url }) {
  const config = { browserPath: process.env.VELUNIA_BROWSER, browserArgs: [LOOPBACK] };
  const switches = browserSwitches(config, STARTUP_SWITCHES.map((name) => switchText(name)), process.getuid?.() === 0).filter((s) => !s.startsWith('--app='));
  const args = [...switches, '--headless', '--window-size=1280,800', `--remote-debugging-port=${port}`, `--user-data-dir=${userData}`, `--app=${url}`];
  return spawn(browserExecutable(config), args, { stdio: 'ignore' });
}

/** Polls `read` until it answers a value other than null, undefined or false. */
export async function waitFor(read, what, tries = 3000, everyMs = 10) {
  for (let i = 0; i < tries; i++) {
    const value = await read().catch(() => null);
    if (value !== null && value !== undefined && value !== false) return value;
    await new Promise((r) => setTimeout(r, everyMs));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Playwright attached over the DevTools port, once the browser listens on it. */
export const connect = (port) => waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`), 'the browser');

/** Every page of every context. */
export const pagesOf = (browser) => browser.contexts().flatMap((c) => c.pages());

/** The open page whose address contains `part`, once there is one. */
export const pageWith = (browser, part) => waitFor(async () => pagesOf(browser).find((p) => p.url().includes(part) && !p.isClosed()), `a page at ${part}`);

/** Ends a process and answers once it and every process it started have ended (they may write to its folders until then). */
export async function stop(child, signal = 'SIGTERM') {
  const tree = processTree(child.pid);
  if (child.exitCode === null && child.signalCode === null) {
    const ended = new Promise((r) => child.once('exit', r));
    child.kill(signal);
    await ended;
  }
  await waitFor(async () => tree.every((pid) => !existsSync(`/proc/${pid}`)), 'the end of its processes');
}

/**
 * Starts a browser's process tree on a fresh user-data folder and a free DevTools port, hands it to
 * `use`, and ends it (with `signal`) and removes the folder whatever `use` did.
 */
export async function withProcess(prefix, start, use, signal = 'SIGTERM') {
  const port = await freePort();
  const userData = mkdtempSync(join(tmpdir(), prefix));
  const child = start({ port, userData });
  try {
    return await use({ port, child });
  } finally {
    await stop(child, signal);
    rmSync(userData, { recursive: true, force: true });
  }
}
