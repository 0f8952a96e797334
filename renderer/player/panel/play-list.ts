// The episode grid's text and grouping rules.

/** How many episodes one group tab holds. */
export const GROUP_SIZE = 50;

/** The list cut into consecutive slices of `length`, the last one shorter; an empty list gives none. */
export function sliceArrayByLength<T>(list: readonly T[], length: number): T[][] {
  const slices: T[][] = [];
  for (let at = 0; at < list.length; at += length) slices.push(list.slice(at, at + length));
  return slices;
}

/** An episode's label: its name without the first "第", then the first "集", then the first "话". */
export function handleVNameValue(text: string): string {
  return String(text ?? '').replace('第', '').replace('集', '').replace('话', '');
}

/** The label of a group tab: its first and last episodes. */
export function groupLabel(group: readonly string[]): string {
  return `${handleVNameValue(group[0])}-${handleVNameValue(group[group.length - 1])}`;
}
