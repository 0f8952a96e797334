import dayjs from 'dayjs';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * The time value of a service date-time text ("YYYY-MM-DD HH:mm:ss", local time; the time part may
 * be left out); undefined for anything else, a date that does not exist (02-30) included.
 */
export function parseServiceTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const found = DATE_TIME.exec(value.trim());
  if (!found) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = found.slice(1).map((part) => part ?? '0');
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const same =
    date.getFullYear() === Number(y) &&
    date.getMonth() === Number(mo) - 1 &&
    date.getDate() === Number(d) &&
    date.getHours() === Number(h) &&
    date.getMinutes() === Number(mi) &&
    date.getSeconds() === Number(s);
  return same ? date.getTime() : undefined;
}

const DATE_TIME_FORM = 'YYYY-MM-DD HH:mm:ss';

/** A service date-time text in local time in the given form; the empty text when it is no date. */
export function formatServiceTime(value: unknown, form = DATE_TIME_FORM): string {
  const time = parseServiceTime(value);
  return time === undefined ? '' : dayjs(time).format(form);
}

/** A Unix time in seconds as local date and time; the empty text when it is no number. */
export function formatUnixSeconds(value: unknown, form = DATE_TIME_FORM): string {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? dayjs(seconds * 1000).format(form) : '';
}
