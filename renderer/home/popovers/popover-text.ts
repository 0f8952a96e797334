import dayjs from 'dayjs';

/** A service date-time in local time in the given form; the text itself when it reads as no date. */
export function formatTime(value: unknown, form: string): string {
  const text = String(value ?? '');
  const date = dayjs(text);
  return text && date.isValid() ? date.format(form) : text;
}

/** Whether `updatedAt` lies before the start of tomorrow, counted from its own day: listed under 今天. */
function isInToday(updatedAt: unknown, now = Date.now()): boolean {
  const date = dayjs(String(updatedAt ?? ''));
  if (!date.isValid()) return false;
  return now < date.startOf('day').add(1, 'day').valueOf();
}

/** A watched position in seconds as hours:minutes:seconds without leading zeros (725 → 0:12:5). */
export function timeFormat(seconds: unknown): string {
  const t = Number(seconds);
  if (!Number.isFinite(t) || t < 0) return '0:0:0';
  return [Math.floor(t / 3600) % 24, Math.floor(t / 60) % 60, Math.floor(t) % 60].join(':');
}

/** The entries of today and the earlier ones, each in list order. */
export function splitByDay<T extends { updated_at?: unknown }>(list: readonly T[], now = Date.now()): { today: T[]; earlier: T[] } {
  const today = list.filter((item) => isInToday(item.updated_at, now));
  return { today, earlier: list.filter((item) => !today.includes(item)) };
}
