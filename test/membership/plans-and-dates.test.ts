/*
 * Checks the functions behind the membership dialog directly, without a page: choosing and
 * grouping plans, reusing a cached order, reading stream messages, and parsing and formatting
 * dates. The functions get plain values and the current time as arguments, so the limits can be
 * tested to the second.
 */
import { describe, expect, it } from 'vitest';
import type { VipPlan } from '../../common/records.js';
import { allSitePlans, channelGroups, reusableOrder, type CachedOrder } from '../../renderer/dialogs/membership/vip-plans.js';
import { orderEvent, orderStep } from '../../renderer/dialogs/membership/order-stream.js';
import { formatServiceTime, formatUnixSeconds, parseServiceTime } from '../../renderer/shared/service-time.js';

/**
 * By default a plan is on sale (status 1) and valid for the whole site (channel -1); a test
 * overrides just the fields it is about.
 */
const plan = (id: number, face_value: number, fields: Partial<VipPlan> = {}): VipPlan => ({
  id,
  title: `plan ${id}`,
  status: 1,
  coin: id * 10,
  unit: 0,
  face_value,
  channel_id: -1,
  channel_name: '全站',
  ...fields,
});

describe('VIP plans', () => {
  it('offers the all-site plans on sale shortest first, by the number alone', () => {
    // Plan 4 is not on sale and drops out. The rest sort by face_value as 1, 7, 12, 30, 365, which
    // gives the ids 6, 2, 5, 1, 3.
    const plans = [plan(1, 30), plan(2, 7), plan(3, 365), plan(4, 1, { status: 0 }), plan(5, 12, { unit: 1 }), plan(6, 1)];
    // A 12-hour plan comes after a 1-day plan, and after the 7-day one too.
    expect(allSitePlans(plans).map((p) => p.id)).toEqual([6, 2, 5, 1, 3]);
  });

  it('groups the other plans on sale by channel, in the order the channels first occur', () => {
    const a = { channel_id: 1, channel_name: 'A' };
    const b = { channel_id: 2, channel_name: 'B' };
    // Plan 4 has status 2 and plan 5 belongs to the whole site, so neither appears in a group.
    const groups = channelGroups([plan(1, 30, a), plan(2, 7, b), plan(3, 7, a), plan(4, 1, { ...b, status: 2 }), plan(5, 30)]);
    expect(groups.map((g) => [g.channel_name, g.plans.map((p) => p.id)])).toEqual([
      ['A', [1, 3]],
      ['B', [2]],
    ]);
  });

  it('reuses an order of the plan only until a minute before it expires; an expiry that is no date is never reused', () => {
    const at = (text: string) => parseServiceTime(text) as number;
    const order = (vip_id: number, expire_at: string): CachedOrder => ({ vip_id, expire_at, qr_code: 'q', order_no: `n${vip_id}` });
    const cache = [order(1, '2030-06-15 20:05:00'), order(2, 'Invalid Date'), order(3, '')];
    // The order expires at 20:05:00, so the limit is 20:04:00. One second earlier it is still
    // reused; at the limit itself it no longer is.
    expect(reusableOrder(cache, 1, at('2030-06-15 20:03:59'))?.order_no).toBe('n1');
    expect(reusableOrder(cache, 1, at('2030-06-15 20:04:00'))).toBeUndefined();
    // A current time of 0 lies before any of these dates, so the refusal can only come from the
    // unreadable expiry. Plan 4 below has no cached order at all.
    expect(reusableOrder(cache, 2, 0)).toBeUndefined();
    expect(reusableOrder(cache, 3, 0)).toBeUndefined();
    expect(reusableOrder(cache, 4, 0)).toBeUndefined();
  });
});

describe('order events', () => {
  // The last row has a known type but another order number, which must win over the type.
  it.each([
    ['unpaid_scan', 'A1', 'scanning'],
    ['error', 'A1', 'expire'],
    ['close', 'A1', 'expire'],
    ['shipped', 'A1', 'shipped'],
    ['paid_somehow', 'A1', 'ignored'],
    ['shipped', 'B2', 'other-order'],
  ])('%s of order %s reads as %s for the order followed', (type, order, step) => {
    expect(orderStep({ type, order }, 'A1')).toBe(step);
  });

  it('reads the JSON text of a stream message; a number order is compared as text; anything else is no event', () => {
    expect(orderEvent(JSON.stringify({ group: 'order', id: '1', type: 'shipped', data: '{}', order: 77 }))).toEqual({ type: 'shipped', order: '77' });
    // Covers broken JSON, JSON without an object, a missing order, a type that is no text, and
    // input that is not a string.
    for (const bad of ['{', 'null', '{"type":"shipped"}', JSON.stringify({ type: 3, order: 'x' }), 42, null]) expect(orderEvent(bad)).toBeUndefined();
  });
});

describe('service dates', () => {
  it('parses the service date-time text explicitly, and nothing else', () => {
    expect(formatServiceTime('2030-06-15 08:09:10')).toBe('2030-06-15 08:09:10');
    expect(formatServiceTime('2030-06-15')).toBe('2030-06-15 00:00:00');
    // Impossible dates are refused and not rolled over: 30 February does not become a day in
    // March, nor hour 25 the next day.
    for (const bad of ['', 'Invalid Date', '2030-02-30 10:00:00', '2030-06-15 25:00:00', 'tomorrow', 1718438400, null]) {
      expect(parseServiceTime(bad)).toBeUndefined();
      expect(formatServiceTime(bad)).toBe('');
    }
  });

  it('formats Unix seconds, numbers and number texts only', () => {
    // Date counts months from 0, so 5 is June. The date is built in local time and expected back
    // in local time, so the test holds in any time zone.
    const seconds = Math.floor(new Date(2030, 5, 15, 8, 9, 10).getTime() / 1000);
    expect(formatUnixSeconds(seconds)).toBe('2030-06-15 08:09:10');
    expect(formatUnixSeconds(String(seconds))).toBe('2030-06-15 08:09:10');
    for (const bad of ['soon', '', null, undefined, Number.NaN, {}]) expect(formatUnixSeconds(bad)).toBe('');
  });
});
