// The player engine in headless Chromium over the stand-in's H.264 stream: frame intervals with
// danmaku arriving steadily and in a burst against the same page without danmaku; a dense minute
// under a slowed CPU against plain CSS-animated texts of the same count and rate; the cost of one
// overlay frame with a long list against a short one; and the start-up to the first picture against
// hls.js alone.
// Functions handed to page.evaluate run in the page.
/* global window, document, MutationObserver, requestAnimationFrame */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { startMediaServer } from '../dist-sim/sim/media.js';
import { goalLines } from './stats.mjs';

const root = resolve(import.meta.dirname, '..');
const ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1',
  '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic',
  '--disable-web-security', '--autoplay-policy=no-user-gesture-required',
];
const SUSTAINED_SECONDS = 10;
const PER_SECOND = 60;
const BURST = 1000;
const BACKLOG_REPEATS = 2000;
const PICTURE_RUNS = 7;
/** The dense figures are taken over this long, as a viewer watches, once the screen has filled. */
const DENSE_WINDOW_SECONDS = 30;
/** The screen fills over the first seconds of the dense list; one more second of records ends it. */
const DENSE_FILL_SECONDS = 5;
const DENSE_SECONDS = DENSE_FILL_SECONDS + DENSE_WINDOW_SECONDS + 1;
const DENSE_ROUNDS = 3;
/** The CPU slowdown under which the dense figures are taken, so that main-thread cost shows in frames. */
const DENSE_THROTTLING = 4;
/** The player of a 1280 × 800 player window in web-full: 23 lanes of danmaku. */
const PLAYER_AREA = { width: 1280, height: 800 };

const vite = await createServer({
  root, configFile: false, logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: ['hls.js'] },
});
await vite.listen();
const pageBase = `http://127.0.0.1:${vite.httpServer.address().port}/test/fixtures`;
const media = await startMediaServer();
const browser = await chromium.launch({ executablePath: process.env.VELUNIA_BROWSER || '/usr/bin/chromium', headless: true, args: ARGS });
const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });

async function open(name) {
  const page = await context.newPage();
  await page.goto(`${pageBase}/${name}.html`);
  await page.waitForFunction(() => window.ready === true);
  return page;
}

/**
 * A seeded list: `perSecond` records at each whole second from `from` for `seconds`, texts of 1 to
 * `maxPairs` times "弹幕", a tenth fixed at top or bottom.
 */
function seededList(from, seconds, perSecond, seed = 7, maxPairs = 10) {
  let state = seed;
  const next = () => ((state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32);
  const list = [];
  for (let s = 0; s < seconds; s++) {
    for (let i = 0; i < perSecond; i++) {
      const roll = next();
      const type = roll < 0.05 ? 1 : roll < 0.1 ? 2 : 0;
      list.push({ time_point: from + s, content: JSON.stringify({ content: '弹幕'.repeat(1 + Math.floor(next() * maxPairs)), color: Math.floor(next() * 0xffffff), type }) });
    }
  }
  return list;
}

/** An engine page playing a long stream, with or without danmaku, once it plays; `area` sizes the player. */
async function playing(withDanmaku, area) {
  const page = await open('player-engine-page');
  const url = media.repeated('avc', 600);
  if (area) {
    await page.setViewportSize(area);
    await page.evaluate(({ width, height }) => Object.assign(document.getElementById('player1').style, { width: `${width}px`, height: `${height}px` }), area);
  }
  await page.evaluate(({ url, withDanmaku }) => {
    window.host.create({ quality: [{ name: '高清', url, type: 'hls', headers: {} }], danmaku: withDanmaku ? [] : null });
    window.drawnCount = 0;
    const area = document.querySelector('.plyvex-danmaku');
    new MutationObserver((records) => {
      for (const record of records) window.drawnCount += [...record.addedNodes].filter((n) => n.nodeType === 1).length;
    }).observe(area, { childList: true });
  }, { url, withDanmaku });
  await page.waitForFunction(() => window.host.engine().video.currentTime > 0.5, null, { timeout: 30_000 });
  return page;
}

/** Frame intervals (ms) over `ms`, with overlapping scrolling items counted on the way when `checkOverlaps`. */
const frameIntervals = (page, ms, checkOverlaps = false) =>
  page.evaluate(({ ms, checkOverlaps }) => new Promise((resolve) => {
    const stamps = [];
    let overlaps = 0;
    const check = () => {
      const lanes = new Map();
      for (const el of document.querySelectorAll('.plyvex-danmaku-right')) {
        const box = el.getBoundingClientRect();
        lanes.set(el.style.top, [...(lanes.get(el.style.top) ?? []), box]);
      }
      for (const boxes of lanes.values()) {
        boxes.sort((a, b) => a.left - b.left);
        for (let i = 1; i < boxes.length; i++) if (boxes[i].left < boxes[i - 1].right - 0.5) overlaps++;
      }
    };
    const timer = checkOverlaps ? setInterval(check, 500) : null;
    const end = performance.now() + ms;
    const step = (now) => {
      stamps.push(now);
      if (now < end) return requestAnimationFrame(step);
      if (timer) clearInterval(timer);
      resolve({ intervals: stamps.slice(1).map((t, i) => t - stamps[i]), overlaps });
    };
    requestAnimationFrame(step);
  }), { ms, checkOverlaps });

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};
const median = (values) => percentile(values, 0.5);

// Danmaku off: the yardstick of the two frame-interval figures.
const plain = await playing(false);
const { intervals: plainIntervals } = await frameIntervals(plain, SUSTAINED_SECONDS * 1000);
const plainP95 = percentile(plainIntervals, 0.95);
await plain.close();
console.log(`danmaku off p95 frame interval: ${plainP95.toFixed(2)} ms`);

// Sustained: 60 a second for 10 s of playback.
{
  const page = await playing(true);
  const start = Math.ceil(await page.evaluate(() => window.host.engine().video.currentTime)) + 1;
  const list = seededList(start, SUSTAINED_SECONDS, PER_SECOND);
  await page.evaluate((list) => window.host.engine().trigger('danmaku_load_data', list), list);
  await page.waitForFunction((t) => window.host.engine().video.currentTime >= t, start - 0.05);
  const { intervals, overlaps } = await frameIntervals(page, SUSTAINED_SECONDS * 1000, true);
  const { drawn, read } = await page.evaluate(() => ({ drawn: window.drawnCount, read: window.host.engine().danmaku.danIndex }));
  const p95 = percentile(intervals, 0.95);
  console.log(`danmaku sustained p95 frame interval: ${p95.toFixed(2)} ms`);
  console.log(`danmaku sustained drawn: ${drawn} items`);
  console.log(`danmaku sustained dropped: ${read - drawn} items`);
  console.log(`danmaku sustained overlaps: ${overlaps} pairs`);
  console.log(`danmaku sustained ratio: ${(p95 / plainP95).toFixed(2)}`);
  await page.close();
}

// Burst: 1000 records at one time point; the longest interval in the two seconds around it.
{
  const page = await playing(true);
  const at = Math.ceil(await page.evaluate(() => window.host.engine().video.currentTime)) + 1;
  const list = seededList(at, 1, BURST, 11);
  await page.evaluate((list) => window.host.engine().trigger('danmaku_load_data', list), list);
  await page.waitForFunction((t) => window.host.engine().video.currentTime >= t - 0.5, at);
  const { intervals } = await frameIntervals(page, 2000);
  const longest = Math.max(...intervals);
  const drawn = await page.evaluate(() => window.drawnCount);
  console.log(`danmaku burst longest frame interval: ${longest.toFixed(2)} ms`);
  console.log(`danmaku burst drawn: ${drawn} of ${BURST} items`);
  console.log(`danmaku burst ratio: ${(longest / plainP95).toFixed(2)}`);
  await page.close();
}

/**
 * Over `ms` of a page under way: frames drawn, the tasks over 50 ms, and (when the page has an overlay)
 * the overlay's own main-thread time in each frame: its frame steps and its handling of the items'
 * animations starting and ending, summed between two animation frames.
 */
const denseWindow = (page, ms) =>
  page.evaluate((ms) => new Promise((resolve) => {
    const overlay = window.host.engine().danmaku;
    let spent = 0;
    const timed = (name) => {
      const own = overlay[name];
      overlay[name] = function (...args) {
        const start = performance.now();
        try {
          return own.apply(this, args);
        } finally {
          spent += performance.now() - start;
        }
      };
    };
    if (overlay) for (const name of ['frame', 'animationStarted', 'retire']) timed(name);
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)));
    observer.observe({ type: 'longtask' });
    const perFrame = [];
    let onScreen = 0;
    let counted = 0;
    const start = performance.now();
    const step = (now) => {
      perFrame.push(spent);
      spent = 0;
      if (counted++ % 30 === 0) onScreen = Math.max(onScreen, document.querySelectorAll('.dense-item, .plyvex-danmaku-move').length);
      if (now - start < ms) return requestAnimationFrame(step);
      observer.disconnect();
      resolve({ fps: (perFrame.length * 1000) / (now - start), perFrame: perFrame.slice(1), tasks, onScreen });
    };
    requestAnimationFrame(step);
  }), ms);

/**
 * Plain texts of `list`, each flying across the player in 5 s by a style animation, in the overlay's
 * rows round the clock; those due are added every 50 ms, by a timer that asks for no frames of its own.
 */
const plainTexts = (page, list) =>
  page.evaluate((list) => {
    const root = document.getElementById('player1');
    const style = document.createElement('style');
    style.textContent = `.dense-area { position: absolute; left: 0; right: 0; top: 3px; bottom: 100px; overflow: hidden; pointer-events: none; font-size: 22px; line-height: 1; color: #fff; }
      .dense-item { position: absolute; right: 0; white-space: pre; will-change: transform; animation: dense-fly 5s linear; }
      @keyframes dense-fly { from { transform: translateX(100%); } }`;
    document.head.append(style);
    const area = Object.assign(document.createElement('div'), { className: 'dense-area' });
    root.append(area);
    area.addEventListener('animationend', (event) => event.target.remove());
    const { video } = window.host.engine();
    const width = area.clientWidth;
    const rows = Math.floor(area.clientHeight / 30);
    let next = 0;
    let row = 0;
    const timer = setInterval(() => {
      const batch = document.createDocumentFragment();
      while (next < list.length && list[next].time_point < video.currentTime) {
        const item = Object.assign(document.createElement('div'), { className: 'dense-item', textContent: JSON.parse(list[next++].content).content });
        item.style.top = `${30 * (row++ % rows)}px`;
        item.style.transform = `translateX(${-width}px)`;
        batch.append(item);
      }
      if (batch.childNodes.length) area.append(batch);
      if (next >= list.length) clearInterval(timer);
    }, 50);
  }, list);

// Dense: 60 new a second, over 150 on screen, on a CPU slowed down 4 times, against plain texts of
// the count and rate that the overlay drew, on the same page with danmaku off; rounds alternate.
{
  const rounds = [];
  for (let round = 0; round < DENSE_ROUNDS; round++) {
    const run = async (withOverlay, list) => {
      const page = await playing(withOverlay, PLAYER_AREA);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: DENSE_THROTTLING });
      const start = Math.ceil(await page.evaluate(() => window.host.engine().video.currentTime)) + 1;
      const timed = list(start);
      if (withOverlay) await page.evaluate((list) => window.host.engine().trigger('danmaku_load_data', list), timed);
      else await plainTexts(page, timed);
      // Measured once the screen has filled.
      await page.waitForFunction((t) => window.host.engine().video.currentTime >= t, start + DENSE_FILL_SECONDS, { timeout: 60_000 });
      const measured = await denseWindow(page, DENSE_WINDOW_SECONDS * 1000);
      const perSecond = await page.evaluate((start) => window.drawnCount / (window.host.engine().video.currentTime - start), start);
      await page.close();
      return { ...measured, perSecond };
    };
    const ours = await run(true, (start) => seededList(start, DENSE_SECONDS, PER_SECOND, 13 + round, 2));
    // The plain texts: as many a second as the overlay drew, the same texts.
    const perSecond = Math.max(1, Math.round(ours.perSecond));
    const control = await run(false, (start) => seededList(start, DENSE_SECONDS, perSecond, 13 + round, 2));
    rounds.push({ ours, control, perSecond });
  }
  const frameP95 = median(rounds.map(({ ours }) => percentile(ours.perFrame, 0.95)));
  const drawing = median(rounds.flatMap(({ ours }) => ours.perFrame.filter((ms) => ms > 0)));
  console.log(`danmaku dense on screen: ${median(rounds.map(({ ours }) => ours.onScreen))} items`);
  console.log(`danmaku dense drawn: ${median(rounds.map(({ perSecond }) => perSecond))} a second of ${PER_SECOND}`);
  console.log(`danmaku dense frame rate: ${median(rounds.map(({ ours }) => ours.fps)).toFixed(1)} fps`);
  console.log(`danmaku dense plain texts frame rate: ${median(rounds.map(({ control }) => control.fps)).toFixed(1)} fps`);
  console.log(`danmaku dense tasks over 50 ms: ${median(rounds.map(({ ours }) => ours.tasks.length))}`);
  console.log(`danmaku dense plain texts tasks over 50 ms: ${median(rounds.map(({ control }) => control.tasks.length))}`);
  console.log(`danmaku dense frame that draws: ${drawing.toFixed(2)} ms`);
  const frameRates = rounds.map(({ ours, control }) => ours.fps / control.fps);
  goalLines('danmaku dense frame rate ratio', { value: median(frameRates), rounds: frameRates, goal: ['≥', 0.95] });
  goalLines('danmaku dense main-thread per frame', { value: frameP95, rounds: rounds.map(({ ours }) => percentile(ours.perFrame, 0.95)), goal: ['≤', 2], unit: 'ms' });
}

// Backlog: one overlay frame with 10 000 records in the list against 10, the same few falling due.
{
  const page = await open('player-engine-page');
  await page.evaluate((url) => window.host.create({ quality: [{ name: '高清', url, type: 'hls', headers: {} }], autoplay: false }), media.repeated('avc', 60));
  await page.waitForFunction(() => window.host.engine().video.readyState >= 1);
  const timeFrames = (size) =>
    page.evaluate(({ size, repeats }) => {
      const engine = window.host.engine();
      const overlay = engine.danmaku;
      engine.seek(10);
      // Three due now, the rest later in the list.
      const list = Array.from({ length: size }, (_, i) => ({ time_point: i < 3 ? 5 : 20 + i / 100, content: '{"content":"backlog","type":1}' }));
      const request = window.requestAnimationFrame;
      window.requestAnimationFrame = () => 0;
      // The clock is coarse: time the whole loop, with and without the frame, and take the difference.
      const loop = (withFrame) => {
        const start = performance.now();
        for (let r = 0; r < repeats; r++) {
          overlay.clear();
          overlay.dan = list;
          overlay.danIndex = 0;
          overlay.play();
          if (withFrame) overlay.frame();
        }
        return performance.now() - start;
      };
      try {
        return (loop(true) - loop(false)) / repeats;
      } finally {
        window.requestAnimationFrame = request;
      }
    }, { size, repeats: BACKLOG_REPEATS });
  const rounds = { 10: [], 10000: [] };
  for (let round = 0; round < 15; round++) for (const size of [10, 10000]) rounds[size].push(await timeFrames(size));
  const short = median(rounds[10]);
  const long = median(rounds[10000]);
  console.log(`danmaku frame with 10 records: ${(short * 1000).toFixed(1)} µs`);
  console.log(`danmaku frame with 10000 records: ${(long * 1000).toFixed(1)} µs`);
  goalLines('danmaku backlog ratio', { value: long / short, rounds: rounds[10000].map((time, round) => time / rounds[10][round]), goal: ['≤', 1.2] });
  await page.close();
}

// First picture: construction to the first decoded frame, against hls.js alone; alternated.
{
  const times = { engine: [], bare: [] };
  for (let run = 0; run < PICTURE_RUNS; run++) {
    const url = `${media.repeated('avc', 30)}?run=${run}`;
    const enginePage = await open('player-engine-page');
    times.engine.push(
      await enginePage.evaluate((url) => new Promise((resolve) => {
        const start = performance.now();
        window.host.create({ quality: [{ name: '高清', url, type: 'hls', headers: {} }] });
        window.host.engine().video.requestVideoFrameCallback(() => resolve(performance.now() - start));
      }), url),
    );
    await enginePage.close();
    const barePage = await open('bare-hls-page');
    times.bare.push(await barePage.evaluate((url) => window.firstPicture(url), `${url}&bare`));
    await barePage.close();
  }
  const engine = median(times.engine);
  const bare = median(times.bare);
  console.log(`first picture engine: ${engine.toFixed(1)} ms`);
  console.log(`first picture hls.js alone: ${bare.toFixed(1)} ms`);
  goalLines('first picture ratio', { value: engine / bare, rounds: times.engine.map((time, run) => time / times.bare[run]), goal: ['≤', 1.3] });
}

await browser.close();
await media.close();
await vite.close();
