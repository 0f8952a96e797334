import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServiceEnvelope } from './envelope.js';
import { DEMO_CLIENT, startApiServer, type ApiServer } from './api-server.js';
import { SERVICE_KEYS } from './keys.js';

// The stand-in's checks are what the client's signing tests rely on: each must catch its fault.
const envelope = createServiceEnvelope(SERVICE_KEYS);
let api: ApiServer;

beforeAll(async () => {
  api = await startApiServer();
  api.route('/pc/echo', { code: 20000 });
});
afterAll(() => api.close());

/**
 * Used both as the `ts` header and as the second Authentication field; the two must be equal for a
 * request to pass.
 */
const TS = '1727000000123';
const auth = (fields: string[]) => envelope.encryptText(fields.join('-'));
/**
 * A function, so each case gets a fresh object: a row below that changes or deletes a header
 * cannot affect the next one.
 */
const good = (): Record<string, string> => ({
  'Content-Type': 'application/json',
  ts: TS,
  'X-VERSION': DEMO_CLIENT.version,
  APPID: DEMO_CLIENT.appId,
  Authentication: auth([DEMO_CLIENT.appVersion, TS, DEMO_CLIENT.planform, DEMO_CLIENT.internalVersion, 'win32']),
  system: '3',
});

async function verdict(headers: Record<string, string>, body?: string, signedIn = false) {
  api.state.signedIn = signedIn;
  api.state.token = 'tok-1';
  await fetch(`${api.url}/pc/echo`, { method: body === undefined ? 'GET' : 'POST', headers, body });
  // The server records a request before it answers, so after the awaited fetch the last entry is
  // this one.
  return api.received.at(-1)!.verdict;
}

describe('stand-in signing check', () => {
  it('passes a well-signed request', async () => {
    expect(await verdict(good())).toMatchObject({ ok: true, problems: [] });
    expect(await verdict({ ...good(), 'X-Token': 'tok-1' }, undefined, true)).toMatchObject({ ok: true });
  });

  // Each row is a name, a change to good headers and a pattern for the expected problem. One
  // matching problem is enough, as a single change may raise several.
  it.each<[string, (h: Record<string, string>) => void, RegExp]>([
    ['another X-VERSION', (h) => (h['X-VERSION'] = '2024-09-23'), /^x-version/],
    ['no APPID', (h) => delete h.APPID, /^appid/],
    ['a system that does not fit the platform', (h) => (h.system = '4'), /^system/],
    ['a ts that differs from the Authentication time', (h) => (h.ts = '1727000000124'), /time differs/],
    ['an Authentication of four fields', (h) => (h.Authentication = auth(['1.1.9', TS, '3', 'win32'])), /4 fields/],
    ['an Authentication under another key', (h) => (h.Authentication = 'AAAAAAAAAAAAAAAAAAAAAA=='), /does not decrypt/],
    ['another internal version', (h) => (h.Authentication = auth(['1.1.9', TS, '3', '2.0.0', 'win32'])), /internal version/],
    ['an X-Token while signed out', (h) => (h['X-Token'] = 'tok-1'), /sent while signed out/],
  ])('flags %s', async (_, tamper, problem) => {
    const headers = good();
    tamper(headers);
    const result = await verdict(headers);
    expect(result.ok).toBe(false);
    expect(result.problems.some((line) => problem.test(line))).toBe(true);
  });

  it('flags a missing or wrong token while signed in', async () => {
    expect((await verdict(good(), undefined, true)).problems).toContain('x-token: missing while signed in');
    expect((await verdict({ ...good(), 'X-Token': 'tok-2' }, undefined, true)).problems).toContain('x-token: not the token');
  });

  // Giving a body makes `verdict` send a POST. The headers are good, but opening the plain JSON as
  // an envelope throws, and the server notes that as a problem.
  it('flags a JSON body sent without its envelope', async () => {
    expect((await verdict(good(), '{"a":1}')).problems).toContain('body: not an envelope of the client');
  });
});
