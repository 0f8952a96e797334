import dayjs, { type Dayjs } from 'dayjs';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** Calendar days from `date`'s day to `now`'s day, in local time; daylight-saving changes do not shift it. */
function dayDistance(date: Dayjs, now: Dayjs): number {
  const day = (d: Dayjs) => Date.UTC(d.year(), d.month(), d.date());
  return Math.round((day(now) - day(date)) / DAY_MS);
}

/**
 * The relative text shown beside messages and comments: "刚刚", the time, "昨天", "3天前", "05-07"…
 * `date` is a local date-time text or a time value; an absent one counts as now. A text that is no
 * date gives the empty text.
 */
export function date2String(date?: string | number | Date | null, withTime = false): string {
  const now = dayjs();
  const then = date === undefined || date === null ? now : dayjs(date);
  if (!then.isValid()) return '';
  if (now.valueOf() - then.valueOf() < MINUTE_MS) return '刚刚';
  const time = then.format('HH:mm');
  const days = dayDistance(then, now);
  if (days === 0) return withTime ? `今天 ${time}` : time;
  if (days === 1) return withTime ? `昨天 ${time}` : '昨天';
  if (days === 2) return withTime ? `前天 ${time}` : '前天';
  if (days <= 7) return `${days}天前`;
  if (now.year() === then.year()) return then.format('MM-DD');
  return then.format('YYYY-MM-DD');
}
