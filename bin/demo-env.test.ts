/*
 * Checks where the demo keeps its data and what it tells about its windows. Both helpers are
 * called with hand-made environments, so the display of the machine running the tests does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { demoEnv, demoLines } from './demo-env.mjs';

describe('demo environment', () => {
  it('keeps the demo apart from the shipping build, unless VELUNIA_USER_DATA names a folder', () => {
    expect(demoEnv({ HOME: '/home/u' }, '/p')).toEqual({ HOME: '/home/u', VELUNIA_USER_DATA: '/p/.demo' });
    expect(demoEnv({ VELUNIA_USER_DATA: '/data' }, '/p').VELUNIA_USER_DATA).toBe('/data');
    // An empty value counts as unset.
    expect(demoEnv({ VELUNIA_USER_DATA: '' }, '/p').VELUNIA_USER_DATA).toBe('/p/.demo');
  });

  it.each([
    ['a display', { DISPLAY: ':0' }, [/on the display :0/]],
    ['no display', {}, [/headless/, /VELUNIA_BROWSER_ARGS=--remote-debugging-port=9222 npm run demo/, /chrome:\/\/inspect/]],
    ['headless asked for', { DISPLAY: ':0', VELUNIA_HEADLESS: '1' }, [/headless/, /remote-debugging-port=9222/, /inspect/]],
    ['a debugging port', { VELUNIA_BROWSER_ARGS: '--mute-audio --remote-debugging-port=9333' }, [/headless/, /http:\/\/127\.0\.0\.1:9333\/json\/list/]],
  ])('tells where the windows are with %s', (_, env, expected) => {
    // The platform is fixed because a missing display means headless on Linux only.
    const lines = demoLines({ VELUNIA_USER_DATA: '/p/.demo', ...env }, 'linux');
    expect(lines[0]).toBe('settings and browser profile in /p/.demo');
    // One more than the patterns, for the settings line; an extra or missing hint fails here.
    expect(lines).toHaveLength(expected.length + 1);
    expected.forEach((pattern, i) => expect(lines[i + 1]).toMatch(pattern));
  });
});
