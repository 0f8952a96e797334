/** Messages between the client's windows on one named channel; each tells the windows that hear it to reload something. */

const BROADCAST_CHANNEL_NAME = 'xw_broadcast_channel';

export type BroadcastAction = 'reload-player' | 'reload-user' | 'reload-history' | 'reload-collect';

interface BroadcastMessage {
  action: BroadcastAction;
  data: null;
}

export interface BroadcastSubscriber {
  /** Delivers the message, later, to every other subscriber in every window; never to this one. */
  post(action: BroadcastAction): void;
  /** Sets the one handler of the messages this subscriber receives, replacing any earlier one. */
  onMessage(handler: (message: BroadcastMessage) => void): void;
}

/** Opens a subscriber of its own on the client's channel; it lives as long as the page. */
export function openBroadcast(): BroadcastSubscriber {
  const channel = new BroadcastChannel(BROADCAST_CHANNEL_NAME);
  let handler: ((message: BroadcastMessage) => void) | undefined;
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const message = event.data as Partial<BroadcastMessage> | null;
    if (message === null || typeof message !== 'object' || typeof message.action !== 'string') return;
    handler?.({ action: message.action, data: null });
  };
  return {
    post: (action) => channel.postMessage({ action, data: null } satisfies BroadcastMessage),
    onMessage: (next) => void (handler = next),
  };
}
