import { randomInt } from 'node:crypto';
import { request, type RequestOptions } from 'node:https';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';
import dnsPacket, { type Answer } from 'dns-packet';

/** A DNS message is at most 65535 bytes; a longer body is not a reply. */
const MAX_MESSAGE = 65_535;

export interface DohQueryOptions {
  /** Certificates trusted in addition to the system's (PEM text). */
  extraCa?: string;
  /** The whole query is given up after this many milliseconds. */
  timeoutMs: number;
}

const contexts = new Map<string, SecureContext>();

/**
 * The TLS context of resolver connections: the system's roots, plus the extra PEM when there is
 * one. Made once per CA list: building one reads every root certificate again.
 */
export function resolverContext(extraCa: string | undefined): SecureContext {
  const key = extraCa ?? '';
  let context = contexts.get(key);
  if (!context) {
    context = createSecureContext(extraCa ? { ca: [...rootCertificates, extraCa] } : {});
    contexts.set(key, context);
  }
  return context;
}

/**
 * Asks a DNS-over-HTTPS resolver (RFC 8484, POST) for the A records of a name and answers the
 * reply's answer section. Raises on a network failure, a certificate that does not verify, an
 * HTTP status other than 200, a body that is not a DNS response to this query, or the time bound.
 */
export function queryA(resolver: string, name: string, queryOptions: DohQueryOptions): Promise<Answer[]> {
  const id = randomInt(0, 0x10000);
  const message = dnsPacket.encode({
    type: 'query',
    id,
    flags: dnsPacket.RECURSION_DESIRED,
    questions: [{ type: 'A', class: 'IN', name }],
  });
  return new Promise((resolve, reject) => {
    // `secureContext` reaches tls.connect; the https typings leave it out.
    const options: RequestOptions & { secureContext: SecureContext } = {
      method: 'POST',
      headers: {
        Accept: 'application/dns-message',
        'Content-Type': 'application/dns-message',
        'Content-Length': message.length,
      },
      secureContext: resolverContext(queryOptions.extraCa),
      agent: false,
    };
    const req = request(resolver, options);
    const timer = setTimeout(() => req.destroy(new Error(`no reply within ${queryOptions.timeoutMs} ms`)), queryOptions.timeoutMs);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    req.on('error', fail);
    req.on('response', (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        req.destroy(new Error(`resolver answered status ${res.statusCode}`));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_MESSAGE) req.destroy(new Error('resolver reply is too long'));
        else chunks.push(chunk);
      });
      res.on('error', fail);
      res.on('end', () => {
        clearTimeout(timer);
        try {
          resolve(answersOf(Buffer.concat(chunks), id));
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    });
    req.end(message);
  });
}

function answersOf(body: Buffer, id: number): Answer[] {
  let reply: ReturnType<typeof dnsPacket.decode>;
  try {
    reply = dnsPacket.decode(body);
  } catch {
    throw new Error('resolver reply is not a DNS message');
  }
  if (reply.type !== 'response' || reply.id !== id) throw new Error('resolver reply is not the response to this query');
  return reply.answers ?? [];
}
