import type { EStore } from './e-store.js';
import { layOver } from './lay-over.js';
import type { LoginStatus, MainUser, SettingsKeys, SignInRecord } from './types.js';

type LocalName = keyof SignInRecord;

const DEFAULTS: { [K in LocalName]: () => SignInRecord[K] } = {
  status: () => ({ isLogin: false }),
  user: () => ({ token: '', vips: [] }),
};

function read<K extends LocalName>(evStore: EStore, name: K): SignInRecord[K] {
  return layOver(DEFAULTS[name](), evStore.get(name));
}

/** The stored sign-in part laid over its default; anything that is not a record reads as the default. */
export function getLocal(evStore: EStore, name: 'status'): LoginStatus;
export function getLocal(evStore: EStore, name: 'user'): MainUser;
export function getLocal(evStore: EStore, name: LocalName): SignInRecord[LocalName] {
  return read(evStore, name);
}

/** Sets each field of the value on the stored part; fields the value lacks stay as stored. */
export function setLocal<K extends LocalName>(evStore: EStore, name: K, value: Partial<SignInRecord[K]>): void {
  evStore.set(name, { ...read(evStore, name), ...value } as SettingsKeys[K]);
}
