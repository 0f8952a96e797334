const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The CSS `url(...)` of a picture for a background, or undefined when the address may not be drawn:
 * only absolute http(s) addresses (the picture cache's loopback links among them) and the page's own
 * pictures pass. The address is normalised and quoted, so it cannot end the value early.
 */
export function backgroundPicture(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const text = address.trim();
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text, location.href);
  } catch {
    return undefined;
  }
  const allowed = SCHEME.test(text) ? url.protocol === 'http:' || url.protocol === 'https:' : url.origin === location.origin;
  if (!allowed) return undefined;
  return `url("${url.href.replace(/["\\]/g, (c) => `\\${c}`)}")`;
}
