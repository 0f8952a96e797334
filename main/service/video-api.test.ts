import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION, direct, quietPlayResolution, removeSettingsFolders, signedOutTransport } from '../../test/service-kit.js';
import { createCatalogue } from '../../sim/catalogue.js';
import { startSim, type Sim } from '../../sim/index.js';
import { mountVideoRoutes } from '../../sim/video-routes.js';
import { createDevices } from './devices.js';
import { PICTURE_LIMITS } from '../../common/pictures.js';
import { BAD_REQUEST_MESSAGE, XWR, type RouterModules } from './router.js';
import { VideoApi } from './video-api.js';
import type { OperationName } from '../../common/contract.js';

const devices = createDevices({ platform: 'linux', appVersion: APP_VERSION, machineId: () => 'machine-0001' });
const NOW = 1_767_225_600_123;

let sim: Sim;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
afterEach(() => {
  // A fresh catalogue, and every scripted path back to the stand-in's own answer.
  mountVideoRoutes(sim.api, createCatalogue(sim.apiUrl));
  removeSettingsFolders();
});

function videoModule(): VideoApi {
  const instance = signedOutTransport(sim.apiUrl);
  return new VideoApi({ instance, devices, now: () => NOW, play: quietPlayResolution() });
}

/** The module's operations, called past the contract's check. */
const video = () => direct('video', videoModule().operations);

/** Runs a call; answers what it answered and the requests the stand-in received meanwhile. */
async function exchange(call: () => Promise<unknown>) {
  const before = sim.api.received.length;
  const answer = await call();
  return { answer, requests: sim.api.received.slice(before) };
}

interface Sent {
  method: string;
  path: string;
  query?: string;
  /** The opened envelope; none for a request without body. */
  body?: unknown;
}

type VideoOperation = OperationName<'video'>;

const SUCCESS = expect.objectContaining({ code: 20000 });
const EPISODE_1 = '%E7%AC%AC01%E9%9B%86';

describe('VideoApi requests', () => {
  it.each<[string, VideoOperation, unknown, Sent, unknown?]>([
    ['banners of the home page', 'banners', {}, { method: 'GET', path: '/pc/banners/0' }],
    ['banners without data', 'banners', undefined, { method: 'GET', path: '/pc/banners/0' }],
    ['banners of a channel', 'banners', { channel: 3 }, { method: 'GET', path: '/pc/banners/3' }],
    ['channels', 'channel', undefined, { method: 'GET', path: '/pc/channel', query: 'top-level=true' }],
    ['channel detail', 'channelDetail', { id: 1 }, { method: 'GET', path: '/pc/channel/1' }],
    ['suggestions for a word with & and #', 'videoKey', { key: 'Pip & Moss #1' }, { method: 'GET', path: '/pc/video/key', query: 'key=Pip%20%26%20Moss%20%231' }],
    ['search with the default limit', 'videoSearch', { key: "it's (a) test!*", page: 2 }, { method: 'GET', path: '/pc/video/search', query: 'key=it%27s%20%28a%29%20test%21%2A&page=2&limit=22' }],
    ['search with a limit', 'videoSearch', { key: 'one+piece', page: 1, limit: 5 }, { method: 'GET', path: '/pc/video/search', query: 'key=one%2Bpiece&page=1&limit=5' }],
    ['a ranked list', 'videoList', { channel: 0, limit: 10, page: 1, sort: 'hits' }, { method: 'GET', path: '/pc/video/list', query: 'channel=0&limit=10&page=1&sort=hits' }],
    [
      'a filtered list, fields in their order, empty text and false kept',
      'videoList',
      { charge: false, area: '日本', type: '', name: '星', year: 2024, page: 1, limit: 10, channel: 1, sort: undefined },
      { method: 'GET', path: '/pc/video/list', query: `channel=1&limit=10&page=1&year=2024&name=%E6%98%9F&type=&area=%E6%97%A5%E6%9C%AC&is_charge=false` },
    ],
    ['a rating', 'gold', { id: 1, gold: 8 }, { method: 'POST', path: '/pc/video/gold', body: { id: 1, gold: 8 } }],
    [
      'a problem report, its first "@device" filled in',
      'report',
      { uid: 7, vid: 1, play: 'lzm3u8', part: '第01集', remark: ' 卡顿 ------------- 报错信息：网络错误 @device ------------- @device' },
      {
        method: 'POST',
        path: '/pc/vod_report/create',
        body: { uid: 7, vid: 1, play: 'lzm3u8', part: '第01集', remark: ' 卡顿 ------------- 报错信息：网络错误 系统:linux 设备ID:machine-0001 版本号:1.1.9 ------------- @device' },
      },
    ],
    ['a problem report without the placeholder', 'report', { vid: 1, remark: '$& 无法播放' }, { method: 'POST', path: '/pc/vod_report/create', body: { vid: 1, remark: '$& 无法播放' } }],
    ['details', 'videoDetail', { id: 1 }, { method: 'GET', path: '/pc/video/detail', query: 'id=1' }],
    [
      'one minute of danmaku',
      'danmaku',
      { type: 'get', id: 1, play: 'lzm3u8', part: '第01集', start_time: 60000, end_time: 120000 },
      { method: 'GET', path: '/pc/danmu', query: `vid=1&play=lzm3u8&part=${EPISODE_1}&start_time_point=60000&end_time_point=120000` },
      { total: 12, list: expect.any(Array), message: null },
    ],
    [
      'a danmaku, its type kept',
      'danmaku',
      { type: 'put', vid: 1, play: 'lzm3u8', part: '第01集', time_point: 12, content: '前方高能', uuid: '', dots: '' },
      { method: 'POST', path: '/pc/danmu', body: { type: 'put', vid: 1, play: 'lzm3u8', part: '第01集', time_point: 12, content: '前方高能', uuid: '', dots: '' } },
    ],
    ['a danmaku captcha', 'danmaku', { type: 'captcha' }, { method: 'GET', path: '/pc/danmu/captcha' }, expect.objectContaining({ code: 20000, data: { uuid: expect.any(String), image_base64: expect.stringMatching(/^data:image\/png;base64,/) } })],
    ['a danmaku report', 'danmaku', { type: 'report', id: 5, reason: '广告' }, { method: 'POST', path: '/pc/danmu/post', body: { type: 'report', id: 5, reason: '广告' } }],
    ['the collection with its defaults', 'collect', { type: 'get' }, { method: 'GET', path: '/pc/collect', query: 'limit=10&page=1' }],
    ['a page of the collection', 'collect', { type: 'get', page: 2, limit: 5 }, { method: 'GET', path: '/pc/collect', query: 'limit=5&page=2' }],
    ['collecting a title', 'collect', { type: 'put', vid: 2, name: 'x' }, { method: 'POST', path: '/pc/collect', body: { vid: 2 } }],
    ['uncollecting a title', 'collect', { type: 'del', vid: 3 }, { method: 'DELETE', path: '/pc/collect', body: { vid: 3 } }],
    ['uncollecting several', 'collect', { type: 'batch_del', vid: [3, 8] }, { method: 'DELETE', path: '/pc/collect/batch/delete', body: { vids: [3, 8] } }],
    [
      'the play authorisation',
      'authenticatePlayVideo',
      { part: '第01集', play: 'qup', resolution: '1080P', vid: 1, vcode: 'v/1 2', nonce: 'abc' },
      { method: 'GET', path: '/pc/video/authenticatePlayVideo', query: `timestamp=${NOW}&nonce=abc&vcode=v%2F1%202&vid=1&resolution=1080P&play=qup&part=${EPISODE_1}` },
    ],
    ['comments', 'comment', { type: 'get', vid: 1, page: 1, limit: 10 }, { method: 'GET', path: '/pc/vod_comment/getlist', query: 'limit=10&page=1&vid=1' }],
    ['the first replies', 'comment', { type: 'getsub', theme_cid: 101, marker: '', limit: 3 }, { method: 'GET', path: '/pc/vod_comment/getsublist', query: 'marker=&theme_cid=101&limit=3' }],
    ['pinned comments', 'comment', { type: 'top3', vid: 1 }, { method: 'GET', path: '/pc/vod_comment/gettop', query: 'vid=1' }],
    ['most liked comments', 'comment', { type: 'hot3', vid: 1 }, { method: 'GET', path: '/pc/vod_comment/gethitstop', query: 'vid=1' }],
    ['a comment captcha', 'comment', { type: 'captcha' }, { method: 'GET', path: '/pc/vod_comment/captcha' }],
    ['a like', 'comment', { type: 'like', id: 102, like: false, vid: 1, uname: 'x' }, { method: 'POST', path: '/pc/vod_comment/likes', body: { id: 102, like: false, vid: 1 } }],
    [
      'a new comment without captcha',
      'comment',
      { type: 'put', vid: 1, comments: '好看 & 精彩', last_id: 0 },
      { method: 'POST', path: '/pc/vod_comment/create', body: { vid: 1, comments: '好看 & 精彩', last_id: 0, dots: '', uuid: '' } },
    ],
    ['a comment report', 'comment', { type: 'report', id: 102, comment: '广告' }, { method: 'POST', path: '/pc/vod_comment/report', body: { id: 102, comment: '广告' } }],
    ['a comment deleted', 'comment', { type: 'del', id: 113, vid: 1 }, { method: 'DELETE', path: '/pc/vod_comment/delete', body: { id: 113 } }],
  ])('%s: one signed call', async (_label, operation, data, want, answer = SUCCESS) => {
    const api = video();
    const call = api[operation];
    const { answer: got, requests } = await exchange(() => (data === undefined ? call.call(api) : call.call(api, data)));
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.verdict.problems).toEqual([]);
    expect({ method: request.method, path: request.path, query: request.query, body: request.body }).toEqual({ query: '', body: undefined, ...want });
    if (want.body === undefined) expect(request.raw).toBe('');
    expect(got).toEqual(answer);
  });

  it.each<[VideoOperation, unknown]>([
    ['danmaku', { type: 'del' }],
    ['danmaku', { type: 'GET' }],
    ['danmaku', {}],
    ['danmaku', undefined],
    ['collect', { type: 'clear' }],
    ['collect', 'get'],
    ['comment', { type: 'pin', vid: 1 }],
    ['comment', { type: 'toString' }],
    ['comment', { type: '__proto__' }],
    ['comment', { action: 'get' }],
  ])('%s with %j answers null and sends nothing', async (operation, data) => {
    const api = video();
    const { answer, requests } = await exchange(() => (api[operation] as (d: unknown) => Promise<unknown>).call(api, data));
    expect(answer).toBeNull();
    expect(requests).toEqual([]);
  });

  it.each<[VideoOperation, unknown]>([
    ['channelDetail', {}],
    ['channelDetail', undefined],
    ['videoSearch', { key: 'a' }],
    ['videoDetail', { id: { nested: 1 } }],
    ['videoList', { channel: [1, 2] }],
    ['comment', { type: 'getsub', theme_cid: 101, limit: 3 }],
    ['gold', 'not a record'],
  ])('%s with %j fails before anything is sent', async (operation, data) => {
    const api = video();
    const before = sim.api.received.length;
    await expect((api[operation] as (d: unknown) => Promise<unknown>).call(api, data)).rejects.toThrow(/request data/);
    expect(sim.api.received.length).toBe(before);
  });

  it('asks for /pc/video/list? with an empty query when no filter field has a value', async () => {
    const { requests } = await exchange(() => video().videoList({ sort: undefined }));
    expect(requests.map((r) => [r.path, r.query])).toEqual([['/pc/video/list', '']]);
  });
});

describe('VideoApi answers', () => {
  const catalogue = () => createCatalogue(sim.apiUrl);

  it('answers the banners, channels and a channel detail as the service sends them', async () => {
    const api = video();
    const { banners, channels } = catalogue();
    await expect(api.banners()).resolves.toEqual({ code: 20000, message: '成功', data: banners.get(0) });
    await expect(api.channel()).resolves.toEqual({ code: 20000, message: '成功', data: channels });
    await expect(api.channelDetail({ id: 1 })).resolves.toEqual({ code: 20000, message: '成功', data: { areas: channels[0].areas, types: channels[0].types } });
  });

  it('pages the largest channel and finds a title whose name holds "&amp;" by "&"', async () => {
    const api = video();
    const last = (await api.videoList({ channel: 1, limit: 10, page: 7 })) as { data: { items: unknown[]; total: number } };
    expect(last.data.total).toBeGreaterThan(60);
    expect(last.data.items).toHaveLength(last.data.total - 60);
    const found = (await api.videoKey({ key: 'pip & m' })) as { data: { items: { name: string }[] } };
    expect(found.data.items.map((i) => i.name)).toEqual(['Pip &amp; Moss 大冒险']);
  });

  it('answers one minute of danmaku as a batch, in the service’s order', async () => {
    const minute = catalogue().danmaku.get('1')!.filter((d) => d.time_point >= 60 && d.time_point < 120);
    const batch = await video().danmaku({ type: 'get', id: 1, play: 'lzm3u8', part: '第01集', start_time: 60000, end_time: 120000 });
    expect(batch).toEqual({ total: minute.length, list: minute, message: null });
  });

  it.each([
    ['a refused fetch', { code: 50014, message: '登录已失效' }],
    ['a failed exchange', { status: 500 }],
    ['a plain-JSON refusal', { json: { code: 40000, message: 'no' } }],
  ] as const)('answers the empty batch with its message after %s', async (_label, reply) => {
    sim.api.route('/pc/danmu', reply);
    await expect(video().danmaku({ type: 'get', id: 1, play: 'a', part: 'b', start_time: 0, end_time: 60000 })).resolves.toEqual({
      total: 0,
      list: [],
      message: '弹幕加载失败～',
    });
  });

  it('fails the request for a successful danmaku reply without data', async () => {
    sim.api.route('/pc/danmu', { code: 20000 });
    await expect(video().danmaku({ type: 'get', id: 1, play: 'a', part: 'b', start_time: 0, end_time: 60000 })).rejects.toThrow(/danmaku/);
  });

  it('answers a refusal unchanged, and the network error for a failed exchange', async () => {
    sim.api.route('/pc/vod_comment/create', { code: 429001, message: '请先完成验证', data: { uuid: 'u', image_base64: 'data:image/png;base64,AA==' } });
    await expect(video().comment({ type: 'put', vid: 1, comments: 'x', last_id: 0 })).resolves.toEqual({
      code: 429001,
      message: '请先完成验证',
      data: { uuid: 'u', image_base64: 'data:image/png;base64,AA==' },
    });
    sim.api.route('/pc/video/detail', { status: 502 });
    await expect(video().videoDetail({ id: 1 })).resolves.toEqual({ code: 50000, message: '网络错误' });
  });
});

// Small pictures of each kind: their first bytes are what matters.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from([0, 0, 0, 13, 0xff, 0xfe, 0x80])]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00;', 'latin1');
const WEBP = Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 ', 'latin1');
const base64 = (bytes: Buffer) => bytes.toString('base64');
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${base64(bytes)}`;

/** The parts of a multipart body as the stand-in received it (its text read as UTF-8). */
async function formParts(request: { raw: string; headers: Record<string, unknown> }) {
  const form = await new Response(request.raw, { headers: { 'Content-Type': String(request.headers['content-type']) } }).formData();
  return Promise.all(
    [...form.entries()].map(async ([name, part]) =>
      typeof part === 'string' ? { name, text: part } : { name, file: part.name, type: part.type, text: await part.text() },
    ),
  );
}

describe('VideoApi feedback', () => {
  it('sends the fields in their order as an unencrypted multipart form', async () => {
    const { answer, requests } = await exchange(() =>
      video().feedback({
        content: '播放卡顿',
        screenshots: [
          { name: 'one.png', type: 'image/png', data: dataUrl('image/png', PNG) },
          { name: 'two "b".gif', type: 'image/gif', data: base64(GIF) },
        ],
        contact: '',
      }),
    );
    expect(answer).toEqual({ code: 20000, message: '反馈成功', data: undefined });
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect([request.method, request.path, request.query]).toEqual(['POST', '/pc/feedbacks/create', '']);
    expect(request.verdict.problems).toEqual([]);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toBeUndefined();
    expect(await formParts(request)).toEqual([
      { name: 'content', text: '播放卡顿 系统: linux 版本号: 1.1.9' },
      // The stand-in reads the body as UTF-8 text, so binary bytes arrive as that text would read them.
      { name: 'screenshots', file: 'one.png', type: 'image/png', text: PNG.toString('utf8') },
      { name: 'screenshots', file: 'two "b".gif', type: 'image/gif', text: GIF.toString('latin1') },
      { name: 'contact', text: '' },
    ]);
  });

  it.each([
    ['image/png', PNG],
    ['image/jpeg', JPEG],
    ['image/gif', GIF],
    ['image/webp', WEBP],
  ] as const)('accepts a %s picture', async (type, bytes) => {
    const { answer, requests } = await exchange(() => video().feedback({ content: 'x', screenshots: [{ name: 'p', type, data: dataUrl(type, bytes) }] }));
    expect(answer).toEqual(expect.objectContaining({ code: 20000 }));
    expect(requests).toHaveLength(1);
  });

  it('accepts three pictures of exactly the size limit', async () => {
    const largest = Buffer.concat([PNG, Buffer.alloc(PICTURE_LIMITS.bytes - PNG.length)]);
    const picture = { name: 'big.png', type: 'image/png', data: base64(largest) };
    const { answer, requests } = await exchange(() => video().feedback({ content: 'x', screenshots: [picture, picture, picture] }));
    expect(answer).toEqual(expect.objectContaining({ code: 20000 }));
    expect(requests).toHaveLength(1);
  });

  const picture = (overrides: Record<string, unknown> = {}) => ({ name: 'p.png', type: 'image/png', data: base64(PNG), ...overrides });
  it.each<[string, unknown, string]>([
    ['four pictures', [picture(), picture(), picture(), picture()], '最多上传3张图片'],
    ['a picture over the size limit', [picture({ data: base64(Buffer.concat([PNG, Buffer.alloc(PICTURE_LIMITS.bytes - PNG.length + 1)])) })], '图片不能超过5MB'],
    ['text bytes with a picture type', [picture({ data: base64(Buffer.from('<svg onload=x>')) })], '图片无效'],
    ['a PNG named as a JPEG', [picture({ type: 'image/jpeg' })], '图片无效'],
    ['a PNG with a type other than a picture', [picture({ type: 'text/html' })], '图片无效'],
    ['an SVG picture', [picture({ type: 'image/svg+xml', data: base64(Buffer.from('<svg/>')) })], '图片无效'],
    ['Base64 with a blank', [picture({ data: `${base64(PNG).slice(0, 8)} ${base64(PNG).slice(8)}` })], '图片无效'],
    ['Base64 of a length that is not a multiple of four', [picture({ data: base64(PNG).slice(0, -1) })], '图片无效'],
    ['text that is not Base64', [picture({ data: '%%%%' })], '图片无效'],
    ['a data URL that is not Base64', [picture({ data: 'data:image/png,iVBORw0KGgo=' })], '图片无效'],
    ['empty picture data', [picture({ data: '' })], '图片无效'],
    ['a path on disk instead of bytes', [{ path: '/etc/passwd', name: 'passwd', type: 'image/png' }], '图片无效'],
    ['pictures that are not a list', picture(), '图片无效'],
    ['a second picture that fails', [picture(), picture({ data: 'x' })], '图片无效'],
  ])('refuses %s and sends nothing', async (_label, screenshots, message) => {
    const { answer, requests } = await exchange(() => video().feedback({ content: 'x', screenshots: screenshots as never, contact: '' }));
    expect(answer).toEqual({ code: 50000, message });
    expect(requests).toEqual([]);
  });
});

describe('VideoApi through the router', () => {
  const router = () => new XWR({ app: {}, user: {}, video: videoModule().operations } as unknown as RouterModules);

  it.each([
    ['a type that names no video operation', 'detail', { id: 1 }, 'No operation "detail" in module "video"'],
    // Data the contract refuses never reaches the module.
    ['a missing id', 'videoDetail', {}, BAD_REQUEST_MESSAGE],
    ['a missing key', 'videoKey', { key: null }, BAD_REQUEST_MESSAGE],
    ['a missing page', 'videoSearch', { key: 'a' }, BAD_REQUEST_MESSAGE],
    ['data that is no record', 'gold', 'not a record', BAD_REQUEST_MESSAGE],
  ])('answers %s with the refusal and sends nothing', async (_, type, data, message) => {
    const before = sim.api.received.length;
    await expect(router().request({ module: 'video', type, data })).resolves.toEqual({ code: 50000, message });
    expect(sim.api.received.length).toBe(before);
  });

  it('answers a successful danmaku reply without items with the refusal', async () => {
    sim.api.route('/pc/danmu', { code: 20000, data: { total: 3 } });
    const request = { module: 'video', type: 'danmaku', data: { type: 'get', id: 1, play: 'a', part: 'b', start_time: 0, end_time: 60000 } };
    await expect(router().request(request)).resolves.toEqual({ code: 50000, message: 'danmaku: the reply holds no list' });
  });

  it('answers the details field for field', async () => {
    const { titles, comments } = createCatalogue(sim.apiUrl);
    const detail = { ...titles[0].detail, iscollect: 0, comment_total: comments.get('1')!.length };
    await expect(router().request({ module: 'video', type: 'videoDetail', data: { id: 1 } })).resolves.toEqual({ code: 20000, message: '成功', data: detail });
  });

  it('calls an operation that reads no data without any', async () => {
    const answer = (await router().request({ module: 'video', type: 'channel' })) as { data: unknown[] };
    expect(answer.data).toHaveLength(createCatalogue(sim.apiUrl).channels.length);
  });
});
