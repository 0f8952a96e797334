// Time from process start to the first paint of the loading window, beside a bare Chromium app
// window started the same way on the same machine, in one run. The client runs against the
// stand-in service (the demo brand's addresses), so that discovery succeeds as it does for a user.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const RUNS = 5;

/** The stand-in service on the demo brand's fixed addresses; answers once it is ready. */
async function startSim() {
  const sim = spawn(process.execPath, [join(root, 'dist-sim/sim/main.js')], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  sim.stdout.setEncoding('utf8');
  let seen = '';
  await new Promise((resolve, reject) => {
    sim.stdout.on('data', (text) => {
      seen += text;
      if (seen.includes('sim: ready')) resolve();
    });
    sim.once('exit', () => reject(new Error('the stand-in service did not start')));
  });
  sim.stdout.resume();
  return sim;
}
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const browserPath = process.env.VELUNIA_BROWSER || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const LOOPBACK = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1';

async function freePort() {
  const server = createServer();
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}

/** Waits for the page whose URL matches and answers the epoch time of its first contentful paint. */
async function firstPaint(port, match) {
  for (;;) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null);
    if (browser) {
      try {
        for (let i = 0; i < 400; i++) {
          const page = browser.contexts().flatMap((c) => c.pages()).find((p) => match.test(p.url()));
          const painted = page && (await page.evaluate(() => {
            const paint = performance.getEntriesByName('first-contentful-paint')[0];
            return paint ? performance.timeOrigin + paint.startTime : null;
          }).catch(() => null));
          if (painted) return painted;
          await new Promise((r) => setTimeout(r, 10));
        }
        throw new Error('no first paint');
      } finally {
        await browser.close().catch(() => {});
      }
    }
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function timeClient() {
  const port = await freePort();
  const userData = mkdtempSync(join(tmpdir(), 'xw-bench-start-'));
  const started = Date.now();
  const child = spawn(process.execPath, [join(root, 'dist/main/index.js')], {
    cwd: root,
    env: { ...process.env, VELUNIA_HEADLESS: '1', VELUNIA_USER_DATA: userData, VELUNIA_BROWSER_ARGS: `--remote-debugging-port=${port} "${LOOPBACK}"` },
    stdio: 'ignore',
  });
  const painted = await firstPaint(port, /\/loading\//);
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  scratch.push(userData);
  return painted - started;
}

async function timeBare() {
  const port = await freePort();
  const userData = mkdtempSync(join(tmpdir(), 'xw-bench-bare-'));
  const started = Date.now();
  const args = [
    '--headless', `--remote-debugging-port=${port}`, `--user-data-dir=${userData}`, LOOPBACK,
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--test-type',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--app=data:text/html,<title>bare</title><h3>bare</h3>',
  ];
  const child = spawn(browserPath, args, { stdio: 'ignore' });
  const painted = await firstPaint(port, /^data:/);
  child.kill('SIGKILL');
  await new Promise((r) => child.once('exit', r));
  scratch.push(userData);
  return painted - started;
}

// Browsers' helper processes may still write as they end: the folders go last.
const scratch = [];
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const min = (list) => Math.min(...list);
const client = [];
const bare = [];
const sim = await startSim();
try {
  for (let i = 0; i < RUNS; i++) {
    client.push(await timeClient());
    bare.push(await timeBare());
  }
} finally {
  sim.kill('SIGTERM');
}
console.log(`start-up to loading first paint min: ${min(client).toFixed(0)} ms`);
console.log(`start-up to loading first paint median: ${median(client).toFixed(0)} ms`);
console.log(`bare Chromium app window first paint min: ${min(bare).toFixed(0)} ms`);
console.log(`bare Chromium app window first paint median: ${median(bare).toFixed(0)} ms`);
console.log(`start-up ratio at the min: ${(min(client) / min(bare)).toFixed(2)}`);
await new Promise((r) => setTimeout(r, 500));
for (const dir of scratch) {
  try {
    rmSync(dir, { recursive: true, force: true });
  } catch {
    // left in the temporary folder
  }
}
console.log(`start-up ratio: ${(median(client) / median(bare)).toFixed(2)} (goal ≤ 1.5)`);
