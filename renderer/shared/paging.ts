// Pages of a paged list joined into the list shown: an entry is drawn once, however often the
// service sends it, and a page that brings no new entry ends the list.

/** The entries of `page` whose key is not among `held` nor earlier in `page`. */
export function newEntries<T>(held: readonly T[], page: readonly T[], key: (entry: T) => unknown): T[] {
  const seen = new Set(held.map((entry) => String(key(entry))));
  return page.filter((entry) => {
    const name = String(key(entry));
    if (seen.has(name)) return false;
    seen.add(name);
    return true;
  });
}

/** `held` followed by the new entries of `page`; `ended` when the page brought none (empty, or a page already shown). */
export function appendPage<T>(held: readonly T[], page: readonly T[], key: (entry: T) => unknown): { list: T[]; ended: boolean } {
  const fresh = newEntries(held, page, key);
  return { list: fresh.length === 0 ? [...held] : [...held, ...fresh], ended: fresh.length === 0 };
}
