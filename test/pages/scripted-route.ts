import type { RouteReply, SimHandler } from '../../sim/api-server.js';
import type { Sim } from '../../sim/index.js';

/** Runs `body` while the stand-in answers `path` with `reply`, then puts the path's own answer back. */
export async function withRoute<T>(sim: Sim, path: string, reply: RouteReply | SimHandler, body: () => Promise<T>): Promise<T> {
  const own = sim.api.routed(path);
  sim.api.route(path, reply);
  try {
    return await body();
  } finally {
    if (own) sim.api.route(path, own.reply, { signing: own.signing });
  }
}
