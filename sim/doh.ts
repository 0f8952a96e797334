// The stand-in's DNS-over-HTTPS resolver (RFC 8484, GET and POST), answering A records from a table.
import { listenOnLoopback } from './listen.js';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import dnsPacket from 'dns-packet';

// The certificates stay in the source folder, also when the stand-in runs from its build output.
const TLS_DIR = join(import.meta.dirname, import.meta.dirname.includes('dist-sim') ? '../../sim' : '.', 'tls');

/** The stand-in's test CA and its certificate for 127.0.0.1 and localhost. */
export function standInTls(): { ca: string; cert: string; key: string } {
  const read = (name: string) => readFileSync(join(TLS_DIR, name), 'utf8');
  return { ca: read('ca.pem'), cert: read('server.pem'), key: read('server-key.pem') };
}

/** How the resolver misbehaves: an HTTP 500, a body that is no DNS message, a reply to another id, no reply. */
export type DohFault = 'status500' | 'garbage' | 'wrongId' | 'stall';

interface DohQuery {
  method: string;
  name: string;
  type: string;
}

interface DohServerOptions {
  /** Host name → IPv4 addresses; a name listed with no address answers NOERROR with no record, others NXDOMAIN. */
  records: Record<string, readonly string[]>;
  host?: string;
  /** 0 (the default) lets the system choose. */
  port?: number;
}

export interface DohServer {
  /** The resolver's endpoint URL, `https://host:port/dns-query`. */
  readonly url: string;
  readonly queries: DohQuery[];
  /** Misbehaves on the next `count` queries (every query when count is left out); null answers normally again. */
  fail(fault: DohFault | null, count?: number): void;
  close(): Promise<void>;
}

const NXDOMAIN = 3;
const normal = (name: string) => name.toLowerCase().replace(/\.$/, '');

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The DNS message of a request: `?dns=` (base64url) for GET, the body for POST. */
async function messageOf(req: IncomingMessage, url: URL): Promise<Buffer | undefined> {
  if (req.method === 'GET') {
    const param = url.searchParams.get('dns');
    return param ? Buffer.from(param, 'base64url') : undefined;
  }
  if (req.method === 'POST' && req.headers['content-type'] === 'application/dns-message') return readBody(req);
  return undefined;
}

export async function startDohServer(options: DohServerOptions): Promise<DohServer> {
  const records = new Map(Object.entries(options.records).map(([name, list]) => [normal(name), list]));
  const queries: DohQuery[] = [];
  let fault: DohFault | null = null;
  let faultsLeft = Infinity;

  function nextFault(): DohFault | null {
    if (fault === null || faultsLeft <= 0) return null;
    faultsLeft--;
    return fault;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'https://resolver');
    if (url.pathname !== '/dns-query') {
      res.writeHead(404).end();
      return;
    }
    const message = await messageOf(req, url);
    let query: ReturnType<typeof dnsPacket.decode>;
    try {
      if (!message) throw new Error('no DNS message');
      query = dnsPacket.decode(message);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const question = query.questions?.[0];
    const name = normal(question?.name ?? '');
    queries.push({ method: req.method ?? '', name, type: question?.type ?? '' });

    const misbehave = nextFault();
    if (misbehave === 'stall') return;
    if (misbehave === 'status500') {
      res.writeHead(500).end();
      return;
    }
    if (misbehave === 'garbage') {
      res.writeHead(200, { 'Content-Type': 'application/dns-message' }).end('this is no DNS message');
      return;
    }
    const addresses = question?.type === 'A' ? records.get(name) : undefined;
    const known = records.has(name);
    const reply = dnsPacket.encode({
      type: 'response',
      id: misbehave === 'wrongId' ? ((query.id ?? 0) + 1) & 0xffff : query.id,
      flags: dnsPacket.RECURSION_DESIRED | dnsPacket.RECURSION_AVAILABLE | (known ? 0 : NXDOMAIN),
      questions: query.questions,
      answers: (addresses ?? []).map((data) => ({ type: 'A' as const, class: 'IN' as const, name, ttl: 60, data })),
    });
    res.writeHead(200, { 'Content-Type': 'application/dns-message', 'Content-Length': reply.length }).end(reply);
  }

  const tls = standInTls();
  const server: Server = createServer({ cert: tls.cert, key: tls.key }, (req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const host = options.host ?? '127.0.0.1';
  const { port, close } = await listenOnLoopback(server, options.port, host);

  return {
    url: `https://${host}:${port}/dns-query`,
    queries,
    fail(next, count) {
      fault = next;
      faultsLeft = count ?? Infinity;
    },
    close,
  };
}
