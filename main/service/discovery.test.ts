import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseEnv } from '../../bin/env-file.mjs';
import { startDohServer, standInTls, type DohFault, type DohServer } from '../../sim/doh.js';
import { startProbeServers, type ProbeBehaviour, type ProbeServers } from '../../sim/probe.js';
import { toEnvData } from '../config/env.js';
import { EStore } from '../settings/e-store.js';
import { createStoreConfig } from '../settings/store-config.js';
import { createCiphers } from './ciphers.js';
import { createTransport, type Transport } from './transport.js';
import {
  candidateBase,
  candidateNames,
  discoverySettings,
  HostDiscovery,
  type HostDiscoveryOptions,
  type HostProbe,
} from './discovery.js';

const ROOT = join(import.meta.dirname, '../..');
const demo = toEnvData(parseEnv(readFileSync(join(ROOT, 'scripts/demo/.env.bak'), 'utf8')));
const ciphers = createCiphers(demo);
const SERVICE_URL = 'http://127.0.0.1:18080/api';
const CA = standInTls().ca;

/** Loopback addresses of our own, so that test files running side by side never share a probe port. */
const octet = () => 1 + Math.floor(Math.random() * 254);
const prefix = `127.${octet()}.${octet()}`;
const A = `${prefix}.11`;
const B = `${prefix}.12`;
const C = `${prefix}.13`;

const settings = discoverySettings(demo, ROOT);
const names = candidateNames(demo.MAIN_APPID, demo.MAIN_HOST_LABEL, settings.domains);
/** With r just below 1 every shuffle keeps its order and the last resolver is picked. */
const keepOrder = () => 0.999;

/** The probe as start-up wires it: a GET through the transport, with the time-out discovery gives. */
const timeouts: number[] = [];
let instance: Transport;
const probe: HostProbe = (path, headers, timeoutMs) => {
  timeouts.push(timeoutMs);
  return instance.get(path, { headers, timeout: timeoutMs });
};

let doh: DohServer;
let probes: ProbeServers;
let folder: string;
let store: EStore;

beforeAll(async () => {
  probes = await startProbeServers({ addresses: [A, B, C], hostUrl: SERVICE_URL });
});
afterAll(async () => {
  await probes.close();
});

async function resolver(records: Record<string, readonly string[]>): Promise<DohServer> {
  doh = await startDohServer({ records });
  return doh;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'xw-discovery-'));
  store = new EStore({ folder, appName: 'demo', key: demo.MAIN_SETTINGS_KEY, defaults: createStoreConfig('1.1.9', demo) });
  instance = createTransport({
    ciphers,
    evStore: store,
    signIn: { status: { isLogin: false }, user: { token: '' } },
    platform: 'linux',
    appVersion: '1.1.9',
    env: demo,
    upLogs: () => {},
    focusedWindow: () => undefined,
  });
  timeouts.length = 0;
  probes.requests.length = 0;
  for (const address of [A, B, C]) probes.set(address, { reply: 'host' });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await doh?.close();
  rmSync(folder, { recursive: true, force: true });
});

function discovery(options: Partial<HostDiscoveryOptions> = {}): HostDiscovery {
  const defaults = createStoreConfig('1.1.9', demo);
  return new HostDiscovery({
    settings: { ...settings, dnsList: [doh.url] },
    probe,
    ciphers,
    store,
    merge: (record) => store.set(record),
    defaults,
    random: keepOrder,
    ...options,
  });
}

const everyName = (addresses: readonly string[]) => Object.fromEntries(names.map((name) => [name, addresses]));
const fallbackLogged = () =>
  vi.mocked(console.log).mock.calls.some((call) => call[0] === '获取服务器地址失败，正在启用上次的地址');

describe('candidates', () => {
  it.each([
    ['1000000000000001', 'demo', ['one.test', 'two.test'], ['3b0ba8533.demo.one.test', '3b0ba8533.demo.two.test']],
    ['2024000000000042', 'edge', ['a.example', 'b.example'], ['f209916c3.edge.a.example', 'f209916c3.edge.b.example']],
    ['', 'x', ['c.example'], ['ecf8427e3.x.c.example']],
  ])('app id %s with label %s gives stable names', (appId, label, domains, expected) => {
    expect(candidateNames(appId, label, domains)).toEqual(expected);
  });

  it('holds the four names in a random order fixed at construction, all http on 7862 to resolve', async () => {
    await resolver({});
    const orders = [0.1, 0.5, 0.9].map((r) => discovery({ random: () => r }).urlList);
    for (const list of orders) {
      expect(list.map((c) => c.host).sort()).toEqual([...names].sort());
      for (const c of list) expect(c).toMatchObject({ protocol: 'http', port: 7862, doh: true });
    }
    expect(new Set(orders.map((list) => list.map((c) => c.host).join()))).not.toHaveProperty('size', 1);
  });

  it('reads the domains, the resolvers and the extra CA file from the build constants', () => {
    expect(settings).toEqual({
      appId: demo.MAIN_APPID,
      label: 'demo',
      domains: ['one.test', 'two.test', 'three.test', 'four.test'],
      dnsList: ['https://127.0.0.1:5443/dns-query'],
      extraCa: CA,
    });
  });

  it.each([
    [0, 'a'],
    [0.33, 'a'],
    [0.34, 'b'],
    [0.999, 'c'],
  ])('getOneByRandom with r = %s picks %s', async (r, expected) => {
    await resolver({});
    expect(discovery({ random: () => r }).getOneByRandom(['a', 'b', 'c'])).toBe(expected);
  });

  it('writes requrl as http, address and port, leaving out port 443', () => {
    expect(candidateBase({ protocol: 'http', host: '10.0.0.1', port: 7862, doh: false })).toBe('http://10.0.0.1:7862');
    expect(candidateBase({ protocol: 'http', host: '10.0.0.1', port: 443, doh: false })).toBe('http://10.0.0.1');
  });
});

describe('host discovery', () => {
  it('finds the host, stores it with the defaults and probes with requrl ending in :7862 and appid', async () => {
    await resolver(everyName([A]));
    const found = discovery();
    await expect(found.host()).resolves.toBe(SERVICE_URL);
    expect(found.ipList).toEqual([{ protocol: 'http', host: A, port: 7862, doh: false }]);
    expect(doh.queries).toEqual([{ method: 'POST', name: names[0], type: 'A' }]);
    expect(probes.requests).toHaveLength(1);
    expect(probes.requests[0]).toMatchObject({ address: A, method: 'GET', path: '/app/config/host' });
    expect(probes.requests[0].headers.requrl).toBe(`http://${A}:7862`);
    expect(probes.requests[0].headers.requrl).toMatch(/:7862$/);
    expect(probes.requests[0].headers.appid).toBe(demo.MAIN_APPID);
    expect(timeouts).toEqual([3900]);
    expect(store.get()).toMatchObject({ host: SERVICE_URL, app_version: '1.1.9', planform: demo.MAIN_PLANFORM });
    expect(fallbackLogged()).toBe(false);
  });

  it.each<DohFault>(['status500', 'garbage', 'wrongId'])('goes on to the next candidate when the first query fails (%s)', async (fault) => {
    await resolver(everyName([B]));
    doh.fail(fault, 1);
    await expect(discovery().host()).resolves.toBe(SERVICE_URL);
    expect(doh.queries.map((q) => q.name)).toEqual([names[0], names[1]]);
    expect(console.error).toHaveBeenCalledOnce();
  });

  it('goes on to the next candidate when a query answers without any record', async () => {
    await resolver({ [names[0]]: [], [names[2]]: [C] });
    const found = discovery();
    await expect(found.host()).resolves.toBe(SERVICE_URL);
    expect(doh.queries.map((q) => q.name)).toEqual(names.slice(0, 3));
    expect(found.ipList.map((c) => c.host)).toEqual([C]);
  });

  it('probes the next address when one does not answer within the time-out', async () => {
    await resolver(everyName([A, B]));
    probes.set(A, { reply: 'stall' });
    await expect(discovery({ probeTimeoutMs: 200 }).host()).resolves.toBe(SERVICE_URL);
    expect(probes.requests.map((r) => r.address)).toEqual([A, B]);
    expect(timeouts).toEqual([200, 200]);
  });

  it.each([
    ['a host without scheme', { reply: 'host', host: '127.0.0.1:18080/api' }],
    ['a path only', { reply: 'host', host: '/api' }],
    ['another scheme', { reply: 'host', host: 'ftp://127.0.0.1/api' }],
    ['an empty host', { reply: 'host', host: '' }],
    ['another code', { reply: 'code', code: 40000 }],
    ['data that is no cipher text', { reply: 'garbage' }],
  ] satisfies [string, ProbeBehaviour][])('counts %s as a failed probe and asks the next address', async (_, behaviour) => {
    await resolver(everyName([A, B]));
    probes.set(A, behaviour);
    const found = discovery();
    await expect(found.host()).resolves.toBe(SERVICE_URL);
    expect(probes.requests.map((r) => r.address)).toEqual([A, B]);
  });

  it.each([
    ['http://127.0.0.1:18080/api//', 'http://127.0.0.1:18080/api/'],
    ['http://127.0.0.1:18080/api/', 'http://127.0.0.1:18080/api'],
    ['https://api.example', 'https://api.example'],
  ])('takes one trailing "/" off %s', async (published, expected) => {
    await resolver(everyName([A]));
    probes.set(A, { reply: 'host', host: published });
    await expect(discovery().host()).resolves.toBe(expected);
    expect(store.get('host')).toBe(expected);
  });

  describe('when every probe fails', () => {
    beforeEach(async () => {
      await resolver(everyName([A, B, C]));
      probes.set(A, { reply: 'code', code: 50001 });
      probes.set(B, { reply: 'host', host: 'no-scheme.example' });
      probes.set(C, { reply: 'garbage' });
    });

    it('answers the stored host with the fallback message, and keeps what is stored', async () => {
      store.set({ host: 'https://stored.example', app_version: '1.0.0' });
      await expect(discovery().host()).resolves.toBe('https://stored.example');
      expect(probes.requests.map((r) => r.address)).toEqual([A, B, C]);
      expect(fallbackLogged()).toBe(true);
      expect(store.get()).toMatchObject({ host: 'https://stored.example', app_version: '1.0.0' });
    });

    it('fails with "failed" when no host is stored', async () => {
      await expect(discovery().host()).rejects.toThrow(/^failed$/);
      expect(fallbackLogged()).toBe(true);
      expect(store.get('host')).toBeUndefined();
    });
  });

  it('answers the new host when only the last address succeeds', async () => {
    await resolver(everyName([A, B, C]));
    probes.set(A, { reply: 'stall' });
    probes.set(B, { reply: 'code', code: 40400 });
    await expect(discovery({ probeTimeoutMs: 200 }).host()).resolves.toBe(SERVICE_URL);
    expect(fallbackLogged()).toBe(false);
  });
});

describe('resolver failures', () => {
  it('bounds a stalled resolver, asks once per candidate and falls back', async () => {
    await resolver(everyName([A]));
    doh.fail('stall');
    store.set({ host: 'https://stored.example' });
    const found = discovery({ dohTimeoutMs: 200 });
    await expect(found.host()).resolves.toBe('https://stored.example');
    expect(doh.queries).toHaveLength(4);
    expect(found.ipList).toEqual([]);
    expect(probes.requests).toHaveLength(0);
  });

  it('falls back at once with no network: a resolver that refuses connections', async () => {
    await resolver({});
    const found = discovery({ settings: { ...settings, dnsList: ['https://127.0.0.1:1/dns-query'] } });
    await expect(found.fetchHost()).resolves.toEqual([]);
    await expect(found.host()).rejects.toThrow('failed');
    expect(console.error).toHaveBeenCalledTimes(8);
  });

  it('verifies the resolver certificate: the test CA must be trusted', async () => {
    await resolver(everyName([A]));
    const found = discovery({ settings: { ...settings, dnsList: [doh.url], extraCa: '' } });
    await expect(found.fetchHost()).resolves.toEqual([]);
    expect(doh.queries).toHaveLength(0);
    expect(vi.mocked(console.error).mock.calls[0][0]).toMatch(/certificate/i);
  });

  it('answers the addresses of the answer in a random order and keeps them as ipList', async () => {
    await resolver(everyName([A, B]));
    const kept = discovery();
    expect((await kept.fetchHost()).map((c) => c.host)).toEqual([A, B]);
    const swapped = discovery({ random: () => 0 });
    const list = await swapped.fetchHost();
    expect(list.map((c) => c.host)).toEqual([B, A]);
    expect(swapped.ipList).toBe(list);
  });
});
