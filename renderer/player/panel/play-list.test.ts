/*
 * Pins the cutting and labelling rules of the episode grid, on generated names and on odd ones.
 */
import { describe, expect, it } from 'vitest';
import { groupLabel, handleVNameValue, sliceArrayByLength } from './play-list.js';

/**
 * Both ends are included: `named(1, 3)` gives 第01集 to 第03集.
 */
const named = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `第${String(from + i).padStart(2, '0')}集`);

describe('episode groups', () => {
  it.each([
    [0, []],
    [50, [50]],
    [64, [50, 14]],
    [120, [50, 50, 20]],
  ])('cuts %i episodes into groups of 50', (count, sizes) => {
    // For a count of 0 the slice leaves an empty list, which must give no groups at all.
    expect(sliceArrayByLength(named(1, count || 1).slice(0, count), 50).map((g) => g.length)).toEqual(sizes);
  });

  it('labels groups by their ends, also reversed', () => {
    const groups = sliceArrayByLength(named(1, 120), 50);
    expect(groups.map(groupLabel)).toEqual(['01-50', '51-100', '101-120']);
    const reversed = sliceArrayByLength(groups.flat().reverse(), 50);
    expect(reversed.map(groupLabel)).toEqual(['120-71', '70-21', '20-01']);
  });

  // 集第话第 loses its first 第, then 集 and 话, which leaves the second 第.
  it.each([
    ['第12话', '12'],
    ['第01集', '01'],
    ['正片', '正片'],
    ['集第话第', '第'],
    ['SP 第1集 番外第2集', 'SP 1 番外第2集'],
  ])('labels the episode %s as %s', (name, label) => {
    expect(handleVNameValue(name)).toBe(label);
  });
});
