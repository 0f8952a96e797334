import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPT_ERROR_MESSAGE, type QualityList } from '../../common/play.js';
import { startSim, type Sim } from '../../sim/index.js';
import { withRoute } from '../../test/pages/scripted-route.js';
import { APP_VERSION, fakeEntry, removeSettingsFolders, signedOutTransport } from '../../test/service-kit.js';
import { createDevices } from '../service/devices.js';
import { VideoApi } from '../service/video-api.js';
import { generate } from './generate.js';
import { Notice } from './notice.js';
import { createPlayResolution } from './play-resolution.js';
import { videoType } from './video-type.js';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
afterEach(() => removeSettingsFolders());

const RECORD = { id: 7, cid: 2, play: 'src', part: '第1集', time: 0, quality: '' };
const ADDRESS = { title: '高清', desc: '1080P', m3u8FileDomain: 'https://cdn.test', addr: '/v/a.m3u8', type: 'hls', vcodec: 'h264' };

/** The video module with play-source resolution against the stand-in; probes and scripts are recorded. */
function setUp({ member = false, windows = [fakeEntry('player')] } = {}) {
  const probed: string[] = [];
  const scripts: [string, string, boolean][] = [];
  const instance = signedOutTransport(sim.apiUrl);
  const devices = createDevices({ platform: 'linux', appVersion: APP_VERSION, machineId: () => 'm' });
  const videoApi: VideoApi = new VideoApi({
    instance,
    devices,
    play: createPlayResolution({
      notice: new Notice(() => windows),
      isVip: () => member,
      authenticate: (request) => videoApi.authenticatePlayVideo(request),
      vendorBaseUrl: sim.vendor.url,
      probe: async ({ url }) => {
        probed.push(url);
        return { type: '265Hls', url: `${url}#probed` };
      },
      runSourceScript: async (script, url, isVip) => {
        scripts.push([script, url, isVip]);
        return { list: [{ name: 'script', url, headers: {} }], default: 0 };
      },
    }),
  });
  const play = (entries: unknown[] | { code: number; message: string }, record: Partial<typeof RECORD> = {}) => {
    sim.plays.setPlay(RECORD.id, Array.isArray(entries) ? { entries } : entries);
    return videoApi.videoPlay({ ...RECORD, ...record });
  };
  return { play, probed, scripts, windows };
}

const start = (answer: unknown) => {
  const list = answer as QualityList;
  return list.list[list.default]?.name;
};

describe('the quality to start with', () => {
  const direct = (resolution: string, url: string, vip_type = 0) => ({ resolution, url, vip_type, ps: 0, type: 'hls' });

  it.each([
    ['every url empty: the reply\'s first entry', [direct('A', ''), direct('B', ''), direct('C', '')], false, '', 'A'],
    ['a non-member skips a members-only entry', [direct('free', 'u1'), direct('vip', 'u2', 1)], false, '', 'free'],
    ['a member takes the first entry with an address, reply order reversed', [direct('free', 'u1'), direct('vip', 'u2', 1)], true, '', 'vip'],
    ['a wanted quality stays, even for members only', [direct('free', 'u1'), direct('vip', 'u2', 1)], false, 'vip', 'vip'],
  ])('%s', async (_name, entries, member, quality, expected) => {
    const answer = await setUp({ member }).play(entries, { quality });
    expect(start(answer)).toBe(expected);
  });
});

describe('direct sources', () => {
  it('names an entry without resolution "自动", types one without type "auto", probes only the start item', async () => {
    const { play, probed } = setUp();
    const answer = await play([
      { url: 'https://a.test/x.m3u8', ps: 0, type: 'autoHls' },
      { resolution: '超清', url: 'https://a.test/y.m3u8', ps: null, type: 'autoHls', lua_header: '{"Referer":"r"}' },
      { resolution: '标清', url: 'https://a.test/z.mp4', ps: 0 },
    ]);
    expect(answer).toEqual({
      default: 0,
      list: [
        { name: '标清', url: 'https://a.test/z.mp4', vip: false, type: 'auto', headers: {} },
        { name: '超清', url: 'https://a.test/y.m3u8', vip: false, type: 'autoHls', headers: '{"Referer":"r"}' },
        { name: '自动', url: 'https://a.test/x.m3u8', vip: false, type: 'autoHls', headers: {} },
      ],
    });
    expect(probed).toEqual([]);
    expect(start(await play([{ resolution: 'p', url: 'https://a.test/p.m3u8', ps: 0, type: 'autoHls' }]))).toBe('p');
    expect(probed).toEqual(['https://a.test/p.m3u8']);
  });
});

describe('vendor-direct sources', () => {
  it('keeps one entry per resolution, marks every item to resolve again and types HEVC addresses', async () => {
    const answer = await setUp().play([
      { resolution: '1080P', url: 'https://v.test/within/playaddr/getaddr.m3u8?libx265', vip_type: 1, completeness: 5 },
      { resolution: '720P', url: 'https://v.test/a.m3u8', extension: { player: 'zund' }, vip_type: 0 },
      { resolution: '1080P', url: 'https://v.test/later.m3u8', extension: { player: 'qup' }, vip_type: 1 },
    ]);
    expect((answer as QualityList).list).toEqual([
      { name: '1080P', url: 'https://v.test/later.m3u8', vip: true, type: 'hls', headers: {}, play: 'qup', completeness: 0, total_duration: 0 },
      { name: '720P', url: 'https://v.test/a.m3u8', vip: false, type: 'hls', headers: {}, play: 'qup', completeness: 0, total_duration: 0 },
    ]);
    expect((answer as QualityList).default).toBe(1);
  });
});

describe('authorised sources', () => {
  const entry = (resolution: string, vip_type: number, extra = {}) => ({ resolution, url: `vc-${resolution}`, vip_type, play: 'qup', ...extra });

  it('resolves only the quality to start with, through the authorisation and the vendor', async () => {
    sim.vendor.set('vc-720P', { playAddr: [ADDRESS, { ...ADDRESS, desc: 'HEVC', vcodec: 'libx265' }] });
    const answer = (await setUp().play([entry('1080P', 1), entry('720P', 0, { vcodec: 'libx265', completeness: 30, total_duration: 600 })])) as QualityList;
    expect(answer).toEqual({
      default: 0,
      list: [
        { name: 'HEVC', url: 'https://cdn.test/v/a.m3u8', vip: false, type: '265Hls', headers: {}, completeness: 30, total_duration: 600 },
        { name: '1080P', url: 'vc-1080P', vip: true, type: 'auto', headers: {}, play: 'qup', completeness: 0, total_duration: 0 },
      ],
    });
    const call = sim.vendor.calls.at(-1)!;
    expect(call.headersMatch).toBe(true);
    const auth = sim.api.received.filter((r) => r.path === '/pc/video/authenticatePlayVideo').at(-1)!;
    expect(auth.query).toMatch(/^timestamp=\d+&nonce=[0-9a-z]{16}&vcode=vc-720P&vid=7&resolution=720P&play=src&part=%E7%AC%AC1%E9%9B%86$/);
  });

  it('for a non-member overrides a wanted members-only quality with the first free one, and probes an autoHls address', async () => {
    sim.vendor.set('vc-1080P', { playAddr: [{ ...ADDRESS, type: 'autoHls' }] });
    const { play, probed } = setUp();
    const answer = (await play([entry('480P', 0), entry('1080P', 1)], { quality: '1080P' })) as QualityList;
    expect(answer.default).toBe(1);
    expect(answer.list.map((item) => item.play)).toEqual(['qup', undefined]);
    // The authorisation names the quality chosen again; the vendor code stays the picked entry's.
    const auth = sim.api.received.filter((r) => r.path === '/pc/video/authenticatePlayVideo').at(-1)!;
    expect(new URLSearchParams(auth.query).get('resolution')).toBe('480P');
    expect(new URLSearchParams(auth.query).get('vcode')).toBe('vc-1080P');
    expect(probed).toEqual(['https://cdn.test/v/a.m3u8']);
    expect(answer.list[answer.default]).toMatchObject({ url: 'https://cdn.test/v/a.m3u8#probed', type: '265Hls' });
  });

  it.each([
    ['the vendor refuses', { code: 3, msg: '地址失效' }, [{ message: '地址失效', action: 'error' }]],
    ['the vendor answers no address', { playAddr: [] }, [{ message: SCRIPT_ERROR_MESSAGE, action: 'error' }]],
    ['the vendor cannot be reached', { status: 502 }, [{ message: '网络错误', action: 'error' }]],
    ['the vendor answers a body past the size cap', { playAddr: [ADDRESS], paddedTo: 2 * 1024 * 1024 }, [{ message: '网络错误', action: 'error' }]],
  ] as const)('answers the empty list when %s', async (_name, vendorReply, errors) => {
    sim.vendor.set('vc-HD', vendorReply);
    const { play, windows } = setUp();
    expect(await play([entry('HD', 0)])).toEqual({ list: [], default: 0 });
    expect(windows[0].sent).toEqual(errors.map((e) => ['xw-play-error', e]));
  });
});

describe('a source of no known kind', () => {
  it.each([
    ['-1', -1],
    ['1e308', 1e308],
    ['"NaN"', 'NaN'],
    ['"1"', '1'],
  ])('ps %s sends the play error before answering the empty list', async (_, ps) => {
    const { play, windows } = setUp();
    expect(await play([{ resolution: 'HD', url: 'https://a.test/x.m3u8', ps, type: 'hls' }])).toEqual({ list: [], default: 0 });
    expect(windows[0].sent).toEqual([['xw-play-error', { message: SCRIPT_ERROR_MESSAGE, action: 'error' }]]);
  });
});

describe('scripted sources', () => {
  it('runs the script of the reply\'s last entry with its url and the membership', async () => {
    const { play, scripts } = setUp({ member: true });
    await play([
      { resolution: 'a', url: 'u-first', ps: 1, parse: 'first()' },
      { resolution: 'b', url: 'u-last', ps: 1, parse: 'last()' },
    ], { quality: 'a' });
    expect(scripts).toEqual([['last()', 'u-last', true]]);
  });
});

describe('failed play replies', () => {
  it.each([
    [403101, '请购买本集', 'buy'],
    [40400, '影片不存在', 'error'],
  ] as const)('code %i sends the play error to every player window before answering []', async (code, message, action) => {
    const windows = [fakeEntry('player'), fakeEntry('home'), fakeEntry('player', { destroyed: true })];
    const answer = await setUp({ windows }).play({ code, message });
    expect(answer).toEqual([]);
    expect(windows.map((w) => w.sent)).toEqual([[['xw-play-error', { message, action }]], [], []]);
  });

  it.each([
    ['data null', null],
    ['an empty list', []],
    ['a text', 'entries'],
    ['a record', { entries: [] }],
    ['a list without one entry record', ['HD', 7, null]],
  ])('a success whose data is %s sends the play error before answering []', async (_, data) => {
    const windows = [fakeEntry('player')];
    const { play } = setUp({ windows });
    await withRoute(sim, '/pc/video/play', { code: 20000, data }, async () => expect(await play([])).toEqual([]));
    expect(windows[0].sent).toEqual([['xw-play-error', { message: SCRIPT_ERROR_MESSAGE, action: 'error' }]]);
  });

  it('sends "网络错误" when the exchange fails, and answers [] with no player window open', async () => {
    const { play } = setUp({ windows: [] });
    sim.api.route('/pc/video/play', { status: 500 });
    expect(await play([])).toEqual([]);
    const windows = [fakeEntry('player')];
    expect(await setUp({ windows }).play([])).toEqual([]);
    expect(windows[0].sent).toEqual([['xw-play-error', { message: '网络错误', action: 'error' }]]);
  });
});

describe('helpers', () => {
  it('generate draws n characters from 0-9 and a-z, every one of them over many calls', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const text = generate(16);
      expect(text).toMatch(/^[0-9a-z]{16}$/);
      for (const c of text) seen.add(c);
    }
    expect(seen.size).toBe(36);
  });

  it.each([
    ['mp4', 'normal'],
    ['mp3', 'normal'],
    ['m3u8', 'hls'],
    ['hls', 'hls'],
    ['flv', 'flv'],
    [undefined, undefined],
  ])('videoType(%s) is %s', (type, expected) => expect(videoType(type)).toBe(expected));
});
