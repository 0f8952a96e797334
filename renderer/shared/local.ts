/** Local-storage access shared by every window of the client: every copy is read through its schema. */
import { bool, list, record, text, unknown, type Infer } from '../../common/reader.js';
import {
  afficheSnooze,
  bannerItem,
  channelItem,
  playLaunchRecord,
  playVideoExtends,
  rememberedAccount,
  userInfo,
  videoListItem,
} from '../../common/record-schemas.js';

export interface StatusRecord {
  login: boolean;
  isVip: boolean;
}

/** The keys the pages read back, each with the schema of its copy. */
const STORED = {
  STATUS: record({ login: bool, isVip: bool }),
  USERS: userInfo,
  SEARCH_HISTORY: list(text),
  SEARCH_LIST: list(unknown),
  MENU_LIST: list(channelItem),
  HOT_RANK_LIST: list(videoListItem),
  HOME_SWIPER_LIST: list(bannerItem),
  PLAY_VIDEO: playLaunchRecord,
  PLAY_VIDEO_EXTENDS: playVideoExtends,
  AFFICHE: afficheSnooze,
  ACC_PWD: rememberedAccount,
} as const;

type StoredKey = keyof typeof STORED;
type Stored<K extends StoredKey> = NonNullable<Infer<(typeof STORED)[K]>>;

/** The default records, one copy per call. */
export const DEFAULT = {
  STATUS: (): StatusRecord => ({ login: false, isVip: false }),
  USER_DATA: (): Record<string, unknown> => ({ id: '', token: '', birthday: '', pic_url: '', vips: [] }),
};

/** Fields never written to local storage. */
const SECRET_FIELDS = ['token'];

function remove(name: string): void {
  try {
    localStorage.removeItem(name);
  } catch {
    // Read again, and removed again, at the next start.
  }
}

/**
 * The copy stored under a key, read by its schema (a list keeps the entries that can be read). A copy
 * that is not JSON, or not of its key's shape, is removed, so that it cannot spoil another start.
 */
export function readStored<K extends StoredKey>(name: K): Stored<K> | undefined {
  let text: string | null;
  try {
    text = localStorage.getItem(name);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    remove(name);
    return undefined;
  }
  // A value that does not count as true stands for nothing stored.
  if (!parsed) return undefined;
  const read = STORED[name].read(parsed) as Stored<K> | undefined;
  if (read === undefined) remove(name);
  return read;
}

/** The stored copy of a key, or the defaults for STATUS and USERS (nothing for any other key) when none can be read. */
export function getLocal<K extends StoredKey>(name: K): Stored<K> | undefined {
  const value = readStored(name);
  if (value) return value;
  if (name === 'STATUS') return DEFAULT.STATUS() as unknown as Stored<K>;
  if (name === 'USERS') return DEFAULT.USER_DATA() as unknown as Stored<K>;
  return undefined;
}

/** A copy of a stored list, or an empty list. */
export function storedList<K extends 'SEARCH_HISTORY' | 'SEARCH_LIST' | 'MENU_LIST' | 'HOT_RANK_LIST' | 'HOME_SWIPER_LIST'>(name: K): Stored<K> {
  return (readStored(name) ?? []) as Stored<K>;
}

/** Whether a user record names another user than the stored one. */
function otherUser(stored: Record<string, unknown>, value: Record<string, unknown>): boolean {
  return value.id !== undefined && stored.id !== undefined && stored.id !== '' && String(value.id) !== String(stored.id);
}

/**
 * Merges the fields of `value` over what is stored under STATUS or USERS and stores the result.
 * A user record of another user, or one given with `replace` (the first after a sign-out), takes
 * the place of the stored one over the key's defaults instead: nothing of an earlier account, its
 * VIP grants least of all, stays behind.
 */
export function setLocal(name: 'STATUS' | 'USERS', value: object, options: { replace?: boolean } = {}): void {
  const stored: Record<string, unknown> = { ...getLocal(name) };
  const fresh = name === 'USERS' && (options.replace || otherUser(stored, value as Record<string, unknown>));
  const merged: Record<string, unknown> = { ...(fresh ? DEFAULT.USER_DATA() : stored), ...value };
  for (const field of SECRET_FIELDS) delete merged[field];
  write(name, merged);
}

/** Stores the JSON text of a value; a failed write (quota, private mode) is not retried. */
export function write(name: StoredKey, value: unknown): void {
  try {
    localStorage.setItem(name, JSON.stringify(value));
  } catch {
    // Not retried.
  }
}

/** A plain record, or an empty one for anything else (a list, a text, a number). */
export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
