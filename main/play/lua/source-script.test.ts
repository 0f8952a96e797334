/*
 * Drives the source-script engine end to end: each test hands Lua text to a new engine, which runs
 * it in a real worker thread, and checks the quality list that comes back. Scripts report values
 * through the url of their "mp4" result, so a Lua boolean, digest or JSON text is read from
 * `list[0].url`. The media server, its probe and the prepared scripts are shared by the tests and
 * exist only once `beforeAll` has run, so test tables cannot refer to them. Counts of received
 * requests are therefore taken relative to a starting point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPT_ERROR_MESSAGE, type PlayErrorMessage, type QualityList } from '../../../common/play.js';
import { sourceScripts } from '../../../sim/lua-scripts.js';
import { startMediaServer, type MediaServer } from '../../../sim/media.js';
import { startSim } from '../../../sim/index.js';
import { APP_VERSION, deadUrl, quietPlayResolution, removeSettingsFolders, signedOutTransport } from '../../../test/service-kit.js';
import { createDevices } from '../../service/devices.js';
import { XWR, type RouterModules } from '../../service/router.js';
import { VideoApi } from '../../service/video-api.js';
import { StreamProbe } from '../../media/playlist/stream-probe.js';
import type { ScriptBounds } from './script-job.js';
import type { ArmDeadline } from './script-workers.js';
import { createSourceScriptEngine } from './source-script.js';

let media: MediaServer;
let scripts: Record<string, string>;
let dead: string;
const probe = new StreamProbe();

beforeAll(async () => {
  media = await startMediaServer();
  dead = await deadUrl();
  // Both addresses are inputs of the Lua texts, so the server must be listening and the dead
  // address chosen before this call.
  scripts = sourceScripts({ mediaUrl: media.url, deadUrl: dead });
});
afterAll(() => media.close());

/** An engine whose play errors and answers are logged in the order they happen. */
function engine(bounds: Partial<ScriptBounds> = {}, fixedTime?: number, armDeadline?: ArmDeadline) {
  // One log takes both kinds of event, because the order matters: a failing run has to send its
  // play error before its list is answered.
  const events: (PlayErrorMessage | 'answer')[] = [];
  // Each engine creates its own ScriptWorkers, so no kept worker passes from one test's engine to
  // another's.
  const { runSourceScript } = createSourceScriptEngine({
    devices: { isWin: false, version: '2.0.1' },
    notice: { send: ({ message, action }) => void events.push({ message: String(message), action }) },
    probe: (request) => probe.m3u8Parser(request),
    bounds,
    fixedTime,
    armDeadline,
    write: () => {},
  });
  // 'answer' is logged only after the engine's promise resolves; a rejected run would leave the
  // log without it, so the event checks also prove that failures do not reject.
  const run = async (script: string, url = 'https://video.example/ep1', member = true): Promise<QualityList> => {
    const list = await runSourceScript(script, url, member);
    events.push('answer');
    return list;
  };
  return { run, events };
}

const PLAY_ERROR: PlayErrorMessage = { message: SCRIPT_ERROR_MESSAGE, action: 'error' };
const EMPTY: QualityList = { list: [], default: 0 };
/** The first item's url of a script that answers its data as an "mp4" address. */
const answer = async (body: string, url?: string) => (await engine().run(`function parser(url) ${body} end`, url)).list[0]?.url;

describe('results', () => {
  const ep = 'https://video.example/ep1';
  const headers = { Referer: 'https://video.example/' };
  // The last column is the expected `default` index. A member starts at 0, the highest quality;
  // for a non-member the first two entries are marked vip, so the start moves to index 2, the 480P
  // entry.
  it.each([
    [true, ['1080P', '720P', '480P'], [`${ep}/1080.m3u8`, `${ep}/720.m3u8`, `${ep}/480.m3u8`], 0],
    [false, ['1080P', '720P', '480P'], ['', '', `${ep}/480.m3u8`], 2],
  ])('a "multi" list, highest first (member %s)', async (member, names, urls, start) => {
    const list = await engine().run(scripts.multi, ep, member);
    expect(list).toEqual({
      list: names.map((name, i) => ({ name, url: urls[i], vip: i < 2, type: ['hls', 'hls', 'auto'][i], headers })),
      default: start,
    });
  });

  // With one quality there is no lower one to fall back to, so the entry is not marked vip and
  // both kinds of viewer get the same list.
  it.each([true, false])('a single quality stays playable (member %s)', async (member) => {
    const list = await engine().run(`function parser() return "ok", '[{"name":"SD","url":"u","height":360}]', nil, "multi" end`, ep, member);
    expect(list).toEqual({ list: [{ name: 'SD', url: 'u', vip: false, type: 'auto', headers: {} }], default: 0 });
  });

  it('an empty "multi" list leaves nothing to play: the play error, then the empty list', async () => {
    const { run, events } = engine();
    expect(await run(scripts.emptyMulti)).toEqual(EMPTY);
    expect(events).toEqual([PLAY_ERROR, 'answer']);
  });

  // The server's log holds requests of earlier tests too, hence the slice from `before`. Only the
  // first entry's type is replaced by a probed one, '265Hls'; the second keeps the script's own
  // 'autoHls', and the log shows no request for its playlist.
  it('probes only the highest quality, also for a non-member', async () => {
    const before = media.received.length;
    const list = await engine().run(scripts.multiAutoHls, ep, false);
    expect(list.list.map(({ url, type }) => [url, type])).toEqual([['', '265Hls'], [`${media.url}/hls/avc.m3u8`, 'autoHls']]);
    expect(media.received.slice(before).filter((path) => path.startsWith('/hls/'))).toEqual(['/hls/hevc.m3u8']);
  });

  it.each([
    ['mp4', 'normal'],
    ['m3u8', 'hls'],
    ['flv', 'flv'],
  ])('one address of type %s plays as %s', async (scriptType, type) => {
    const list = await engine().run(`function parser(url) return "ok", url, nil, "${scriptType}" end`, ep);
    expect(list).toEqual({ list: [{ name: '高清', url: ep, type, headers: {} }], default: 0 });
  });

  // For a single address the headers come back as the very text the script returned, whereas a
  // "multi" list carries them as an object.
  it('an "autoHls" address is probed, and keeps its text headers', async () => {
    const list = await engine().run(`function parser() return "ok", "${media.playlist('hevc')}", '{"Referer":"r"}', "autoHls" end`);
    expect(list).toEqual({ list: [{ name: '高清', url: media.playlist('hevc'), type: '265Hls', headers: '{"Referer":"r"}' }], default: 0 });
  });

  // The same socket line occurs twice: once as code and once inside a Lua long string that the
  // parser returns. A replacement of every occurrence would damage the returned text.
  it('removes only the first socket line', async () => {
    const script = `local socket = _G["socket"]\nfunction parser() return "ok", [==[local socket = _G["socket"]]==], nil, "mp4" end`;
    expect((await engine().run(script)).list[0].url).toBe('local socket = _G["socket"]');
  });

  // The quote, backslash, newline and `]]` would each break a Lua string literal of one form or
  // another, so this fails if the url is ever pasted into the script's source without full
  // escaping.
  it('hands the url over unchanged', async () => {
    const url = 'https://v.example/a"b\\c\nd]]e';
    expect(await answer('return "ok", url, nil, "mp4"', url)).toBe(url);
  });

  // `before` is read while the top level runs and must be nil, yet the parser sees the table: the
  // global is set between the two. Splitting at the space works because none of the encoded values
  // contains one.
  it('sets device_info after the top level has run', async () => {
    const script = `local before = device_info
      function parser() return "ok", tostring(before) .. " " .. json.encode(device_info), nil, "mp4" end`;
    const [seen, info] = (await engine().run(script)).list[0].url.split(' ');
    expect(seen).toBe('nil');
    expect(JSON.parse(info)).toEqual({ version: 4, player: 'desktop', platform: 'Mac', app_version: '2.0.1' });
  });
});

describe('the main process never waits for a script', () => {
  it('a pattern stuck in one long C call ends at its deadline while the main process answers its windows', async () => {
    let deadline = () => {};
    const armed: number[] = [];
    // No real timer runs here: the test keeps the deadline callback and fires it by hand, so the
    // 60 seconds are recorded but never waited for. The returned cancel does nothing.
    const { run, events } = engine({ runTimeoutMs: 60_000 }, undefined, (ms, onDeadline) => {
      armed.push(ms);
      deadline = onDeadline;
      return () => {};
    });
    let ended = false;
    // Twelve `a*` can share out up to 24 letters in about 1.25 billion ways, and the missing `b`
    // makes the matcher try them all from the first position alone. This happens inside one
    // `string.find` call, where Lua's instruction-count hook gets no turn, so only ending the
    // worker stops it.
    const running = run(`function parser() return "ok", tostring(string.find(('a'):rep(24), ('a*'):rep(12)..'b')), nil, "mp4" end`).then((list) => {
      ended = true;
      return list;
    });
    // While the script runs the event loop keeps turning, and a request of another window is answered.
    const sim = await startSim();
    try {
      const videoApi = new VideoApi({ instance: signedOutTransport(sim.apiUrl), devices: createDevices({ platform: 'linux', appVersion: APP_VERSION, machineId: () => 'm' }), play: quietPlayResolution() });
      const router = new XWR({ video: videoApi, user: {}, app: {} } as unknown as RouterModules);
      expect(await router.request({ module: 'video', type: 'channel' })).toMatchObject({ code: 20000 });
    } finally {
      await sim.close();
      removeSettingsFolders();
    }
    // A hundred turns of the event loop give a reply from the worker the chance to arrive, so
    // `ended` still being false is not merely a result that had yet to be delivered.
    for (let turn = 0; turn < 100; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    expect(armed).toEqual([60_000]);

    // Firing the deadline terminates the worker and rejects the run with a ScriptLimitError;
    // runSourceScript catches that, sends the play error and resolves with the empty list.
    deadline();
    expect(await running).toEqual(EMPTY);
    expect(events).toEqual([PLAY_ERROR, 'answer']);
  });

  // The first three runs start while no worker is idle, so each gets its own. The later run takes
  // a kept worker, and its nil for `x` shows that globals do not outlive a run.
  it('runs scripts side by side, and a run after a stopped one starts fresh', async () => {
    const { run } = engine({ instructions: 1_000_000 });
    const lists = await Promise.all([run(scripts.endless), run('function parser(u) return "ok", u, nil, "mp4" end', 'a'), run('x = 1 function parser(u) return "ok", tostring(x), nil, "mp4" end')]);
    expect(lists.map((list) => list.list[0]?.url)).toEqual([undefined, 'a', '1']);
    expect((await run('function parser() return "ok", tostring(x), nil, "mp4" end')).list[0].url).toBe('nil');
  });
});

describe('failures', () => {
  // The table holds names, not scripts, because `scripts` is still undefined when `it.each` reads
  // it. A result in state ERROR and a thrown error take different ways through runSourceScript but
  // meet at the same notice.
  it.each(['ERROR', 'raises', 'uncaughtHttp', 'endless', 'endlessInPcall'])('script %s: the play error, then the empty list', async (name) => {
    const { run, events } = engine({ instructions: 1_000_000 });
    expect(await run(scripts[name])).toEqual(EMPTY);
    expect(events).toEqual([PLAY_ERROR, 'answer']);
  });

  // These fail at different stages: loading the text, finding `parser`, or reading its data. "{}"
  // is valid JSON but no array, and "\x1bLua" is how a precompiled Lua chunk begins.
  it.each([
    ['a syntax error', 'function parser( end'],
    ['no parser', 'local x = 1'],
    ['multi data that is no array', 'function parser() return "ok", "{}", nil, "multi" end'],
    ['multi data that is no JSON', 'function parser() return "ok", "[", nil, "multi" end'],
    ['a binary chunk', '\x1bLua'],
  ])('%s: the play error, then the empty list', async (_, script) => {
    const { run, events } = engine();
    expect(await run(script)).toEqual(EMPTY);
    expect(events).toEqual([PLAY_ERROR, 'answer']);
  });

  it('a script reaching for io, os.execute and require gets nothing', async () => {
    expect(JSON.parse((await engine().run(scripts.forbidden)).list[0].url)).toEqual({ io: false, execute: false, require: false });
  });

  it('a script that catches a failed request goes on', async () => {
    expect((await engine().run(scripts.pcallHttp)).list[0].url).toBe('https://cdn.example/fallback.mp4');
  });
});

describe('host functions', () => {
  // The echo address answers with a JSON description of the request it got. When the script fails
  // there is no url, and 'null' lets the parse yield null so that the test's own expectation fails
  // instead.
  const echo = async (call: string) => JSON.parse((await answer(`return "ok", ${call}, nil, "mp4"`)) ?? 'null');

  it('httpGet sends the two default headers, or exactly the given table instead', async () => {
    const plain = await echo(`httpGet("${media.url}/echo")`);
    expect(plain).toMatchObject({ method: 'GET', headers: { 'content-type': 'application/json;charset=UTF-8', connection: 'keep-alive' } });
    const given = await echo(`httpGet("${media.url}/echo", { header = { ["X-Sign"] = "abc" } })`);
    expect(given.headers['x-sign']).toBe('abc');
    // If the given table were merged with the defaults, the content type would still be here.
    expect(given.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['"text"', '"text"'],
    ['{ a = 1, b = "x" }', '{"a":1,"b":"x"}'],
    ['{ 1, 2 }', '[1,2]'],
    ['nil', ''],
  ])('httpPost sends the body %s as its JSON text', async (body, sent) => {
    const reply = await echo(`httpPost("${media.url}/echo", ${body})`);
    expect(reply.method).toBe('POST');
    // Both sides are parsed because a Lua table has no fixed key order, so `b` may be written
    // before `a`. JSON.parse throws on empty text, so an empty body is compared directly.
    expect(reply.body === '' ? '' : JSON.parse(reply.body)).toEqual(sent === '' ? '' : JSON.parse(sent));
  });

  it('a script signs a request and reads the reply', async () => {
    // The fixed clock gives the script the same time on each run, so the signed address can be
    // written out literally.
    const list = await engine({}, 1_700_000_000_000).run(scripts.signed, 'ep');
    expect(list.list[0]).toMatchObject({ url: 'https://cdn.example/fa0efbc6429df4d0f2d54c9d2ff74ac5.m3u8', type: 'hls' });
  });

  it('answers the body of any status', async () => {
    expect(await answer(`return "ok", httpGet("${media.url}/status/500"), nil, "mp4"`)).toBe('status 500');
  });

  it.each([
    ['file:///etc/passwd', 'only http(s)'],
    ['ftp://127.0.0.1/x', 'only http(s)'],
    ['data:text/plain,hi', 'only http(s)'],
    ['not an address', 'not an address'],
    ['BYTES', 'larger than 1000 bytes'],
    ['STALL', 'timed out'],
  ])('httpGet refuses %s', async (target, message) => {
    // BYTES and STALL become server addresses only here, since `media.url` is not known when the
    // table is built. Asking for 1001 bytes exceeds the cap of 1000 by one.
    const url = target === 'BYTES' ? `${media.url}/bytes?n=1001` : target === 'STALL' ? `${media.url}/stall` : target;
    // Only the stall waits for its time-out; a loaded machine may take longer for the others.
    const { run } = engine({ httpMaxBytes: 1000, httpTimeoutMs: target === 'STALL' ? 100 : 10_000 });
    const list = await run(`function parser() local ok, e = pcall(httpGet, "${url}") return "ok", tostring(ok) .. " " .. e, nil, "mp4" end`);
    expect(list.list[0].url).toMatch(/^false /);
    expect(list.list[0].url).toContain(message);
  });

  // Together with the refused 1001 bytes above, this fixes the cap as inclusive: 1000 of 1000 is
  // accepted.
  it('a body at the cap arrives whole', async () => {
    const { run } = engine({ httpMaxBytes: 1000 });
    expect((await run(`function parser() return "ok", #httpGet("${media.url}/bytes?n=1000"), nil, "mp4" end`)).list[0].url).toBe('1000');
  });

  // `base64_encode` takes one byte per character: "hé" is 68 E9 and gives "aOk=", where UTF-8
  // would give "aMOp". The AES rows with "视频" check a round trip, so both directions must agree on
  // the text encoding.
  it.each([
    ['md5("abc")', '900150983cd24fb0d6963f7d28e17f72'],
    ['hmac_sha1("key", "The quick brown fox jumps over the lazy dog")', 'de7c9b85b8b78aa6bc8a7a36f70a90701c9db4d9'],
    ['hmac_sha256("key", "The quick brown fox jumps over the lazy dog")', 'f7bc83f430538424b13298e6aa6fb143ef4d59a14946175997479dbc2d1a3cd8'],
    ['to_upper("abcé")', 'ABCÉ'],
    ['to_lower("ABC")', 'abc'],
    ['timestamp()', '1700000000'],
    ['base64_encode("hé", "ignored")', 'aOk='],
    ['base64_decode(utils.base64_encode("hé"))', 'hé'],
    ['aes128cbc_decrypt("0123456789abcdef", "fedcba9876543210", utils.aes128cbc_encrypt("0123456789abcdef", "fedcba9876543210", "视频"))', '视频'],
    ['aes128cbc_encrypt("0123456789abcdef", "fedcba9876543210", "x")', '/x5SvK9sMfs+EVlODS2zyQ=='],
  ])('utils.%s', async (call, expected) => {
    // The 999 extra milliseconds show that `timestamp` cuts down to whole seconds: rounding would
    // give 1700000001.
    const { run } = engine({}, 1_700_000_000_999);
    expect((await run(`function parser() return "ok", utils.${call} .. "", nil, "mp4" end`)).list[0].url).toBe(expected);
  });

  it.each([
    ['base64_encode("€")', 'above U+00FF'],
    ['base64_decode("not base64!")', 'not Base64'],
    ['aes128cbc_decrypt("0123456789abcdef", "fedcba9876543210", utils.aes128cbc_encrypt("0123456789abcdef", "fedcba9876543210", "x"):sub(1, 8) .. "AAAAAAAAAAAAAAAAAAAAAAAA")', ''],
    ['md5({})', 'string expected'],
  ])('utils.%s raises in the script', async (call, message) => {
    // The call sits inside a function so that its arguments, which may call utils themselves, are
    // also evaluated under pcall. `tostring(e)` keeps the concatenation working if the error is
    // not a string.
    const list = await engine().run(`function parser() local ok, e = pcall(function() return utils.${call} end) return "ok", tostring(ok) .. " " .. tostring(e), nil, "mp4" end`);
    expect(list.list[0].url).toMatch(/^false /);
    expect(list.list[0].url).toContain(message);
  });

  it('the utils are also globals named with "Fnc"; the raw request functions are out of reach', async () => {
    expect(await answer('return "ok", tostring(utils.md5 == md5Fnc and type(aes128cbc_decryptFnc) == "function"), nil, "mp4"')).toBe('true');
    expect(await answer('return "ok", type(httpGetFnc) .. " " .. type(httpPostFnc), nil, "mp4"')).toBe('nil nil');
  });

  it('refuses more requests at once than its cap, also when a script holds them in coroutines', async () => {
    const before = media.received.filter((path) => path === '/stall').length;
    // All 50 requests are started before any result is read, and the yields hand control back to
    // the host so that refusals can settle. On the second resume the four values are pcall's flag,
    // resume's flag, then `ok` and `message` from the pcall inside the coroutine. With a cap of 4,
    // that leaves 50 - 4 = 46 refusals.
    const script = `function parser()
      local held = {}
      for i = 1, 50 do
        held[i] = coroutine.create(function() return pcall(httpGet, "${media.url}/stall") end)
        coroutine.resume(held[i])
      end
      for i = 1, 20 do coroutine.yield() end
      local refused = 0
      for i = 1, 50 do
        local _, _, ok, message = pcall(coroutine.resume, held[i])
        if ok == false and tostring(message):find("at once") then refused = refused + 1 end
      end
      return "ok", tostring(refused), nil, "mp4"
    end`;
    expect((await engine({ httpConcurrent: 4 }).run(script)).list[0].url).toBe('46');
    // An upper bound, not an exact count, because the run may end before a held request has
    // reached the server.
    expect(media.received.filter((path) => path === '/stall').length - before).toBeLessThanOrEqual(4);
  });
});
