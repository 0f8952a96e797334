import { events } from '../shared/events.js';

// The bus keeps one callback per name: the home shell owns `user-login` and hands it on to these.
const listeners = new Set<() => void>();

/** Runs `listener` on every sign-in made in this window, until the returned function is called. */
export function onUserLogin(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Makes `shell` the window's `user-login` callback; it runs first, then every page listener. */
export function ownUserLogin(shell: () => void): void {
  events.on('user-login', () => {
    shell();
    for (const listener of [...listeners]) listener();
  });
}
