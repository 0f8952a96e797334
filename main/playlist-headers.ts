/** Request headers that carry a playlist's Referer and User-Agent past the page's own rules. */
const CARRIED = [
  ['xw-referer', 'Referer'],
  ['xw-user-agent', 'User-Agent'],
] as const;

/** URL pattern of the requests `playlistHeaders` applies to. */
export const PLAYLIST_URL_PATTERN = '*.m3u8*';

/**
 * For a playlist request (its URL contains ".m3u8"), `xw-referer` and `xw-user-agent` become
 * Referer and User-Agent, replacing any there; every header, the two custom ones included, goes on.
 */
export function playlistHeaders(request: { url: string; headers: Record<string, string> }): Record<string, string> {
  if (!request.url.includes('.m3u8')) return request.headers;
  const headers = { ...request.headers };
  for (const [from, to] of CARRIED) {
    const source = Object.keys(headers).find((name) => name.toLowerCase() === from);
    if (source === undefined) continue;
    const value = headers[source];
    for (const name of Object.keys(headers)) if (name.toLowerCase() === to.toLowerCase()) delete headers[name];
    headers[to] = value;
  }
  return headers;
}
