/*
 * Checks two pure functions without touching disk or browser: the mapping of a request path to a
 * file name, and the matching of whole URLs against `*` patterns.
 */
import { describe, expect, it } from 'vitest';
import { pageFile } from './page-server.js';
import { wildcardRegExp } from './request-hook.js';

describe('pageFile', () => {
  it.each([
    ['/home/', '/r/home/index.html'],
    ['/', '/r/index.html'],
    ['/assets/a%20b.js', '/r/assets/a b.js'],
    ['/home/index.html', '/r/home/index.html'],
  ])('maps %s into the page folder', (path, file) => {
    expect(pageFile('/r', path)).toBe(file);
  });

  // The path is split before it is decoded, so `%2f` and `%5c` surface inside one segment and are
  // refused there.
  it.each(['/../etc/passwd', '/home/..', '/%2e%2e/x', '/a%2f..%2f..%2fx', '/a%5c..%5cx', '/a%00', '/a//b', '/%E0%A4%A'])('refuses %s', (path) => {
    expect(pageFile('/r', path)).toBeNull();
  });
});

describe('wildcardRegExp', () => {
  // `xm3u8` fails because the dot is literal.
  it.each([
    ['*.m3u8*', 'http://h/a/index.m3u8?x=1', true],
    ['*.m3u8*', 'http://h/a/index.m3u8', true],
    ['*.m3u8*', 'http://h/a/seg.ts', false],
    ['*.m3u8*', 'http://h/a/xm3u8', false],
    ['http://h/?a*', 'http://h/?ab', true],
    ['http://h/?a*', 'http://h/xab', false],
  ])('%s against %s', (pattern, url, expected) => {
    expect(wildcardRegExp(pattern).test(url)).toBe(expected);
  });
});
