// The client at rest and its memory after start, beside a bare Chromium app window, in one run:
// the share of a core that the whole client (Node and every browser process) uses over 30 s with
// the home page shown, then the channel page, then the home page with its carousel held still (the
// pointer on an index entry), then with the home window closed to the tray; and the PSS of all its
// processes once the start has settled. The same counters are read the same way for the bare
// window, showing a still page, and for bare windows that only cross-fade two pictures of the
// banners' size at the home and channel carousels' pace: the floor of the fade the carousels
// draw; each carousel's figure is also given over the bare fade of its own round. Nothing is
// attached to the browser while it is measured.
/* global document -- the function given to waitForFunction runs in the page */
import { startSim } from '../dist-sim/sim/index.js';
import { connect, pageWith, spawnBare, spawnClient, withProcess } from './client-process.mjs';
import { memory, meterFor, treeMemory } from './process-tree.mjs';
import { goalLines, median, pairedRatio, pairs, percent } from './stats.mjs';

const ROUNDS = 3;
const IDLE_MS = 30_000;
/** The start's own work (the first requests, pictures, the usage report, the collector's first passes) is over by then. */
const SETTLE_MS = 10_000;
/** The carousels stop while the pointer is over them: at rest it is over the title bar's empty middle. */
const REST = { x: 800, y: 30 };
const BARE_PAGE = 'data:text/html,<title>bare</title><h3>bare</h3>';
/** The home carousel's interval, and the kit's default one, which the channel page keeps. */
const HOME_INTERVAL_MS = 5000;
const CHANNEL_INTERVAL_MS = 3000;

/** A bare page cross-fading two pictures of a banner's size every `periodMs`, with the kit's 500 ms fade. */
const fadePage = (periodMs) =>
  'data:text/html;base64,' +
  Buffer.from(
    `<!doctype html><title>fade</title><style>html,body{margin:0;background:#212426;overflow:hidden}` +
      `.s{position:absolute;left:0;top:0;width:1274px;height:656px;transition:opacity 500ms ease;background:linear-gradient(135deg,#4a8,#246 50%,#a64)}` +
      `.s+.s{background:linear-gradient(45deg,#a48,#642 50%,#4a6)}</style><div class="s" id="a"></div><div class="s" id="b" style="opacity:0"></div>` +
      `<script>let on=false;setInterval(()=>{on=!on;a.style.opacity=on?0:1;b.style.opacity=on?1:0},${periodMs})</script>`,
  ).toString('base64');

const settle = (ms) => new Promise((r) => setTimeout(r, ms));

/** Opens a page as the user does, points away from it unless `pointAway` is false, and lets go of the browser. */
async function act(port, step, pointAway = true) {
  const browser = await connect(port);
  try {
    const home = await pageWith(browser, '/home/');
    await step(home);
    if (pointAway) await home.mouse.move(REST.x, REST.y);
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
    await act(port, async (page) => {
      await page.click('.aside-menu-item >> nth=0');
      await page.hover('.xw-home-swiper ._swiper-dot-item >> nth=0');
    }, false);
    await settle(SETTLE_MS / 2);
    const still = await meterFor(child.pid, IDLE_MS);
    // The user closes the window: it goes to the tray.
    await act(port, (page) => page.close({ runBeforeUnload: true }), false);
    await settle(SETTLE_MS / 2);
    const tray = await meterFor(child.pid, IDLE_MS);
    return { tree, main, home: home.share, channel: channel.share, still: still.share, tray: tray.share };
  });

/** Idle CPU of a bare app window cross-fading a banner's area every `periodMs`. */
const fadeRound = (periodMs) =>
  withProcess(
    'xw-bench-fade-',
    (where) => spawnBare({ ...where, url: fadePage(periodMs) }),
    async ({ port, child }) => {
      const browser = await connect(port);
      await pageWith(browser, 'data:').finally(() => browser.close());
      await settle(SETTLE_MS / 2);
      return (await meterFor(child.pid, IDLE_MS)).share;
    },
    'SIGKILL',
  );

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
const fades = [];
const sim = await startSim();
try {
  for (let round = 0; round < ROUNDS; round++) {
    client.push(await clientRound(sim));
    bare.push(await bareRound());
    // The two fades are a few per cent of a core each: they share the machine without weighing on each other.
    const [home, channel] = await Promise.all([fadeRound(HOME_INTERVAL_MS), fadeRound(CHANNEL_INTERVAL_MS)]);
    fades.push({ home, channel });
  }
} finally {
  await sim.close();
}
const of = (list, key) => list.map((entry) => entry[key]);
const ratios = pairs(of(client, 'tree'), of(bare, 'tree'));
const mb = (value) => value.toFixed(0);
/** Shares of a core as percentages, the unit of the CPU goals. */
const shares = (values) => values.map((share) => share * 100);
console.log(`memory after start: ${mb(median(of(client, 'tree')))} MB`);
console.log(`bare app window memory: ${mb(median(of(bare, 'tree')))} MB`);
goalLines('memory after start ratio', { value: median(ratios), rounds: ratios, goal: ['≤', 1.5] });
goalLines('main process memory after start', { value: median(of(client, 'main')), rounds: of(client, 'main'), goal: ['≤', 70], format: mb, unit: 'MB' });
console.log(`bare app window idle CPU: ${percent(median(of(bare, 'idle')))} % of a core`);
console.log(`bare banner cross-fade every 5 s: ${percent(median(of(fades, 'home')))} % of a core`);
console.log(`bare banner cross-fade every 3 s: ${percent(median(of(fades, 'channel')))} % of a core`);
// The carousels against the bare fades of the same rounds: what the client adds to the fade it draws.
for (const [name, key] of [['home', 'home'], ['channel', 'channel']]) {
  goalLines(`${name} idle CPU over the bare cross-fade`, { value: pairedRatio(of(client, key), of(fades, key)), rounds: pairs(of(client, key), of(fades, key)), goal: ['≤', 1.1] });
}
goalLines('home idle CPU', { value: median(shares(of(client, 'home'))), rounds: shares(of(client, 'home')), goal: ['≤', 1], unit: '% of a core' });
goalLines('channel idle CPU', { value: median(shares(of(client, 'channel'))), rounds: shares(of(client, 'channel')), goal: ['≤', 2], unit: '% of a core' });
goalLines('home idle CPU, carousel held still', { value: median(shares(of(client, 'still'))), rounds: shares(of(client, 'still')), goal: ['≤', 1], unit: '% of a core' });
goalLines('idle CPU in the tray', { value: median(shares(of(client, 'tray'))), rounds: shares(of(client, 'tray')), goal: ['≤', 1], unit: '% of a core' });
