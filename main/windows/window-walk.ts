/** What the service side needs of a registered window. */
export interface WalkedWindow {
  isDestroyed(): boolean;
  isFocused(): boolean;
  isVisible(): boolean;
}

/** The first window of the registry, in its order, that still exists and has the focus. */
export function firstFocused<W extends WalkedWindow>(group: Iterable<{ win: W }>): W | undefined {
  for (const { win } of group) if (!win.isDestroyed() && win.isFocused()) return win;
  return undefined;
}

/** True when some window of the registry still exists and is visible. */
export function anyVisible(group: Iterable<{ win: WalkedWindow }>): boolean {
  for (const { win } of group) if (!win.isDestroyed() && win.isVisible()) return true;
  return false;
}
