/*
 * Pins how a served record becomes a drawable look: the colour and type converters are checked
 * value by value, then `lookOf`, which calls both, for its answer and for what it writes back on
 * the record. An absent colour or type takes a default, while a present but unusable one gives
 * null and the record is skipped.
 */
import { describe, expect, it } from 'vitest';
import { lookOf, number2Color, number2Type } from './records.js';

describe('danmaku records', () => {
  it.each([
    [0xffffff, '#ffffff'],
    [0xff, '#0000ff'],
    [0, '#000000'],
    ['#E62623', '#E62623'],
    ['#fff', '#fff'],
    ['16711680', '#ff0000'],
    [undefined, '#ffffff'],
    [0x1000000, null],
    [-1, null],
    [1.5, null],
    ['blue', null],
    ['#12345', null],
  ])('colour %s is %s', (value, css) => expect(number2Color(value)).toBe(css));

  it.each([
    [0, 'right'],
    ['1', 'top'],
    [2, 'bottom'],
    [undefined, 'right'],
    [3, null],
    ['top', null],
  ])('type %s is %s', (value, kind) => expect(number2Type(value)).toBe(kind));

  it('parses the content once and keeps the look on the record for the next drawing', () => {
    const record = { time_point: 3, content: JSON.stringify({ content: 'hi', color: 0xe62623, type: '1' }), id: 9 };
    expect(lookOf(record)).toEqual({ kind: 'top', color: '#e62623', size: 'M', text: 'hi' });
    expect(record).toMatchObject({ id: 9, content: { content: 'hi' }, type: 'top', color: '#e62623', size: 'M', text: 'hi' });
    // The type is read again from the parsed content, still '1'; the record's own type is now
    // 'top', which `number2Type` would answer with null.
    expect(lookOf(record)).toEqual({ kind: 'top', color: '#e62623', size: 'M', text: 'hi' });
  });

  it.each([
    ['not JSON', '{"content":'],
    ['not a record', '"text"'],
    ['a bad size', JSON.stringify({ content: 'x', size: 'L' })],
    ['a bad colour', JSON.stringify({ content: 'x', color: 'red' })],
    ['a bad text', JSON.stringify({ content: { nested: true } })],
  ])('a record with %s is skipped', (_what, content) => {
    expect(lookOf({ time_point: 1, content })).toBeNull();
  });
});
