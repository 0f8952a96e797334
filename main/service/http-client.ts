import { Agent as HttpAgent, request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

/** A request as the transport sends it: the body already encoded. */
export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  body?: string | Buffer;
  /** Ends the whole exchange, the reply's body included. */
  signal: AbortSignal;
}

export interface HttpReply {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * The body as UTF-8 text (a byte-order mark dropped, bad bytes replaced), as `fetch` reads it.
   * Raises, and stops reading, once the body is longer than `maxBytes`.
   */
  text(maxBytes: number): Promise<string>;
  /** The body's bytes as they arrive; raises when the body breaks off or the signal ends it. */
  chunks(): AsyncIterable<Buffer>;
  /** Reads and drops the body, so that the connection can serve the next request. */
  discard(): void;
  /** Drops the connection with whatever of the body has not come yet. */
  cancel(): void;
}

const MAX_REDIRECTS = 20;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Headers that describe a body, dropped with the body when a redirect turns the request into a GET. */
const BODY_HEADERS = ['content-type', 'content-length', 'content-encoding', 'content-language', 'content-location'];
const clients = {
  'http:': { request: httpRequest, agent: new HttpAgent({ keepAlive: true }) },
  'https:': { request: httpsRequest, agent: new HttpsAgent({ keepAlive: true }) },
};

/**
 * One request over pooled keep-alive connections, following redirects as `fetch` does. Node's own
 * client costs a tenth of `fetch` to load and serves replies as fast as undici's request API.
 * Raises on a connection failure, a time-out or too many redirects; any status is answered.
 */
export async function sendRequest(url: string, request: HttpRequest): Promise<HttpReply> {
  let target = new URL(url);
  let current = request;
  for (let redirects = 0; ; redirects++) {
    const reply = await sendOnce(target, current);
    const status = reply.statusCode ?? 0;
    const location = reply.headers.location;
    if (!REDIRECTS.has(status) || location === undefined) return answer(reply, request.signal);
    reply.resume();
    if (redirects === MAX_REDIRECTS) throw new Error('too many redirects');
    target = new URL(location, target);
    const asGet = status === 303 ? current.method !== 'HEAD' : status <= 302 && current.method === 'POST';
    if (asGet) {
      const headers = Object.fromEntries(Object.entries(current.headers).filter(([name]) => !BODY_HEADERS.includes(name.toLowerCase())));
      current = { ...current, method: 'GET', headers, body: undefined };
    }
  }
}

function sendOnce(target: URL, { method, headers, body, signal }: HttpRequest): Promise<IncomingMessage> {
  const client = clients[target.protocol as keyof typeof clients];
  if (!client) return Promise.reject(new Error(`${target.protocol} is not HTTP`));
  // Node frames a DELETE's body only with a length given.
  const framed = body === undefined ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) };
  return new Promise((resolve, reject) => {
    const req = client.request(target, { method, headers: framed, agent: client.agent, signal }, resolve);
    // Whether the connection had served a request before: the transport sends a GET once more on such a one.
    req.on('error', (error) => reject(Object.assign(error, { reusedSocket: req.reusedSocket })));
    req.end(body);
  });
}

/** Drops the connection of a body that is too long: reading the rest would only waste it. */
function tooLong(reply: IncomingMessage, maxBytes: number): Error {
  reply.destroy();
  return new Error(`the reply is longer than ${maxBytes} bytes`);
}

function answer(reply: IncomingMessage, signal: AbortSignal): HttpReply {
  return {
    status: reply.statusCode ?? 0,
    headers: reply.headers,
    async text(maxBytes) {
      const declared = Number(reply.headers['content-length']);
      if (declared > maxBytes) throw tooLong(reply, maxBytes);
      const chunks: Buffer[] = [];
      let length = 0;
      // Raises when the body breaks off or the signal ends it.
      for await (const chunk of reply) {
        length += (chunk as Buffer).length;
        if (length > maxBytes) throw tooLong(reply, maxBytes);
        chunks.push(chunk as Buffer);
      }
      signal.throwIfAborted();
      return new TextDecoder().decode(Buffer.concat(chunks));
    },
    async *chunks() {
      for await (const chunk of reply) yield chunk as Buffer;
      signal.throwIfAborted();
    },
    discard: () => void reply.resume(),
    cancel: () => void reply.destroy(),
  };
}
