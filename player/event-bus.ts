import { logger } from '../common/logger.js';
import type { PlyvexHostCommands, PlyvexHostEvents } from './options.js';
import type { PlaybackState } from './playback-state.js';

/** Media element events the bus carries under their own names. */
export const MEDIA_EVENTS = [
  'abort', 'canplay', 'canplaythrough', 'durationchange', 'emptied', 'ended', 'loadeddata', 'loadedmetadata', 'loadstart',
  'pause', 'play', 'playing', 'progress', 'ratechange', 'seeked', 'seeking', 'stalled', 'suspend', 'timeupdate', 'volumechange', 'waiting',
] as const;

/** The engine's own events between its parts. */
interface PlyvexInnerEvents {
  /** The new opacity, 0 to 1. */
  danmaku_opacity: number;
  danmaku_clear: undefined;
  danmaku_hide: undefined;
  danmaku_show: undefined;
  /** What the viewer is shown of playback, each time it changes. */
  playback_state: PlaybackState;
  /** Whether a box of the controller is open, each time that changes. */
  popup_open: boolean;
}

/** Every name the bus carries, with its payload. */
type PlyvexEventMap = Record<(typeof MEDIA_EVENTS)[number], Event> & PlyvexHostEvents & PlyvexHostCommands & PlyvexInnerEvents;
export type PlyvexEventName = keyof PlyvexEventMap;

/** A handler of one name; what it returns is ignored. */
export type BusHandler<K extends PlyvexEventName> = (payload: PlyvexEventMap[K]) => unknown;

/** The payload argument of a name: one that carries nothing may be triggered without it. */
export type PayloadArgument<K extends PlyvexEventName> = null extends PlyvexEventMap[K] ? [payload?: PlyvexEventMap[K]] : undefined extends PlyvexEventMap[K] ? [payload?: PlyvexEventMap[K]] : [payload: PlyvexEventMap[K]];

/** The engine's named-event bus: several handlers per name, run at once in the order they were registered. */
export class PlyvexEventBus {
  private readonly handlers = new Map<PlyvexEventName, ((payload: unknown) => unknown)[]>();

  /** Adds a handler; what it answers removes it again. */
  on<K extends PlyvexEventName>(name: K, handler: BusHandler<K>): () => void {
    const list = this.handlers.get(name);
    const added = handler as (payload: unknown) => unknown;
    if (list) list.push(added);
    else this.handlers.set(name, [added]);
    return () => {
      const now = this.handlers.get(name);
      const at = now ? now.indexOf(added) : -1;
      if (now && at >= 0) now.splice(at, 1);
    };
  }

  trigger<K extends PlyvexEventName>(name: K, ...payload: PayloadArgument<K>): void {
    const list = this.handlers.get(name);
    if (!list) return;
    // A copy: a handler that registers another one does not run it in this round.
    for (const handler of [...list]) {
      try {
        handler(payload[0]);
      } catch (error) {
        logger.error(error);
      }
    }
  }

  /** Drops every handler (the engine is destroyed). */
  clear(): void {
    this.handlers.clear();
  }
}
