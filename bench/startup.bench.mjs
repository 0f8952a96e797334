// Time from process start to the first paint of the loading window, beside a bare Chromium app
// window started the same way on the same machine, in one run; and, in the same client runs, to the
// home window's first screen with the stand-in's channels in its side menu.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startSim } from '../dist-sim/sim/index.js';
import { CLIENT_ENV_DROPPED, freePort, LOOPBACK, spawnClient } from './client-process.mjs';
import { goalLines } from './stats.mjs';

const RUNS = 5;
const browserPath = process.env.VELUNIA_BROWSER || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// Marks, in the home page, the first frame drawn once the side menu lists channels besides 首页.
const HOME_PROBE = `(() => {
  if (!location.pathname.startsWith('/home/')) return;
  const drawn = () => document.querySelectorAll('.aside-menu-item').length > 1;
  const mark = () => requestAnimationFrame(() => setTimeout(() => { window.__homeFirstScreen = performance.timeOrigin + performance.now(); }));
  const watch = () => {
    if (drawn()) return mark();
    const observer = new MutationObserver(() => { if (drawn()) { observer.disconnect(); mark(); } });
    observer.observe(document.body, { childList: true, subtree: true });
  };
  if (document.body) watch(); else document.addEventListener('DOMContentLoaded', watch);
})();`;

async function connect(port) {
  for (;;) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null);
    if (browser) return browser;
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Polls the page whose URL matches until `read` answers an epoch time. */
async function pageTime(browser, match, read, tries = 1000) {
  for (let i = 0; i < tries; i++) {
    const page = browser.contexts().flatMap((c) => c.pages()).find((p) => match.test(p.url()));
    const time = page && (await page.evaluate(read).catch(() => null));
    if (time) return time;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`nothing drawn in ${match}`);
}

const contentfulPaint = () => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? performance.timeOrigin + paint.startTime : null;
};

/** Waits for the page whose URL matches and answers the epoch time of its first contentful paint. */
async function firstPaint(port, match) {
  const browser = await connect(port);
  try {
    return await pageTime(browser, match, contentfulPaint);
  } finally {
    await browser.close().catch(() => {});
  }
}

async function timeClient() {
  const port = await freePort();
  const userData = mkdtempSync(join(tmpdir(), 'xw-bench-start-'));
  const started = Date.now();
  const child = spawnClient({ port, userData, sim });
  const browser = await connect(port);
  try {
    // The home window opens after discovery and the update check, well after this is in place.
    await browser.contexts()[0].addInitScript(HOME_PROBE);
    const painted = await pageTime(browser, /\/loading\//, contentfulPaint);
    const home = await pageTime(browser, /\/home\//, () => globalThis.__homeFirstScreen ?? null);
    return { loading: painted - started, home: home - started };
  } finally {
    await browser.close().catch(() => {});
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    scratch.push(userData);
  }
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
const client = [];
const home = [];
const bare = [];
// The stand-in (built by `npm run bench`) on addresses of its own.
const sim = await startSim();
try {
  for (let i = 0; i < RUNS; i++) {
    const times = await timeClient();
    client.push(times.loading);
    home.push(times.home);
    bare.push(await timeBare());
  }
} finally {
  await sim.close();
}
if (CLIENT_ENV_DROPPED.length > 0) console.log(`client started without ${CLIENT_ENV_DROPPED.join(', ')} (set on this machine, not by the client)`);
console.log(`start-up to loading first paint median: ${median(client).toFixed(0)} ms`);
console.log(`home first screen: ${median(home).toFixed(0)} ms`);
console.log(`bare Chromium app window first paint median: ${median(bare).toFixed(0)} ms`);
await new Promise((r) => setTimeout(r, 500));
for (const dir of scratch) {
  try {
    rmSync(dir, { recursive: true, force: true });
  } catch {
    // left in the temporary folder
  }
}
// Each client start over the bare start right after it: a slow spell of a shared machine weighs on
// both halves of a pair, not on one side's median alone.
const paired = client.map((time, run) => time / bare[run]);
goalLines('start-up ratio', { value: median(paired), rounds: paired, goal: ['≤', 1.5] });
