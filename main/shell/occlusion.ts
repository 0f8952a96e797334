/** A window as the desktop stacks it. */
export interface StackedWindow {
  isVisible(): boolean;
  isMinimized(): boolean;
  isAlwaysOnTop(): boolean;
  getBounds(): { x: number; y: number; width: number; height: number };
}

const shown = (win: StackedWindow): boolean => win.isVisible() && !win.isMinimized();

const contains = (outer: StackedWindow, inner: StackedWindow): boolean => {
  const a = outer.getBounds();
  const b = inner.getBounds();
  return a.x <= b.x && a.y <= b.y && a.x + a.width >= b.x + b.width && a.y + a.height >= b.y + b.height;
};

/**
 * The windows nobody can see, of a stack listed from the back to the front: hidden and minimised
 * ones and, with `covering`, those that a shown window in front of them covers whole. Windows kept
 * on top stand in front of all others.
 */
export function unseenWindows<W extends StackedWindow>(stack: readonly W[], covering: boolean): Set<W> {
  const order = [...stack.filter((w) => !w.isAlwaysOnTop()), ...stack.filter((w) => w.isAlwaysOnTop())];
  return new Set(order.filter((win, at) => !shown(win) || (covering && order.slice(at + 1).some((front) => shown(front) && contains(front, win)))));
}
