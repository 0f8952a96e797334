// The page bridge's request-with-reply round trip beside the raw binding it is built on, in one run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createShell, shellConfigFromEnv } from '../dist/main/shell/shell.js';

const ROUNDS = 4;
const CALLS = 1000 / ROUNDS;
const appPath = join(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'xw-bench-'));
const pageRoot = join(scratch, 'pages');
mkdirSync(join(pageRoot, 'bench'), { recursive: true });
writeFileSync(join(pageRoot, 'bench', 'index.html'), '<!doctype html><title>bench</title>');

const base = shellConfigFromEnv(process.env, appPath);
const shell = createShell({
  ...base,
  userDataPath: join(scratch, 'user-data'),
  pageRoot,
  headless: true,
  browserArgs: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1', ...base.browserArgs],
  exitProcess: () => undefined,
});
await shell.app.whenReady();
shell.bridge.handle('xw-ipc-request', (_event, payload) => payload);
const win = shell.createWindow({ title: 'bench', width: 400, height: 300, show: false, resizable: false, minimizable: true, maximizable: false, titleBarStyle: 'hidden', autoHideMenuBar: true, backgroundColor: '#212426', modal: false });
await win.loadURL(shell.pageURL('bench'));
const page = win.browserPage;
await page.context().exposeBinding('__rawEcho', (_source, payload) => payload);
await page.reload();

/** Times `CALLS` sequential calls in the page, after a warm-up; answers the durations in ms. */
const timeCalls = (kind) =>
  page.evaluate(
    async ({ kind, calls }) => {
      const payload = { module: 'app', type: 'bench', data: { n: 1 } };
      const call = kind === 'bridge' ? () => globalThis.xwBridge.invoke('xw-ipc-request', payload) : () => globalThis.__rawEcho(payload);
      for (let i = 0; i < 50; i++) await call();
      const times = [];
      for (let i = 0; i < calls; i++) {
        const start = performance.now();
        await call();
        times.push(performance.now() - start);
      }
      return times;
    },
    { kind, calls: CALLS },
  );

const stats = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p99: sorted[Math.floor(sorted.length * 0.99)] };
};

// Alternate the two in rounds so that a busy machine weighs on both alike.
const times = { raw: [], bridge: [] };
for (let round = 0; round < ROUNDS; round++) {
  for (const kind of ['raw', 'bridge']) times[kind].push(...(await timeCalls(kind)));
}
const raw = stats(times.raw);
const bridge = stats(times.bridge);
console.log(`bridge invoke median: ${bridge.median.toFixed(3)} ms`);
console.log(`bridge invoke p99: ${bridge.p99.toFixed(3)} ms`);
console.log(`raw binding median: ${raw.median.toFixed(3)} ms`);
console.log(`raw binding p99: ${raw.p99.toFixed(3)} ms`);
console.log(`bridge ratio: ${(bridge.median / raw.median).toFixed(2)} (goal ≤ 1.5)`);

let exited;
const done = new Promise((r) => (exited = r));
shell.app.once('will-quit', () => exited());
shell.app.quit();
await done;
rmSync(scratch, { recursive: true, force: true });
