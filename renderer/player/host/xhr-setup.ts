import type { QualityItem, QualityList } from '../../../common/play.js';

/** Header names the page may not send as such: the main process puts them back for playlists. */
const CARRIED_NAMES: Record<string, string> = { Referer: 'xw-referer', 'User-Agent': 'xw-user-agent' };

/** A quality's headers as a record of texts; JSON text is parsed, anything unreadable gives none. */
function qualityHeaders(headers: QualityItem['headers'] | undefined): [string, string][] {
  let value: unknown = headers;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([name, v]) => [CARRIED_NAMES[name] ?? name, String(v)]);
}

/**
 * The stream player's per-request hook for one engine: the headers of the list's default item go on
 * every playlist, key and segment request, whichever quality plays. hls.js calls the hook before it
 * opens the request, and a header set on an unopened request is lost, so the hook opens it itself.
 */
export function makeXhrSetup(quality: QualityList): (xhr: XMLHttpRequest, url: string) => void {
  const item = quality.list[Number.isInteger(quality.default) ? quality.default : 0] ?? quality.list[0];
  const headers = qualityHeaders(item?.headers);
  return (xhr, url) => {
    xhr.open('GET', url, true);
    xhr.withCredentials = true;
    for (const [name, value] of headers) {
      try {
        xhr.setRequestHeader(name, value);
      } catch {
        // A name or value the browser refuses (a line break, a bad character) is left out.
      }
    }
  };
}
