import type { ListenChannel, PageBridge } from '../../common/channels.js';
import type { Platform } from './types.js';
import { ORIGIN } from './origin.js';
import { pageScript } from './page-script.js';

/** Name of the page call the bridge goes through; the main side checks every call's realm and channel. */
export const BRIDGE_BINDING = '__xwBridgeCall';

/** Name of the page function the main side calls to hand a message to the page's listeners. */
export const DELIVER_FUNCTION = '__xwDeliver';

/** What the bridge script reads of a page's global object. */
interface PageScope {
  readonly top: unknown;
  readonly location: { readonly origin: string };
  readonly length: number;
  readonly [name: string]: unknown;
}

interface BridgeSettings {
  binding: string;
  deliver: string;
  origin: string;
  platform: Platform;
}

type Listener = Parameters<PageBridge['on']>[1];
type BridgeCall = (message: { kind: string; channel?: string; payload?: unknown }) => Promise<unknown>;

/** Installs `xwBridge` in a page (see `pageScript`). */
function installBridge(scope: PageScope, { binding: bindingName, deliver, origin, platform }: BridgeSettings): void {
  const binding = scope[bindingName];
  if (typeof binding !== 'function' || scope.top !== scope || scope.location.origin !== origin) return;
  const call = binding as BridgeCall;
  const frameCount = Object.getOwnPropertyDescriptor(scope, 'length')?.get?.bind(scope) as () => number;
  const refused = Promise.reject.bind(Promise);
  const send: BridgeCall = (message) => (frameCount() === 0 ? call(message) : refused(new Error('the page bridge serves only our own pages')));
  const listeners = new Map<string, Listener[]>();
  // Messages that came before any listener of their channel (a page still starting): the first
  // listener gets those of the last few seconds; older ones are stale by then.
  const unheard = new Map<string, { payload: unknown; at: number }[]>();
  const KEPT_PER_CHANNEL = 32;
  const KEPT_MS = 10000;
  const hand = (listener: Listener, channel: string, payload: unknown) => {
    try {
      listener(Object.freeze({ channel: channel as ListenChannel }), payload);
    } catch (error) {
      setTimeout(() => {
        throw error;
      });
    }
  };
  const bridge: PageBridge = {
    // The main side answers what the channel's contract names.
    invoke: (channel, payload) => send({ kind: 'invoke', channel, payload }) as never,
    send: (channel, payload) => {
      send({ kind: 'send', channel, payload }).catch(() => undefined);
    },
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
    version: () => send({ kind: 'version' }) as Promise<string>,
    platform,
  };
  Object.defineProperty(scope, 'xwBridge', { value: Object.freeze(bridge), enumerable: true });
  Object.defineProperty(scope, deliver, {
    value: (channel: string, payload: unknown) => {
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
}

/**
 * The bridge script every frame runs before its own scripts. Only a top-level page of our origin
 * gets `window.xwBridge`: a frozen object whose calls go through the binding. Our pages hold no
 * frames, so while one is present (a frame reaching `parent.xwBridge` from its own realm) every
 * call is refused; the frame count is read through the getter taken now, which a page cannot replace.
 */
export function bridgePageScript(platform: Platform): string {
  return pageScript(installBridge, { binding: BRIDGE_BINDING, deliver: DELIVER_FUNCTION, origin: ORIGIN, platform });
}
