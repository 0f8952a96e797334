import { describe, expect, it } from 'vitest';
import { isBase64 } from './base64.js';

describe('Base64 check', () => {
  it.each([
    ['the empty text', '', true],
    ['whole groups', 'QUJDRA==', true],
    ['one "="', 'QUJDREU=', true],
    ['no padding', 'QUJD', true],
    ['the whole alphabet', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', true],
    ['a length that is not a multiple of 4', 'QUJDR', false],
    ['three "="', 'QU===', false],
    ['"=" inside', 'QU=DRA==', false],
    ['a URL-safe character', 'QU-D', false],
    ['white space', 'QUJD\n', false],
    ['a character past ASCII', 'QUJé', false],
  ])('%s: %s', (_, text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });

  it('checks a text of many megabytes without running out of stack', () => {
    const long = Buffer.alloc(12 * 1024 * 1024, 7).toString('base64');
    expect(isBase64(long)).toBe(true);
    expect(isBase64(`${long.slice(0, -4)}AB$=`)).toBe(false);
  });
});
