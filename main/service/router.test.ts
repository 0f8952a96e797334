import { describe, expect, it } from 'vitest';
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
    await expect(new XWR(modules).request(request as never)).resolves.toBeNull();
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
