import { proxy, snapshot, subscribe } from 'valtio/vanilla';
import type { EStore } from './e-store.js';
import { getLocal, setLocal } from './local.js';
import type { SignInRecord } from './types.js';

export interface SignIn {
  /** The live sign-in state; writes to it reach the settings file after the current turn. */
  store: SignInRecord;
  /** Stops the write-back. */
  close(): void;
}

/** Restores the sign-in state from the settings file and writes each turn's changes back to it. */
export function createSignIn(evStore: EStore): SignIn {
  const store = proxy<SignInRecord>({
    status: getLocal(evStore, 'status'),
    user: getLocal(evStore, 'user'),
  });
  // Snapshots share what did not change, so a part whose snapshot is new has changed (or was replaced).
  let last = snapshot(store);
  const close = subscribe(store, () => {
    const now = snapshot(store);
    if (now.status !== last.status) setLocal(evStore, 'status', store.status);
    if (now.user !== last.user) setLocal(evStore, 'user', store.user);
    last = now;
  });
  return { store, close };
}
