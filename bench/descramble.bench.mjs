// One 512 × 512 descramble (decode, 1024 block copies, JPEG at 0.5) beside a plain decode, whole
// draw and JPEG encode of the same picture, in Chromium, in one run. The fetch is left out of both.
/* global window, document, Image -- the functions given to page.evaluate run in the page */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { parseEnv } from '../bin/env-file.mjs';
import { scrambleDefine } from '../renderer/shared/pictures/scramble-settings.mjs';
import { goalLines, median } from './stats.mjs';

/**
 * Each kind gets 6 × 10 = 60 timed runs in all, and each round also gives a ratio of its own.
 */
const ROUNDS = 6;
const RUNS = 10;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'xw-bench-'));
const out = join(scratch, 'dist');

writeFileSync(join(scratch, 'index.html'), '<!doctype html><meta charset="UTF-8"><title>bench</title><script type="module" src="./bench.js"></script>');
// The import is an absolute path because the entry lies in the scratch folder, outside the
// project. The ready flag is set last, so once it is true `readImage` is on the window too.
writeFileSync(
  join(scratch, 'bench.js'),
  `import { readImage } from ${JSON.stringify(join(root, 'renderer/shared/pictures/descrambler.ts'))};
  window.readImage = readImage;
  window.ready = true;`,
);
const demo = parseEnv(readFileSync(join(root, 'scripts/demo/.env.bak'), 'utf8'));
// The scramble scheme is put into the bundle as a build-time constant, so it has to be known
// before the build.
await build({ root: scratch, configFile: false, logLevel: 'warn', define: { __SCRAMBLE_SCHEME__: scrambleDefine(demo) }, build: { outDir: out, emptyOutDir: true } });

/**
 * A browser refuses a module script that is not served with a JavaScript type, so the `.js` entry
 * is needed for the page to start at all.
 */
const types = { '.html': 'text/html', '.js': 'text/javascript' };
const server = createServer((req, res) => {
  // The base only makes the relative request path parse; taking `pathname` drops any query.
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const file = join(out, path === '/' ? 'index.html' : path);
  if (!file.startsWith(out)) return void res.writeHead(404).end();
  let body;
  try {
    body = readFileSync(file);
  } catch {
    return void res.writeHead(404).end();
  }
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
});
// Port 0 lets the system choose a free port, which `server.address()` can tell only once the
// server listens.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));

const browser = await chromium.launch({
  executablePath: process.env.VELUNIA_BROWSER || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  headless: true,
  args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => window.ready === true);
  await page.evaluate(() => {
    // A busy 512 × 512 JPEG to start from.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 512;
    const context = canvas.getContext('2d');
    // 32 columns by 32 rows of 16-pixel blocks fill the canvas. Block 33 lands at x 16, y 16, with
    // hue 33 × 137 % 360 = 201 and lightness 30 + 3 × 10 = 60 %.
    for (let b = 0; b < 1024; b++) {
      context.fillStyle = `hsl(${(b * 137) % 360} 70% ${30 + (b % 5) * 10}%)`;
      context.fillRect((b % 32) * 16, Math.floor(b / 32) * 16, 16, 16);
      context.fillStyle = 'rgba(255,255,255,0.5)';
      context.fillText(String(b % 10), (b % 32) * 16 + 4, Math.floor(b / 32) * 16 + 12);
    }
    // As a data URL the picture is already in the page, so neither timing includes a network
    // request.
    window.picture = canvas.toDataURL('image/jpeg', 0.9);
    window.timeDescramble = () => {
      const start = performance.now();
      return new Promise((resolve) => window.readImage(window.picture, 'bench-token', () => resolve(performance.now() - start)));
    };
    // A new image is decoded on each run, and awaiting `decode` keeps that work inside the timing.
    // `toDataURL` encodes synchronously, so its cost counts though the result is dropped.
    window.timePlain = async () => {
      const start = performance.now();
      const image = new Image();
      image.src = window.picture;
      await image.decode();
      const target = document.createElement('canvas');
      target.width = target.height = 512;
      target.getContext('2d').drawImage(image, 0, 0);
      target.toDataURL('image/jpeg', 0.5);
      return performance.now() - start;
    };
  });
  const times = { descramble: [], plain: [] };
  // The runs follow one another inside the page and only their durations come back, so the round
  // trip to the browser is not timed.
  const run = (kind, count) =>
    page.evaluate(
      async ({ kind, count }) => {
        const timings = [];
        for (let i = 0; i < count; i++) timings.push(await (kind === 'descramble' ? window.timeDescramble() : window.timePlain()));
        return timings;
      },
      { kind, count },
    );
  // Warm-up runs, whose timings are discarded.
  await run('descramble', 3);
  await run('plain', 3);
  // Alternate the two in rounds so that a busy machine weighs on both alike.
  const roundRatios = [];
  for (let round = 0; round < ROUNDS; round++) {
    const measured = {};
    // The same timings go to the pooled list and to this round's own.
    for (const kind of ['descramble', 'plain']) times[kind].push(...(measured[kind] = await run(kind, RUNS)));
    roundRatios.push(median(measured.descramble) / median(measured.plain));
  }
  const descramble = median(times.descramble);
  const plain = median(times.plain);
  console.log(`descramble median: ${descramble.toFixed(2)} ms`);
  console.log(`plain draw and encode median: ${plain.toFixed(2)} ms`);
  // The value is the ratio of the pooled medians, so it can differ from the median of the round
  // ratios.
  goalLines('descramble ratio', { value: descramble / plain, rounds: roundRatios, goal: ['≤', 2] });
} finally {
  // The browser goes first so that its connections end before the server closes; the folder the
  // server reads from goes last.
  await browser.close();
  server.close();
  rmSync(scratch, { recursive: true, force: true });
}
