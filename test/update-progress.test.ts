/*
 * Checks the percent texts in Node, without a page. `downloadPercent` gives a text with two
 * decimals, or null for a record to ignore; its second argument decides whether 100 itself still
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { downloadPercent } from '../renderer/shared/download-percent.js';
import { downloadingText } from '../renderer/update/progress.js';

const formatPercent = (record: unknown) => downloadPercent(record, 'to100');

describe('forced-update progress', () => {
  // Rounding follows the stored binary number: 1.005 lies just below the half and gives 1.00,
  // while 0.125 is exact and goes up.
  it.each([
    [37.5, '37.50'],
    [12.345, '12.35'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [99.995, '100.00'],
    [100, '100.00'],
    [0.001, '0.00'],
    [50, '50.00'],
  ])('percent %d is shown as %s', (percent, text) => {
    expect(formatPercent({ percent, bytesPerSecond: 1 })).toBe(text);
  });

  it.each([
    ['percent 0', { percent: 0 }],
    ['above 100', { percent: 100.5 }],
    ['no percent', { total: 10 }],
    ['a percent that is text', { percent: '50' }],
    ['not a number', { percent: Number.NaN }],
    ['below 0', { percent: -3 }],
    ['no record', null],
    ['a bare number', 50],
  ])('ignores %s', (_name, record) => {
    expect(formatPercent(record)).toBeNull();
  });

  it('writes the status line with a blank before the number', () => {
    expect(downloadingText('12.35')).toBe('正在下载最新版本 12.35%');
  });
});

describe('update dialog progress', () => {
  // The range is checked before rounding: 0.004 is accepted and reads 0.00, but 0 gives null.
  it.each([
    [45.678, '45.68'],
    [99.99, '99.99'],
    [0.004, '0.00'],
    [100, null],
    [0, null],
    [100.5, null],
  ])('percent %d reads %s, below 100 only', (percent, text) => {
    expect(downloadPercent({ percent }, 'below100')).toBe(text);
  });
});
