/*
 * Runs appendPage over a table of held lists and incoming pages, checking the joined list and the
 * end flag together.
 */
import { describe, expect, it } from 'vitest';
import { appendPage } from './paging.js';

const entries = (...ids: (number | string)[]) => ids.map((id) => ({ id }));
const byId = (entry: { id: unknown }) => entry.id;

describe('joining a page to a list', () => {
  // Columns: title, held, page, expected list, expected ended. Held 1, 2 with page 2, 3, 3 adds
  // one 3, so ended is false.
  it.each([
    ['a page of new entries', entries(1, 2), entries(3, 4), entries(1, 2, 3, 4), false],
    ['an empty page', entries(1, 2), [], entries(1, 2), true],
    ['the last page again', entries(1, 2), entries(1, 2), entries(1, 2), true],
    ['a page that overlaps, with an entry twice in it', entries(1, 2), entries(2, 3, 3), entries(1, 2, 3), false],
    ['a page naming an id as text that is held as a number', entries(1), entries('1'), entries(1), true],
  ])('%s', (_, held, page, list, ended) => {
    expect(appendPage(held, page, byId)).toEqual({ list, ended });
  });
});
