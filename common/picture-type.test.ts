/*
 * Checks that a picture is recognised by its first bytes, and separately which declared content
 * types may carry one.
 */
import { describe, expect, it } from 'vitest';
import { isPictureContentType, pictureType } from './picture-type.js';

describe('picture types', () => {
  // Turns each character into one byte, so codes must stay below 256.
  const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  // RIFF and ftyp are shared containers, so the format name inside decides: WAVE and isom are no
  // pictures.
  it.each([
    ['\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'image/png'],
    ['\xff\xd8\xff\xe0\0\x10JFIF\0', 'image/jpeg'],
    ['GIF89a\x01\0\x01\0\0\0', 'image/gif'],
    ['RIFF\x24\0\0\0WEBPVP8 ', 'image/webp'],
    ['RIFF\x24\0\0\0WAVEfmt ', undefined],
    ['\0\0\0\x1cftypavif\0', 'image/avif'],
    ['\0\0\0\x1cftypisom\0', undefined],
    ['<svg xmlns="h', undefined],
    ['<!doctype htm', undefined],
    ['\x89PN', undefined],
  ])('%j is %s', (head, type) => expect(pictureType(bytes(head))).toBe(type));

  // Case and parameters are ignored.
  it.each([
    ['image/png', true],
    ['Image/JPEG; charset=binary', true],
    ['application/octet-stream', true],
    ['text/html; charset=utf-8', false],
    ['application/json', false],
    [null, false],
  ])('content type %j may carry a picture: %s', (type, allowed) => expect(isPictureContentType(type)).toBe(allowed));
});
