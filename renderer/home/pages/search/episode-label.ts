/** How many episode names the shortened list shows without a marker. */
const SHORT_LIST = 20;
/** How many names it keeps at each end when it shortens. */
const SHORT_END = 10;
/** The label of the cell that stands for the names left out. */
export const MORE_MARKER = '...';

const without = (text: string, word: string) => text.replace(word, '');

/** An episode's label in the whole list: the name without its first "第" and its first "集". */
export function wholeListLabel(name: string): string {
  return without(without(name, '第'), '集');
}

/** An episode's label in the shortened list: also without its first "话" (as in 第12话). */
export function shortListLabel(name: string): string {
  return without(wholeListLabel(name), '话');
}

/**
 * The cells of the shortened list: every name when there are twenty or fewer, else the first ten,
 * the marker (null, so that no episode name can pass for it) and the last ten.
 */
export function shortenedParts(names: readonly string[]): (string | null)[] {
  if (names.length <= SHORT_LIST) return [...names];
  return [...names.slice(0, SHORT_END), null, ...names.slice(-SHORT_END)];
}
