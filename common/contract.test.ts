import { describe, expect, it } from 'vitest';
import { acceptsRequest, readAnswer, readMessage } from './contract.js';
import { MAX_LIST_ITEMS } from './reader.js';

const banner = { id: 1, oid: 2, img: 'a.jpg', thumbnail: 't.jpg', vname: '霜林夜话', content: '简介', vid: 9 };
const ok = (data: unknown) => ({ code: 20000, message: '成功', data });
const FAILED = { code: 50000, message: '网络错误' };

describe('reading a reply', () => {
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
    const reply = readAnswer('video', 'banners', { channel: 0 }, ok([banner, { ...banner, vname: { x: 1 }, oid: 'NaN', content: ['a'] }, { ...banner, id: null }, 'x', null]));
    expect(reply).toEqual(ok([banner, { ...banner, vname: '', oid: 0, content: '' }]));
  });

  it('keeps a negative number where a number is any number, and never a negative count or position', () => {
    const item = { id: 1, vid: 2, play: 'a', part: '第1集', time_point: -30, name: 'n', pic: '', updated_at: '' };
    const reply = readAnswer('user', 'history', { type: 'get', page: 1, limit: 6 }, ok({ items: [item], total: -5 }));
    expect(reply).toEqual(ok({ items: [{ ...item, time_point: 0 }], total: 0 }));
    const detail = readAnswer('video', 'banners', {}, ok([{ ...banner, oid: -3 }]));
    expect(detail).toEqual(ok([{ ...banner, oid: -3 }]));
  });

  it('cuts a flood of entries, and a paged list whose items are no list reads as empty', () => {
    const flood = readAnswer('video', 'banners', {}, ok(Array.from({ length: MAX_LIST_ITEMS * 3 }, (_, i) => ({ ...banner, id: i })))) as { data: unknown[] };
    expect(flood.data).toHaveLength(MAX_LIST_ITEMS);
    expect(readAnswer('video', 'videoList', {}, ok({ items: 'x', total: 3 }))).toEqual(ok({ items: [], total: 3 }));
  });

  it('passes another code on with its message (or msg), and the data that code carries', () => {
    expect(readAnswer('video', 'banners', {}, { code: 403101, msg: '请购买' })).toEqual({ code: 403101, message: '请购买' });
    const captcha = { uuid: 'u', image_base64: 'data:image/png;base64,AAAA' };
    expect(readAnswer('video', 'comment', { type: 'put', vid: 1, comments: 'x' }, { code: 429001, message: '验证', data: captcha })).toEqual({ code: 429001, message: '验证', data: captcha });
  });

  it('reads the variant named by the data, and null for a variant the contract does not list', () => {
    expect(readAnswer('user', 'login', { type: 'getqr' }, ok({ uuid: 'abc', expiration: 5 }))).toEqual(ok({ uuid: 'abc', expiration: 5 }));
    expect(readAnswer('user', 'login', { type: 'getqr' }, ok({ uuid: '', expiration: 5 }))).toEqual(FAILED);
    expect(readAnswer('user', 'message', { type: 'help' }, ok([]))).toBeNull();
  });

  it('answers the empty quality list and the failed danmaku batch for answers it cannot read', () => {
    for (const answer of [[], null, 'x', { code: 50000, message: '请求数据有误' }]) {
      expect(readAnswer('video', 'videoPlay', {}, answer)).toEqual({ list: [], default: 0 });
      expect(readAnswer('video', 'danmaku', { type: 'get' }, answer)).toEqual({ total: 0, list: [], message: '弹幕加载失败～' });
    }
    const quality = { name: '高清', url: 'https://v/a.m3u8', headers: '{"Referer":"x"}', type: 'hls' };
    expect(readAnswer('video', 'videoPlay', {}, { list: [quality, { name: {} }, 7], default: 0 })).toEqual({ list: [quality, { name: '', url: '', headers: {} }], default: 0 });
  });
});

describe('reading a message from the main process', () => {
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
