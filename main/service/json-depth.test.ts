import { describe, expect, it } from 'vitest';
import { MAX_REPLY_DEPTH, nestedDeeper, parseReply, ReplyTooDeep } from './json-depth.js';

const lists = (levels: number, inner = '') => '['.repeat(levels) + inner + ']'.repeat(levels);

describe('reply depth', () => {
  it.each([
    ['a flat record', '{"code":20000,"data":[1,2]}', false],
    ['exactly the limit', lists(MAX_REPLY_DEPTH), false],
    ['one level past it', lists(MAX_REPLY_DEPTH + 1), true],
    ['records and lists mixed past it', '{"a":'.repeat(40) + lists(30) + '}'.repeat(40), true],
    ['brackets inside texts, escaped quotes too', `[${JSON.stringify('[{'.repeat(500) + '\\"]]' + '"[[')}]`, false],
    ['deep in an extra field beside a flat data', `{"code":20000,"data":[],"extra":${lists(10_000)}}`, true],
    ['a million levels, checked without recursion', lists(1_000_000), true],
    ['an envelope text', 'AbC+/=.xyz', false],
  ])('%s', (_, text, deeper) => {
    expect(nestedDeeper(text)).toBe(deeper);
  });

  it('parses a reply within the bound and refuses a deeper one before parsing it', () => {
    expect(parseReply(lists(3, '7'))).toEqual([[[7]]]);
    expect(() => parseReply(lists(10_000))).toThrow(ReplyTooDeep);
    expect(() => parseReply('{"a":')).toThrow(SyntaxError);
  });
});
