import type { Protocol } from 'devtools-protocol';
import { BRIDGE_BINDING } from './bridge-page.js';
import type { CdpSession } from './cdp.js';
import { pageScript } from './page-script.js';

/** Name of the raw binding under the page side of the bridge; the page script hides it. */
export const RAW_BINDING = '__xwBinding';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/**
 * Puts a promise-answering call over the raw binding in place of it (`BRIDGE_BINDING`), and the
 * function the main side answers through (`__xwBridgeReply`).
 */
function installBinding(scope: Record<string, unknown>, { raw: rawName, call }: { raw: string; call: string }): void {
  const raw = scope[rawName];
  if (typeof raw !== 'function') return;
  delete scope[rawName];
  const send = raw as (text: string) => void;
  const pending = new Map<number, Pending>();
  let seq = 0;
  Object.defineProperty(scope, call, {
    value: (message: unknown) =>
      new Promise((resolve, reject) => {
        const id = ++seq;
        pending.set(id, { resolve, reject });
        send(JSON.stringify({ id, message }));
      }),
  });
  Object.defineProperty(scope, '__xwBridgeReply', {
    value: (id: number, error: string | null, value: unknown) => {
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      if (error === null) waiting.resolve(value);
      else waiting.reject(new Error(error));
    },
  });
}

/** Every frame's first script: the page half of the binding the bridge goes through. */
export const BINDING_SCRIPT = pageScript(installBinding, { raw: RAW_BINDING, call: BRIDGE_BINDING });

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
