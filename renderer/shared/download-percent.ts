/**
 * The share an updater progress record reports, written with exactly two decimals (the double's exact
 * value rounded to the nearest hundredth, a tie rounded up), or null when the record is to be ignored:
 * no percent, 0 or less, or above the bound. The bound is 100 itself with 'to100', below 100 with 'below100'.
 */
export function downloadPercent(record: unknown, bound: 'to100' | 'below100'): string | null {
  const percent = record !== null && typeof record === 'object' ? (record as { percent?: unknown }).percent : undefined;
  if (typeof percent !== 'number' || !Number.isFinite(percent) || percent <= 0) return null;
  if (bound === 'to100' ? percent > 100 : percent >= 100) return null;
  return percent.toFixed(2);
}
