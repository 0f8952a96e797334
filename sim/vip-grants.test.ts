import { describe, expect, it } from 'vitest';
import { grantsAfterPurchase } from './vip-grants.js';

const NOW = Date.UTC(2027, 0, 4, 12, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Expiry texts in the test are plain millisecond counts, so the arithmetic shows.
const dates = { parse: (text: string) => (/^\d+$/.test(text) ? Number(text) : Number.NaN), format: (ms: number) => String(ms) };
const grant = (vip_id: number, vip_channel: number, until: number | string) => ({ vip_id, vip_channel, vip_expired_at: String(until) });

describe('a VIP purchase at the stand-in', () => {
  const held = [grant(1, -1, NOW + 10 * DAY), grant(3, 2, NOW - DAY), grant(8, 99, 'soon')];

  it.each([
    ['extends a running grant of the channel from its expiry', { channel_id: -1, face_value: 7, unit: 0 }, [grant(1, -1, NOW + 17 * DAY), held[1], held[2]]],
    ['extends a grant that has run out from now', { channel_id: 2, face_value: 12, unit: 1 }, [held[0], grant(3, 2, NOW + 12 * HOUR), held[2]]],
    ['extends a grant whose expiry cannot be read from now', { channel_id: 99, face_value: 90, unit: 2 }, [held[0], held[1], grant(8, 99, NOW + 90 * 60_000)]],
    ['adds a grant of its own id for a channel not held', { channel_id: 1, face_value: 30, unit: 0 }, [...held, grant(9, 1, NOW + 30 * DAY)]],
  ])('%s', (_what, plan, expected) => {
    expect(grantsAfterPurchase(held, plan, NOW, dates)).toEqual(expected);
  });

  it('keeps one grant per channel over repeated purchases, and leaves the list it was given alone', () => {
    const day = { channel_id: -1, face_value: 1, unit: 0 };
    const once = grantsAfterPurchase([], day, NOW, dates);
    const twice = grantsAfterPurchase(once, day, NOW, dates);
    expect(once).toEqual([grant(1, -1, NOW + DAY)]);
    expect(twice).toEqual([grant(1, -1, NOW + 2 * DAY)]);
  });
});
