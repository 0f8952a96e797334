/*
 * Sends real DNS messages over HTTPS to a resolver on loopback and checks the decoded replies. One
 * server serves the whole run, so its query log and any scripted faults carry over from one test
 * to the next. A fault must therefore be used up before its test ends.
 */
import { request } from 'node:https';
import dnsPacket from 'dns-packet';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDohServer, standInTls, type DohServer } from './doh.js';

let doh: DohServer;
/**
 * Passed to each request, because Node rejects a certificate whose issuer it does not know.
 */
const { ca } = standInTls();

beforeAll(async () => {
  doh = await startDohServer({ records: { 'probe.one.test': ['127.0.0.2', '127.0.0.3'], 'empty.test': [] } });
});
afterAll(() => doh.close());

function exchange(method: 'GET' | 'POST', name: string, id: number): Promise<{ status: number; reply?: ReturnType<typeof dnsPacket.decode> }> {
  const query = dnsPacket.encode({ type: 'query', id, flags: dnsPacket.RECURSION_DESIRED, questions: [{ type: 'A', name }] });
  // GET carries the message as base64url in the URL; POST sends the raw bytes, with the content
  // type without which the server answers 400.
  const url = method === 'GET' ? `${doh.url}?dns=${query.toString('base64url')}` : doh.url;
  return new Promise((resolve, reject) => {
    const req = request(url, { method, ca, headers: method === 'POST' ? { 'Content-Type': 'application/dns-message' } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        // Error replies have no body to decode, so they resolve with the status alone.
        resolve({ status: res.statusCode ?? 0, reply: res.statusCode === 200 ? dnsPacket.decode(body) : undefined });
      });
    });
    req.on('error', reject);
    req.end(method === 'POST' ? query : undefined);
  });
}

describe('stand-in DNS-over-HTTPS resolver', () => {
  it.each(['GET', 'POST'] as const)('answers the A records of a known name over %s, with the query id', async (method) => {
    // The mixed case checks that the server lower-cases the name before its lookup and in its log.
    const { reply } = await exchange(method, 'Probe.One.Test', 4242);
    expect(reply).toMatchObject({ type: 'response', id: 4242, rcode: 'NOERROR' });
    expect(reply?.answers?.map((a) => ('data' in a ? a.data : undefined))).toEqual(['127.0.0.2', '127.0.0.3']);
    expect(doh.queries.at(-1)).toEqual({ method, name: 'probe.one.test', type: 'A' });
  });

  it.each([
    ['a name listed without address', 'empty.test', 'NOERROR'],
    ['an unknown name', 'other.test', 'NXDOMAIN'],
  ])('answers %s with no record', async (_, name, rcode) => {
    const { reply } = await exchange('POST', name, 7);
    expect(reply).toMatchObject({ type: 'response', rcode, answers: [] });
  });

  it('fails as scripted for the next queries only', async () => {
    doh.fail('status500', 1);
    expect((await exchange('GET', 'probe.one.test', 1)).status).toBe(500);
    // The fault adds one to the id, so 1 comes back as 2; its count is then spent and the next
    // reply keeps 1.
    doh.fail('wrongId', 1);
    expect((await exchange('GET', 'probe.one.test', 1)).reply?.id).toBe(2);
    expect((await exchange('GET', 'probe.one.test', 1)).reply?.id).toBe(1);
  });
});
