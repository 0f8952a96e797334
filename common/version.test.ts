import { describe, expect, it } from 'vitest';
import { compareVersion } from './version.js';

describe('compareVersion', () => {
  it.each([
    ['1.2', '1.1.9', true],
    ['1.1.9', '1.1.9', false],
    ['1.1.9.0', '1.1.9', false],
    ['1.1.9.1', '1.1.9', true],
    ['1.1', '1.1.9', false],
    ['1.10.0', '1.9.9', true],
    ['ver2.0.0', '1.1.9', false],
    ['1.1.9.x', '1.1.9', true],
    [' +2.0', '1.1.9', true],
    ['1.0.10', '1.0.9', true],
    ['0.9', '1.1.9', false],
  ])('%s newer than %s: %s', (version, current, newer) => {
    expect(compareVersion(version, current)).toBe(newer);
  });
});
