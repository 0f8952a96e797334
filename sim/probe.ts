// The stand-in's probe servers: each answers GET /app/config/host with the API base URL under the text cipher.
import { listenOnLoopback } from './listen.js';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServiceEnvelope, type ServiceKeys } from './envelope.js';
import { SERVICE_KEYS } from './keys.js';

const PROBE_PORT = 7862;

/**
 * What one probe server answers: the host reply (with another host text when given, e.g. one
 * without scheme or ending in "//"), another code, data that is no cipher text, or nothing at all.
 */
export type ProbeBehaviour =
  | { reply: 'host'; host?: string }
  | { reply: 'code'; code: number }
  | { reply: 'garbage' }
  | { reply: 'stall' };

interface ProbeRequest {
  address: string;
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

interface ProbeServersOptions {
  /** Loopback addresses to listen on, each at `port`. */
  addresses: readonly string[];
  /** The API base URL the probe servers publish. */
  hostUrl: string;
  port?: number;
  keys?: ServiceKeys;
  /** Mounted at POST /sys/app/report (the usage-report sink). */
  report?: RequestHandler;
}

export interface ProbeServers {
  readonly requests: ProbeRequest[];
  /** Changes what the server at an address answers from now on. */
  set(address: string, behaviour: ProbeBehaviour): void;
  close(): Promise<void>;
}

export async function startProbeServers(options: ProbeServersOptions): Promise<ProbeServers> {
  const envelope = createServiceEnvelope(options.keys ?? SERVICE_KEYS);
  const port = options.port ?? PROBE_PORT;
  const behaviours = new Map<string, ProbeBehaviour>();
  const requests: ProbeRequest[] = [];

  function answer(address: string, res: ServerResponse): void {
    const behaviour = behaviours.get(address) ?? { reply: 'host' };
    let body: unknown;
    switch (behaviour.reply) {
      case 'stall':
        return;
      case 'code':
        body = { code: behaviour.code, message: 'refused' };
        break;
      case 'garbage':
        body = { code: 20000, message: 'ok', data: 'not*a*cipher*text' };
        break;
      case 'host':
        body = {
          code: 20000,
          message: 'ok',
          data: envelope.encryptText(JSON.stringify({ host: behaviour.host ?? options.hostUrl })),
        };
        break;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  }

  function listen(address: string): Promise<Server> {
    const server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://probe').pathname;
      requests.push({ address, method: req.method ?? '', path, headers: req.headers });
      if (req.method === 'GET' && path === '/app/config/host') answer(address, res);
      else if (req.method === 'POST' && path === '/sys/app/report' && options.report) options.report(req, res);
      else res.writeHead(404).end();
    });
    return listenOnLoopback(server, port, address).then(() => server);
  }

  const servers: Server[] = [];
  try {
    for (const address of options.addresses) servers.push(await listen(address));
  } catch (e) {
    await closeAll(servers);
    throw e;
  }

  return {
    requests,
    set(address, behaviour) {
      behaviours.set(address, behaviour);
    },
    close: () => closeAll(servers),
  };
}

function closeAll(servers: readonly Server[]): Promise<void> {
  return Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  ).then(() => undefined);
}
