// Icons of the title bars, menus and navigation.
import { defineIcon } from './define-icon.js';
import { arc, circle, cogPoints, frame, line, polygon, polyline, rect, ring } from './shapes.js';

/**
 * Draws line-style icons with the builders from shapes.ts and wraps them with defineIcon. Icons
 * whose box is not in drawing units also give a grid of 24: their artwork is written in 0 to 24
 * coordinates, and defineIcon moves and scales it to fill the box. For this box the factor is 1024
 * / 24, about 42.7. The scale comes from the box's width alone, so such a box has to be square.
 */
const P1024 = '0 0 1024 1024';

export const SvgTop = defineIcon('SvgTop', {
  box: P1024,
  size: ['1em', '1em'],
  grid: 24,
  art: () => <path d={line(5, 4, 19, 4, 2) + polyline([[7, 13], [12, 8], [17, 13]], 2) + line(12, 9, 12, 20, 2)} />,
});

export const SvgBack = defineIcon('SvgBack', {
  box: P1024,
  size: [18, 18],
  grid: 24,
  art: () => <path d={polyline([[15, 4], [7, 12], [15, 20]], 2.4)} />,
});

export const SvgBell = defineIcon('SvgBell', {
  box: '0 0 24 24',
  size: ['1em', '1em'],
  // Both contours of the bell run counter-clockwise, so its inside stays open only through
  // even-odd; the clapper is a separate solid path.
  art: () => (
    <>
      <path
        fillRule="evenodd"
        d="M12 2.5C8.4 2.5 5.5 5.4 5.5 9v4.6l-1.9 2.8c-.4.6 0 1.4.7 1.4h15.4c.7 0 1.1-.8.7-1.4l-1.9-2.8V9c0-3.6-2.9-6.5-6.5-6.5zM12 4.5c-2.5 0-4.5 2-4.5 4.5v5.2l-1.2 1.6h11.4l-1.2-1.6V9c0-2.5-2-4.5-4.5-4.5z"
      />
      <path d="M9.5 19.5h5c0 1.4-1.1 2.5-2.5 2.5s-2.5-1.1-2.5-2.5z" />
    </>
  ),
});

export const SvgTime = defineIcon('SvgTime', {
  box: '0 0 24 24',
  size: ['1em', '1em'],
  art: () => <path d={ring(12, 12, 9.5, 2) + polyline([[12, 7], [12, 12], [15.5, 14]], 2)} />,
});

export const SvgInfo = defineIcon('SvgInfo', {
  box: '0 0 18 18',
  size: ['18px', '18px'],
  art: () => <path d={ring(9, 9, 7.5, 1.5) + circle(9, 5.6, 1) + line(9, 8.2, 9, 12.8, 1.6)} />,
});

export const SvgUser = defineIcon('SvgUser', {
  box: '0 0 18 18',
  size: ['18px', '18px'],
  // The shoulders' two contours run the same way and need even-odd to stay hollow, whereas ring
  // already reverses its own hole.
  art: () => (
    <>
      <path d={ring(9, 5.8, 3.6, 1.5)} />
      <path
        fillRule="evenodd"
        d="M2.5 16.5c0-3.6 2.9-5.7 6.5-5.7s6.5 2.1 6.5 5.7zM4.2 15c.5-1.8 2.4-2.7 4.8-2.7s4.3.9 4.8 2.7z"
      />
    </>
  ),
});

export const SvgHome = defineIcon('SvgHome', {
  box: '0 0 24 24',
  size: ['24px', '24px'],
  art: () => (
    <path
      d={polyline([[3, 11], [12, 3.5], [21, 11]], 2) + polyline([[5.5, 10.5], [5.5, 20], [18.5, 20], [18.5, 10.5]], 2) + line(10, 15, 14, 15, 2)}
    />
  ),
});

/**
 * The title becomes the tooltip, which reads "clear cache".
 */
export const SvgClean = defineIcon('SvgClean', {
  box: '0 0 16 16',
  size: ['16px', '16px'],
  title: '清除缓存',
  art: () => (
    <path d={line(8, 1.5, 8, 6.5, 1.6) + rect(3, 6, 10, 2.6, 0.8) + polygon([[3, 9.8], [13, 9.8], [14.5, 15], [1.5, 15]])} />
  ),
});

export const SvgClose = defineIcon('SvgClose', {
  box: '0 0 16 16',
  size: ['16px', '16px'],
  // line winds the same way whichever end comes first, so the crossing is covered twice in one
  // direction and stays filled under non-zero fill.
  art: () => <path d={line(3.5, 3.5, 12.5, 12.5, 1.6) + line(12.5, 3.5, 3.5, 12.5, 1.6)} />,
});

export const SvgReload = defineIcon('SvgReload', {
  box: '0 0 24 24',
  size: ['1em', '1em'],
  // The arc covers 300 degrees, from 60 round to 360, and ends at (12, 4). The arrowhead's flat
  // side is centred there and its tip points on clockwise into the open 60 degrees.
  art: () => <path d={arc(12, 12, 8, 60, 360, 2) + polygon([[12, 0.8], [16.2, 4], [12, 7.2]])} />,
});

/**
 * The box starts at 64, so the grid is shifted as well as scaled by 896 / 24: grid point 12 lands
 * on 64 + 448 = 512, the middle of the box.
 */
export const SvgSearch = defineIcon('SvgSearch', {
  box: '64 64 896 896',
  size: ['1em', '1em'],
  grid: 24,
  // The handle starts on the ring's outer edge: 10.5 + 7.5 × 0.707 is about 15.8 on both axes.
  art: () => <path d={ring(10.5, 10.5, 7.5, 2.2) + line(15.8, 15.8, 21, 21, 2.6)} />,
});

export const SvgDelete = defineIcon('SvgDelete', {
  box: '0 0 16 16',
  size: ['16px', '16px'],
  art: () => (
    <path
      d={
        line(2.5, 4, 13.5, 4, 1.4) +
        rect(6, 1.2, 4, 1.6, 0.6) +
        polyline([[4, 6], [4.8, 14], [11.2, 14], [12, 6]], 1.4) +
        line(6.8, 7.8, 6.8, 11.6, 1.2) +
        line(9.2, 7.8, 9.2, 11.6, 1.2)
      }
    />
  ),
});

export const SvgLoading = defineIcon('SvgLoading', {
  box: P1024,
  size: ['1em', '1em'],
  grid: 24,
  // Keep the sweep below 360 degrees: with equal start and end points, svg leaves an arc out. The
  // open quarter lies between nine and twelve o'clock.
  art: () => <path d={arc(12, 12, 9, 0, 270, 2.4)} />,
});

export const SvgSetting = defineIcon('SvgSetting', {
  box: '0 0 18 18',
  size: ['18px', '18px'],
  // Eight teeth give 32 corners. Each tooth owns 45 degrees, of which its foot takes about 43 and
  // its top about 26, so neighbours do not overlap.
  art: () => <path d={polygon(cogPoints(9, 9, 8, 6, 8)) + circle(9, 9, 2.6, true)} />,
});

export const SvgOptions = defineIcon('SvgOptions', {
  box: '0 0 24 24',
  size: ['1em', '1em'],
  art: () => <path d={line(4, 6, 20, 6, 2) + line(4, 12, 20, 12, 2) + line(4, 18, 20, 18, 2)} />,
});

export const SvgUpdate = defineIcon('SvgUpdate', {
  box: '0 0 18 18',
  size: ['18px', '18px'],
  art: () => <path d={ring(9, 9, 7.5, 1.5) + polyline([[6, 8.6], [9, 5.6], [12, 8.6]], 1.5) + line(9, 6.2, 9, 12.6, 1.5)} />,
});

export const SvgFeedback = defineIcon('SvgFeedback', {
  box: '0 0 18 18',
  size: ['18px', '18px'],
  art: () => (
    <path
      d={frame(2, 2.5, 14, 11, 2, 1.5) + polygon([[5, 13.2], [5, 16.5], [9, 13.2]]) + line(5.5, 6.3, 12.5, 6.3, 1.4) + line(5.5, 9.5, 10, 9.5, 1.4)}
    />
  ),
});

/**
 * At 24 pixels, one grid unit equals one pixel.
 */
export const SvgMinimize = defineIcon('SvgMinimize', {
  box: P1024,
  size: [24, 24],
  grid: 24,
  art: () => <path d={line(6, 12, 18, 12, 1.6)} />,
});

export const SvgMaximize = defineIcon('SvgMaximize', {
  box: P1024,
  grid: 24,
  art: () => <path d={frame(5, 5, 14, 14, 1.5, 1.6)} />,
});

/**
 * Like SvgMaximize it has no default size, so swapping the two leaves sizing to the place that
 * shows them.
 */
export const SvgNormalize = defineIcon('SvgNormalize', {
  box: P1024,
  grid: 24,
  // Only the top and right edges of the rear window are drawn, as open lines, so nothing of it
  // crosses the front frame's opening.
  art: () => <path d={polyline([[9, 5], [19, 5], [19, 15]], 1.6) + frame(4.2, 8.2, 11, 11, 1, 1.6)} />,
});

export const SvgBackArrow = defineIcon('SvgBackArrow', {
  box: '0 0 20 20',
  size: ['1em', '1em'],
  art: () => <path d={line(4, 10, 16, 10, 1.8) + polyline([[9, 5], [4, 10], [9, 15]], 1.8)} />,
});

export const SvgArrowRight = defineIcon('SvgArrowRight', {
  box: '0 0 14 14',
  size: ['14px', '14px'],
  art: () => <path d={polyline([[5, 3], [9, 7], [5, 11]], 1.4)} />,
});

export const SvgArrowFillRight = defineIcon('SvgArrowFillRight', {
  box: '0 0 16 16',
  size: ['1em', '1em'],
  art: () => <path d={polygon([[2, 7], [8.5, 7], [8.5, 3], [14.5, 8], [8.5, 13], [8.5, 9], [2, 9]])} />,
});
