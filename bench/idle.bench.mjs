// The client at rest and its memory after start, beside a bare Chromium app window, in one run:
// the share of a core that the whole client (Node and every browser process) uses over 30 s with
// the home page shown, then the channel page, and the PSS of all its processes once the start has
// settled; the same counters read the same way for the bare window. Nothing is attached to the
// browser while it is measured.
/* global document -- the function given to waitForFunction runs in the page */
import { startSim } from '../dist-sim/sim/index.js';
import { connect, pageWith, spawnBare, spawnClient, withProcess } from './client-process.mjs';
import { memory, meterFor, treeMemory } from './process-tree.mjs';
import { median, pairs, percent, range } from './stats.mjs';

const ROUNDS = 3;
const IDLE_MS = 30_000;
/** The start's own work (the first requests, pictures, the usage report, the collector's first passes) is over by then. */
const SETTLE_MS = 10_000;
/** The carousels stop while the pointer is over them: at rest it is over the title bar's empty middle. */
const REST = { x: 800, y: 30 };
const BARE_PAGE = 'data:text/html,<title>bare</title><h3>bare</h3>';

const settle = (ms) => new Promise((r) => setTimeout(r, ms));

/** Opens a page as the user does, points away from it, and lets go of the browser. */
async function act(port, step) {
  const browser = await connect(port);
  try {
    const home = await pageWith(browser, '/home/');
    await step(home);
    await home.mouse.move(REST.x, REST.y);
  } finally {
    await browser.close();
  }
}

/** Memory and idle CPU of one client run: its home page, then its channel page. */
const clientRound = (sim) =>
  withProcess('xw-bench-idle-', (where) => spawnClient({ ...where, sim }), async ({ port, child }) => {
    await act(port, async (home) => {
      await home.waitForSelector('.xw-home-swiper ._swiper-item');
      // The notices of the service open over the home page at the first start; the user closes them.
      const close = await home.waitForSelector('.xw-affiche-header-close', { state: 'visible', timeout: 10_000 }).catch(() => null);
      await close?.click();
    });
    await settle(SETTLE_MS);
    const tree = treeMemory(child.pid).pssMB;
    const main = memory(child.pid).rss / 1024;
    const home = await meterFor(child.pid, IDLE_MS);
    await act(port, async (page) => {
      await page.click('.aside-menu-item >> nth=1');
      await page.waitForSelector('.xw-channel-swiper ._swiper-item');
    });
    await settle(SETTLE_MS / 2);
    const channel = await meterFor(child.pid, IDLE_MS);
    return { tree, main, home: home.share, channel: channel.share };
  });

/** Memory and idle CPU of a bare app window showing a still page. */
const bareRound = () =>
  withProcess(
    'xw-bench-bare-',
    (where) => spawnBare({ ...where, url: BARE_PAGE }),
    async ({ port, child }) => {
      const browser = await connect(port);
      try {
        const page = await pageWith(browser, 'data:');
        await page.waitForFunction(() => document.readyState === 'complete');
      } finally {
        await browser.close();
      }
      await settle(SETTLE_MS);
      const tree = treeMemory(child.pid).pssMB;
      const idle = await meterFor(child.pid, IDLE_MS);
      return { tree, idle: idle.share };
    },
    'SIGKILL',
  );

const client = [];
const bare = [];
const sim = await startSim();
try {
  for (let round = 0; round < ROUNDS; round++) {
    client.push(await clientRound(sim));
    bare.push(await bareRound());
  }
} finally {
  await sim.close();
}
const of = (list, key) => list.map((entry) => entry[key]);
const ratios = pairs(of(client, 'tree'), of(bare, 'tree'));
const mb = (value) => value.toFixed(0);
console.log(`memory after start: ${mb(median(of(client, 'tree')))} MB`);
console.log(`bare app window memory: ${mb(median(of(bare, 'tree')))} MB`);
console.log(`memory after start ratio: ${median(ratios).toFixed(2)} (goal ≤ 1.5)`);
console.log(`memory after start ratio rounds: ${range(ratios, (ratio) => ratio.toFixed(2))}`);
console.log(`main process memory after start: ${mb(median(of(client, 'main')))} MB (goal ≤ 70)`);
console.log(`main process memory after start rounds: ${range(of(client, 'main'), mb)} MB`);
console.log(`bare app window idle CPU: ${percent(median(of(bare, 'idle')))} % of a core`);
console.log(`home idle CPU: ${percent(median(of(client, 'home')))} % of a core (goal ≤ 1)`);
console.log(`home idle CPU rounds: ${range(of(client, 'home'), percent)} % of a core`);
console.log(`channel idle CPU: ${percent(median(of(client, 'channel')))} % of a core (goal ≤ 2)`);
console.log(`channel idle CPU rounds: ${range(of(client, 'channel'), percent)} % of a core`);
