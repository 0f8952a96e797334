import { events } from '../../shared/events.js';
import { store } from '../../shared/store.js';

/** The time between the toast "登录成功" and the page counting as signed in. */
const SIGN_IN_END_MS = 1000;

const signedIn = () => void (store.status.login = true);
const announce = () => events.trigger('user-login', {});

/**
 * The end of every successful sign-in in this window, in one task after the toast's delay:
 * `user-login` and the status turned to signed in (the QR panel sets the status first), then the
 * dialog hidden.
 */
export function endSignIn(order: 'event-first' | 'status-first' = 'event-first', before?: () => void): void {
  setTimeout(() => {
    before?.();
    const steps = order === 'event-first' ? [announce, signedIn] : [signedIn, announce];
    for (const step of steps) step();
    store.visible.login = false;
  }, SIGN_IN_END_MS);
}
