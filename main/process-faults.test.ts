// Runs the built module in a process of its own: only there do an uncaught exception and an
// unhandled rejection end a process that nobody keeps up.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const BUILT = new URL('../dist/main/process-faults.js', import.meta.url).href;

const script = `
const { keepProcessUp } = await import(${JSON.stringify(BUILT)});
const logged = [];
console.error = () => {};
keepProcessUp().logTo((entry) => logged.push({ ...entry, stack: typeof entry.stack }));
setTimeout(() => { throw new Error('thrown in a timer'); });
Promise.reject(new Error('rejected'));
Promise.reject(Object.create(null));
setTimeout(() => process.stdout.write(JSON.stringify(logged)));
`;

describe('faults nobody caught', () => {
  it('are handed to the error log, and the process goes on', () => {
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual([
      { level: 'error', content: { message: 'rejected', action: 'unhandledRejection' }, stack: 'string' },
      { level: 'error', content: { message: '[object Object]', action: 'unhandledRejection' }, stack: 'undefined' },
      { level: 'error', content: { message: 'thrown in a timer', action: 'uncaughtException' }, stack: 'string' },
    ]);
  });
});
