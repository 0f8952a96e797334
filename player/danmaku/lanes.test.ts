import { describe, expect, it } from 'vitest';
import { scrollingRightEdge, scrollLaneAccepts } from './lanes.js';

// A 1000 px area: a 100 px item runs at 220 px/s, a 400 px one at 280 px/s (5 s reference).
const AREA = 1000;
const at = (width: number, progress: number) => ({ right: scrollingRightEdge(AREA, width, progress), width });

describe('scrolling lanes', () => {
  it.each([
    [0, 1100],
    [0.5, 550],
    [1, 0],
    [-0.2, 1100],
    [1.4, 0],
  ])('an item 100 px wide at %s of its way has its right edge at %s px', (progress, right) => {
    expect(scrollingRightEdge(AREA, 100, progress)).toBe(right);
  });

  it.each([
    ['an empty lane', [], 100, true],
    ['an item not yet in the area', [at(100, 0)], 100, false],
    ['an item just inside, with less than 10 px behind it', [at(100, 105 / 1100)], 100, false],
    ['an item in with room behind it, as fast as the new one', [at(100, 0.2)], 100, true],
    // The new short item is slower than the long one ahead: it never catches up.
    ['a long item ahead of a short one', [at(400, 0.4)], 100, true],
    // The long new item crosses in 3.57 s, in which the short one ahead (220 px/s) goes 786 px: from
    // 0.28 of its way (right edge at 792 px) it would be only 6 px past the left edge, from 0.3 16 px.
    ['a short item ahead of a long, faster one that would catch it', [at(100, 0.28)], 400, false],
    ['the same, a little further along', [at(100, 0.3)], 400, true],
    ['every item of the lane is tested, the first refusal wins', [at(100, 0.6), at(100, 0.01)], 100, false],
  ])('%s: accepted %s', (_label, occupants, width, accepted) => {
    expect(scrollLaneAccepts(occupants, AREA, width)).toBe(accepted);
  });
});
