import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_VERSION, DEMO, deadUrl, fakeEntry, removeSettingsFolders, settingsWithHost } from '../../test/service-kit.js';
import { usageReportHandler, type SinkEntry } from '../../sim/collector.js';
import { startSim, type Sim } from '../../sim/index.js';
import { SettingsFile } from '../settings/settings-file.js';
import { AppApi, type AppApiOptions, type ProbeAddress } from './app-api.js';
import { createCiphers } from './ciphers.js';
import { createDevices } from './devices.js';
import { XWR } from './router.js';
import { createTransport } from './transport.js';
import { anyVisible } from '../windows/window-walk.js';

const devices = createDevices({ platform: 'linux', appVersion: APP_VERSION, machineId: () => 'machine-0001' });
const ciphers = createCiphers(DEMO);

let sim: Sim;
let usageSink: Server;
const usage: SinkEntry[] = [];
let usageAddress: ProbeAddress;
let dead: string;

beforeAll(async () => {
  sim = await startSim();
  dead = await deadUrl();
  usageSink = createServer(usageReportHandler(usage));
  await new Promise<void>((resolve) => usageSink.listen(0, '127.0.0.1', resolve));
  usageAddress = { protocol: 'http', host: '127.0.0.1', port: (usageSink.address() as { port: number }).port, doh: false };
});
afterAll(async () => {
  usageSink.closeAllConnections();
  await new Promise((resolve) => usageSink.close(resolve));
  await sim.close();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  sim.api.route('/pc/config', () => ({ code: 20000, data: sim.api.state.config }));
  sim.api.route('/pc/update', () => ({ code: 20000, data: sim.api.state.update }));
  sim.collector.state.stall = false;
  sim.collector.received.length = 0;
  usage.length = 0;
  removeSettingsFolders();
});

/** An app module over a real transport to the stand-in; the discovery stand-in holds only an address list. */
function app(options: Partial<AppApiOptions> & { host?: string; ipList?: ProbeAddress[]; token?: string } = {}) {
  const { host = sim.apiUrl, ipList = [], token, ...rest } = options;
  const evStore = settingsWithHost(host);
  const signIn = { status: { isLogin: token !== undefined }, user: { token: token ?? '' } };
  const instance = createTransport({
    ciphers,
    evStore,
    signIn,
    platform: 'linux',
    appVersion: APP_VERSION,
    env: DEMO,
    // The warn records of the transport reach the collector through the module under test.
    upLogs: (record) => api.upLogs(record),
    focusedWindow: () => undefined,
  });
  const api = new AppApi({
    instance,
    evStore,
    discovery: {
      urlList: [],
      ipList,
      getOneByRandom: (list) => list[0],
      fetchHost: async () => ipList,
      host: async () => sim.apiUrl,
    },
    devices,
    env: { ...DEMO, MAIN_LOG_URL: `${sim.collectorUrl}/report` },
    inStarting: () => false,
    sleep: async () => {},
    ...rest,
  });
  return { api, evStore, instance };
}

const received = (path: string) => sim.api.received.filter((r) => r.path === path);
const collected = () => vi.waitFor(() => {
  expect(sim.collector.received).toHaveLength(1);
  return sim.collector.received[0];
});

describe('AppApi service requests', () => {
  it('asks the discovered host for the configuration and stores it on success', async () => {
    const { api, evStore } = app();
    await expect(api.config()).resolves.toEqual(sim.api.state.config);
    expect(evStore.get('config')).toEqual(sim.api.state.config);
    expect(received('/pc/config').at(-1)?.headers.requrl).toBe(sim.apiUrl);
  });

  it('ignores a host a page names: the signed request and its token go to the discovered host only', async () => {
    const { api } = app({ token: 'secret-token' });
    const elsewhere: { url?: string; token?: string }[] = [];
    const other = createServer((req, res) => {
      elsewhere.push({ url: req.url, token: req.headers['x-token'] as string | undefined });
      res.end('{}');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const host = `http://127.0.0.1:${(other.address() as { port: number }).port}`;
    try {
      const router = new XWR({ app: api.operations, user: {} as never, video: {} as never });
      const before = { config: received('/pc/config').length, player: received('/pc/config/player').length };
      await router.request({ module: 'app', type: 'config', data: { host } });
      await router.request({ module: 'app', type: 'configPlayer', data: { host } });
      expect(elsewhere).toEqual([]);
      expect(received('/pc/config')).toHaveLength(before.config + 1);
      expect(received('/pc/config/player')).toHaveLength(before.player + 1);
      expect(received('/pc/config').at(-1)?.headers.requrl).toBe(sim.apiUrl);
    } finally {
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });

  it('leaves the stored configuration alone on another code, and answers that reply’s data', async () => {
    const { api, evStore } = app();
    evStore.set('config', { kept: true });
    sim.api.route('/pc/config', { code: 40300, message: 'no', data: { other: 1 } });
    await expect(api.config()).resolves.toEqual({ other: 1 });
    sim.api.route('/pc/config', { status: 500 });
    await expect(api.config()).resolves.toBeUndefined();
    expect(evStore.get('config')).toEqual({ kept: true });
  });

  it('answers the player configuration and the notices as their replies', async () => {
    const { api } = app();
    await expect(api.configPlayer()).resolves.toEqual({ code: 20000, message: '成功', data: sim.api.state.playerConfig });
    const notices = (await new XWR({ app: app().api.operations, user: {} as never, video: {} as never }).request({ module: 'app', type: 'affiche' })) as { data: unknown[] };
    expect(notices.data).toHaveLength(2);
    expect(notices.data).toEqual(sim.api.state.affiche);
  });

  it('waits 500 ms before each update request; two calls send two requests', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { instance } = app();
    const t0 = Date.now();
    const sentAt: number[] = [];
    const { api } = app({
      sleep: undefined,
      instance: {
        get: (url, options) => {
          sentAt.push(Date.now() - t0);
          return instance.get(url, options);
        },
      },
    });
    const before = received('/pc/update').length;
    const calls = [api.update(), api.update()];
    await vi.advanceTimersByTimeAsync(499);
    expect(sentAt).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    const replies = await Promise.all(calls);
    expect(sentAt).toEqual([500, 500]);
    expect(replies).toEqual([expect.objectContaining({ code: 20000 }), expect.objectContaining({ code: 20000 })]);
    expect(received('/pc/update')).toHaveLength(before + 2);
  });

  it('stores the update information only on success', async () => {
    const { api, evStore } = app();
    sim.api.route('/pc/update', { code: 50001, data: { version: '9.9.9', enforce: 1, url: 'x', description: '' } });
    await expect(api.update()).resolves.toMatchObject({ code: 50001 });
    expect(evStore.get('update')).toBeUndefined();
    sim.api.route('/pc/update', { code: 20000, data: sim.api.state.update });
    await api.update();
    expect(evStore.get('update')).toEqual(sim.api.state.update);
  });

  it('writes the settings file for a polled update reply only when the reply changed', async () => {
    const { api, evStore } = app();
    const fileBytes = () => readFileSync(evStore.path);
    await api.update();
    const first = fileBytes();
    await api.update();
    await api.update();
    expect(fileBytes()).toEqual(first);
    sim.api.route('/pc/update', { code: 20000, data: { ...sim.api.state.update, version: '9.9.9' } });
    await api.update();
    expect(fileBytes()).not.toEqual(first);
    expect(evStore.get('update')?.version).toBe('9.9.9');
  });

  it('passes on a reply that cannot be opened', async () => {
    sim.api.route('/pc/update', { broken: true });
    await expect(app().api.update()).rejects.toThrow();
  });
});

describe('AppApi.set', () => {
  it('writes the stored sign-in parts back unchanged, with the defaults and the new fields', () => {
    const { evStore, api } = app({ host: '' });
    const file = new SettingsFile({ folder: dirname(evStore.path), appName: 'demo', key: DEMO.MAIN_SETTINGS_KEY });
    const stored = { status: { isLogin: true }, user: { token: 't', vips: [] } };
    file.write(stored);
    evStore.init();
    api.set({ config: { a: 1 } });
    expect(file.read()).toEqual({
      host: '',
      app_version: '1.1.9',
      planform: '3',
      internal_version: '1.0.0',
      ...stored,
      config: { a: 1 },
    });
  });
});

describe('AppApi.report', () => {
  it('sends the usage report to a probe-server address, with only the appid header', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    const registry = [fakeEntry('home', { visible: false })];
    const { api } = app({ ipList: [usageAddress], token: 'tok-secret', inStarting: () => anyVisible(registry) });
    await api.report();
    expect(usage).toHaveLength(1);
    const [entry] = usage;
    expect(entry.path).toBe('/sys/app/report');
    expect(entry.headers.appid).toBe(DEMO.MAIN_APPID);
    expect(Object.keys(entry.headers).filter((name) => /^(x-|ts$|authentication$|system$)/.test(name))).toEqual([]);
    expect(Object.keys(entry.body as object)).toEqual(['app_id', 'symbol', 'type', 'network', 'model', 'system', 'system_enum', 'version', 'inStarting']);
    expect(entry.body).toEqual({
      app_id: DEMO.MAIN_APPID,
      symbol: 'machine-0001',
      type: 'linux',
      network: 'line',
      model: 'linux 1.1.9',
      system: 'linux',
      system_enum: 0,
      version: '1.1.9',
      inStarting: false,
    });
    expect(entry.raw).not.toContain('tok-secret');
    expect(log).toHaveBeenCalledWith('上报的数据成功！');
    expect(timeout).toHaveBeenCalledWith(10_000);
  });

  it('says whether some registered window is visible', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const registry = [fakeEntry('loading', { destroyed: true, visible: true }), fakeEntry('home'), fakeEntry('player', { visible: true })];
    await app({ ipList: [usageAddress], inStarting: () => anyVisible(registry) }).api.report();
    expect(usage[0].body).toMatchObject({ inStarting: true });
  });

  it('counts any answer as sent', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const port = Number(new URL(sim.collectorUrl).port);
    await app({ ipList: [{ protocol: 'http', host: '127.0.0.1', port, doh: false }] }).api.report();
    expect(log).toHaveBeenCalledWith('上报的数据成功！');
  });

  it.each<[string, () => ProbeAddress[]]>([
    ['no address', () => []],
    ['an address where nothing listens', () => [{ protocol: 'http', host: '127.0.0.1', port: Number(new URL(dead).port), doh: false }]],
  ])('logs a failure for %s', async (_, ipList) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await app({ ipList: ipList() }).api.report();
    expect(error).toHaveBeenCalledWith('上报的数据失败！');
    expect(usage).toEqual([]);
  });
});

describe('AppApi.upLogs', () => {
  it('sends a record with only a level: no content field, the stack as two double quotes', async () => {
    const { api } = app();
    expect(api.upLogs({ level: 'error' })).toBeUndefined();
    const entry = await collected();
    expect(entry.raw).toContain('"stack":"\\"\\""');
    expect(entry.body).toEqual({
      app_name: 'Velunia',
      app_id: DEMO.MAIN_APPID,
      level: 'error',
      stack: '""',
      symbol: 'machine-0001',
      network: 'line',
      model: 'linux 1.1.9',
      system: 'linux',
      system_version: 0,
      version: '1.1.9',
    });
    expect(Object.keys(entry.headers).filter((name) => /^(x-|ts$|authentication$|appid$)/.test(name))).toEqual([]);
  });

  it('takes "info" as the level and writes content and stack as JSON texts', async () => {
    app().api.upLogs({ content: { message: '---渲染进程崩溃---', details: { reason: 'crashed' } }, stack: 'Error: x' });
    expect((await collected()).body).toMatchObject({
      level: 'info',
      content: '{"message":"---渲染进程崩溃---","details":{"reason":"crashed"}}',
      stack: '"Error: x"',
    });
  });

  it('logs a reply warning whose content is a JSON string of the warning’s JSON text, and no token', async () => {
    const { instance } = app({ token: 'tok-secret' });
    sim.api.state.signedIn = true;
    sim.api.state.token = 'tok-secret';
    sim.api.route('/pc/captcha-needed', { code: 429101, message: '请输入验证码' });
    try {
      await instance.get('/pc/captcha-needed');
    } finally {
      sim.api.state.signedIn = false;
    }
    expect(received('/pc/captcha-needed').at(-1)?.verdict.ok).toBe(true);
    const entry = await collected();
    const body = entry.body as { level: string; content: string };
    expect(body.level).toBe('warn');
    const text = JSON.parse(body.content) as unknown;
    expect(typeof text).toBe('string');
    expect(JSON.parse(text as string)).toEqual({
      status: 200,
      method: 'get',
      url: `${sim.apiUrl}/pc/captcha-needed`,
      message: '请输入验证码',
    });
    expect(entry.raw).not.toContain('tok-secret');
  });

  it.each<[string, () => string]>([
    [
      'a collector that never answers',
      () => {
        sim.collector.state.stall = true;
        return `${sim.collectorUrl}/report`;
      },
    ],
    ['no collector', () => `${dead}/report`],
  ])('logs "上报错误日志失败" for %s, within its time-out', async (_, collectorAt) => {
    const url = collectorAt();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    app({ sendTimeout: 150, env: { ...DEMO, MAIN_LOG_URL: url } }).api.upLogs({ level: 'warn', content: 'x' });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('上报错误日志失败'), { timeout: 2000 });
  });
});
