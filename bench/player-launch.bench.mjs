// From a launch by id in the home window to the first decoded frame in a newly opened player
// window, in the built client over the stand-in: the median of several launches in one client run.
/* global window */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startSim } from '../dist-sim/sim/index.js';
import { freePort, spawnClient } from './client-process.mjs';

const LAUNCHES = 5;

// In a player page: the epoch time of the first frame the media element presents.
const PLAYER_PROBE = `(() => {
  if (!location.pathname.startsWith('/player/')) return;
  const watch = () => {
    const observer = new MutationObserver(() => {
      const video = document.querySelector('#player1 video');
      if (!video) return;
      observer.disconnect();
      video.requestVideoFrameCallback(() => { window.__firstPicture = performance.timeOrigin + performance.now(); });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  };
  if (document.body) watch(); else document.addEventListener('DOMContentLoaded', watch);
})();`;

// What PlayVideoById does, timed from its first step.
const LAUNCH = (vid) => `(() => {
  const started = performance.timeOrigin + performance.now();
  localStorage.setItem('PLAY_VID', '${vid}');
  localStorage.setItem('PLAY_VIDEO', JSON.stringify({ vid: ${vid}, play: null, part: null, time: null }));
  window.xwBridge.send('xw-create-window', { type: 'player' });
  new BroadcastChannel('xw_broadcast_channel').postMessage({ action: 'reload-player', data: null });
  return started;
})()`;

const pages = (browser) => browser.contexts().flatMap((c) => c.pages());

async function waitFor(read, what, tries = 3000) {
  for (let i = 0; i < tries; i++) {
    const value = await read().catch(() => null);
    if (value) return value;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const sim = await startSim();
const port = await freePort();
const userData = mkdtempSync(join(tmpdir(), 'xw-bench-player-'));
const child = spawnClient({ port, userData, sim });
const browser = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`), 'the browser');
try {
  await browser.contexts()[0].addInitScript(PLAYER_PROBE);
  const home = await waitFor(async () => pages(browser).find((p) => p.url().includes('/home/')), 'the home window');
  await home.waitForFunction(() => !!window.xwBridge);
  const times = [];
  for (let i = 0; i < LAUNCHES; i++) {
    const started = await home.evaluate(LAUNCH(2 + i));
    const player = await waitFor(async () => pages(browser).find((p) => p.url().includes('/player/') && !p.isClosed()), 'the player window');
    const shown = await waitFor(() => player.evaluate(() => window.__firstPicture ?? null), 'the first picture');
    times.push(shown - started);
    await player.evaluate(() => window.xwBridge.send('xw-close-window', { type: 'player' }));
    await waitFor(async () => player.isClosed() || null, 'the closed window');
  }
  times.sort((a, b) => a - b);
  console.log(`launch to first picture: ${times[Math.floor(times.length / 2)].toFixed(0)} ms`);
} finally {
  await browser.close().catch(() => {});
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  await sim.close();
  rmSync(userData, { recursive: true, force: true });
}
