import { describe, expect, it } from 'vitest';
import type { OperationHandlers } from '../../common/contract.js';
import type { ServiceReply } from '../../common/router.js';
import { XWR, type RouterModules } from './router.js';

/** Modules whose every property access is recorded, so a refused request provably reached nothing. */
function recordingModules() {
  const touched: string[] = [];
  const module = (name: string) =>
    new Proxy(
      {},
      {
        get(_target, key) {
          touched.push(`${name}.${String(key)}`);
          return () => 'called';
        },
      },
    );
  const modules = { user: module('user'), video: module('video'), app: module('app') } as unknown as RouterModules;
  return { modules, touched };
}

describe('XWR', () => {
  it.each([
    [{ module: 'player', type: 'info' }],
    [{ module: undefined, type: 'host' }],
    [{ module: 'constructor', type: 'host' }],
    [null],
    ['xw'],
  ])('answers null for a module outside the table: %j', async (request) => {
    const { modules, touched } = recordingModules();
    await expect(new XWR(modules).request(request)).resolves.toBeNull();
    expect(touched).toEqual([]);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'set', 'fetchHost', 'detail', 'INFO', '', 42])(
    'refuses an operation outside the table with a 50000 answer: %j',
    async (type) => {
      const { modules, touched } = recordingModules();
      for (const module of ['user', 'video', 'app']) {
        await expect(new XWR(modules).request({ module, type: type as string })).resolves.toEqual({
          code: 50000,
          message: expect.stringMatching(/^No operation/),
        });
      }
      expect(touched).toEqual([]);
    },
  );

  it.each([
    ['an error', () => Promise.reject(new Error('request data: "id" is missing')), 'request data: "id" is missing'],
    ['a raise before any wait', () => { throw new TypeError('not a record'); }, 'not a record'],
    ['something that is no error', () => Promise.reject('plain text'), 'plain text'],
  ])('answers an operation that fails with %s as the refusal, never a rejection', async (_, operation, message) => {
    const modules = { user: {}, video: {}, app: { affiche: operation } } as unknown as RouterModules;
    await expect(new XWR(modules).request({ module: 'app', type: 'affiche' })).resolves.toEqual({ code: 50000, message });
  });
});

describe('XWR: the handler tables', () => {
  /** A user table whose handlers record the data they get. */
  function userTable() {
    const got: unknown[] = [];
    const handler = (name: string) => (data: unknown) => (got.push([name, data]), { code: 20000, message: name });
    const user = { info: handler('info'), login: { password: handler('password'), getqr: handler('getqr') } };
    return { got, modules: { user, video: {}, app: {} } as unknown as RouterModules };
  }

  it('hands a variant its whole data, variant field included, and an operation without data an empty record', async () => {
    const { got, modules } = userTable();
    const router = new XWR(modules);
    await expect(router.request({ module: 'user', type: 'login', data: { type: 'password', email: 'a@b.c', password: 'p' } })).resolves.toEqual({ code: 20000, message: 'password' });
    await router.request({ module: 'user', type: 'info' });
    await router.request({ module: 'user', type: 'login', data: { type: 'getqr' } });
    expect(got).toEqual([
      ['password', { type: 'password', email: 'a@b.c', password: 'p' }],
      ['info', {}],
      ['getqr', { type: 'getqr' }],
    ]);
  });

  it.each([
    ['no data', undefined],
    ['null', null],
    ['no variant', {}],
    ['a variant the contract does not list', { type: 'vcode2' }],
    ['a listed variant the table lacks', { type: 'vcode', email: 'a@b.c', code: '1' }],
    ['a name every object has', { type: 'constructor' }],
    ['the prototype', { type: '__proto__' }],
    ['a variant that is no text', { type: ['password'] }],
  ])('answers null for %s and calls nothing', async (_, data) => {
    const { got, modules } = userTable();
    await expect(new XWR(modules).request({ module: 'user', type: 'login', data })).resolves.toBeNull();
    expect(got).toEqual([]);
  });

  it('refuses data of the wrong shape for a variant before calling it', async () => {
    const { got, modules } = userTable();
    await expect(new XWR(modules).request({ module: 'user', type: 'login', data: { type: 'password', password: 7 } })).resolves.toEqual({ code: 50000, message: '请求数据有误' });
    await expect(new XWR(modules).request({ module: 'user', type: 'login', data: 'password' })).resolves.toEqual({ code: 50000, message: '请求数据有误' });
    expect(got).toEqual([]);
  });
});

describe('the handler types', () => {
  // Checked by the type check: each line marked holds a handler the compiler must refuse.
  it('hold each handler to the data and the answer its contract names', () => {
    type Video = OperationHandlers<'video'>;
    // @ts-expect-error videoPlay answers a quality list, or an empty one, never null
    void ((() => null) satisfies Video['videoPlay']);
    // @ts-expect-error the danmaku fetch answers a batch, not the service's reply
    void ((() => ({ code: 20000 }) as ServiceReply) satisfies Video['danmaku']['get']);
    // @ts-expect-error a variant's handler gets its variant field and the contract's fields
    void ((({ type, start }: { type: 'get'; start: string }) => ({ total: 0, list: [], message: type + start })) satisfies Video['danmaku']['get']);
    // @ts-expect-error a table lists the contract's variants only
    void ({ get: () => ({ code: 20000 }), pin: () => ({ code: 20000 }) } satisfies Partial<Video['comment']>);
    void ((({ id }) => ({ list: [], default: Number(id) })) satisfies Video['videoPlay']);
    void ({ get: () => ({ code: 20000 }) } satisfies Partial<Video['comment']>);
  });
});
