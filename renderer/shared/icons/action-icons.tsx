// Icons of actions, list rows, comments and form controls.
import { defineIcon } from './define-icon.js';
import { circle, frame, line, polygon, polyline, rect, ring, starPoints } from './shapes.js';

/**
 * Builds small icon components by handing defineIcon a drawing box, usually a default size, and a
 * function that returns the artwork at each render. The builders from shapes.ts turn coordinates
 * into path data, and pieces are joined by string addition. Solid pieces wind one way and holes
 * the other, so they merge under the default non-zero fill, while hand-written outlines with a
 * hole use even-odd. Artwork that must keep a colour carries its own fill or stroke.
 */
const RED = '#FF585F';

const THUMB = 'M7 8.5l2.6-5.3c.3-.6 1-.9 1.7-.7 1.1.3 1.7 1.4 1.4 2.5l-.6 2.5h4.4c1.1 0 1.9 1 1.7 2.1L17 16c-.2.9-1 1.5-1.9 1.5H7z';
/**
 * Has to lie inside THUMB: appended to it under the even-odd rule, the area covered twice stays
 * open.
 */
const THUMB_HOLE = 'M8.6 9v6.9h6.5l1.4-6.8H10.2l1-4.4c0-.4-.2-.6-.5-.6z';
const THUMB_CUFF = rect(2, 8.5, 3.4, 9, 1);

export const SvgLike = defineIcon('SvgLike', {
  box: '0 0 20 20',
  size: ['20px', '20px'],
  art: () => (
    <>
      <path d={THUMB_CUFF} />
      <path fillRule="evenodd" d={THUMB + THUMB_HOLE} />
    </>
  ),
});

export const SvgLikeFillRed = defineIcon('SvgLikeFillRed', {
  box: '0 0 20 20',
  size: ['20px', '20px'],
  // Leaves out THUMB_HOLE, so the same silhouette comes out solid.
  art: () => (
    <>
      <path fill={RED} d={THUMB_CUFF} />
      <path fill={RED} d={THUMB} />
    </>
  ),
});

export const SvgSort = defineIcon('SvgSort', {
  box: '0 0 16 16',
  size: ['16px', '16px'],
  art: () => <path d={line(2, 4, 14, 4, 1.6) + line(2, 8, 11, 8, 1.6) + line(2, 12, 8, 12, 1.6)} />,
});

export const SvgPlus = defineIcon('SvgPlus', {
  box: '0 0 24 24',
  size: ['1em', '1em'],
  art: () => <path d={line(12, 5, 12, 19, 2) + line(5, 12, 19, 12, 2)} />,
});

export const SvgStar = defineIcon('SvgStar', {
  box: '0 0 18 18',
  size: ['1em', '1em'],
  // The centre sits at 9.6, below the box's middle of 9, because a five-pointed star reaches less
  // far down than up: with radius 8.2 it spans about 1.4 to 16.2.
  art: () => <path d={polygon(starPoints(9, 9.6, 8.2, 3.7)) + polygon(starPoints(9, 9.6, 5.6, 2.6), true)} />,
});

export const SvgStarFill = defineIcon('SvgStarFill', {
  box: '0 0 24 24',
  size: ['1em', '1em'],
  art: () => <path fill={RED} d={polygon(starPoints(12, 12.8, 10.5, 4.6))} />,
});

export const SvgMore = defineIcon('SvgMore', {
  box: '0 0 20 20',
  size: ['1em', '1em'],
  art: () => <path d={circle(4, 10, 1.6) + circle(10, 10, 1.6) + circle(16, 10, 1.6)} />,
});

export const SvgReply = defineIcon('SvgReply', {
  box: '0 0 20 20',
  size: ['20px', '20px'],
  title: 'message',
  // Both contours run clockwise, so non-zero fill would paint the bubble solid; even-odd keeps its
  // inside open.
  art: () => (
    <path
      fillRule="evenodd"
      d="M3 4.5C3 3.7 3.7 3 4.5 3h11c.8 0 1.5.7 1.5 1.5v8c0 .8-.7 1.5-1.5 1.5H9l-3.5 3v-3h-1c-.8 0-1.5-.7-1.5-1.5zM4.6 4.6h10.8v7.8H8.4l-1.3 1.1v-1.1H4.6z"
    />
  ),
});

export const SvgRadio = defineIcon('SvgRadio', {
  box: '0 0 12 12',
  size: ['12px', '12px'],
  // Radius 5.5 plus half of the default stroke width of 1 reaches 6, exactly the edge of the
  // 12-unit box.
  art: () => <circle cx="6" cy="6" r="5.5" fill="none" stroke="#F1F1F1" strokeOpacity="0.5" />,
});

export const SvgRadioFill = defineIcon('SvgRadioFill', {
  box: '0 0 12 12',
  size: ['12px', '12px'],
  art: () => (
    <>
      <path className="fill" fill={RED} d={circle(6, 6, 6)} />
      <path fill="#fff" d={polyline([[3.4, 6.1], [5.2, 7.9], [8.6, 4.3]], 1.2)} />
    </>
  ),
});

export const SvgShare = defineIcon('SvgShare', {
  box: '0 0 26 26',
  size: ['1em', '1em'],
  art: () => (
    <path d={circle(19, 6, 3) + circle(7, 13, 3) + circle(19, 20, 3) + line(7, 13, 19, 6, 1.6) + line(7, 13, 19, 20, 1.6)} />
  ),
});

export const SvgSuccess = defineIcon('SvgSuccess', {
  box: '0 0 20 20',
  size: ['1em', '1em'],
  art: () => <path d={circle(10, 10, 9) + polygon([[4.6, 11], [8.6, 15], [15.4, 7.8], [13.6, 6.1], [8.6, 11.4], [6.4, 9.2]], true)} />,
});

export const SvgChecked = defineIcon('SvgChecked', {
  box: '0 0 1024 1024',
  size: ['1em', '1em'],
  grid: 24,
  art: () => <path d={ring(12, 12, 10, 2) + polyline([[7, 12.5], [10.5, 16], [17, 9]], 2)} />,
});

export const SvgWarning = defineIcon('SvgWarning', {
  box: '0 0 1024 1024',
  size: ['1em', '1em'],
  grid: 24,
  // Both triangles are listed clockwise; polygon reverses the solid one and keeps the hole as
  // given. The line and the dot are solid again inside that hole, so they show.
  art: () => (
    <path
      d={
        polygon([[12, 2.5], [22.5, 20.5], [1.5, 20.5]]) +
        polygon([[12, 6.4], [19.1, 18.6], [4.9, 18.6]], true) +
        line(12, 9.8, 12, 13.8, 1.8) +
        circle(12, 16.3, 1.1)
      }
    />
  ),
});

export const SvgTvFill = defineIcon('SvgTvFill', {
  box: '0 0 24 24',
  size: ['1em', '1em'],
  art: () => (
    <path
      d={
        rect(2.5, 5, 19, 13, 2) +
        polygon([[10.2, 8.6], [15, 11.5], [10.2, 14.4]], true) +
        polyline([[8, 1.8], [12, 5.2], [16, 1.8]], 1.6) +
        line(8, 20.5, 16, 20.5, 1.6)
      }
    />
  ),
});

export const SvgTimeFill = defineIcon('SvgTimeFill', {
  box: '0 0 24 24',
  size: ['1em', '1em'],
  // Both hands form one polygon: two separate holes that overlapped would wind the shared area
  // back to non-zero and fill it.
  art: () => (
    <path d={circle(12, 12, 10) + polygon([[11, 6], [13, 6], [13, 11.4], [16.8, 13.6], [15.8, 15.3], [11, 12.6]], true)} />
  ),
});

export const SvgEyeFill = defineIcon('SvgEyeFill', {
  box: '0 0 16 16',
  size: ['16px', '16px'],
  title: 'eye-fill',
  // Counting overlaps under even-odd: the eye alone is filled, the band between radii 1.6 and 3 is
  // covered twice and stays open, and the centre is covered three times and filled.
  art: () => (
    <path
      fillRule="evenodd"
      d={`M1 8c2-3.7 4.3-5.2 7-5.2s5 1.5 7 5.2c-2 3.7-4.3 5.2-7 5.2S3 11.7 1 8z${circle(8, 8, 3)}${circle(8, 8, 1.6)}`}
    />
  ),
});

export const SvgEyeCloseFill = defineIcon('SvgEyeCloseFill', {
  box: '0 0 16 16',
  size: ['16px', '16px'],
  title: 'eye close-fill',
  art: () => (
    <path
      d={
        polyline([[1.8, 6], [4.5, 8.5], [8, 9.6], [11.5, 8.5], [14.2, 6]], 1.5) +
        line(4.2, 8.8, 3, 11.2, 1.4) +
        line(8, 9.8, 8, 12.6, 1.4) +
        line(11.8, 8.8, 13, 11.2, 1.4)
      }
    />
  ),
});

export const SvgDownload = defineIcon('SvgDownload', {
  box: '0 0 24 24',
  size: ['1em', '1em'],
  art: () => (
    <path d={line(12, 3.5, 12, 14.5, 2) + polyline([[7.5, 10.5], [12, 15], [16.5, 10.5]], 2) + polyline([[4, 16], [4, 20], [20, 20], [20, 16]], 2)} />
  ),
});

/**
 * Without a size, the svg gets no width or height unless the props bring them.
 */
export const SvgTriangle = defineIcon('SvgTriangle', {
  box: '0 0 20 20',
  art: () => <path d={polygon([[6, 3.5], [17, 10], [6, 16.5]])} />,
});

export const SvgAlignCenter = defineIcon('SvgAlignCenter', {
  box: '0 0 24 24',
  size: ['1em', '1em'],
  art: () => <path fill={RED} d={line(4, 6, 20, 6, 2.4) + line(7.5, 12, 16.5, 12, 2.4) + line(4, 18, 20, 18, 2.4)} />,
});

export const SvgFeedbackMessage = defineIcon('SvgFeedbackMessage', {
  box: '0 0 24 24',
  size: ['1em', '1em'],
  // The tail starts at y 16.6, inside the frame's bottom edge, which spans 15 to 17, so the two
  // join without a seam.
  art: () => (
    <path
      d={frame(2.5, 3.5, 19, 13.5, 2.5, 2) + polygon([[7, 16.6], [7, 21], [12, 16.6]]) + circle(8, 10.3, 1.3) + circle(12, 10.3, 1.3) + circle(16, 10.3, 1.3)}
    />
  ),
});
