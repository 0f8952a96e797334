/*
 * Runs the refusal check on one title with different users and episodes, expecting either no
 * refusal or the reply that asks for a purchase. It calls the function directly, with no server
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { episodeRefusal, MUST_BUY } from './episode-rights.js';
import { createUsers, type SimUser } from './users.js';

/**
 * Only an explicit true charges: episode 19 is marked false and episode 1 is not listed, so both
 * play signed out.
 */
const title = { id: 11, cid: 1, charges: { lzm3u8: { 第20集: true, 第19集: false } } };
const users = createUsers({ baseUrl: 'http://127.0.0.1:1' });
const account = (email: string) => users.byEmail(email)!;
/**
 * Copies the account that is refused on its own, so only the order can open the episode. The
 * order's v_id, 11, matches the title's id.
 */
const buyer = (paid: boolean, part = '第20集'): SimUser => ({
  ...account('plain@velunia.test'),
  orders: [{ order_no: 'VL1', qr_code: '', expire_at: '', type: 2, paid, extend: { vip_id: 0, v_id: 11, player: 'lzm3u8', part } }],
});

describe('charged episodes at the stand-in', () => {
  it.each([
    ['a free episode, signed out', '第1集', undefined, undefined],
    ['an episode marked free, signed out', '第19集', undefined, undefined],
    ['a charged episode, signed out', '第20集', undefined, MUST_BUY],
    ['a charged episode, a user without a grant', '第20集', account('plain@velunia.test'), MUST_BUY],
    ['a charged episode, a member of every channel', '第20集', account('vip@velunia.test'), undefined],
    ['a charged episode, a member of its channel', '第20集', account('fan@velunia.test'), undefined],
    ['a charged episode, a buyer of it', '第20集', buyer(true), undefined],
    ['a charged episode, an order not paid', '第20集', buyer(false), MUST_BUY],
    ['a charged episode, a buyer of another episode', '第20集', buyer(true, '第21集'), MUST_BUY],
  ])('%s', (_what, part, user, refusal) => {
    expect(episodeRefusal(title, 'lzm3u8', part, user)).toEqual(refusal);
  });

  it('holds for the other source, which charges nothing', () => {
    // The title has no charges entry for this source, so the lookup gives undefined.
    expect(episodeRefusal(title, 'ffm3u8', '第20集', undefined)).toBeUndefined();
  });
});
