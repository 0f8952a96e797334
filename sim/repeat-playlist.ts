// Long HLS streams made of one committed segment played again and again, each repetition after a
// discontinuity (the segment's timestamps start over). Served as
//   /hls/repeat/<segment>/<count>.m3u8[?header=<name>:<value>]
// With `header`, the playlist and every segment it lists are answered only to requests that carry
// that header with that value (403 otherwise), so a test can tell that a request hook set it.

/** How long one committed segment plays, in seconds. */
export const SEGMENT_SECONDS = 1;

/** Repetitions one playlist may ask for (about three hours of one-second segments). */
export const MAX_REPEATS = 10_800;

export interface RepeatRequest {
  segment: string;
  count: number;
  /** The header a request must carry, lower-case name and its value. */
  header?: { name: string; value: string };
}

/** The address of a repeated playlist on the media server at `base`. */
export function repeatedPlaylistUrl(base: string, segment: string, count: number, header?: { name: string; value: string }): string {
  const query = header ? `?header=${encodeURIComponent(`${header.name}:${header.value}`)}` : '';
  return `${base}/hls/repeat/${encodeURIComponent(segment)}/${count}.m3u8${query}`;
}

/** The playlist text: `count` entries of the segment, each after a discontinuity, the same query on every segment address. */
export function repeatedPlaylist(base: string, { segment, count, header }: RepeatRequest): string {
  const query = header ? `header=${encodeURIComponent(`${header.name}:${header.value}`)}&` : '';
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let i = 0; i < count; i++) {
    if (i > 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(6)},`, `${base}/seg/${encodeURIComponent(segment)}.ts?${query}i=${i}`);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/** Reads `/hls/repeat/<segment>/<count>.m3u8`; null for any other path or a count out of range. */
export function parseRepeatPath(path: string, query: string): RepeatRequest | null {
  const match = /^\/hls\/repeat\/([\w-]+)\/(\d+)\.m3u8$/.exec(path);
  if (!match) return null;
  const count = Number(match[2]);
  if (count < 1 || count > MAX_REPEATS) return null;
  const header = requiredHeader(query);
  return header === undefined ? { segment: match[1], count } : { segment: match[1], count, header };
}

/** The `header=<name>:<value>` of a query, if any. */
export function requiredHeader(query: string): { name: string; value: string } | undefined {
  const raw = new URLSearchParams(query).get('header');
  if (!raw) return undefined;
  const at = raw.indexOf(':');
  return at > 0 ? { name: raw.slice(0, at).toLowerCase(), value: raw.slice(at + 1) } : undefined;
}

/** True when the request carries the header its query asks for (or the query asks for none). */
export function carriesRequiredHeader(query: string, headers: Record<string, string | string[] | undefined>): boolean {
  const header = requiredHeader(query);
  return !header || headers[header.name] === header.value;
}
