/*
 * Runs `pngSize`, `ShellTray` and `ShortcutRegistry` for real, without mocks. The tray cases read
 * small files written to a fresh temporary folder; the shortcut case follows one registry from
 * registration to clearing.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ShortcutRegistry } from './shortcuts.js';
import { ShellTray, pngSize } from './tray.js';

const dir = mkdtempSync(join(tmpdir(), 'xw-tray-'));

/**
 * Writes just the 24 bytes `pngSize` looks at: signature at 0, chunk length at 8, `IHDR` at 12,
 * then width at 16 and height at 20, both big-endian.
 */
function png(width: number, height: number): string {
  const head = Buffer.alloc(24);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
  head.writeUInt32BE(13, 8);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  const file = join(dir, `${width}x${height}.png`);
  writeFileSync(file, head);
  return file;
}

describe('the tray', () => {
  it('takes the picture size from the PNG header unless a size is given, and 0 × 0 for no PNG', () => {
    expect(pngSize(png(256, 128))).toEqual({ width: 256, height: 128 });
    const notPng = join(dir, 'x.png');
    writeFileSync(notPng, 'GIF89a................');
    expect(pngSize(notPng)).toEqual({ width: 0, height: 0 });
    // Here the read itself throws, and the catch in `pngSize` answers 0 × 0.
    expect(pngSize(join(dir, 'missing.png'))).toEqual({ width: 0, height: 0 });
    // The header says 64 × 64, so 16 × 16 shows that a given size wins.
    expect(new ShellTray(png(64, 64), { width: 16, height: 16 }, () => undefined).image).toMatchObject({ width: 16, height: 16 });
  });
});

describe('global shortcuts', () => {
  it('records accelerators, runs them, and forgets them all at once', () => {
    const shortcuts = new ShortcutRegistry();
    const ran: string[] = [];
    expect(shortcuts.register('CommandOrControl+C', () => ran.push('copy'))).toBe(true);
    expect(shortcuts.register('CommandOrControl+C', () => ran.push('again'))).toBe(false);
    expect(shortcuts.trigger('CommandOrControl+C')).toBe(true);
    shortcuts.unregisterAll();
    expect([shortcuts.isRegistered('CommandOrControl+C'), shortcuts.trigger('CommandOrControl+C'), shortcuts.registered()]).toEqual([false, false, []]);
    // One entry: the refused callback never ran, nor did anything after the clearing.
    expect(ran).toEqual(['copy']);
  });
});
