import type { Protocol } from 'devtools-protocol';
import { BRIDGE_BINDING } from './bridge-page.js';
import type { CdpSession } from './cdp.js';

/** Name of the raw binding under the page side of the bridge; the page script hides it. */
export const RAW_BINDING = '__xwBinding';

/**
 * Every frame's first script: a promise-answering call over the raw binding (`BRIDGE_BINDING`)
 * and the function the main side answers through (`__xwBridgeReply`).
 */
export const BINDING_SCRIPT = `(() => {
  const raw = globalThis[${JSON.stringify(RAW_BINDING)}];
  if (typeof raw !== 'function') return;
  delete globalThis[${JSON.stringify(RAW_BINDING)}];
  const pending = new Map();
  let seq = 0;
  Object.defineProperty(globalThis, ${JSON.stringify(BRIDGE_BINDING)}, {
    value: (message) => new Promise((resolve, reject) => {
      const id = ++seq;
      pending.set(id, { resolve, reject });
      raw(JSON.stringify({ id, message }));
    }),
  });
  Object.defineProperty(globalThis, '__xwBridgeReply', {
    value: (id, error, value) => {
      const call = pending.get(id);
      if (!call) return;
      pending.delete(id);
      if (error === null) call.resolve(value);
      else call.reject(new Error(error));
    },
  });
})();`;

export interface PageTargetOptions {
  /** Scripts every document runs before its own, in order. */
  initScripts: readonly string[];
  /** The requests its Fetch domain pauses (someone answers them). */
  patterns: Protocol.Fetch.RequestPattern[];
}

/**
 * Readies an attached page target before its first script: request interception, the raw
 * binding (which needs the Runtime domain on), the init scripts, crash and load events, and then
 * a target that waits for the debugger is let go.
 */
export async function preparePageTarget(session: CdpSession, { initScripts, patterns }: PageTargetOptions): Promise<void> {
  await Promise.all([
    session.send('Runtime.enable'),
    session.send('Page.enable'),
    session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
    session.send('Inspector.enable'),
    session.send('Runtime.addBinding', { name: RAW_BINDING }),
    ...[BINDING_SCRIPT, ...initScripts].map((source) => session.send('Page.addScriptToEvaluateOnNewDocument', { source })),
    session.send('Fetch.enable', { patterns }),
    // Sent with the rest, not after their answers: a popup's opener waits in `window.open` until
    // the popup runs, and the target handles its commands in order, so the set-up still comes first.
    session.send('Runtime.runIfWaitingForDebugger'),
  ]);
}
