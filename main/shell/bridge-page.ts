import type { Platform } from './types.js';
import { ORIGIN } from './origin.js';

/** Name of the page call the bridge goes through; the main side checks every call's realm and channel. */
export const BRIDGE_BINDING = '__xwBridgeCall';

/** Name of the page function the main side calls to hand a message to the page's listeners. */
export const DELIVER_FUNCTION = '__xwDeliver';

/**
 * The bridge script every frame runs before its own scripts. Only a top-level page of our origin
 * gets `window.xwBridge`: a frozen object whose calls go through the binding. Our pages hold no
 * frames, so while one is present (a frame reaching `parent.xwBridge` from its own realm) every
 * call is refused; the frame count is read through the getter taken now, which a page cannot replace.
 */
export function bridgePageScript(platform: Platform): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(BRIDGE_BINDING)}];
  if (typeof binding !== 'function' || globalThis.top !== globalThis || location.origin !== ${JSON.stringify(ORIGIN)}) return;
  const frameCount = Object.getOwnPropertyDescriptor(globalThis, 'length').get.bind(globalThis);
  const refused = Promise.reject.bind(Promise);
  const call = (message) => (frameCount() === 0 ? binding(message) : refused(new Error('the page bridge serves only our own pages')));
  const listeners = new Map();
  // Messages that came before any listener of their channel (a page still starting): the first
  // listener gets those of the last few seconds; older ones are stale by then.
  const unheard = new Map();
  const KEPT_PER_CHANNEL = 32;
  const KEPT_MS = 10000;
  const hand = (listener, channel, payload) => {
    try { listener(Object.freeze({ channel }), payload); } catch (error) { setTimeout(() => { throw error; }); }
  };
  const bridge = Object.freeze({
    invoke: (channel, payload) => call({ kind: 'invoke', channel, payload }),
    send: (channel, payload) => { call({ kind: 'send', channel, payload }).catch(() => undefined); },
    on: (channel, listener) => {
      if (typeof listener !== 'function') return () => undefined;
      const list = listeners.get(channel) ?? [];
      list.push(listener);
      listeners.set(channel, list);
      const kept = unheard.get(channel);
      unheard.delete(channel);
      const now = performance.now();
      for (const { payload, at } of kept ?? []) if (now - at <= KEPT_MS) hand(listener, channel, payload);
      // The removal: once a channel has no listener left, its messages are kept for the next one again.
      return () => {
        const left = (listeners.get(channel) ?? []).filter((each) => each !== listener);
        if (left.length > 0) listeners.set(channel, left);
        else listeners.delete(channel);
      };
    },
    version: () => call({ kind: 'version' }),
    platform: ${JSON.stringify(platform)},
  });
  Object.defineProperty(globalThis, 'xwBridge', { value: bridge, enumerable: true });
  Object.defineProperty(globalThis, ${JSON.stringify(DELIVER_FUNCTION)}, {
    value: (channel, payload) => {
      const list = listeners.get(channel);
      if (!list) {
        const kept = unheard.get(channel) ?? [];
        kept.push({ payload, at: performance.now() });
        unheard.set(channel, kept.slice(-KEPT_PER_CHANNEL));
        return;
      }
      for (const listener of list) hand(listener, channel, payload);
    },
  });
})();`;
}
