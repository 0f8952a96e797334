/** A value percent-encoded as a URL component (RFC 3986, UTF-8): only unreserved characters stay. */
export function encodeComponent(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A query text from name=value pairs, in the order given, each value encoded. */
export function buildQuery(pairs: readonly (readonly [name: string, value: unknown])[]): string {
  return pairs.map(([name, value]) => `${name}=${encodeComponent(value)}`).join('&');
}
