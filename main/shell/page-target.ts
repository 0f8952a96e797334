import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from './cdp.js';
import { ORIGIN } from './origin.js';
import { pageResponse } from './page-server.js';

/** Name of the raw binding under the page side of the bridge; the page script hides it. */
export const RAW_BINDING = '__xwBinding';

/**
 * Every frame's first script: a promise-answering call over the raw binding (`__xwBridgeCall`)
 * and the function the main side answers through (`__xwBridgeReply`).
 */
export const BINDING_SCRIPT = `(() => {
  const raw = globalThis[${JSON.stringify(RAW_BINDING)}];
  if (typeof raw !== 'function') return;
  delete globalThis[${JSON.stringify(RAW_BINDING)}];
  const pending = new Map();
  let seq = 0;
  Object.defineProperty(globalThis, '__xwBridgeCall', {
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
  /** Folder of the built pages, served at our origin. */
  pageRoot: string;
  /** Scripts every document runs before its own, in order. */
  initScripts: readonly string[];
}

/**
 * Readies an attached page target before its first script: our origin answered from the page
 * folder through request interception, the raw binding (which needs the Runtime domain on) and
 * the init scripts, and then a target that waits for the debugger is let go.
 */
export async function preparePageTarget(session: CdpSession, { pageRoot, initScripts }: PageTargetOptions): Promise<void> {
  session.onEvent('Fetch.requestPaused', (event) => void servePaused(session, pageRoot, event));
  await Promise.all([
    session.send('Runtime.enable'),
    session.send('Page.enable'),
    session.send('Runtime.addBinding', { name: RAW_BINDING }),
    ...[BINDING_SCRIPT, ...initScripts].map((source) => session.send('Page.addScriptToEvaluateOnNewDocument', { source })),
    session.send('Fetch.enable', { patterns: [{ urlPattern: `${ORIGIN}/*`, requestStage: 'Request' }] }),
    // Sent with the rest, not after their answers: a popup's opener waits in `window.open` until
    // the popup runs, and the target handles its commands in order, so the set-up still comes first.
    session.send('Runtime.runIfWaitingForDebugger'),
  ]);
}

async function servePaused(session: CdpSession, pageRoot: string, { requestId, request }: Protocol.Fetch.RequestPausedEvent): Promise<void> {
  if (new URL(request.url).origin !== ORIGIN) {
    await session.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
    return;
  }
  const { status, headers, body } = await pageResponse(pageRoot, request.url);
  await session
    .send('Fetch.fulfillRequest', {
      requestId,
      responseCode: status,
      responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
      body: body.toString('base64'),
    })
    .catch(() => undefined);
}
