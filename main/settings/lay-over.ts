import { isPlainRecord } from '../../common/reader.js';

type PlainRecord = Record<string, unknown>;

/**
 * A copy of `defaults` with `stored` laid over it, record by record at any depth.
 * A stored null gives way to a default; what is not a record leaves the defaults whole.
 */
export function layOver<T extends object>(defaults: T, stored: unknown): T & PlainRecord {
  const out = { ...defaults } as PlainRecord;
  if (!isPlainRecord(stored)) return out as T & PlainRecord;
  for (const [key, value] of Object.entries(stored)) {
    const fallback = out[key];
    if (value === null && fallback !== undefined) continue;
    out[key] = isPlainRecord(fallback) && isPlainRecord(value) ? layOver(fallback, value) : value;
  }
  return out as T & PlainRecord;
}
