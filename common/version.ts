/** Reads a version part as an integer: leading blanks, one sign, then digits; NaN when no digit follows. */
function partNumber(part: string): number {
  const match = /^\s*([+-]?\d+)/.exec(part);
  return match ? parseInt(match[1], 10) : NaN;
}

/** True when `version` is newer than `current`: dotted parts compared as numbers. */
export function compareVersion(version: string, current: string): boolean {
  const next = String(version).split('.');
  const own = String(current).split('.');
  const shorter = Math.min(next.length, own.length);
  for (let i = 0; i < shorter; i++) {
    const a = partNumber(next[i]);
    const b = partNumber(own[i]);
    if (Number.isNaN(a) || Number.isNaN(b) || a === b) continue;
    return a > b;
  }
  return next.slice(shorter).some((part) => partNumber(part) !== 0);
}
