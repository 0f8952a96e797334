// Whether a scrolling danmaku may follow the items already in a lane, and where a scrolling item is.

/** The reference crossing time of a scrolling item, whatever duration it really gets. */
const REFERENCE_SECONDS = 5;
/** Room kept between two items of a lane. */
const GAP_PX = 10;

/** Speed of a scrolling item of width `width` over an area `areaWidth` wide, px per second. */
const speedOf = (areaWidth: number, width: number) => (areaWidth + width) / REFERENCE_SECONDS;

/** What the lane test needs of an item already in the lane. */
interface LaneOccupant {
  /** Its right edge, px from the area's left edge. */
  right: number;
  /** The width the overlay set on it. */
  width: number;
}

/**
 * The right edge (px from the area's left edge) of a scrolling item `width` wide that has gone
 * `progress` (0 to 1) of its way: it starts just outside the area's right edge and ends just
 * outside its left edge.
 */
export function scrollingRightEdge(areaWidth: number, width: number, progress: number): number {
  const done = Math.min(1, Math.max(0, progress));
  return (areaWidth + width) * (1 - done);
}

/**
 * True when a new item `width` wide may enter a lane behind `occupants` (oldest first): each of them
 * has fully entered the area with 10 px to spare, and will have passed the area's left edge by
 * 10 px when the new item's head gets there.
 */
export function scrollLaneAccepts(occupants: readonly LaneOccupant[], areaWidth: number, width: number): boolean {
  const crossing = areaWidth / speedOf(areaWidth, width);
  for (const occupant of occupants) {
    const gap = areaWidth - occupant.right - GAP_PX;
    if (gap <= 0 || gap <= areaWidth - crossing * speedOf(areaWidth, occupant.width)) return false;
  }
  return true;
}
