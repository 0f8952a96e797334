/*
 * Checks m3u8Parse on short inline playlists, without any server. A stub relay turns each indexed
 * segment into a numbered local link, so a wrong index or a lost line shows up in the rewritten
 * text. Further tables cover how a key tag is read and which inputs make the parser answer
 * undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { m3u8Parse, type RelayAddresses } from './m3u8-parse.js';

/**
 * Index 0 is a valid segment, hence the comparison with undefined.
 */
const server: RelayAddresses = { parser: ({ url, type, idx }) => ({ url: type === 'ts' && idx !== undefined ? `http://127.0.0.1:9/ts/${idx}.ts` : url }) };
const seg = (n: number) => `https://cdn.example/v/seg${n}.ts`;

describe('m3u8Parse', () => {
  it.each([
    {
      name: 'CRLF line ends',
      text: ['#EXTM3U', '#EXTINF:1,', seg(0), '#EXTINF:1,', seg(1), '#EXT-X-ENDLIST'].join('\r\n'),
      first: seg(0),
      tsList: [seg(0), seg(1)],
      m3u8: ['#EXTM3U', '#EXTINF:1,', 'http://127.0.0.1:9/ts/0.ts', '#EXTINF:1,', 'http://127.0.0.1:9/ts/1.ts', '#EXT-X-ENDLIST'].join('\n'),
    },
    {
      name: 'relative segment lines',
      text: '#EXTM3U\n#EXTINF:1,\nseg0.ts\n#EXT-X-ENDLIST\n',
      first: '',
      tsList: [],
      m3u8: '#EXTM3U\n#EXTINF:1,\nseg0.ts\n#EXT-X-ENDLIST\n',
    },
    {
      name: 'an .m4s segment counts only with "ts" elsewhere in it',
      text: '#EXTM3U\nhttps://cdn.example/a.m4s\nhttps://tscdn.example/b.m4s',
      first: 'https://tscdn.example/b.m4s',
      tsList: ['https://tscdn.example/b.m4s'],
      m3u8: '#EXTM3U\nhttps://cdn.example/a.m4s\nhttp://127.0.0.1:9/ts/0.ts',
    },
  ])('$name', ({ text, first, tsList, m3u8 }) => {
    const scan = m3u8Parse(text, server);
    expect(scan).toMatchObject({ _first: first, tsList, m3u8, encrypt: null });
    // Each source line gives exactly one output line, replaced or kept, so the counts match even
    // where CRLF became a line feed.
    expect(scan!.m3u8.split('\n')).toHaveLength(text.split(/\r?\n/).length);
  });

  // The parser looks for "IV=0x" in that exact case, so the 0X row yields no iv. In the last row
  // the digits stop at Z, leaving 0a0b, which is bytes 10 and 11.
  it.each([
    ['METHOD=NONE', '#EXT-X-KEY:METHOD=NONE', { method: 'NONE' }],
    ['a key with URI and IV', '#EXT-X-KEY:METHOD=AES-128,URI="https://k.example/a.key",IV=0x000102030405060708090a0b0c0d0e0f', {
      method: 'AES-128', uri: 'https://k.example/a.key', iv: Uint8Array.from(Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex')),
    }],
    ['an IV written 0X', '#EXT-X-KEY:METHOD=AES-128,URI="https://k.example/a.key",IV=0X0001', { method: 'AES-128', uri: 'https://k.example/a.key' }],
    ['an IV cut at the first other character', '#EXT-X-KEY:METHOD=AES-128,IV=0x0a0bZ1', { method: 'AES-128', iv: Uint8Array.from([10, 11]) }],
  ])('reads %s', (_, tag, key) => {
    const scan = m3u8Parse(`#EXTM3U\n${tag}\n${seg(0)}`, server)!;
    expect({ ...scan.encrypt, ...(scan.encrypt?.iv ? { iv: Uint8Array.from(scan.encrypt.iv) } : {}) }).toEqual(key);
  });

  // Each key tag overwrites the scan's single key, although the first segment stood under the
  // earlier one.
  it('takes the last of two key tags', () => {
    const scan = m3u8Parse(`#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="https://k.example/1.key"\n${seg(0)}\n#EXT-X-KEY:METHOD=AES-128,URI="https://k.example/2.key"\n${seg(1)}`, server)!;
    expect(scan.encrypt?.uri).toBe('https://k.example/2.key');
  });

  // The third column is the first argument expected at console.error; a tag without METHOD is
  // rejected without logging, so its row has none.
  it.each([
    ['no text', 42, 'source must be string'],
    ['a header with a trailing blank', '#EXTM3U \n' + seg(0), 'parse'],
    ['an empty text', '', 'parse'],
    ['a key tag without METHOD', `#EXTM3U\n#EXT-X-KEY:URI="https://k.example/a.key"\n${seg(0)}`, undefined],
  ])('%s is not a playlist', (_, text, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(m3u8Parse(text, server)).toBeUndefined();
    if (logged) expect(error.mock.calls[0][0]).toBe(logged);
    error.mockRestore();
  });
});
