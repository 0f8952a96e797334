// The stand-in's server-sent-event streams: QR sign-in (POST /pc/qr_login/qrlogin) and order status
// (GET /pc/order/status?order_no=). Events are written as the test or the demo pushes them, one write per chunk.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

/** A QR ticket's uuid or an order number. */
type StreamTarget = { uuid: string } | { order: string };
type Chunk = string | Uint8Array;

interface StreamRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request as the API server hands it on: its body already read. */
interface StreamCall {
  method: string;
  path: string;
  /** The query as sent, without the "?". */
  query: string;
  headers: IncomingHttpHeaders;
  /** The body as sent. */
  raw: string;
}

type RequestHandler = (req: StreamCall, res: ServerResponse) => void;

export interface StreamHub {
  /** POST /pc/qr_login/qrlogin with the JSON body {"uuid"}. */
  readonly qrLogin: RequestHandler;
  /** GET /pc/order/status?order_no=. */
  readonly orderStatus: RequestHandler;
  readonly requests: StreamRequest[];
  /** Chunks written, one write each, as soon as a stream for the target opens; made as they are written. */
  script(target: StreamTarget, chunks: Iterable<Chunk>): void;
  /** Writes the chunks to every open stream of the target; answers how many streams there were. */
  push(target: StreamTarget, chunks: Chunk | Iterable<Chunk>): Promise<number>;
  /** Ends the body of every open stream of the target. */
  end(target: StreamTarget): void;
  /** The next stream to open is answered with this status and no events. */
  refuseNext(status: number): void;
  /** Resolves once a stream for the target is open (at once if one is). */
  opened(target: StreamTarget): Promise<void>;
  /** Ends every open stream. */
  close(): void;
}

const keyOf = (target: StreamTarget) => ('uuid' in target ? `qr:${target.uuid}` : `order:${target.order}`);

function uuidOf(body: string): string | undefined {
  try {
    const value = JSON.parse(body) as { uuid?: unknown } | null;
    return typeof value?.uuid === 'string' ? value.uuid : undefined;
  } catch {
    return undefined;
  }
}

/** One write, then a pause of a few milliseconds so that the reader sees it as a chunk of its own. */
function writeApart(res: ServerResponse, chunk: Chunk): Promise<void> {
  return new Promise((resolve) => {
    res.write(chunk, () => setTimeout(resolve, 2));
  });
}

export function createStreamHub(): StreamHub {
  const open = new Map<string, Set<ServerResponse>>();
  const scripts = new Map<string, Iterable<Chunk>>();
  const waiting = new Map<string, (() => void)[]>();
  const requests: StreamRequest[] = [];
  let refusal: number | undefined;

  async function writeAll(res: ServerResponse, chunks: Iterable<Chunk>): Promise<void> {
    for (const chunk of chunks) {
      if (res.writableEnded || res.destroyed) return;
      await writeApart(res, chunk);
    }
  }

  function start(key: string, res: ServerResponse): void {
    if (refusal !== undefined) {
      res.writeHead(refusal, { 'Content-Type': 'application/json' }).end('{"code":40100,"message":"refused"}');
      refusal = undefined;
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    res.flushHeaders();
    const streams = open.get(key) ?? new Set();
    open.set(key, streams.add(res));
    res.on('close', () => streams.delete(res));
    for (const wake of waiting.get(key) ?? []) wake();
    waiting.delete(key);
    void writeAll(res, scripts.get(key) ?? []);
  }

  function record(req: StreamCall): void {
    requests.push({ method: req.method, path: req.query ? `${req.path}?${req.query}` : req.path, headers: req.headers, body: req.raw });
  }

  return {
    qrLogin(req, res) {
      record(req);
      const uuid = uuidOf(req.raw);
      if (uuid === undefined) res.writeHead(400).end();
      else start(keyOf({ uuid }), res);
    },

    orderStatus(req, res) {
      record(req);
      const order = new URLSearchParams(req.query).get('order_no');
      if (order === null) res.writeHead(400).end();
      else start(keyOf({ order }), res);
    },

    requests,

    script(target, chunks) {
      scripts.set(keyOf(target), chunks);
    },

    async push(target, chunks) {
      const list: readonly Chunk[] = typeof chunks === 'string' || chunks instanceof Uint8Array ? [chunks] : [...chunks];
      const streams = [...(open.get(keyOf(target)) ?? [])];
      await Promise.all(streams.map((res) => writeAll(res, list)));
      return streams.length;
    },

    end(target) {
      for (const res of open.get(keyOf(target)) ?? []) res.end();
    },

    refuseNext(status) {
      refusal = status;
    },

    opened(target) {
      const key = keyOf(target);
      if (open.get(key)?.size) return Promise.resolve();
      return new Promise((resolve) => waiting.set(key, [...(waiting.get(key) ?? []), resolve]));
    },

    close() {
      for (const streams of open.values()) for (const res of streams) res.end();
    },
  };
}

const FLOOD_CHUNK = 64 * 1024;

/**
 * One event that never ends: "data: " and then `bytes` of text with no blank line, made chunk by
 * chunk as the stream takes them, so that the stand-in holds one chunk at a time.
 */
export function* endlessEvent(bytes: number): Generator<string> {
  yield 'data: ';
  const chunk = 'x'.repeat(FLOOD_CHUNK);
  for (let sent = 0; sent < bytes; sent += FLOOD_CHUNK) yield sent + FLOOD_CHUNK <= bytes ? chunk : chunk.slice(0, bytes - sent);
}

/** `count` small events of the type in a row, a thousand to a chunk, then the events given last. */
export function* eventRun(count: number, type: string, ...last: string[]): Generator<string> {
  const perChunk = 1000;
  for (let at = 0; at < count; at += perChunk) {
    const n = Math.min(perChunk, count - at);
    yield Array.from({ length: n }, (_, i) => `id: ${at + i}\nevent: ${type}\ndata: {}\n\n`).join('');
  }
  for (const event of last) yield event;
}
