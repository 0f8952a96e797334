import type { Platform } from '../../common/channels.js';

/** The binding the seam's page bridge calls, and the page function the seam calls to deliver a message. */
export const SEAM_BINDING = '__seamCall';
export const SEAM_DELIVER = '__seamDeliver';

/**
 * The page bridge of a seam page, defined before the page's scripts: the client's bridge shape, with
 * every call going to the seam's binding. Messages that come before a listener of their channel are
 * kept for the first one, as the client's bridge does.
 */
export function seamBridgeScript(platform: Platform, version: string): string {
  return `(() => {
  if (window !== window.top) return;
  const call = globalThis[${JSON.stringify(SEAM_BINDING)}];
  const listeners = new Map();
  const unheard = new Map();
  const hand = (listener, channel, payload) => {
    try { listener(Object.freeze({ channel }), payload); } catch (error) { setTimeout(() => { throw error; }); }
  };
  const bridge = Object.freeze({
    invoke: (channel, payload) => call({ kind: 'invoke', channel, payload }),
    send: (channel, payload) => { call({ kind: 'send', channel, payload }).catch(() => undefined); },
    on: (channel, listener) => {
      if (typeof listener !== 'function') return;
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      const kept = unheard.get(channel) ?? [];
      unheard.delete(channel);
      for (const payload of kept) hand(listener, channel, payload);
    },
    version: () => Promise.resolve(${JSON.stringify(version)}),
    platform: ${JSON.stringify(platform)},
  });
  Object.defineProperty(globalThis, 'xwBridge', { value: bridge, enumerable: true });
  Object.defineProperty(globalThis, ${JSON.stringify(SEAM_DELIVER)}, {
    value: (channel, payload) => {
      const list = listeners.get(channel);
      if (list) for (const listener of list) hand(listener, channel, payload);
      else unheard.set(channel, [...(unheard.get(channel) ?? []), payload].slice(-32));
    },
  });
})();`;
}
