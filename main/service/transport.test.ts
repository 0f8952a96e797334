import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_VERSION, DEMO, deadUrl, fakeEntry, removeSettingsFolders, settingsWithHost } from '../../test/service-kit.js';
import type { RouteReply } from '../../sim/api-server.js';
import { createServiceEnvelope } from '../../sim/envelope.js';
import { startSim, type Sim } from '../../sim/index.js';
import { SERVICE_KEYS } from '../../sim/keys.js';
import { createCiphers } from './ciphers.js';
import { EnvelopePool } from './envelope-pool.js';
import { createTransport, MAX_REPLY_BYTES, mayBeJson, MODAL_VISIBLE_MESSAGE, type TransportOptions, type WarnRecord } from './transport.js';
import { firstFocused } from '../windows/window-walk.js';

const ciphers = createCiphers(DEMO);
const service = createServiceEnvelope(SERVICE_KEYS);
const sealed = (keyLength: 16 | 32 = 16) => service.sealReply({ code: 20000, data: [1, 2] }, keyLength);
const NETWORK_ERROR = { code: 50000, message: '网络错误' };

let sim: Sim;
let dead: string;

beforeAll(async () => {
  sim = await startSim();
  dead = await deadUrl();
});
afterAll(() => sim.close());
afterEach(() => {
  sim.api.state.signedIn = false;
  sim.api.state.token = '';
  vi.restoreAllMocks();
  removeSettingsFolders();
});

/** A transport to the stand-in (or to the stored host given), with a fresh settings file. */
function client(options: Partial<TransportOptions> & { host?: string } = {}) {
  const warns: WarnRecord[] = [];
  const signIn = { status: { isLogin: false }, user: { token: '' } };
  const { host = sim.apiUrl, ...rest } = options;
  const instance = createTransport({
    ciphers,
    evStore: settingsWithHost(host),
    signIn,
    platform: 'linux',
    appVersion: APP_VERSION,
    env: DEMO,
    upLogs: (record) => void warns.push(record),
    focusedWindow: () => undefined,
    ...rest,
  });
  return { instance, warns, signIn };
}

let paths = 0;
/** A fresh path answering the reply. */
function scripted(reply: RouteReply): string {
  const path = `/pc/t${++paths}`;
  sim.api.route(path, reply);
  return path;
}

const received = (path: string) => sim.api.received.filter((r) => r.path === path);
const only = (path: string) => {
  const list = received(path);
  expect(list).toHaveLength(1);
  return list[0];
};

describe('transport replies', () => {
  it.each<[string, RouteReply, unknown, number]>([
    ['a JSON reply with 50014, unchanged', { json: { code: 50014, message: 'expired' } }, { code: 50014, message: 'expired' }, 0],
    ['a JSON reply that is a list', { json: [1, 2] }, [1, 2], 0],
    ['an enveloped 20000', { code: 20000, data: { a: '中文' } }, { code: 20000, message: '成功', data: { a: '中文' } }, 0],
    ['an enveloped 20000 under a 24-character key', { code: 20000, data: 1, keyLength: 24 }, { code: 20000, message: '成功', data: 1 }, 0],
    ['an enveloped 20000 under a 32-character key', { code: 20000, data: 2, keyLength: 32 }, { code: 20000, message: '成功', data: 2 }, 0],
    ['an enveloped 429101', { code: 429101, message: '请输入验证码' }, { code: 429101, message: '请输入验证码' }, 1],
    ['a text with no full stop', { text: 'maintenance' }, 'maintenance', 1],
    ['a text with two full stops', { text: 'a.b.c' }, 'a.b.c', 1],
    ['an empty reply', { text: '' }, '', 1],
    ['a JSON text with white space around', { text: ' \n{"code":50014}\t' }, { code: 50014 }, 0],
    ['a JSON number', { text: '-12.5e3' }, -12500, 0],
    ['a JSON literal', { text: 'true' }, true, 0],
    ['a JSON string', { text: '"maintenance"' }, 'maintenance', 1],
    ['a text that begins as a number', { text: '5Ab' }, '5Ab', 1],
  ])('%s', async (_, reply, expected, warnCount) => {
    const registry = [fakeEntry('home', { focused: true, visible: true })];
    const { instance, warns } = client({ focusedWindow: () => firstFocused(registry) });
    await expect(instance.get(scripted(reply))).resolves.toEqual(expected);
    expect(warns).toHaveLength(warnCount);
    expect(registry[0].sent).toEqual([]);
  });

  it.each([50014, 50008, 500403])('asks the first focused window to sign in again on an enveloped %i', async (code) => {
    const registry = [
      fakeEntry('player', { focused: true, destroyed: true }),
      fakeEntry('loading', { visible: true }),
      fakeEntry('home', { focused: true, visible: true }),
      fakeEntry('player', { focused: true, visible: true }),
    ];
    const { instance, warns } = client({ focusedWindow: () => firstFocused(registry) });
    await expect(instance.post(scripted({ code, message: '请重新登录' }), { a: 1 })).resolves.toMatchObject({ code });
    expect(registry.map((entry) => entry.sent)).toEqual([[], [], [['xw-modal-visible', MODAL_VISIBLE_MESSAGE]], []]);
    expect(JSON.parse(MODAL_VISIBLE_MESSAGE)).toEqual({ type: 'login', visible: true });
    expect(warns).toHaveLength(1);
  });

  it('opens a large legitimate reply: an envelope of many megabytes', async () => {
    const data = Array.from({ length: 60_000 }, (_, i) => ({ time_point: i, content: JSON.stringify({ content: `弹幕 ${i} `.repeat(8), color: '#fff' }) }));
    // Past 4.25 MB of Base64, where a backtracking check of the text overflowed the stack.
    expect(Buffer.byteLength(JSON.stringify(data))).toBeGreaterThan(6 * 1024 * 1024);
    const path = scripted({ code: 20000, data });
    const { instance } = client();
    const reply = (await instance.get(path)) as { code: number; data: unknown[] };
    expect(reply.code).toBe(20000);
    expect(reply.data).toEqual(data);
  });

  it('answers 50000 for a reply longer than the bound, before it is decoded', async () => {
    const { instance, warns } = client();
    await expect(instance.get(scripted({ text: 'A'.repeat(MAX_REPLY_BYTES + 4) }))).resolves.toEqual(NETWORK_ERROR);
    expect(warns).toEqual([]);
  });

  it('asks no window when none has the focus', async () => {
    const registry = [fakeEntry('home', { visible: true })];
    const { instance } = client({ focusedWindow: () => firstFocused(registry) });
    await instance.get(scripted({ code: 50008 }));
    expect(registry[0].sent).toEqual([]);
  });

  it('logs a warning with status, method, url, traceparent and message, the reply host cut from the url', async () => {
    const path = scripted({
      seal: { code: 40001, message: '参数错误', host: sim.apiUrl },
      headers: { traceparent: '00-4bf92f3577b34da6a3ce929d0e0e4736-00f067aa0ba902b7-01' },
    });
    const { instance, warns } = client();
    await instance.delete(`${path}?id=7`, { ids: [7] });
    expect(warns).toHaveLength(1);
    expect(warns[0].level).toBe('warn');
    const warning = JSON.parse(warns[0].content) as Record<string, unknown>;
    expect(Object.keys(warning)).toEqual(['status', 'method', 'url', 'traceparent', 'message']);
    expect(warning).toEqual({
      status: 200,
      method: 'delete',
      url: `${path}?id=7`,
      traceparent: '00-4bf92f3577b34da6a3ce929d0e0e4736-00f067aa0ba902b7-01',
      message: '参数错误',
    });
  });

  it('logs a text reply with the whole url and no message', async () => {
    const path = scripted({ text: 'not an envelope' });
    const { instance, warns } = client();
    await instance.get(path);
    expect(JSON.parse(warns[0].content)).toEqual({ status: 200, method: 'get', url: `${sim.apiUrl}${path}` });
  });

  it.each<[string, RouteReply]>([
    ['status 404', { status: 404 }],
    ['status 500', { status: 500 }],
    ['a reply that never comes', { stall: true }],
  ])('answers 50000 for %s, and logs nothing', async (_, reply) => {
    const { instance, warns } = client();
    await expect(instance.get(scripted(reply), { timeout: 150 })).resolves.toEqual(NETWORK_ERROR);
    expect(warns).toEqual([]);
  });

  it('sends a GET once more when its connection drops before any reply, and nothing else', async () => {
    let drops = 0;
    const path = `/pc/t${++paths}`;
    sim.api.route(path, (_req, res) => {
      if (drops++ % 2 === 0) return void res.socket?.destroy();
      return { code: 20000, data: 'ok' };
    });
    const { instance } = client();
    // A request first, so that the one that drops goes over a pooled connection.
    await instance.get('/pc/config');
    await expect(instance.get(path)).resolves.toMatchObject({ code: 20000, data: 'ok' });
    expect(received(path)).toHaveLength(2);
    await expect(instance.post(path, { a: 1 })).resolves.toEqual({ code: 50000, message: '网络错误' });
    expect(received(path)).toHaveLength(3);
  });

  it('sends a GET whose fresh connection drops only once', async () => {
    let requests = 0;
    const server = createServer((req) => (requests++, req.socket.destroy()));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { instance } = client({ host: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
      await expect(instance.get('/pc/config')).resolves.toEqual(NETWORK_ERROR);
      expect(requests).toBe(1);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('answers 50000 for a reply whose body stops coming, once the time is up', async () => {
    const path = `/pc/t${++paths}`;
    sim.api.route(path, (_req, res) => void res.writeHead(200, { 'Content-Length': '100' }).write('{"code":'));
    const { instance } = client();
    await expect(instance.get(path, { timeout: 150 })).resolves.toEqual(NETWORK_ERROR);
  });

  it('answers 50000 when nothing listens', async () => {
    const { instance, warns } = client({ host: dead });
    await expect(instance.get('/pc/config')).resolves.toEqual(NETWORK_ERROR);
    expect(warns).toEqual([]);
  });

  it('gives a request 9000 ms unless the call says otherwise', async () => {
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    const { instance } = client();
    await instance.get('/pc/config');
    await instance.get('/pc/config', { timeout: 3900 });
    expect(timeout.mock.calls).toEqual([[9000], [3900]]);
  });

  it.each<[string, RouteReply]>([
    ['a broken envelope', { broken: true }],
    ['an envelope of null', { seal: null }],
  ])('raises for %s, and logs nothing', async (_, reply) => {
    const { instance, warns } = client();
    await expect(instance.get(scripted(reply))).rejects.toThrow();
    expect(warns).toEqual([]);
  });
});

describe('reply opening', () => {
  it('tells every JSON text from texts JSON refuses, envelopes among them', () => {
    const json = ['{}', ' [1] ', '\n"a.b"', '0', '-0.5', '12e+3', '1E-2', 'true', ' false ', 'null', '[\n]'];
    const notJson = ['', 'maintenance', '5Ab', '01', '1.', '-', 'truex', 'nullish', '.5', sealed(), sealed(32)];
    for (const text of json) expect([text, mayBeJson(text)]).toEqual([text, true]);
    for (const text of notJson) {
      expect(() => JSON.parse(text)).toThrow();
      expect([text, mayBeJson(text)]).toEqual([text, false]);
    }
  });

  it('opens a reply inline when one or two requests are in flight, and on the workers when more are', async () => {
    // The built worker, as the shipped client runs it.
    const pool = new EnvelopePool({
      keys: DEMO,
      inline: (text) => ciphers.ParamsDecrypt(text),
      size: 2,
      workerUrl: new URL('../../dist/main/service/envelope-worker.js', import.meta.url),
    });
    const handed: string[] = [];
    const { instance } = client({ envelopes: { open: (text) => (handed.push(text), pool.open(text)) } });
    try {
      const path = scripted({ code: 20000, data: { title: '霜林夜话' } });
      for (let i = 0; i < 3; i++) {
        await expect(instance.get(path)).resolves.toEqual({ code: 20000, message: '成功', data: { title: '霜林夜话' } });
      }
      // Two at once are still opened inline.
      await Promise.all([instance.get(path), instance.get(path)]);
      expect(handed).toEqual([]);

      const paths = Array.from({ length: 8 }, (_, i) => scripted({ code: 20000, data: i }));
      const replies = await Promise.all(paths.map((p) => instance.get(p)));
      expect(replies).toEqual(paths.map((_, i) => ({ code: 20000, message: '成功', data: i })));
      expect(handed.length).toBeGreaterThan(0);
      // What a worker raises reaches the caller as an inline opening raises it.
      const broken = await Promise.allSettled([instance.get(scripted({ broken: true })), instance.get(path)]);
      expect(broken.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    } finally {
      await pool.close();
    }
  });
});

describe('replies nested too deep', () => {
  const lists = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  /** A reply record whose data (or another field) nests `levels` lists. */
  const record = (levels: number, field = 'data') => `{"code":20000,"message":"成功","${field}":${lists(levels)}}`;

  it.each<[string, RouteReply, boolean]>([
    ['plain JSON, 10,000 levels in data', { text: record(10_000) }, true],
    ['sealed, 10,000 levels in data', { sealText: record(10_000) }, true],
    ['sealed, 5,000 levels in an extra field', { sealText: record(5_000, 'extra') }, true],
    ['sealed, 64 levels in all', { sealText: record(63) }, false],
  ])('%s', async (_, reply, failed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { instance, warns } = client();
    const answer = await instance.get(scripted(reply));
    if (failed) expect(answer).toEqual(NETWORK_ERROR);
    else expect(answer).toMatchObject({ code: 20000 });
    expect(warns).toEqual([]);
  });

  it('is a failed exchange on the pool\'s workers too, which go on opening replies', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pool = new EnvelopePool({ keys: DEMO, inline: (text) => ciphers.ParamsDecrypt(text), size: 2, workerUrl: new URL('../../dist/main/service/envelope-worker.js', import.meta.url) });
    const handed: string[] = [];
    const { instance } = client({ envelopes: { open: (text) => (handed.push(text), pool.open(text)) } });
    try {
      const deep = scripted({ sealText: record(10_000) });
      const fine = Array.from({ length: 5 }, (_, i) => scripted({ code: 20000, data: i }));
      // Rounds until the workers are up and have opened the deep reply themselves.
      for (let round = 0; round < 20 && handed.length < 12; round++) {
        const replies = await Promise.all([instance.get(deep), ...fine.map((p) => instance.get(p))]);
        expect(replies).toEqual([NETWORK_ERROR, ...fine.map((_, i) => ({ code: 20000, message: '成功', data: i }))]);
      }
      expect(handed.length).toBeGreaterThanOrEqual(12);
    } finally {
      await pool.close();
    }
  });
});

describe('transport addresses', () => {
  it('sends to requrl instead of the stored host, and sends requrl along', async () => {
    const path = scripted({ code: 20000 });
    const { instance } = client({ host: dead });
    await expect(instance.get(path, { headers: { requrl: sim.apiUrl } })).resolves.toMatchObject({ code: 20000 });
    expect(only(path).headers.requrl).toBe(sim.apiUrl);
  });

  it.each([
    [302, 'GET', 'GET'],
    [302, 'POST', 'GET'],
    [303, 'POST', 'GET'],
    [307, 'POST', 'POST'],
  ])('follows a %i redirect of a %s as a %s, as fetch does', async (status, method, as) => {
    const target = scripted({ code: 20000, data: 'moved' });
    const path = `/pc/t${++paths}`;
    sim.api.route(path, (_req, res) => void res.writeHead(status, { Location: target }).end());
    const { instance } = client();
    const reply = method === 'GET' ? instance.get(path) : instance.post(path, { a: 1 });
    await expect(reply).resolves.toEqual({ code: 20000, message: '成功', data: 'moved' });
    const moved = only(target);
    expect(moved.method).toBe(as);
    expect(moved.body).toEqual(as === 'POST' ? { a: 1 } : undefined);
  });

  it('takes a complete URL as it stands, even with requrl', async () => {
    const path = scripted({ code: 20000 });
    const { instance } = client({ host: dead });
    await expect(instance.get(`${sim.apiUrl}${path}`, { headers: { requrl: dead } })).resolves.toMatchObject({ code: 20000 });
    expect(only(path).verdict.ok).toBe(true);
  });

  it('takes a URL with "//" only in its query as complete: no base goes in front', async () => {
    const path = scripted({ code: 20000 });
    const { instance } = client();
    await expect(instance.get(`${path}?next=http://elsewhere`)).resolves.toEqual(NETWORK_ERROR);
    expect(received(path)).toEqual([]);
  });

  it('fails a path with 50000 while no host is stored, and sends nothing', async () => {
    const before = sim.api.received.length;
    const { instance } = client({ host: '' });
    await expect(instance.get('/pc/config')).resolves.toEqual(NETWORK_ERROR);
    expect(sim.api.received.length).toBe(before);
  });
});

describe('transport signing', () => {
  it('signs a signed-out request: three versions, no X-Token', async () => {
    const path = scripted({ code: 20000 });
    await client().instance.get(path);
    const request = only(path);
    expect(request.verdict).toMatchObject({ ok: true, problems: [] });
    expect(request.headers['x-token']).toBeUndefined();
    expect(request.headers['x-version']).toBe('2024-09-24');
    expect(request.headers['content-type']).toBe('application/json');
    const [appVersion, ts, planform, internalVersion, platform] = request.verdict.authentication ?? [];
    expect({ appVersion, ts, planform, internalVersion, platform }).toEqual({
      appVersion: '1.1.9',
      ts: request.headers.ts,
      planform: '3',
      internalVersion: '1.0.0',
      platform: 'linux',
    });
  });

  it('sends exactly the token while signed in, and none once signed out again', async () => {
    const path = scripted({ code: 20000 });
    const { instance, signIn } = client();
    sim.api.state.signedIn = true;
    sim.api.state.token = 'tok-1';
    signIn.status.isLogin = true;
    signIn.user.token = 'tok-1';
    await instance.get(path);
    signIn.status.isLogin = false;
    sim.api.state.signedIn = false;
    await instance.get(path);
    const [signedIn, signedOut] = received(path);
    expect(signedIn.headers['x-token']).toBe('tok-1');
    expect(signedIn.verdict.ok).toBe(true);
    expect(signedOut.headers['x-token']).toBeUndefined();
    expect(signedOut.verdict.ok).toBe(true);
  });

  it('sends no token on a request made as signed out, while signed in', async () => {
    const path = scripted({ code: 20000 });
    const { instance, signIn } = client();
    signIn.status.isLogin = true;
    signIn.user.token = 'tok-2';
    await instance.get(path, { signedOut: true });
    expect(received(path)[0].headers['x-token']).toBeUndefined();
  });

  it.each([
    ['win32', '3'],
    ['darwin', '4'],
    ['linux', '4'],
  ])('names the platform %s with system %s', async (platform, system) => {
    const path = scripted({ code: 20000 });
    await client({ platform }).instance.get(path);
    const request = only(path);
    expect(request.headers.system).toBe(system);
    expect(request.verdict.authentication?.[4]).toBe(platform);
    expect(request.verdict.ok).toBe(true);
  });

  it('gives two requests of the same millisecond the same ts and Authentication', async () => {
    const path = scripted({ code: 20000 });
    const { instance } = client({ now: () => 1_727_000_000_123 });
    await Promise.all([instance.get(path), instance.post(path, { a: 1 })]);
    const [first, second] = received(path);
    expect(first.headers.ts).toBe('1727000000123');
    expect(second.headers.ts).toBe(first.headers.ts);
    expect(second.headers.authentication).toBe(first.headers.authentication);
  });

  it('keeps the caller’s content type', async () => {
    const path = scripted({ code: 20000 });
    await client().instance.post(path, { a: 1 }, { headers: { 'Content-Type': 'application/json;charset=UTF-8' } });
    expect(only(path).headers['content-type']).toBe('application/json;charset=UTF-8');
  });
});

describe('transport bodies', () => {
  it.each<[string, 'post' | 'delete', unknown, unknown]>([
    ['a record', 'post', { page: 1, key: '霜林夜话' }, { page: 1, key: '霜林夜话' }],
    ['a delete of {ids}', 'delete', { ids: [3, 4] }, { ids: [3, 4] }],
    ['a list', 'post', [1, 'two'], [1, 'two']],
    ['a text, unquoted', 'post', '{"raw":true}', { raw: true }],
  ])('envelopes %s', async (_, method, body, opened) => {
    const path = scripted({ code: 20000 });
    await client().instance[method](path, body);
    const request = only(path);
    expect(request.raw.split('.')).toHaveLength(2);
    expect(request.body).toEqual(opened);
    expect(request.verdict.ok).toBe(true);
  });

  it.each<['post' | 'delete', unknown]>([
    ['post', null],
    ['delete', null],
    ['post', undefined],
  ])('sends no body for a %s of %j', async (method, body) => {
    const path = scripted({ code: 20000 });
    await client().instance[method](path, body);
    const request = only(path);
    expect(request.method).toBe(method.toUpperCase());
    expect(request.raw).toBe('');
  });

  it('sends a multipart form unencrypted, with the boundary in its content type', async () => {
    const path = scripted({ code: 20000 });
    const form = new FormData();
    form.append('content', '播放卡顿');
    form.append('file', new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }), 'shot.png');
    await client().instance.post(path, form, { headers: { 'Content-Type': 'multipart/form-data' } });
    const request = only(path);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.raw).toContain('播放卡顿');
    expect(request.raw).toContain('PNGDATA');
    expect(request.verdict.ok).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['an empty list', []],
    ['a record that has no JSON text', { n: 1n }],
  ])('answers 50000 for %s, and sends nothing', async (_, body) => {
    const path = scripted({ code: 20000 });
    await expect(client().instance.post(path, body)).resolves.toEqual(NETWORK_ERROR);
    expect(received(path)).toEqual([]);
  });
});
