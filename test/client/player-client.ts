// The whole client over the stand-in for the player window's end-to-end tests: started before the
// file's tests with the home window shown, quit after.
import { afterAll, beforeAll } from 'vitest';
import { WIN_ID } from '../../common/windows.js';
import { startSim, type Sim } from '../../sim/index.js';
import { startClient, until, type RunningClient } from './harness.js';

export function playerClient() {
  let sim: Sim | undefined;
  let running: RunningClient | undefined;
  beforeAll(async () => {
    sim = await startSim();
    running = await startClient({ platform: 'win32', env: sim.clientEnv() });
    await running.client.started;
    await until(() => running?.client.apps.main?.isVisible(), 'the home window');
  });
  afterAll(async () => {
    await running?.quit();
    await sim?.close();
  });
  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the client is not started yet');
    return value;
  };
  const whole = {
    get sim() {
      return need(sim);
    },
    get running() {
      return need(running);
    },
    home: () => need(running).client.apps.main!,
    player: () => need(running).client.apps.getWindow(WIN_ID.player),
    /** The queries of the play requests the stand-in received. */
    playRequests: () => need(sim).api.received.filter((r) => r.path === '/pc/video/play').map((r) => Object.fromEntries(new URLSearchParams(r.query))),
  };
  return whole;
}
