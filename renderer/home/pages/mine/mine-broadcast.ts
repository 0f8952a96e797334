import { openBroadcast, type BroadcastAction } from '../../../shared/broadcast.js';

// One channel object for the user page's lists, for the life of the window; lists come and go.
const channel = openBroadcast();
const handlers = new Set<(action: BroadcastAction) => void>();
channel.onMessage(({ action }) => handlers.forEach((handler) => handler(action)));

/** Calls `run` on every broadcast of `action` until the returned call. */
export function onBroadcast(action: BroadcastAction, run: () => void): () => void {
  const handler = (heard: BroadcastAction) => heard === action && run();
  handlers.add(handler);
  return () => void handlers.delete(handler);
}
