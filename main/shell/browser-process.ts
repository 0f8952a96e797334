import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { browserExecutable, browserSwitches } from './browser.js';
import { CdpConnection } from './cdp.js';
import type { ShellConfig } from './types.js';

/** A running Chromium and the DevTools connection on its pipe. */
export interface BrowserProcess {
  readonly child: ChildProcess;
  readonly cdp: CdpConnection;
  /** Settles when the process has ended. */
  readonly ended: Promise<void>;
  /** Whether it ended by a signal or with a failure status (it crashed or was killed), once it has ended. */
  readonly endedAbnormally: Promise<boolean>;
}

/**
 * Starts Chromium on the one persistent profile in `<userData>/browser`, driven over
 * `--remote-debugging-pipe` (no DevTools port unless the configured switches open one).
 */
export function startBrowser(config: ShellConfig, appended: readonly string[]): BrowserProcess {
  const profile = join(config.userDataPath, 'browser');
  mkdirSync(profile, { recursive: true });
  const args = [
    ...browserSwitches(config, appended, process.getuid?.() === 0),
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    ...(config.headless ? ['--headless'] : []),
  ];
  const child = spawn(browserExecutable(config), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  // The browser does not outlive the client.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const endedAbnormally = new Promise<boolean>((resolve) => {
    const done = (abnormal: boolean) => {
      process.off('exit', killOnExit);
      resolve(abnormal);
    };
    child.once('exit', (code, signal) => done(signal !== null || code !== 0));
    child.once('error', () => done(true));
  });
  const ended = endedAbnormally.then(() => undefined);
  const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return { child, cdp, ended, endedAbnormally };
}
