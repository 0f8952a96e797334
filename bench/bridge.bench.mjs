// The page bridge's request-with-reply round trip beside the raw binding it is built on, in one run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createShell, shellConfigFromEnv } from '../dist/main/shell/shell.js';
import { goalLines } from './stats.mjs';

const ROUNDS = 4;
/** Calls timed together: the page's clock ticks in 0.1 ms steps, about a tenth of one call. */
const BATCH = 20;
const SAMPLES = 1000 / ROUNDS;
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
// The raw binding under the bridge, with the same reply path (an evaluate in the caller's realm),
// without the bridge's checks and copies.
const session = win.devtools ?? (await win.executeJavaScript('0'), win.devtools);
session.onEvent('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
  if (name !== '__rawEcho') return;
  const { id, message } = JSON.parse(payload);
  void session.send('Runtime.evaluate', { expression: `globalThis.__rawReply(${id}, ${JSON.stringify(message)})`, contextId: executionContextId });
});
await session.send('Runtime.addBinding', { name: '__rawEcho' });
await session.send('Page.addScriptToEvaluateOnNewDocument', {
  source: `(() => {
    const raw = globalThis.__rawEcho, pending = new Map(); let seq = 0;
    globalThis.__rawReply = (id, value) => { pending.get(id)?.(value); pending.delete(id); };
    globalThis.__rawCall = (message) => new Promise((resolve) => { const id = ++seq; pending.set(id, resolve); raw(JSON.stringify({ id, message })); });
  })();`,
});
await win.loadURL(shell.pageURL('bench'));

/** Times `SAMPLES` batches of `BATCH` sequential calls in the page, after a warm-up; answers each batch's time per call in ms. */
const timeCalls = (kind) =>
  win.executeJavaScript(`(async () => {
    const payload = { module: 'app', type: 'bench', data: { n: 1 } };
    const call = ${JSON.stringify(kind)} === 'bridge' ? () => globalThis.xwBridge.invoke('xw-ipc-request', payload) : () => globalThis.__rawCall(payload);
    for (let i = 0; i < 50; i++) await call();
    const times = [];
    for (let i = 0; i < ${SAMPLES}; i++) {
      const start = performance.now();
      for (let j = 0; j < ${BATCH}; j++) await call();
      times.push((performance.now() - start) / ${BATCH});
    }
    return times;
  })()`);

const stats = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p99: sorted[Math.floor(sorted.length * 0.99)] };
};

// Alternate the two in rounds so that a busy machine weighs on both alike.
const times = { raw: [], bridge: [] };
const roundRatios = [];
for (let round = 0; round < ROUNDS; round++) {
  const measured = {};
  for (const kind of ['raw', 'bridge']) times[kind].push(...(measured[kind] = await timeCalls(kind)));
  roundRatios.push(stats(measured.bridge).median / stats(measured.raw).median);
}
const raw = stats(times.raw);
const bridge = stats(times.bridge);
console.log(`bridge invoke median: ${bridge.median.toFixed(3)} ms`);
console.log(`bridge invoke p99 of ${BATCH}-call means: ${bridge.p99.toFixed(3)} ms`);
console.log(`raw binding median: ${raw.median.toFixed(3)} ms`);
console.log(`raw binding p99 of ${BATCH}-call means: ${raw.p99.toFixed(3)} ms`);
goalLines('bridge ratio', { value: bridge.median / raw.median, rounds: roundRatios, goal: ['≤', 1.5] });

let exited;
const done = new Promise((r) => (exited = r));
shell.app.once('will-quit', () => exited());
shell.app.quit();
await done;
rmSync(scratch, { recursive: true, force: true });
