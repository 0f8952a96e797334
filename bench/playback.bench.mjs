// The whole client playing an episode, with danmaku off and then on at the stand-in's density, beside a
// bare Chromium app window that plays the same stream with hls.js alone on a video element of the same
// size (and, as the floor of any moving danmaku, the same bare page with one text moving across the
// picture), in one run: the share of a core that every process of each uses (Node and every browser
// process), from the operating system's counters. The episode is opened from a tile of the home page,
// as a user does; nothing is attached to the browser while it is measured.
/* global document -- the functions given to waitForFunction and evaluate run in the page */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { startSim } from '../dist-sim/sim/index.js';
import { connect, pageWith, spawnBare, spawnClient, withProcess } from './client-process.mjs';
import { meterFor } from './process-tree.mjs';
import { goalLines, median, pairs, percent } from './stats.mjs';

const ROUNDS = 3;
const MEASURE_MS = 20_000;
/** The controller hides 3 s after the pointer last moved; the stream is well under way by then. */
const SETTLE_MS = 5_000;
const HLS_DIST = join(import.meta.dirname, '../node_modules/hls.js/dist');

const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));
const playing = (page, selector) => page.waitForFunction((s) => document.querySelector(s)?.currentTime > 2, selector, { timeout: 60_000 });

/** Points at the middle of the picture and lets go of the browser. */
async function rest(browser, page, selector) {
  const box = await page.locator(selector).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await browser.close();
  await settle();
}

/** One client run: an episode opened from the home page, measured with danmaku off, then on. */
const clientRound = (sim) =>
  withProcess('xw-bench-play-', (where) => spawnClient({ ...where, sim }), async ({ port, child }) => {
    const video = '#player1 video';
    let browser = await connect(port);
    const home = await pageWith(browser, '/home/');
    const tile = home.locator('.xw-home-sort .xw-video-item').first();
    await tile.waitFor();
    const notice = await home.waitForSelector('.xw-affiche-header-close', { state: 'visible', timeout: 10_000 }).catch(() => null);
    await notice?.click();
    await tile.hover();
    await tile.locator('._box-strip').click();
    let player = await pageWith(browser, '/player/');
    await playing(player, video);
    // The engine shows danmaku unless told otherwise: its own switch turns them off.
    await player.hover(video);
    await player.click('.plyvex-danmaku-switch');
    const stream = await player.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).find((name) => name.includes('.m3u8')));
    const size = await player.locator(video).boundingBox();
    await rest(browser, player, video);
    const off = await meterFor(child.pid, MEASURE_MS);

    browser = await connect(port);
    player = await pageWith(browser, '/player/');
    await player.hover(video);
    await player.click('.plyvex-danmaku-switch');
    await rest(browser, player, video);
    const on = await meterFor(child.pid, MEASURE_MS);
    return { off: off.share, on: on.share, stream, size };
  });

/** hls.js alone on a video element of the client's size, served from loopback. */
function barePlayerServer() {
  const page = ({ width, height, text }) => `<!doctype html><meta charset="utf-8"><title>bare hls.js</title>
<style>html, body { margin: 0; background: #000; overflow: hidden; } video { width: ${width}px; height: ${height}px; }
p { position: absolute; top: 40px; left: 0; margin: 0; font-size: 25px; color: #fff; white-space: nowrap; animation: move 8s linear infinite; }
@keyframes move { from { transform: translateX(${width}px); } to { transform: translateX(-100%); } }</style>
<video playsinline></video>${text === '1' ? '<p>一条移动的弹幕文字</p>' : ''}<script src="/hls.light.min.js"></script>
<script>
  const video = document.querySelector('video');
  const hls = new Hls({ workerPath: '/hls.worker.js' });
  hls.loadSource(new URLSearchParams(location.search).get('stream'));
  hls.attachMedia(video);
  video.addEventListener('loadedmetadata', () => video.play().catch(() => { video.muted = true; return video.play(); }));
</script>`;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench');
    if (url.pathname === '/') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end(page({ width: url.searchParams.get('width'), height: url.searchParams.get('height'), text: url.searchParams.get('text') }));
    if (url.pathname !== '/hls.light.min.js' && url.pathname !== '/hls.worker.js') return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(readFileSync(join(HLS_DIST, url.pathname.slice(1))));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** One bare run on the same stream, with one moving text when `text`. */
function bareRound(server, { stream, size }, text = false) {
  const query = new URLSearchParams({ stream, width: String(Math.round(size.width)), height: String(Math.round(size.height)), text: text ? '1' : '0' });
  return withProcess(
    'xw-bench-bare-',
    (where) => spawnBare({ ...where, url: `http://127.0.0.1:${server.address().port}/?${query}` }),
    async ({ port, child }) => {
      const browser = await connect(port);
      const page = await pageWith(browser, '127.0.0.1');
      await playing(page, 'video');
      await rest(browser, page, 'video');
      return (await meterFor(child.pid, MEASURE_MS)).share;
    },
    'SIGKILL',
  );
}

const client = [];
const bare = [];
const bareText = [];
const sim = await startSim();
const server = await barePlayerServer();
try {
  for (let round = 0; round < ROUNDS; round++) {
    const run = await clientRound(sim);
    client.push(run);
    bare.push(await bareRound(server, run));
    bareText.push(await bareRound(server, run, true));
  }
} finally {
  server.close();
  await sim.close();
}
const off = client.map((run) => run.off);
const on = client.map((run) => run.on);
const ratio = (value) => value.toFixed(2);
console.log(`playback CPU: ${percent(median(off))} % of a core`);
console.log(`playback with danmaku CPU: ${percent(median(on))} % of a core`);
console.log(`bare hls.js playback CPU: ${percent(median(bare))} % of a core`);
console.log(`bare hls.js playback with one moving text CPU: ${percent(median(bareText))} % of a core`);
goalLines('playback CPU ratio', { value: median(pairs(off, bare)), rounds: pairs(off, bare), goal: ['≤', 1.5] });
goalLines('playback with danmaku CPU ratio', { value: median(pairs(on, bare)), rounds: pairs(on, bare), goal: ['≤', 2] });
console.log(`playback with danmaku over the bare page with one moving text: ${ratio(median(pairs(on, bareText)))}`);
console.log(`bare page's one moving text over the bare page: ${ratio(median(pairs(bareText, bare)))}`);
