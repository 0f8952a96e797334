import { listen } from '../../shared/bridge.js';

/** A QR sign-in stream event: "scanning", "expire", "success" or another type, which is ignored. */
export interface LoginStreamEvent {
  type: string;
}

/** Hands each event of group "login" on `app-login-qr` to the handler; answers the listener's removal. */
export function onLoginStream(handler: (event: LoginStreamEvent) => void): () => void {
  return listen('app-login-qr', (message) => {
    if (message.group === 'login') handler({ type: message.type });
  });
}
