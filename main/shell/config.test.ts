/*
 * Tests how environment variables become the shell's settings, and how those settings become the
 * browser's command line. Each case passes its own environment object instead of changing the real
 * one, and they share one temporary install folder. An empty PATH keeps a browser installed on the
 * test machine from being found.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserExecutable, browserSwitches, switchText } from './browser.js';
import { shellConfigFromEnv } from './config.js';
import { FIRST_BOOT_URL } from './origin.js';

const app = mkdtempSync(join(tmpdir(), 'xw-app-'));
// The name becomes the last part of the default user data path; the version is there because
// reading the package fails without one.
writeFileSync(join(app, 'package.json'), JSON.stringify({ name: 'qorvi', version: '1.1.9' }));

describe('shellConfigFromEnv', () => {
  it.each([
    ['linux', { HOME: '/h' }, '/h/.config/qorvi'],
    ['linux', { HOME: '/h', XDG_CONFIG_HOME: '/x' }, '/x/qorvi'],
    ['darwin', { HOME: '/h' }, '/h/Library/Application Support/qorvi'],
    ['win32', { HOME: '/h', APPDATA: '/a' }, '/a/qorvi'],
  ])('puts the user data of %s where the platform keeps it', (platform, env, expected) => {
    expect(shellConfigFromEnv({ ...env, VELUNIA_PLATFORM: platform, PATH: '' }, app).userDataPath).toBe(expected);
  });

  it('reads the browser, switches, headless flag, opener and user data from the environment', () => {
    const bin = mkdtempSync(join(tmpdir(), 'xw-bin-'));
    // An empty file is enough, since the search checks only the execute permission and starts
    // nothing.
    writeFileSync(join(bin, 'chromium-browser'), '');
    chmodSync(join(bin, 'chromium-browser'), 0o755);
    // The switches are separated by uneven blanks, and the quoted one holds blanks and a comma,
    // yet it must come out as one argument without its quotes.
    const config = shellConfigFromEnv(
      { PATH: bin, DISPLAY: ':0', VELUNIA_BROWSER_ARGS: ' --a  --b=1 "--rules=MAP * ~NOTFOUND, EXCLUDE localhost" ', VELUNIA_USER_DATA: '/u', VELUNIA_OPENER: '/rec', VELUNIA_PLATFORM: 'linux' },
      app,
    );
    expect(config).toMatchObject({
      browserPath: join(bin, 'chromium-browser'),
      browserArgs: ['--a', '--b=1', '--rules=MAP * ~NOTFOUND, EXCLUDE localhost'],
      userDataPath: '/u',
      opener: '/rec',
      platform: 'linux',
      pageRoot: join(app, 'dist', 'renderer'),
    });
    expect(config.headless).toBe(false);
    expect(shellConfigFromEnv({ PATH: '', DISPLAY: ':0', VELUNIA_HEADLESS: '1' }, app).headless).toBe(true);
    // The missing display counts by the real system, not by VELUNIA_PLATFORM, so this holds on
    // Linux hosts only.
    if (process.platform === 'linux') expect(shellConfigFromEnv({ PATH: '' }, app).headless).toBe(true);
  });

  it('refuses an unknown platform and names VELUNIA_BROWSER when there is no browser', () => {
    expect(() => shellConfigFromEnv({ VELUNIA_PLATFORM: 'beos' }, app)).toThrow('VELUNIA_PLATFORM');
    // Building the settings accepts a path that does not exist; the error comes only when the
    // executable is asked for.
    const config = shellConfigFromEnv({ PATH: '', VELUNIA_BROWSER: '/nowhere/chromium' }, app);
    expect(() => browserExecutable(config)).toThrow('VELUNIA_BROWSER');
  });
});

describe('browser switches', () => {
  it('starts in app mode, appends our switches, the app ones and the extras, and no sandbox only as root', () => {
    const config = shellConfigFromEnv({ PATH: '', VELUNIA_BROWSER_ARGS: '--remote-debugging-port=9222' }, app);
    const args = browserSwitches(config, [switchText('disable-http-cache'), switchText('lang', 'zh-CN')], false);
    expect(args[0]).toBe(`--app=${FIRST_BOOT_URL}`);
    expect(FIRST_BOOT_URL).toMatch(/^data:text\/html;charset=utf-8,.*background%3A%23212426/);
    expect(args).toEqual(expect.arrayContaining(['--test-type', '--disable-web-security', '--no-first-run', '--disable-sync']));
    // The order matters here: the app's switches keep theirs and the configured extras come last.
    expect(args.slice(-3)).toEqual(['--disable-http-cache', '--lang=zh-CN', '--remote-debugging-port=9222']);
    expect(args).not.toContain('--no-sandbox');
    expect(browserSwitches(config, [], true)).toContain('--no-sandbox');
  });
});
