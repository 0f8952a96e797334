import { describe, expect, it } from 'vitest';
import { announcedMaxMessageSize, channelMessages } from './channel-messages.js';

const sdp = (...lines: string[]) => ['v=0', 'm=application 9 UDP/DTLS/SCTP webrtc-datachannel', ...lines, 'a=setup:actpass', ''].join('\r\n');

describe('announcedMaxMessageSize', () => {
  it.each([
    ['a line announcing 65536', sdp('a=max-message-size:65536'), 65536],
    ['the first of two lines', sdp('a=max-message-size:1024', 'a=max-message-size:2048'), 1024],
    ['line feeds only', 'v=0\na=max-message-size:4096\n', 4096],
    ['no such line', sdp('a=sctp-port:5000'), undefined],
    ['0, which means no limit', sdp('a=max-message-size:0'), undefined],
    ['a number that is not whole', sdp('a=max-message-size:12.5'), undefined],
    ['no number', sdp('a=max-message-size:'), undefined],
    ['no colon', sdp('a=max-message-size 65536'), undefined],
  ])('%s', (_case, text, limit) => {
    expect(announcedMaxMessageSize(text)).toBe(limit);
  });
});

describe('channelMessages', () => {
  const bytes = (length: number) => {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = (i * 7) % 251;
    return out;
  };

  it('sends a payload a little over two limits as three slices: two of the limit and the rest', () => {
    const payload = bytes(2 * 262144 + 17);
    const messages = channelMessages(payload, 262144) as Uint8Array[];

    expect(messages.map((m) => m.length)).toEqual([262144, 262144, 17]);
    expect(Buffer.concat(messages)).toEqual(Buffer.from(payload));
  });

  it('slices a payload of exactly two limits into two full messages', () => {
    expect(channelMessages(bytes(200), 100).map((m) => m.length)).toEqual([100, 100]);
  });

  it.each([[0], [1], [100]])('wraps a payload of %i bytes, within the limit, in one record', (length) => {
    const payload = bytes(length);
    const [message, ...rest] = channelMessages(payload, 100);

    expect(rest).toEqual([]);
    const record = JSON.parse(message as string);
    expect(Object.keys(record)).toEqual(['1', '2', '3']);
    expect(record[1]).toEqual([]);
    expect(record[2]).toEqual({ index: 1 });
    expect(Buffer.from(record[3][0], 'base64')).toEqual(Buffer.from(payload));
  });

  it.each([[0], [-1], [1.5], [Number.NaN]])('refuses the limit %d', (maxsize) => {
    expect(() => channelMessages(bytes(10), maxsize)).toThrow(RangeError);
  });
});
