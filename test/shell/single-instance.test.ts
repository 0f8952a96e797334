/*
 * Checks the single-instance lock between two real processes, then once more inside the test
 * process. The setup transpiles the module under test into a temporary folder next to a small
 * client script, so plain Node can run both. Each contender is a spawned copy of that script, and
 * its printed lines carry back whether it got the lock and which argv reached it.
 */
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { acquireInstanceLock, instanceSocketPath } from '../../main/shell/single-instance.js';
import { tempDir } from './harness.js';

/** A client process: takes the lock with the module under test, prints the result and what it receives. */
const CLIENT_SOURCE = `import { acquireInstanceLock } from './single-instance.mjs';
const [socketPath, ...argv] = process.argv.slice(2);
const lock = await acquireInstanceLock(socketPath, argv, (received) => console.log('second-instance ' + JSON.stringify(received)));
console.log(lock ? 'locked' : 'refused');
if (lock) setInterval(() => undefined, 1000);
`;
let clientPath = '';


beforeAll(() => {
  const dir = tempDir('xw-instance-client-');
  // Transpiling handles this one file and leaves its imports as written, so whatever the module
  // imports has to resolve from the temporary folder; a relative import of a sibling source would
  // fail there.
  const source = readFileSync(resolve(import.meta.dirname, '../../main/shell/single-instance.ts'), 'utf8');
  const compiled = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
  writeFileSync(join(dir, 'single-instance.mjs'), compiled.outputText);
  clientPath = join(dir, 'client.mjs');
  writeFileSync(clientPath, CLIENT_SOURCE);
});

/**
 * Pairs output lines with readers through two queues. A line goes to the longest-waiting reader,
 * or is kept until `next` is called, so a late call misses nothing. `next` has no timeout: if the
 * child exits without printing, its promise stays pending.
 */
function client(socketPath: string, ...argv: string[]) {
  const child = spawn(process.execPath, [clientPath, socketPath, ...argv], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => (waiting.length ? waiting.shift()!(line) : lines.push(line)));
  const next = () => new Promise<string>((r) => (lines.length ? r(lines.shift()!) : waiting.push(r)));
  return { child, next };
}

describe('the single-instance lock', () => {
  it('refuses a second process and hands its argv to the first', async () => {
    const socketPath = instanceSocketPath(tempDir());
    const first = client(socketPath, 'one');
    try {
      // Waiting for this line before spawning the second client settles which of the two wins.
      expect(await first.next()).toBe('locked');
      const second = client(socketPath, '--flag', 'a b;$(x)');
      expect(await second.next()).toBe('refused');
      const received = await first.next();
      expect(received.startsWith('second-instance ')).toBe(true);
      expect(JSON.parse(received.slice('second-instance '.length))).toEqual(['--flag', 'a b;$(x)']);
    } finally {
      // Only the holder needs killing, since its interval keeps it alive; a refused client starts
      // none.
      first.child.kill();
    }
  });

  it('takes the lock over a stale socket file', async () => {
    const socketPath = join(tempDir(), 'xw-instance.sock');
    writeFileSync(socketPath, '');
    const lock = await acquireInstanceLock(socketPath, [], () => undefined);
    expect(lock).not.toBeNull();
    lock?.release();
  });
});
