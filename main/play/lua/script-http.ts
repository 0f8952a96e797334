import { LuaMultiReturn } from 'wasmoon';
import { fetchBounded, type FetchBounds } from '../../media/bounded-fetch.js';
import { isPlainRecord } from '../../../common/reader.js';

export interface ScriptHttpOptions {
  /** The longest one request may take. */
  timeoutMs: number;
  /** The largest reply body a script receives. */
  maxBytes: number;
  /** Requests that may be under way at once; a further one fails at once. */
  maxConcurrent: number;
  /** No request outlives the run: its time-out ends at the deadline, and `signal` aborts what is left. */
  deadline: number;
  now: () => number;
  signal: AbortSignal;
}

/** Sent when the script gives no header table of its own. */
const DEFAULT_HEADERS: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8', Connection: 'keep-alive' };

function headersOf(options: unknown): Record<string, string> {
  const header = isPlainRecord(options) ? options.header : undefined;
  if (!isPlainRecord(header)) return DEFAULT_HEADERS;
  return Object.fromEntries(Object.entries(header).map(([name, value]) => [name, String(value)]));
}

/** Answers (true, body) or (false, message): a script's request never rejects, so none goes unhandled. */
type HostReply = Promise<LuaMultiReturn>;

/**
 * The host side of `httpGet` and `httpPost`: http(s) only, bounded in time and size and in how many
 * run at once (a script can hold several in coroutines), answering the body as text whatever the status.
 */
export function scriptHttp({ timeoutMs, maxBytes, maxConcurrent, deadline, now, signal }: ScriptHttpOptions) {
  let running = 0;
  const request = async (url: unknown, init: RequestInit): HostReply => {
    if (running >= maxConcurrent) return LuaMultiReturn.of<unknown>(false, `no more than ${maxConcurrent} requests at once`);
    running++;
    try {
      const left = deadline - now();
      if (left <= 0) throw new Error('the script ran past its time limit');
      const bounds: FetchBounds = { timeoutMs: Math.min(timeoutMs, left), maxBytes, signal };
      const reply = await fetchBounded(String(url), init, bounds);
      return LuaMultiReturn.of<unknown>(true, new TextDecoder().decode(reply.body));
    } catch (error) {
      return LuaMultiReturn.of<unknown>(false, error instanceof Error ? error.message : String(error));
    } finally {
      running--;
    }
  };
  return {
    httpGetFnc: (url: unknown, options?: unknown) => request(url, { method: 'GET', headers: headersOf(options) }),
    httpPostFnc: (url: unknown, body?: unknown, options?: unknown) =>
      request(url, { method: 'POST', headers: headersOf(options), ...(body === null || body === undefined ? {} : { body: JSON.stringify(body) }) }),
  };
}

/**
 * The Lua side: each waits for its host call and raises with the failure's message. The raw host
 * functions, which answer without waiting, are kept out of the script's reach.
 */
export const HTTP_WRAPPERS = String.raw`
local get, post, error = httpGetFnc, httpPostFnc, error
httpGetFnc, httpPostFnc = nil, nil
function httpGet(url, options)
  local ok, result = get(url, options):await()
  if not ok then error(result, 2) end
  return result
end
function httpPost(url, body, options)
  local ok, result = post(url, body, options):await()
  if not ok then error(result, 2) end
  return result
end
`;
