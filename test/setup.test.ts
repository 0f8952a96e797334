// bin/setup run with stand-ins for the system's commands, which record how they were called.
import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SETUP = join(import.meta.dirname, '..', 'bin', 'setup');
const REAL = ['bash', 'dirname', 'grep', 'env'];

let bin: string;
afterEach(() => rmSync(bin, { recursive: true, force: true }));

/** Runs bin/setup on a PATH of stand-ins for a machine as described; answers the recorded calls. */
function runSetup(machine: { uid: number; chromium: boolean; fonts: boolean }): Promise<{ code: number; calls: string[] }> {
  bin = mkdtempSync(join(tmpdir(), 'xw-setup-'));
  const log = join(bin, 'calls.log');
  const stub = (name: string, body = '') =>
    writeFileSync(join(bin, name), `#!/bin/bash\necho "${name} $*" >> ${JSON.stringify(log)}\n${body}\n`, { mode: 0o755 });
  for (const name of REAL) symlinkSync(`/usr/bin/${name}`, join(bin, name));
  stub('id', `echo ${machine.uid}`);
  // Running its arguments makes one call through sudo leave two lines: the sudo line first, then
  // the apt-get line.
  stub('sudo', '"$@"');
  stub('apt-get');
  stub('npm');
  stub('dpkg-query', machine.fonts ? "printf 'install ok installed'" : 'exit 1');
  if (machine.chromium) stub('chromium');
  // The log exists before the run, so reading it back works even if nothing was recorded.
  writeFileSync(log, '');
  chmodSync(log, 0o644);
  return new Promise((resolve) => {
    execFile('/usr/bin/bash', [SETUP], { env: { PATH: bin } }, (error) => {
      // The two lookups are left out, so the list holds only calls that change the machine. The
      // log's final newline gives an empty string, dropped here too.
      const calls = readFileSync(log, 'utf8').split('\n').filter((line) => line && !/^(id|dpkg-query) /.test(line));
      // For a script that ran and failed, error.code is its exit status. If bash could not be
      // started it is a word such as ENOENT, which becomes NaN and also fails the check for 0.
      resolve({ code: error ? Number(error.code) : 0, calls });
    });
  });
}

const APT = [
  'apt-get update -qq',
  'apt-get install -y -qq chromium fonts-noto-cjk fonts-noto-color-emoji',
];
const NPM = 'npm ci --no-audit --no-fund';

describe('bin/setup', () => {
  it.each([
    ['as root, without sudo', { uid: 0, chromium: false, fonts: false }, [...APT, NPM]],
    ['as a user, through sudo', { uid: 1000, chromium: false, fonts: true }, [`sudo env DEBIAN_FRONTEND=noninteractive ${APT[0]}`, APT[0], `sudo env DEBIAN_FRONTEND=noninteractive ${APT[1]}`, APT[1], NPM]],
    ['the fonts alone missing', { uid: 0, chromium: true, fonts: false }, [...APT, NPM]],
    ['no Debian package when Chromium and the fonts are there', { uid: 1000, chromium: true, fonts: true }, [NPM]],
  ])('%s: the Debian packages as needed, then the npm packages', async (_, machine, calls) => {
    const run = await runSetup(machine);
    expect(run.code).toBe(0);
    expect(run.calls).toEqual(calls);
  });
});
