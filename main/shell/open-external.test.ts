/*
 * Tests that only http(s) URLs reach the system's opener, and that they arrive there as a single
 * argument. A small script stands in for the opener and records the arguments it was given.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openExternal, openerCommand } from './open-external.js';

describe('openExternal', () => {
  it('passes a hostile URL to the opener as exactly one argument, never through a shell', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'xw-opener-'));
    const record = join(dir, 'argv.json');
    const opener = join(dir, 'opener.mjs');
    writeFileSync(opener, `#!${process.execPath}\nimport { writeFileSync } from 'node:fs';\nwriteFileSync(${JSON.stringify(record)}, JSON.stringify(process.argv.slice(2)));\n`);
    chmodSync(opener, 0o755);
    const marker = join(dir, 'p');
    // If a shell read this text, the `$(touch …)` part would create the marker file.
    const url = `https://x.test/a b;$(touch ${marker})&c`;
    await openExternal(url, 'linux', opener);
    // The opener writes its record in a process of its own, so the test polls for the file.
    await expect.poll(() => existsSync(record)).toBe(true);
    // The URL arrives in its normalised form, with the blanks as `%20`.
    expect(JSON.parse(readFileSync(record, 'utf8'))).toEqual([new URL(url).href]);
    expect(existsSync(marker)).toBe(false);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/relative', 'mailto:a@b.c', ''])('refuses %s', async (url) => {
    await expect(openExternal(url, 'linux', '/bin/false')).rejects.toThrow('http(s)');
  });

  it.each([
    ['linux', 'xdg-open', ['https://a.test/']],
    ['darwin', 'open', ['https://a.test/']],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', 'https://a.test/']],
  ] as const)('uses the opener of %s', (platform, program, args) => {
    expect(openerCommand('https://a.test/', platform)).toEqual({ program, args });
  });
});
