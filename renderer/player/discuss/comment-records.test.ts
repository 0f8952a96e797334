/*
 * Pins down how the comment helpers treat loose service data: ids of mixed type, broken JSON and
 * records without an id.
 */
import { describe, expect, it } from 'vitest';
import { byHits, commentList, isOwn, parseComment } from './comment-records.js';

describe('comment records', () => {
  // Two missing or empty ids must not count as a match, or comments without an author would be
  // marked as one's own.
  it.each([
    [10001, 10001, true],
    [10001, '10001', true],
    ['10001', 10001, true],
    [10001, '', false],
    ['', '', false],
    [0, '', false],
    [undefined, undefined, false],
    [null, 'null', false],
    [10001, 10002, false],
    [NaN, 'NaN', false],
  ])('the own mark of uid %j for the user %j is %s', (uid, user, own) => {
    expect(isOwn(uid, user)).toBe(own);
  });

  it.each([
    ['{"id":7,"comments":"x"}', { id: 7, comments: 'x' }],
    ['{"id":', null],
    ['null', null],
    ['[1]', null],
    ['{"comments":"no id"}', null],
    ['"7"', null],
  ])('reads the handed-over comment %s', (text, comment) => {
    expect(parseComment(text)).toEqual(comment);
  });

  // The record with 9 hits has no id and drops out; 1 and 3 tie at 2 hits and keep their order
  // behind 2.
  it('keeps only comments with an id and sorts by likes, stable', () => {
    const list = commentList([{ id: 1, hits: 2 }, null, 'x', { id: 2, hits: 5 }, { id: 3, hits: 2 }, { hits: 9 }]);
    expect(byHits(list).map((c) => c.id)).toEqual([2, 1, 3]);
    expect(commentList({ items: [] })).toEqual([]);
  });
});
