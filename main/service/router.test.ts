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
    'refuses an operation outside the table: %j',
    async (type) => {
      const { modules, touched } = recordingModules();
      for (const module of ['user', 'video', 'app']) {
        await expect(new XWR(modules).request({ module, type: type as string })).rejects.toThrow(/No operation/);
      }
      expect(touched).toEqual([]);
    },
  );
});
