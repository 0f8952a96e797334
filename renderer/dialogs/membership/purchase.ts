import type { PlayingRecord } from '../../../common/play.js';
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

/** The fields of an order creation's reply that the dialogs read, or undefined when they are missing. */
export function orderInfoOf(data: unknown): { qr_code: string; order_no: string; expire_at: unknown } | undefined {
  const { qr_code, order_no, expire_at } = (data ?? {}) as Record<string, unknown>;
  if (typeof qr_code !== 'string' || qr_code === '' || (typeof order_no !== 'string' && typeof order_no !== 'number')) return undefined;
  return { qr_code, order_no: String(order_no), expire_at };
}
