/*
 * Checks the two limits of the in-memory pictures, total size and size per entry, with small byte
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { RecentPictures } from './recent-pictures.js';

const bytes = (n: number) => Buffer.alloc(n, 1);

describe('RecentPictures', () => {
  it('keeps pictures up to its total size, dropping the least recently served first', () => {
    const recent = new RecentPictures(300, 200);
    recent.set('a', bytes(100));
    recent.set('b', bytes(100));
    recent.set('c', bytes(100));
    // This read moves a behind c, leaving b the oldest; d then brings the total to 400 of 300, and
    // dropping b is enough.
    expect(recent.get('a')).toBeDefined();
    recent.set('d', bytes(100));
    expect(['a', 'b', 'c', 'd'].map((name) => recent.get(name) !== undefined)).toEqual([true, false, true, true]);
  });

  it('never keeps a picture larger than its entry limit', () => {
    const recent = new RecentPictures(1000, 200);
    recent.set('big', bytes(201));
    expect(recent.get('big')).toBeUndefined();
  });
});
