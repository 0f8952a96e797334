// A signed, enveloped request through the router beside a plain fetch of the same route of the
// stand-in service, at 1 and 32 in flight, in one run; and the cost of opening one reply envelope.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from '../bin/env-file.mjs';
import { toEnvData } from '../dist/main/config/env.js';
import { AppApi } from '../dist/main/service/app-api.js';
import { createCiphers } from '../dist/main/service/ciphers.js';
import { createDevices } from '../dist/main/service/devices.js';
import { EnvelopePool } from '../dist/main/service/envelope-pool.js';
import { XWR } from '../dist/main/service/router.js';
import { createTransport } from '../dist/main/service/transport.js';
import { EStore } from '../dist/main/settings/e-store.js';
import { createSignIn } from '../dist/main/settings/sign-in.js';
import { createStoreConfig } from '../dist/main/settings/store-config.js';
import { spawn } from 'node:child_process';
import { createServiceEnvelope } from '../dist-sim/sim/envelope.js';
import { SERVICE_KEYS } from '../dist-sim/sim/keys.js';

/**
 * Length of one timed window; each caller starts no new request after it, but one already sent is
 * awaited and counted.
 */
const DURATION_MS = 2000;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = toEnvData(parseEnv(readFileSync(join(root, 'scripts/demo/.env.bak'), 'utf8')));
// The stand-in runs in a process of its own, as the service would.
const simProcess = spawn(
  process.execPath,
  ['--input-type=module', '-e', `const { startSim } = await import(${JSON.stringify(join(root, 'dist-sim/sim/index.js'))}); const sim = await startSim(); console.log(sim.apiUrl);`],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const sim = {
  apiUrl: await new Promise((resolve) => simProcess.stdout.once('data', (text) => resolve(String(text).trim()))),
  close: async () => simProcess.kill(),
};
const folder = mkdtempSync(join(tmpdir(), 'xw-bench-transport-'));
const defaults = createStoreConfig('1.1.9', env);
const evStore = new EStore({ folder, appName: 'bench', key: env.MAIN_SETTINGS_KEY, defaults });
evStore.set('host', sim.apiUrl);
const ciphers = createCiphers(env);
/**
 * The pool's inline opener is the same `ParamsDecrypt` that the last measurement times on its own.
 */
const envelopes = new EnvelopePool({ keys: env, inline: (text) => ciphers.ParamsDecrypt(text) });
const instance = createTransport({
  ciphers,
  evStore,
  signIn: createSignIn(evStore).store,
  platform: 'linux',
  appVersion: '1.1.9',
  env,
  upLogs: () => {},
  focusedWindow: () => undefined,
  envelopes,
});
/**
 * A discovery that finds nothing: its lists are empty and its picks are blank, so it offers no
 * address besides the host set in the store.
 */
const noDiscovery = { urlList: [], ipList: [], getOneByRandom: () => undefined, fetchHost: async () => [], host: async () => '' };
const appApi = new AppApi({
  instance,
  evStore,
  discovery: noDiscovery,
  devices: createDevices({ platform: 'linux', appVersion: '1.1.9', machineId: () => 'bench' }),
  env,
  inStarting: () => false,
});
const xwr = new XWR({ app: appApi, user: {}, video: {} });

/**
 * Throws on any code but 20000: a refused request would otherwise count as a completed one and
 * distort the rate.
 */
const signed = async () => {
  const reply = await xwr.request({ module: 'app', type: 'affiche' });
  if (reply?.code !== 20000) throw new Error('the signed request failed');
};
/**
 * Reads the body to its end, so that the plain side also pays for receiving the whole reply.
 */
const plain = async () => {
  const reply = await fetch(`${sim.apiUrl}/pc/affiche`);
  await reply.text();
};

/** Requests per second with `inFlight` callers, each sending the next request when its last answered. */
async function throughput(call, inFlight) {
  let done = 0;
  const until = performance.now() + DURATION_MS;
  // The callers share `done` and `until`; the count needs no lock because they interleave on one
  // thread, only at each `await`.
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (performance.now() < until) {
        await call();
        done++;
      }
    }),
  );
  // Divides by the planned window, not the time elapsed: 3000 calls give 1500 req/s, including up
  // to `inFlight` calls that ended after the deadline.
  return done / (DURATION_MS / 1000);
}

// The first run of each kind is thrown away, so that connection set-up and cold code stay out of
// the measured pair.
for (const inFlight of [1, 32]) {
  await throughput(signed, inFlight);
  await throughput(plain, inFlight);
  const s = await throughput(signed, inFlight);
  const p = await throughput(plain, inFlight);
  console.log(`signed request at ${inFlight} in flight: ${s.toFixed(0)} req/s`);
  console.log(`plain fetch at ${inFlight} in flight: ${p.toFixed(0)} req/s`);
  console.log(`signed/plain ratio at ${inFlight} in flight: ${(s / p).toFixed(2)}${inFlight === 32 ? ' (goal ≥ 0.5)' : ''}`);
}

/**
 * Sealed once, outside the timing, and opened 50 times unrecorded first, so that the samples hold
 * only warmed-up opening.
 */
const sealed = createServiceEnvelope(SERVICE_KEYS).sealReply({ code: 20000, data: { list: [1, 2, 3] } }, 16);
for (let i = 0; i < 50; i++) ciphers.ParamsDecrypt(sealed);
const times = [];
for (let i = 0; i < 500; i++) {
  const start = performance.now();
  ciphers.ParamsDecrypt(sealed);
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
// With 500 sorted samples, index 250 is the upper of the two middle ones, which a few slow
// outliers hardly move.
console.log(`reply envelope open median: ${times[250].toFixed(3)} ms (goal < 1)`);

await envelopes.close();
await sim.close();
rmSync(folder, { recursive: true, force: true });
