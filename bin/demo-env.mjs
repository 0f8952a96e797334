// The demo's environment: a user-data folder of its own, and where its windows are.
import { join } from 'node:path';

/** The client's environment for the demo: `.demo/` in the project unless VELUNIA_USER_DATA names a folder. */
export function demoEnv(env, root) {
  return { ...env, VELUNIA_USER_DATA: env.VELUNIA_USER_DATA || join(root, '.demo') };
}

/** Where the demo's settings and windows are, and how to look at windows that have no screen. */
export function demoLines(env, platform = process.platform) {
  const { VELUNIA_USER_DATA, VELUNIA_HEADLESS, VELUNIA_BROWSER_ARGS = '', DISPLAY, WAYLAND_DISPLAY } = env;
  const lines = [`settings and browser profile in ${VELUNIA_USER_DATA}`];
  const headless = VELUNIA_HEADLESS === '1' || (platform === 'linux' && !DISPLAY && !WAYLAND_DISPLAY);
  const port = /--remote-debugging-port=(\d+)/.exec(VELUNIA_BROWSER_ARGS)?.[1];
  if (!headless) lines.push(`windows open on the display ${DISPLAY || WAYLAND_DISPLAY || 'of this desktop'}`);
  else lines.push('windows run headless (no display, or VELUNIA_HEADLESS=1): nothing shows on a screen');
  if (port) {
    lines.push(`the windows are listed at http://127.0.0.1:${port}/json/list; open chrome://inspect in a Chromium on this machine to look at them`);
  } else if (headless) {
    lines.push('to look at them, run: VELUNIA_BROWSER_ARGS=--remote-debugging-port=9222 npm run demo');
    lines.push('then open chrome://inspect (port 9222) in a Chromium on this machine, or list them at http://127.0.0.1:9222/json/list');
  }
  return lines;
}
