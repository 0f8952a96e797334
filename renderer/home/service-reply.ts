import type { ApiResult } from '../../common/router.js';

const OK = 20000;

/** The reply's data on code 20000; undefined for any other code, no reply, or a refused bridge call. */
export async function okData<T>(call: Promise<ApiResult<T> | null | undefined>): Promise<T | undefined> {
  try {
    const reply = await call;
    return reply?.code === OK ? (reply.data as T) : undefined;
  } catch {
    return undefined;
  }
}

/** The reply, or null when the bridge call itself was refused. */
export async function settled<T>(call: Promise<T>): Promise<T | null> {
  try {
    return (await call) ?? null;
  } catch {
    return null;
  }
}

/** The items of a paged list reply; an empty list for anything else. */
export function itemsOf<T>(data: unknown): T[] {
  const items = (data as { items?: unknown } | null | undefined)?.items;
  return Array.isArray(items) ? (items as T[]) : [];
}
