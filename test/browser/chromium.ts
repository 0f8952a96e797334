import { chromium, type Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';

/** Switches that keep a test browser on loopback. */
export const LOOPBACK_ONLY_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The Chromium the tests drive: VELUNIA_BROWSER, else the one on PATH. */
export function chromiumPath(): string {
  if (process.env.VELUNIA_BROWSER) return process.env.VELUNIA_BROWSER;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set VELUNIA_BROWSER');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: LOOPBACK_ONLY_ARGS });
}
