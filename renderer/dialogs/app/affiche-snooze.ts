import type { AfficheSnooze } from '../../../common/records.js';
import { write } from '../../shared/local.js';

const SNOOZE_MS = 60 * 60 * 1000;

/** No notice is fetched for the next hour. */
export function snoozeNotices(now = Date.now()): void {
  const snooze: AfficheSnooze = { expire: new Date(now + SNOOZE_MS).toISOString() };
  write('AFFICHE', snooze);
}
