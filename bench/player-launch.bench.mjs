// From a click on a tile of the home page (the real launch: the page's own PlayVideoById) to the first
// decoded frame in the player window it opens, in the built client over the stand-in: the median of
// three rounds of ten launches of ten titles, each window closed by its own close control. And what
// the client's processes hold (PSS of Node and every browser process) after the tenth window closed,
// beside after the first: the median of the three rounds, with their spread.
/* global window, document -- the functions given to evaluate run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSim } from '../dist-sim/sim/index.js';
import { connect, freePort, pageWith, spawnClient, stop, waitFor } from './client-process.mjs';
import { treeMemory } from './process-tree.mjs';
import { goalLines, median } from './stats.mjs';

const LAUNCHES = 10;
/** Rounds, each in a client of its own: the memory a client keeps moves from one to the next. */
const ROUNDS = 3;
/** A closed window's processes end and their memory goes back within this. */
const SETTLE_MS = 5_000;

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

/**
 * One round in a client of its own: the launch times of its ten openings, and the memory after the
 * first and after the last.
 */
async function round(sim) {
  const port = await freePort();
  const userData = mkdtempSync(join(tmpdir(), 'xw-bench-player-'));
  const child = spawnClient({ port, userData, sim });
  const browser = await connect(port);
  try {
    await browser.contexts()[0].addInitScript(PLAYER_PROBE);
    const home = await pageWith(browser, '/home/');
    const tiles = home.locator('.xw-home-sort .xw-video-item');
    await tiles.nth(LAUNCHES - 1).waitFor({ state: 'attached' });
    const notice = await home.waitForSelector('.xw-affiche-header-close', { state: 'visible', timeout: 10_000 }).catch(() => null);
    await notice?.click();
    // The epoch time of the click that launches, as the page saw it.
    await home.evaluate(() =>
      document.addEventListener('click', (event) => event.target.closest?.('._box-strip') && (window.__launchedAt = performance.timeOrigin + event.timeStamp), true),
    );
    const times = [];
    const memory = [];
    for (let i = 0; i < LAUNCHES; i++) {
      const tile = tiles.nth(i);
      await tile.hover();
      await tile.locator('._box-strip').click();
      const player = await pageWith(browser, '/player/');
      const shown = await waitFor(() => player.evaluate(() => window.__firstPicture ?? null), 'the first picture');
      times.push(shown - (await home.evaluate(() => window.__launchedAt)));
      // The window may be gone before the click has answered.
      await player.click('.xw-player-control._close').catch((error) => {
        if (!/closed/.test(error.message)) throw error;
      });
      await waitFor(async () => player.isClosed() || null, 'the closed window');
      if (i === 0 || i === LAUNCHES - 1) {
        await new Promise((r) => setTimeout(r, SETTLE_MS));
        memory.push(treeMemory(child.pid).pssMB);
      }
    }
    return { times, first: memory[0], more: memory[1] - memory[0] };
  } finally {
    await browser.close().catch(() => {});
    await stop(child);
    rmSync(userData, { recursive: true, force: true });
  }
}

const sim = await startSim();
try {
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(sim));
  const mb = (value) => value.toFixed(0);
  console.log(`launch to first picture: ${median(rounds.flatMap((r) => r.times)).toFixed(0)} ms`);
  console.log(`memory after the first player opening: ${mb(median(rounds.map((r) => r.first)))} MB`);
  goalLines(`memory after ${LAUNCHES} player openings`, {
    value: median(rounds.map((r) => r.more)),
    rounds: rounds.map((r) => r.more),
    goal: ['≤', 20],
    format: mb,
    unit: 'MB more than after the first',
  });
} finally {
  await sim.close();
}
