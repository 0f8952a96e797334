/*
 * Checks which windows of a stack count as unseen, using plain objects that answer only what the
 * stacking rules ask. Each row gives a stack from back to front, whether covering counts, and the
 * names expected.
 */
import { describe, expect, it } from 'vitest';
import { unseenWindows, type StackedWindow } from './occlusion.js';

/**
 * The name is there only to tell windows apart in the results; a window is shown and not on top
 * unless `state` says otherwise.
 */
const win = (name: string, x: number, y: number, width: number, height: number, state: { hidden?: boolean; minimized?: boolean; onTop?: boolean } = {}) =>
  Object.assign<StackedWindow, { name: string }>(
    {
      isVisible: () => !state.hidden,
      isMinimized: () => state.minimized === true,
      isAlwaysOnTop: () => state.onTop === true,
      getBounds: () => ({ x, y, width, height }),
    },
    { name },
  );

describe('which windows cannot be seen', () => {
  const home = win('home', 0, 0, 1280, 800);
  // Covering must be whole: moved by one pixel, the front window leaves the column at x = 0 of
  // `home` in view.
  it.each([
    ['a window alone', [home], true, []],
    ['the same size in front', [home, win('player', 0, 0, 1280, 800)], true, ['home']],
    ['the same size in front, with a desktop', [home, win('player', 0, 0, 1280, 800)], false, []],
    ['the same size behind', [win('player', 0, 0, 1280, 800), home], true, ['player']],
    ['smaller in front', [home, win('small', 0, 0, 1200, 560)], true, []],
    ['the same size a pixel off', [home, win('moved', 1, 0, 1280, 800)], true, []],
    ['hidden or minimised in front', [home, win('hidden', 0, 0, 1280, 800, { hidden: true }), win('min', 0, 0, 1280, 800, { minimized: true })], true, ['hidden', 'min']],
    ['hidden ones, with a desktop', [win('hidden', 0, 0, 10, 10, { hidden: true }), home], false, ['hidden']],
    ['kept on top though behind in the stack', [win('top', 0, 0, 1280, 800, { onTop: true }), home], true, ['home']],
  ])('%s', (_case, stack, covering, unseen) => {
    // Both sides are sorted, so only membership is compared.
    expect([...unseenWindows(stack, covering)].map((w) => (w as unknown as { name: string }).name).sort()).toEqual([...unseen].sort());
  });
});
