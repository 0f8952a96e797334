const UNIT_WORDS: Record<number, string> = { 0: '天', 1: '小时', 2: '分钟' };

/** The word for the unit of a VIP plan's length: 0 days, 1 hours, 2 minutes; nothing for any other code. */
export function unit2date(code: unknown): string | undefined {
  return typeof code === 'number' ? UNIT_WORDS[code] : undefined;
}
