import { bridge } from '../../shared/bridge.js';
import { readMessage } from '../../../common/channels.js';

/** A QR sign-in stream event: "scanning", "expire", "success" or another type, which is ignored. */
export interface LoginStreamEvent {
  type: string;
}

type Handler = (event: LoginStreamEvent) => void;

const handlers = new Set<Handler>();
let listening = false;

/** The login event of a stream message (the JSON text of a record of group "login"), else undefined. */
function loginEvent(payload: unknown): LoginStreamEvent | undefined {
  const message = readMessage('app-login-qr', payload);
  return message?.group === 'login' ? { type: message.type } : undefined;
}

/**
 * Hands each QR sign-in event of `app-login-qr` to the handler until the returned call. The page
 * listens once; events kept from before the first listener belong to no panel and are dropped.
 */
export function onLoginStream(handler: Handler): () => void {
  if (!listening) {
    let ready = false;
    bridge().on('app-login-qr', (_event, payload) => {
      const event = ready ? loginEvent(payload) : undefined;
      if (event) for (const each of [...handlers]) each(event);
    });
    ready = true;
    listening = true;
  }
  handlers.add(handler);
  return () => void handlers.delete(handler);
}
