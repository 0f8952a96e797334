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

/**
 * A machine-wide NODE_EXTRA_CA_CERTS makes Node read and parse that whole bundle before the first
 * line of any script (about 50 ms on the CI machines, more than the rest of the main process takes
 * to reach the browser's spawn). A user's client starts without it, and the client trusts the
 * stand-in through its own CA setting, so the benchmarked client starts without it too.
 */
export const CLIENT_ENV_DROPPED = ['NODE_EXTRA_CA_CERTS'].filter((name) => process.env[name] !== undefined);

/** Starts the client headless on a user-data folder, pointed at the stand-in, its browser on `port`. */
export function spawnClient({ port, userData, sim }) {
  const env = { ...process.env };
  for (const name of CLIENT_ENV_DROPPED) delete env[name];
  return spawn(process.execPath, [join(root, 'bench/home-client.mjs')], {
    env: {
      ...env,
      VELUNIA_HEADLESS: '1',
      VELUNIA_USER_DATA: userData,
      VELUNIA_BROWSER_ARGS: `--remote-debugging-port=${port} "${LOOPBACK}"`,
      BENCH_CLIENT_ENV: JSON.stringify(sim.clientEnv()),
    },
    stdio: 'ignore',
  });
}
