/*
 * Runs one purchase against a fixed list of grants and compares the whole returned list, so a
 * change to a grant that should stay as it was fails too. The clock is a constant and the date
 * reader and writer are passed in, which makes each expected expiry an exact sum.
 */
import { describe, expect, it } from 'vitest';
import type { VipUnit } from '../common/records.js';
import { grantsAfterPurchase } from './vip-grants.js';

const NOW = Date.UTC(2027, 0, 4, 12, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Expiry texts in the test are plain millisecond counts, so the arithmetic shows.
const dates = { parse: (text: string) => (/^\d+$/.test(text) ? Number(text) : Number.NaN), format: (ms: number) => String(ms) };
const plan = (channel_id: number, face_value: number, unit: VipUnit) => ({ channel_id, face_value, unit });
const grant = (vip_id: number, vip_channel: number, until: number | string) => ({ vip_id, vip_channel, vip_expired_at: String(until) });

describe('a VIP purchase at the stand-in', () => {
  // One grant still runs, one ran out a day ago, and one has text that parses to NaN and so counts
  // as run out. The highest id is 8, so an added grant gets 9.
  const held = [grant(1, -1, NOW + 10 * DAY), grant(3, 2, NOW - DAY), grant(8, 99, 'soon')];

  it.each([
    ['extends a running grant of the channel from its expiry', plan(-1, 7, 0), [grant(1, -1, NOW + 17 * DAY), held[1], held[2]]],
    ['extends a grant that has run out from now', plan(2, 12, 1), [held[0], grant(3, 2, NOW + 12 * HOUR), held[2]]],
    ['extends a grant whose expiry cannot be read from now', plan(99, 90, 2), [held[0], held[1], grant(8, 99, NOW + 90 * 60_000)]],
    ['adds a grant of its own id for a channel not held', plan(1, 30, 0), [...held, grant(9, 1, NOW + 30 * DAY)]],
  ])('%s', (_what, plan, expected) => {
    expect(grantsAfterPurchase(held, plan, NOW, dates)).toEqual(expected);
  });

  it('keeps one grant per channel over repeated purchases, and leaves the list it was given alone', () => {
    const day = plan(-1, 1, 0);
    const once = grantsAfterPurchase([], day, NOW, dates);
    // NOW is the same for both purchases, so the second day is counted from the first expiry and
    // gives NOW + 2 days. `once` is compared after this call, which would reveal a change made to
    // it.
    const twice = grantsAfterPurchase(once, day, NOW, dates);
    expect(once).toEqual([grant(1, -1, NOW + DAY)]);
    expect(twice).toEqual([grant(1, -1, NOW + 2 * DAY)]);
  });
});
