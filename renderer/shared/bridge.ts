import { readMessage, type ListenChannel, type MessageOf, type PageBridge } from '../../common/channels.js';

declare global {
  interface Window {
    readonly xwBridge?: PageBridge;
  }
}

/** The page bridge the client installs before page scripts run. */
export function bridge(): PageBridge {
  const found = window.xwBridge;
  if (!found) throw new Error('page bridge not available: this page runs outside the client');
  return found;
}

/**
 * Listens on a channel of the main process: each payload is read by the contract, one that cannot be
 * read is dropped. Answers the listener's removal.
 */
export function listen<C extends ListenChannel>(channel: C, listener: (message: MessageOf<C>) => void): () => void {
  return bridge().on(channel, (_event, payload) => {
    const message = readMessage(channel, payload);
    if (message !== undefined) listener(message);
  });
}
