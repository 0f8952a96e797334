/** Local-storage access shared by every window of the client. */

export interface StatusRecord {
  login: boolean;
  isVip: boolean;
}

/** The default records, one copy per call. */
export const DEFAULT = {
  STATUS: (): StatusRecord => ({ login: false, isVip: false }),
  USER_DATA: (): Record<string, unknown> => ({ id: '', token: '', birthday: '', pic_url: '', vips: [] }),
};

/** Fields never written to local storage. */
const SECRET_FIELDS = ['token'];

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The parsed value stored under a key. A value that is not truthy (nothing stored, null, false, 0,
 * the empty text, or text that does not parse) gives the defaults for STATUS and USERS, else undefined.
 */
export function getLocal(name: string): unknown {
  let value: unknown;
  try {
    value = parse(localStorage.getItem(name));
  } catch {
    value = undefined;
  }
  if (value) return value;
  if (name === 'STATUS') return DEFAULT.STATUS();
  if (name === 'USERS') return DEFAULT.USER_DATA();
  return undefined;
}

/** A plain record, or an empty one for anything else (a list, a text, a number). */
export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A copy of a stored list, or an empty list. */
export function storedList<T = unknown>(name: string): T[] {
  const value = getLocal(name);
  return Array.isArray(value) ? [...(value as T[])] : [];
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
  const stored = asRecord(getLocal(name));
  const fresh = name === 'USERS' && (options.replace || otherUser(stored, asRecord(value)));
  const merged: Record<string, unknown> = { ...(fresh ? DEFAULT.USER_DATA() : stored), ...value };
  for (const field of SECRET_FIELDS) delete merged[field];
  write(name, merged);
}

/** Stores the JSON text of a value; a failed write (quota, private mode) is not retried. */
export function write(name: string, value: unknown): void {
  try {
    localStorage.setItem(name, JSON.stringify(value));
  } catch {
    // Not retried.
  }
}
