/*
 * Feeds hostile and odd values through the three entry points of the contract: `readAnswer` for
 * replies, `readMessage` for messages sent to the pages, and `acceptsRequest` for data the pages
 * send. The real schemas run underneath, with nothing mocked, so the expected values also pin
 * their bounds and empty forms. Reading repairs what it can and falls back otherwise, while
 * checking a request only accepts or refuses it.
 */
import { describe, expect, it } from 'vitest';
import { acceptsRequest, readAnswer, readMessage } from './contract.js';
import { MAX_LIST_ITEMS, TEXT_LIMITS } from './reader.js';

/**
 * Every field already has the form the schema returns, so this entry comes back unchanged. Cases
 * spread it and spoil single fields, which ties any difference to the spoiled field.
 */
const banner = { id: 1, oid: 2, img: 'a.jpg', thumbnail: 't.jpg', vname: '霜林夜话', content: '简介', vid: 9 };
/**
 * Code 20000 is what makes `result` go on to read the data; with another code the data schema is
 * never tried.
 */
const ok = (data: unknown) => ({ code: 20000, message: '成功', data });
/**
 * Written out as literals instead of taken from the router's constants, so a changed code or text
 * there fails these tests.
 */
const FAILED = { code: 50000, message: '网络错误' };

describe('reading a reply', () => {
  // The first five rows fail on the envelope: the answer is no plain record, or its code is no
  // number ('20000' is not converted). The last three pass the envelope with a success code, but
  // their data is no list, which turns the success into the failed reply.
  it.each([
    ['no reply at all', undefined],
    ['null', null],
    ['a text', 'maintenance'],
    ['a list', [1, 2]],
    ['a code that is no number', { code: '20000', data: [] }],
    ['data null', ok(null)],
    ['data that is a text', ok('banners')],
    ['data that is a record', ok({ x: 1 })],
  ])('takes %s as the failed reply', (_, answer) => {
    expect(readAnswer('video', 'banners', { channel: 0 }, answer)).toEqual(FAILED);
  });

  it('gives a field of the wrong kind its empty value and leaves out an entry it cannot read', () => {
    // Five entries go in and two come out. The second keeps its id, so its bad fields fall back to
    // '' and 0; the third is dropped for its null id, and 'x' and null are no records.
    const reply = readAnswer('video', 'banners', { channel: 0 }, ok([banner, { ...banner, vname: { x: 1 }, oid: 'NaN', content: ['a'] }, { ...banner, id: null }, 'x', null]));
    expect(reply).toEqual(ok([banner, { ...banner, vname: '', oid: 0, content: '' }]));
  });

  it('keeps a negative number where a number is any number, and never a negative count or position', () => {
    const item = { id: 1, vid: 2, play: 'a', part: '第1集', time_point: -30, name: 'n', pic: '', updated_at: '' };
    // A position and a total cannot be below zero, so -30 and -5 both read as 0, while the rest of
    // the item survives.
    const reply = readAnswer('user', 'history', { type: 'get', page: 1, limit: 6 }, ok({ items: [item], total: -5 }));
    expect(reply).toEqual(ok({ items: [{ ...item, time_point: 0 }], total: 0 }));
    const detail = readAnswer('video', 'banners', {}, ok([{ ...banner, oid: -3 }]));
    expect(detail).toEqual(ok([{ ...banner, oid: -3 }]));
  });

  it('cuts a flood of entries, and a paged list whose items are no list reads as empty', () => {
    // All the entries are readable and have distinct ids, so the shorter length can only come from
    // the cap.
    const flood = readAnswer('video', 'banners', {}, ok(Array.from({ length: MAX_LIST_ITEMS * 3 }, (_, i) => ({ ...banner, id: i })))) as { data: unknown[] };
    expect(flood.data).toHaveLength(MAX_LIST_ITEMS);
    // The reply stays a success and keeps its total of 3, unlike a bare list, where data of the
    // wrong kind fails the whole reply.
    expect(readAnswer('video', 'videoList', {}, ok({ items: 'x', total: 3 }))).toEqual(ok({ items: [], total: 3 }));
  });

  it('passes another code on with its message (or msg), and the data that code carries', () => {
    // With no `message`, the text comes from `msg` and is returned as `message`. This operation
    // has no schema for failure data, so the reply carries none.
    expect(readAnswer('video', 'banners', {}, { code: 403101, msg: '请购买' })).toEqual({ code: 403101, message: '请购买' });
    const captcha = { uuid: 'u', image_base64: 'data:image/png;base64,AAAA' };
    // Putting a comment passes `captchaImage` as its failure schema, which is why the data
    // survives a code other than success.
    expect(readAnswer('video', 'comment', { type: 'put', vid: 1, comments: 'x' }, { code: 429001, message: '验证', data: captcha })).toEqual({ code: 429001, message: '验证', data: captcha });
  });

  it('reads the variant named by the data, and null for a variant the contract does not list', () => {
    // The variant comes from the request data, not from the answer, so the same data that was sent
    // must be given here.
    expect(readAnswer('user', 'login', { type: 'getqr' }, ok({ uuid: 'abc', expiration: 5 }))).toEqual(ok({ uuid: 'abc', expiration: 5 }));
    // An empty uuid makes the whole ticket unreadable, where an unreadable banner name would
    // merely become ''.
    expect(readAnswer('user', 'login', { type: 'getqr' }, ok({ uuid: '', expiration: 5 }))).toEqual(FAILED);
    expect(readAnswer('user', 'message', { type: 'help' }, ok([]))).toBeNull();
  });

  it('answers the empty quality list and the failed danmaku batch for answers it cannot read', () => {
    // These two operations read the answer without an envelope, so a record holding `code` counts
    // as a refusal and gets the fallback, as do values the schema cannot read.
    for (const answer of [[], null, 'x', { code: 50000, message: '请求数据有误' }]) {
      expect(readAnswer('video', 'videoPlay', {}, answer)).toEqual({ list: [], default: 0 });
      expect(readAnswer('video', 'danmaku', { type: 'get' }, answer)).toEqual({ total: 0, list: [], message: '弹幕加载失败～' });
    }
    const quality = { name: '高清', url: 'https://v/a.m3u8', headers: '{"Referer":"x"}', type: 'hls' };
    // The entry with no usable field is kept with empty values, and 7 is left out because it is no
    // record. Headers given as text stay text; absent ones become an empty record.
    expect(readAnswer('video', 'videoPlay', {}, { list: [quality, { name: {} }, 7], default: 0 })).toEqual({ list: [quality, { name: '', url: '', headers: {} }], default: 0 });
  });
});

describe('the bounds of what is read', () => {
  const detail = { id: 1, cid: 1, name: '霜林夜话', year: 2024, gold: 8.5, comment_total: 12, content: '简介' };
  // One bad field must not make the whole detail unreadable: the data would then be missing and
  // the match in each row would fail.
  const readDetail = (fields: Record<string, unknown>) => (readAnswer('video', 'videoDetail', { id: 1 }, ok({ ...detail, ...fields })) as { data: Record<string, unknown> }).data;

  // Both ends of a range are allowed: 10 is kept as a score and 99,999,999 as a count. 1e308 is a
  // finite number, so a check for finiteness alone would let it through. An unusable year becomes
  // '' instead of 0, and a year given as text stays text.
  it.each([
    ['a score above 10', { gold: 1e308 }, { gold: 0 }],
    ['a negative score', { gold: -1 }, { gold: 0 }],
    ['a score of 10', { gold: 10 }, { gold: 10 }],
    ['a year "NaN"', { year: 'NaN' }, { year: '' }],
    ['a year 1e308', { year: 1e308 }, { year: '' }],
    ['a year before 1900', { year: 1899 }, { year: '' }],
    ['a year as text', { year: '2021' }, { year: '2021' }],
    ['a count past 99,999,999', { comment_total: 1e308 }, { comment_total: 0 }],
    ['the largest count', { comment_total: 99_999_999 }, { comment_total: 99_999_999 }],
    ['a position of 2.777e304 seconds', { history: { player: 'a', part: 'b', time_point: 2.777e304 } }, { history: { player: 'a', part: 'b', time_point: 0 } }],
  ])('reads %s as the field\'s empty form', (_, fields, expected) => {
    expect(readDetail(fields)).toMatchObject(expected);
  });

  // The value must be a text naming a real day in range: 30 February has the right shape and still
  // reads as ''.
  it.each([
    ['a text date', '2026-05-15 10:00:00', '2026-05-15 10:00:00'],
    ['"Invalid Date"', 'Invalid Date', ''],
    ['"NaN"', 'NaN', ''],
    ['a day that does not exist', '2026-02-30 10:00:00', ''],
    ['a year past the range', '99999-01-01', ''],
    ['a number', 1e308, ''],
  ])('reads a date of %s as %j, and a Unix time out of range as no time', (_, created, expected) => {
    const message = { id: 1, message: 'm', created_at: created, updated_at: created };
    const reply = readAnswer('user', 'message', { type: 'system', page: 1, limit: 10 }, ok({ items: [message], total: 1e308 })) as { data: { items: Record<string, unknown>[]; total: number } };
    expect(reply.data.items[0]).toMatchObject({ created_at: expected, updated_at: expected });
    expect(reply.data.total).toBe(0);
    const record = readAnswer('user', 'vip', { action: 'record', page: 1, limit: 10 }, ok({ items: [{ channel_name: '全站', purchase_time: 1e308, face_value: 1e308, unit: 0 }], total: 1 })) as { data: { items: Record<string, unknown>[] } };
    // An unusable time is NaN here, not 0, since 0 would name a moment in 1970. The matcher treats
    // NaN as equal to NaN.
    expect(record.data.items[0]).toMatchObject({ purchase_time: Number.NaN, face_value: Number.NaN });
  });

  it('cuts a shown text at its kind\'s bound with an ellipsis, and refuses a passed-on text past its bound', () => {
    const huge = '长'.repeat(1_000_000);
    // Each emoji takes two UTF-16 units, so `last_name` is 1,200 units long and a cut could fall
    // inside a pair.
    const comment = { id: 1, uname: huge, comments: huge, pic_url: `https://p/${'a'.repeat(TEXT_LIMITS.data)}`, last_name: `${'😀'.repeat(600)}` };
    const reply = readAnswer('video', 'comment', { type: 'get', vid: 1, page: 1, limit: 20 }, ok({ items: [comment], total: 1 })) as { data: { items: Record<string, string>[] } };
    const [read] = reply.data.items;
    // The bound includes the ellipsis: the text keeps one character fewer than `TEXT_LIMITS.line`,
    // then '…'.
    expect(read.uname).toHaveLength(TEXT_LIMITS.line);
    expect(read.uname.endsWith('长…')).toBe(true);
    expect(read.comments).toHaveLength(TEXT_LIMITS.prose);
    // An address is dropped whole, because a shortened one would point somewhere else.
    expect(read.pic_url).toBe('');
    // A pair of surrogates is never split: the cut text is still well formed.
    expect(read.last_name.endsWith('😀…')).toBe(true);
    // Searches the whole text for a high surrogate without its low one, not just the end.
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(read.last_name)).toBe(false);
    // An identifier past a line is no identifier: the entry cannot be read.
    expect(readAnswer('video', 'banners', {}, ok([{ ...banner, id: 'x'.repeat(TEXT_LIMITS.line + 1) }]))).toEqual(ok([]));
  });
});

describe('reading a message from the main process', () => {
  // Some channels carry JSON text and others plain records; broken JSON reads as undefined and
  // does not throw. Messages that only show a text always yield something, an empty text at worst,
  // while a login ticket or modal message with a missing or wrong field is refused.
  it.each([
    ['app-order-search', JSON.stringify({ group: 'order', id: '1', type: 'shipped', data: '{}', order: 77 }), { group: 'order', id: '1', type: 'shipped', data: '{}', order: 77 }],
    ['app-order-search', '{', undefined],
    ['app-login-qr', JSON.stringify({ group: 'login', type: 3 }), undefined],
    ['xw-play-error', { message: '视频解析出错', action: 'error' }, { message: '视频解析出错', action: 'error' }],
    ['xw-play-error', { message: { x: 1 }, action: 'buy' }, { message: '', action: 'buy' }],
    ['xw-play-error', null, undefined],
    ['xw-modal-visible', '{"type":"login","visible":true}', { type: 'login', visible: true }],
    ['xw-modal-visible', '{"type":"login","visible":"yes"}', undefined],
    ['update-error-message', 42, { message: '' }],
    ['xw-loading-message', { x: 1 }, ''],
  ] as const)('%s %j reads as %j', (channel, payload, expected) => {
    expect(readMessage(channel, payload)).toEqual(expected);
  });
});

describe('checking what a page sends', () => {
  const playing = { id: 1, cid: 2, play: 'qq', part: '第1集', time: 0, quality: '' };
  // Operations and variants outside the contract are accepted with whatever data they bring, since
  // the router answers those. A variant operation needs a record, because a text such as
  // 'password' cannot name its variant. Numbers given as text pass only where the schema takes
  // both: page '2' does, but `time_point` '5' is refused.
  it.each([
    ['the playing record', 'video', 'videoPlay', playing, true],
    ['a playing record whose episode is a record', 'video', 'videoPlay', { ...playing, part: { x: 1 } }, false],
    ['a playing record without an id', 'video', 'videoPlay', { ...playing, id: undefined }, false],
    ['no data for an operation that reads none', 'video', 'channel', undefined, true],
    ['null for an operation that reads none', 'app', 'update', null, true],
    ['a text for an operation that reads none', 'app', 'update', 'x', false],
    ['a variant with its fields', 'user', 'history', { type: 'post', vid: 1, play: 'a', part: 'b', time_point: 5 }, true],
    ['a variant with a field of the wrong kind', 'user', 'history', { type: 'post', vid: 1, play: 'a', part: 'b', time_point: '5' }, false],
    ['a variant the contract does not list', 'user', 'message', { type: 'help' }, true],
    ['a variant operation without a record', 'user', 'login', 'password', false],
    ['a list of ids', 'video', 'collect', { type: 'batch_del', vid: [1, '2'] }, true],
    ['a list holding a record', 'video', 'collect', { type: 'batch_del', vid: [1, {}] }, false],
    ['an absent optional field', 'video', 'banners', {}, true],
    ['an operation outside the contract', 'video', 'detail', 5, true],
    ['an order search with any api, or none', 'user', 'order', { action: 'search', order_no: 'O-1' }, true],
    ['an order search whose number is a record', 'user', 'order', { action: 'search', order_no: {}, api: 'buy' }, false],
    ['numeric texts where a query takes them', 'video', 'videoSearch', { key: 7, page: '2', limit: '22' }, true],
    ['null for an optional field', 'video', 'comment', { type: 'put', vid: 1, comments: 'x', uuid: null, dots: null }, true],
    ['a query value that is a record', 'video', 'videoList', { year: { from: 2020 } }, false],
  ])('%s: %s', (_, module, type, data, accepted) => {
    expect(acceptsRequest(module, type, data)).toBe(accepted);
  });
});
