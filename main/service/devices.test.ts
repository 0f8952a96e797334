import { describe, expect, it } from 'vitest';
import { createDevices } from './devices.js';

describe('devices', () => {
  it.each([
    ['darwin', { isMac: true, isWin: false, isLinux: false, system: 'mac', system_enum: 5 }],
    ['win32', { isMac: false, isWin: true, isLinux: false, system: 'windows', system_enum: 3 }],
    ['linux', { isMac: false, isWin: false, isLinux: true, system: 'linux', system_enum: 0 }],
    ['freebsd', { isMac: false, isWin: false, isLinux: false, system: 'unknown', system_enum: 0 }],
  ])('describes %s', (platform, facts) => {
    expect(createDevices({ platform, appVersion: '1.1.9', machineId: () => 'abc' })).toEqual({
      ...facts,
      version: '1.1.9',
      symbol: 'abc',
      network: 'line',
    });
  });

  it.each(['', '   '])('refuses an empty machine id (%j)', (id) => {
    expect(() => createDevices({ platform: 'linux', appVersion: '1.1.9', machineId: () => id })).toThrow(/machine id is empty/);
  });
});
