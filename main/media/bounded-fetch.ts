/** What a bounded fetch may take and how long it may wait. */
export interface FetchBounds {
  fetch?: typeof fetch;
  /** Time allowed for the whole exchange, body included. */
  timeoutMs: number;
  /** The largest body read. */
  maxBytes: number;
  /** Aborts the exchange early, e.g. when its caller has finished. */
  signal?: AbortSignal;
}

export interface BoundedReply {
  status: number;
  ok: boolean;
  body: Uint8Array;
}

/** Refuses every address that is not http(s); answers the parsed address. */
export function httpAddress(url: unknown): URL {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    throw new Error(`not an address: ${String(url).slice(0, 200)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`only http(s) addresses are fetched, not ${parsed.protocol}`);
  return parsed;
}

/** A readable reason for a failed exchange. */
export function fetchFailure(error: unknown): string {
  const e = error as { name?: string; message?: string; cause?: { code?: string; message?: string } };
  if (e?.name === 'TimeoutError') return 'the request timed out';
  if (e?.name === 'AbortError') return 'the request was aborted';
  const cause = e?.cause?.code ?? e?.cause?.message;
  return cause ? `${e.message}: ${cause}` : String(e?.message ?? error);
}

/**
 * One exchange over http(s) with a time-out and a body-size cap; the body is read whole. Redirects are
 * followed (the fetch refuses any that leaves http(s)). Rejects with an Error naming the failure.
 */
export async function fetchBounded(url: string, init: RequestInit, { fetch: fetchImpl = fetch, timeoutMs, maxBytes, signal }: FetchBounds): Promise<BoundedReply> {
  const address = httpAddress(url);
  const signals = [AbortSignal.timeout(timeoutMs), ...(signal ? [signal] : [])];
  let response: Response;
  try {
    response = await fetchImpl(address, { ...init, redirect: 'follow', signal: AbortSignal.any(signals) });
  } catch (error) {
    throw new Error(fetchFailure(error));
  }
  const announced = Number(response.headers.get('content-length'));
  if (announced > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`the reply body is larger than ${maxBytes} bytes`);
  }
  let body: Uint8Array;
  try {
    body = await readBoundedBody(response, maxBytes);
  } catch (error) {
    await response.body?.cancel().catch(() => {});
    throw error instanceof Error && error.message.startsWith('the reply body') ? error : new Error(fetchFailure(error));
  }
  return { status: response.status, ok: response.ok, body };
}

/** Reads a reply's body whole, refusing one larger than `maxBytes`; `onChunk` hears each chunk's size. */
export async function readBoundedBody(response: Response, maxBytes: number, onChunk?: (bytes: number) => void): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  for await (const chunk of (response.body ?? []) as unknown as AsyncIterable<Uint8Array>) {
    received += chunk.length;
    if (received > maxBytes) throw new Error(`the reply body is larger than ${maxBytes} bytes`);
    onChunk?.(chunk.length);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
