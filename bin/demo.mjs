#!/usr/bin/env node
// Runs the local stand-in service and the client built for the demo brand; stopping one stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoEnv, demoLines } from './demo-env.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = demoEnv(process.env, root);
const sim = spawn(process.execPath, [join(root, 'dist-sim/sim/main.js')], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
let client;

sim.stdout.setEncoding('utf8');
// Output may arrive in many chunks; the `client` check keeps a later one that repeats the ready
// text from starting a second client.
sim.stdout.on('data', (text) => {
  process.stdout.write(text);
  if (!client && text.includes('sim: ready')) {
    for (const line of demoLines(env)) console.log(`demo: ${line}`);
    client = spawn(process.execPath, [join(root, 'dist/main/index.js')], { cwd: root, stdio: 'inherit', env });
    // A client ended by a signal has a null code, which counts as success.
    client.on('exit', (code) => {
      sim.kill('SIGTERM');
      process.exitCode = code ?? 0;
    });
  }
});
// A null `exitCode` means no normal exit yet. If the service ends before any client started, its
// own code is passed on, or 1 after a signal.
sim.on('exit', (code) => {
  if (client && client.exitCode === null) client.kill('SIGTERM');
  if (!client) process.exitCode = code ?? 1;
});
// Handling the signals replaces Node's default exit, so this process stays until its children have
// ended.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    client?.kill(signal);
    sim.kill(signal);
  });
}
