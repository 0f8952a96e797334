import type { PlayingRecord } from '../../../common/play.js';
import type { OrderInfo } from '../../../common/records.js';
import { openBroadcast } from '../../shared/broadcast.js';
import { store } from '../../shared/store.js';

// The family's own channel object, opened when the page script loads.
const channel = openBroadcast();

/** Tells every window to fetch the user record again, after a purchase or a profile change. */
export function postReloadUser(): void {
  channel.post('reload-user');
}

/** The window's episode record with a start position and a quality text filled in when it has none. */
export function playingForReplay(playing: PlayingRecord): PlayingRecord {
  const time = Number(playing.time);
  return { ...playing, time: Number.isFinite(time) ? time : 0, quality: typeof playing.quality === 'string' ? playing.quality : '' };
}

/** A purchase needs a signed-in user: signed out, the sign-in dialog opens in place of the purchase dialog. */
export function signInFirst(flag: 'vip' | 'paid'): boolean {
  if (store.status.login) return false;
  store.visible[flag] = false;
  store.route.login.path = 'login';
  store.visible.login = true;
  return true;
}

/** A created order as the dialogs follow it: the order number as text. */
export function orderInfoOf(data: OrderInfo): OrderInfo & { order_no: string } {
  return { ...data, order_no: String(data.order_no) };
}
