// Whether a scrolling danmaku may follow the items already in a lane.

/** The reference crossing time of a scrolling item, whatever duration it really gets. */
const REFERENCE_SECONDS = 5;
/** Room kept between two items of a lane. */
const GAP_PX = 10;

/** Speed of a scrolling item of width `width` over an area `areaWidth` wide, px per second. */
const speedOf = (areaWidth: number, width: number) => (areaWidth + width) / REFERENCE_SECONDS;

/** What the lane test needs of an item already in the lane. */
export interface LaneOccupant {
  /** Its right edge on the screen; 0 when it is not laid out yet. */
  right: number;
  /** Its laid-out width, else its set width. */
  width: number;
  /** The width the overlay set on it. */
  setWidth: number;
}

/**
 * True when a new item `width` wide may enter a lane behind `occupants` (oldest first): each of them
 * has fully entered the area with 10 px to spare, and will have passed the area's left edge by
 * 10 px when the new item's head gets there.
 */
export function scrollLaneAccepts(occupants: readonly LaneOccupant[], areaRight: number, areaWidth: number, width: number): boolean {
  const crossing = areaWidth / speedOf(areaWidth, width);
  for (const occupant of occupants) {
    const gap = occupant.right === 0 ? -occupant.width - GAP_PX : areaRight - occupant.right - GAP_PX;
    if (gap <= 0 || gap <= areaWidth - crossing * speedOf(areaWidth, occupant.setWidth)) return false;
  }
  return true;
}
