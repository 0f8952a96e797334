/**
 * The share downloaded, written with exactly two decimals (the double's exact value rounded to the
 * nearest hundredth, a tie rounded up), or null when the progress record is to be ignored: no
 * percent, 0, or a value outside 0–100.
 */
export function formatPercent(record: unknown): string | null {
  const percent = record !== null && typeof record === 'object' ? (record as { percent?: unknown }).percent : undefined;
  if (typeof percent !== 'number' || !Number.isFinite(percent) || percent <= 0 || percent > 100) return null;
  return percent.toFixed(2);
}

/** The status line while the download runs. */
export const downloadingText = (shown: string) => `正在下载最新版本 ${shown}%`;
