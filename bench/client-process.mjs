// The built client started as a process of its own for a benchmark, reachable over a DevTools port.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const LOOPBACK = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1';

/** A loopback port free at the moment of asking. */
export async function freePort() {
  const server = createServer();
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}

/** Starts the client headless on a user-data folder, pointed at the stand-in, its browser on `port`. */
export function spawnClient({ port, userData, sim }) {
  return spawn(process.execPath, [join(root, 'bench/home-client.mjs')], {
    env: {
      ...process.env,
      VELUNIA_HEADLESS: '1',
      VELUNIA_USER_DATA: userData,
      VELUNIA_BROWSER_ARGS: `--remote-debugging-port=${port} "${LOOPBACK}"`,
      BENCH_CLIENT_ENV: JSON.stringify(sim.clientEnv()),
    },
    stdio: 'ignore',
  });
}
