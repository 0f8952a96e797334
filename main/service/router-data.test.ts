// What the router lets through to the service modules: for each operation, the loosest data its
// callers may send reaches the stand-in, none of it refused as bad page data.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseEnv } from '../../bin/env-file.mjs';
import { startSim, type Sim } from '../../sim/index.js';
import { fakeEntry, ROOT, APP_VERSION } from '../../test/service-kit.js';
import type { SendChannel } from '../../common/channels.js';
import { toEnvData } from '../config/env.js';
import { createServices } from '../services.js';
import type { Shell } from '../shell/types.js';
import { BAD_REQUEST_MESSAGE, XWR } from './router.js';

let sim: Sim;
let router: XWR;
let folder: string;
const home = fakeEntry('home', { visible: true });
const listeners = new Map<SendChannel, (() => void)[]>();

beforeAll(async () => {
  sim = await startSim();
  folder = mkdtempSync(join(tmpdir(), 'xw-router-data-'));
  const env = toEnvData({ ...parseEnv(readFileSync(join(ROOT, 'scripts/demo/.env.bak'), 'utf8')), ...sim.clientEnv() });
  const shell = {
    app: { name: 'demo', version: APP_VERSION, platform: 'linux', getPath: () => folder },
    bridge: { handle: () => {}, on: (channel: SendChannel, listener: () => void) => void listeners.set(channel, [...(listeners.get(channel) ?? []), listener]) },
  } as unknown as Shell;
  const services = createServices({ shell, env, appRoot: ROOT, windows: () => [home as never], upLogs: () => {} });
  services.evStore.set('host', sim.apiUrl);
  router = new XWR(services.modules);
});

afterAll(async () => {
  for (const listener of [...(listeners.get('app-sse-login-abort') ?? []), ...(listeners.get('app-order-search-abort') ?? [])]) listener();
  await sim.close();
  rmSync(folder, { recursive: true, force: true });
});

const refused = { code: 50000, message: BAD_REQUEST_MESSAGE };
const avatar = `data:image/png;base64,${Buffer.from('picture').toString('base64')}`;
const playing = { id: 1, play: 'qq', part: '第1集' };

/** module, type, the loosest data its callers may send, the service path it reaches. */
const ROWS: [string, string, unknown, string][] = [
  ['user', 'info', undefined, '/pc/users/info'],
  ['user', 'login', { type: 'password', password: 'velunia-1234' }, '/pc/users/login'],
  ['user', 'login', { type: 'vcode', email: 'plain@velunia.test', code: '' }, '/pc/users/loginWithCode'],
  ['user', 'login', { type: 'getqr' }, '/pc/qr_login/qrcode'],
  ['user', 'login', { type: 'qrcode', uuid: '' }, '/pc/qr_login/qrlogin'],
  ['user', 'logout', null, '/pc/users/logout'],
  ['user', 'register', { user_name: '', smscode: '', password: '', email: '' }, '/pc/users/register'],
  ['user', 'retrieve', { email: '', smscode: '', password: '' }, '/pc/users/retrieve'],
  ['user', 'smscode', { type: 'Reg', email: 'x@velunia.test', uuid: null }, '/pc/users/smscode'],
  ['user', 'captcha', { type: 'retrieve' }, '/pc/users/captcha'],
  ['user', 'task', undefined, '/pc/config'],
  ['user', 'history', { type: 'get', limit: '6', page: '1' }, '/pc/history'],
  ['user', 'history', { type: 'post', vid: '9', play: 'qq', part: '第1集', time_point: 0 }, '/pc/history'],
  ['user', 'history', { type: 'del', ids: [] }, '/pc/history'],
  ['user', 'history', { type: 'clear' }, '/pc/history/empty'],
  ['user', 'user', { action: 'update', sex: null, user_name: '新名字' }, '/pc/users/update'],
  ['user', 'user', { action: 'avatar', images: avatar }, '/pc/users/picture'],
  ['user', 'rules', undefined, '/app/agreement'],
  ['user', 'message', { type: 'get' }, '/pc/messagebox'],
  ['user', 'message', { type: 'system', page: '2', limit: 10 }, '/pc/messagebox/sys'],
  ['user', 'message', { type: 'feedback', page: 1, limit: '10' }, '/pc/messagebox/help_report'],
  ['user', 'message', { type: 'report', page: 1, limit: 10 }, '/pc/messagebox/from_report'],
  ['user', 'message', { type: 'ask', page: 1, limit: 10 }, '/pc/messagebox/reply'],
  ['user', 'message', { type: 'read' }, '/pc/messagebox/readall'],
  ['user', 'vip', { action: 'list' }, '/pc/vip_price/list'],
  ['user', 'vip', { action: 'record', page: '1', limit: '10' }, '/pc/users/vip_records'],
  ['user', 'vip', { action: 'buy', id: 3 }, '/pc/vip_price/buy'],
  ['user', 'order', { action: 'create', type: 2, extend: { vip_id: 0 } }, '/pc/order/create'],
  ['user', 'order', { action: 'search', order_no: 'O-other', api: 'other' }, '/pc/order/status'],
  ['video', 'banners', {}, '/pc/banners/0'],
  ['video', 'channel', undefined, '/pc/channel'],
  ['video', 'channelDetail', { id: '1' }, '/pc/channel/1'],
  ['video', 'videoKey', { key: 2024 }, '/pc/video/key'],
  ['video', 'videoSearch', { key: 'a&b#c', page: '1' }, '/pc/video/search'],
  ['video', 'videoList', { charge: false, type: '', year: 2024, page: '1' }, '/pc/video/list'],
  ['video', 'gold', { id: '1', gold: 0 }, '/pc/video/gold'],
  ['video', 'feedback', { content: '' }, '/pc/feedbacks/create'],
  ['video', 'report', { uid: '', vid: 1, play: 'qq', part: '第1集', remark: '' }, '/pc/vod_report/create'],
  ['video', 'videoDetail', { id: '1' }, '/pc/video/detail'],
  ['video', 'videoPlay', { ...playing, cid: '1', time: null }, '/pc/video/play'],
  ['video', 'danmaku', { type: 'get', ...playing, start_time: '0', end_time: '60000' }, '/pc/danmu'],
  ['video', 'danmaku', { type: 'put', vid: 1, play: 'qq', part: '第1集', time_point: 0, content: '{"content":"x"}' }, '/pc/danmu'],
  ['video', 'danmaku', { type: 'captcha' }, '/pc/danmu/captcha'],
  ['video', 'danmaku', { type: 'report' }, '/pc/danmu/post'],
  ['video', 'collect', { type: 'get' }, '/pc/collect'],
  ['video', 'collect', { type: 'put', vid: '1' }, '/pc/collect'],
  ['video', 'collect', { type: 'del', vid: 1 }, '/pc/collect'],
  ['video', 'collect', { type: 'batch_del', vid: [] }, '/pc/collect/batch/delete'],
  ['video', 'authenticatePlayVideo', { nonce: '', vcode: '', vid: 1, resolution: '', play: '', part: '' }, '/pc/video/authenticatePlayVideo'],
  ['video', 'comment', { type: 'get', vid: '1', page: '1', limit: 10 }, '/pc/vod_comment/getlist'],
  ['video', 'comment', { type: 'getsub', marker: '', theme_cid: '1', limit: 5 }, '/pc/vod_comment/getsublist'],
  ['video', 'comment', { type: 'top3', vid: '1' }, '/pc/vod_comment/gettop'],
  ['video', 'comment', { type: 'hot3', vid: 1 }, '/pc/vod_comment/gethitstop'],
  ['video', 'comment', { type: 'captcha' }, '/pc/vod_comment/captcha'],
  ['video', 'comment', { type: 'like', id: 1, like: false, vid: 1 }, '/pc/vod_comment/likes'],
  ['video', 'comment', { type: 'put', vid: 1, comments: '好看' }, '/pc/vod_comment/create'],
  ['video', 'comment', { type: 'report', id: '1', comment: '' }, '/pc/vod_comment/report'],
  ['video', 'comment', { type: 'del', id: 1 }, '/pc/vod_comment/delete'],
  ['app', 'config', {}, '/pc/config'],
  ['app', 'configPlayer', { host: null }, '/pc/config/player'],
  ['app', 'update', undefined, '/pc/update'],
  ['app', 'affiche', null, '/pc/affiche'],
];

describe('the router lets the loosest data of each operation through', () => {
  it.each(ROWS)('%s %s %j reaches %s', async (module, type, data, path) => {
    const before = sim.api.received.length;
    const answer = await router.request({ module, type, data });
    expect(answer).not.toEqual(refused);
    await vi.waitFor(() => expect(sim.api.received.slice(before).map((request) => request.path)).toContain(path));
  });

  it('app host: discovery runs and answers the base URL', async () => {
    await expect(router.request({ module: 'app', type: 'host' })).resolves.toBe(sim.apiUrl);
  });

  it('app report after discovery, and an error-log record with none of its fields', async () => {
    const reports = sim.reports.length;
    const logs = sim.collector.received.length;
    expect(await router.request({ module: 'app', type: 'report' })).toBeUndefined();
    expect(await router.request({ module: 'app', type: 'upLogs', data: {} })).toBeUndefined();
    await vi.waitFor(() => expect(sim.reports.length).toBeGreaterThan(reports));
    await vi.waitFor(() => expect(sim.collector.received.slice(logs).map((entry) => entry.body)).toContainEqual(expect.objectContaining({ level: 'info', stack: '""' })));
  });

  it('an order search with another api opens the order stream and sends no window message', async () => {
    await expect(router.request({ module: 'user', type: 'order', data: { action: 'search', order_no: 'O-7', api: 'other' } })).resolves.toBeNull();
    await sim.streams.opened({ order: 'O-7' });
    expect(sim.streams.requests.at(-1)?.path).toBe('/pc/order/status?order_no=O-7');
    expect(await sim.control.order('O-7', 'unpaid_scan')).toBe(1);
    // The client ends its stream a second after an "error" event: once it is gone, both events were handled.
    expect(await sim.control.order('O-7', 'error')).toBe(1);
    await vi.waitFor(async () => expect(await sim.control.order('O-7', 'error')).toBe(0));
    expect(home.sent).toEqual([]);
  });
});
