/*
 * Pins the fallback texts of the introduction's fact lines and the choice of the first genre.
 */
import { describe, expect, it } from 'vitest';
import { firstGenre, textFilters } from './text-filters.js';

describe('introduction texts', () => {
  // Absent and empty are opposite cases: a missing actor is blank but an empty one "未知", while
  // director works the other way round.
  it.each([
    ['actor', { actor: '林夏,周野,李青' }, '林夏 周野 李青'],
    ['actor', { actor: '' }, '未知'],
    ['actor', {}, ''],
    ['director', {}, '未知'],
    ['director', { director: '' }, ''],
    ['content', { content: '一段<b>简介</b>' }, '一段<b>简介</b>'],
  ] as const)('shows %s of %j as %j', (field, videos, text) => {
    expect(textFilters(videos, field)).toBe(text);
  });

  it.each([
    ['热血,恋爱', '热血'],
    ['', ''],
    [',恋爱', ''],
    [undefined, ''],
  ])('takes the first genre of %j', (type, genre) => {
    expect(firstGenre(type)).toBe(genre);
  });
});
