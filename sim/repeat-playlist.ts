// Long HLS streams made of one committed segment played again and again, each repetition after a
// discontinuity (the segment's timestamps start over). Served as
//   /hls/repeat/<segment>/<count>.m3u8[?header=<name>:<value>]
// With `header`, the playlist and every segment it lists are answered only to requests that carry
// that header with that value (403 otherwise), so a test can tell that a request hook set it.
// With `fail`, the segments from one repetition on are answered 404, or never: a stream that breaks
// or stalls after it started.

/** How long one committed segment plays, in seconds. */
export const SEGMENT_SECONDS = 1;

/** Repetitions one playlist may ask for (about three hours of one-second segments). */
const MAX_REPEATS = 10_800;

/** Segments from repetition `from` on are answered 404, or never ("stall"). */
export interface SegmentFailure {
  from: number;
  answer: 404 | 'stall';
}

interface RepeatRequest {
  segment: string;
  count: number;
  /** The header a request must carry, lower-case name and its value. */
  header?: { name: string; value: string };
  failure?: SegmentFailure;
}

/** The query a playlist carries and hands on to its segments. */
function repeatQuery({ header, failure }: Pick<RepeatRequest, 'header' | 'failure'>): string[] {
  const query: string[] = [];
  if (header) query.push(`header=${encodeURIComponent(`${header.name}:${header.value}`)}`);
  if (failure) query.push(`fail=${failure.answer}@${failure.from}`);
  return query;
}

/** The address of a repeated playlist on the media server at `base`. */
export function repeatedPlaylistUrl(base: string, segment: string, count: number, header?: { name: string; value: string }, failure?: SegmentFailure): string {
  const query = repeatQuery({ header, failure });
  return `${base}/hls/repeat/${encodeURIComponent(segment)}/${count}.m3u8${query.length ? `?${query.join('&')}` : ''}`;
}

/** The playlist text: `count` entries of the segment, each after a discontinuity, the same query on every segment address. */
export function repeatedPlaylist(base: string, { segment, count, header, failure }: RepeatRequest): string {
  const query = repeatQuery({ header, failure }).map((part) => `${part}&`).join('');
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
  const failure = segmentFailure(query);
  return { segment: match[1], count, ...(header && { header }), ...(failure && { failure }) };
}

/** The `fail=<404|stall>@<from>` of a query, if any. */
function segmentFailure(query: string): SegmentFailure | undefined {
  const match = /^(404|stall)@(\d+)$/.exec(new URLSearchParams(query).get('fail') ?? '');
  if (!match) return undefined;
  return { from: Number(match[2]), answer: match[1] === '404' ? 404 : 'stall' };
}

/** How a segment request is answered under its query's `fail`: as usual (null), 404, or never. */
export function segmentAnswer(query: string): SegmentFailure['answer'] | null {
  const failure = segmentFailure(query);
  const index = Number(new URLSearchParams(query).get('i'));
  return failure && Number.isInteger(index) && index >= failure.from ? failure.answer : null;
}

/** The `header=<name>:<value>` of a query, if any. */
function requiredHeader(query: string): { name: string; value: string } | undefined {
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
