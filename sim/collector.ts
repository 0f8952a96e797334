import { listenOnLoopback } from './listen.js';
// The sinks of the client's unsigned sends: the error-log collector and the usage report.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { readBody, splitTarget } from './http-body.js';

/** One record a sink received. */
export interface SinkEntry {
  path: string;
  headers: IncomingHttpHeaders;
  raw: string;
  /** The parsed JSON body; undefined when the body is not JSON. */
  body: unknown;
}

interface SinkState {
  /** While set, records are taken but never answered. */
  stall: boolean;
}

type NodeHandler = (req: IncomingMessage, res: ServerResponse) => void;

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** Records each POSTed JSON body and answers 200. */
function recordingSink(received: SinkEntry[], state: SinkState = { stall: false }): NodeHandler {
  return (req, res) => {
    if (req.method !== 'POST') {
      res.writeHead(405).end();
      return;
    }
    readBody(req).then(
      (bytes) => {
        const raw = bytes.toString('utf8');
        const body = parse(raw);
        received.push({ path: splitTarget(req.url).path, headers: req.headers, raw, body });
        if (state.stall) return;
        res.writeHead(body === undefined ? 400 : 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ code: body === undefined ? 40000 : 20000 }));
      },
      () => res.writeHead(400).end(),
    );
  };
}

/** The usage-report sink (`POST /sys/app/report`), for the probe servers to mount. */
export function usageReportHandler(received: SinkEntry[], state?: SinkState): NodeHandler {
  return recordingSink(received, state);
}

export interface Collector {
  /** The base URL; records go to its `/report`. */
  url: string;
  /** Every error-log record, in arrival order. */
  received: SinkEntry[];
  state: SinkState;
  close(): Promise<void>;
}

/** The error-log collector: `POST /report`. */
export async function startCollector(options: { port?: number } = {}): Promise<Collector> {
  const received: SinkEntry[] = [];
  const state: SinkState = { stall: false };
  const sink = recordingSink(received, state);
  const server = createServer((req, res) => {
    if (splitTarget(req.url).path === '/report') return sink(req, res);
    res.writeHead(404).end();
  });
  const { port, close } = await listenOnLoopback(server, options.port);
  return { url: `http://127.0.0.1:${port}`, received, state, close };
}
