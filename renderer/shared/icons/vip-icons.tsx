// Membership marks and the payment dialogs' instruction pictures.
import type { ReactNode } from 'react';
import { defineIcon } from './define-icon.js';
import { circle, frame, line, polygon, polyline, rect, starPoints } from './shapes.js';

/**
 * Draws gold plates and marks, and figures on dark discs, on top of defineIcon. Two local
 * factories hold what a family shares: vipMark supplies the faint disc and a gradient and lets its
 * callback draw with that fill, while onDisc places ready-made path data on a dark disc. Both run
 * once per icon when the module loads and return the finished component. The gradient and filter
 * ids carry the uid of the rendered instance, so repeated icons stay independent.
 */
const GOLD = '#F4D398';
const GOLD_LIGHT = '#FBE5BD';
const BROWN = '#512C19';
const FACE = '#212426';

export const SvgVip = defineIcon('SvgVip', {
  box: '0 0 20 20',
  size: ['20px', '20px'],
  art: () => <path d={polygon([[3, 6.5], [7, 9.5], [10, 3.5], [13, 9.5], [17, 6.5], [15.5, 14.5], [4.5, 14.5]]) + rect(4.5, 15.8, 11, 1.8, 0.9)} />,
});

/**
 * y is the text's baseline, not its middle. Arial capitals are about 0.72 of the font size, so
 * size 12 at y 14.3 covers roughly 5.7 to 14.3 and looks centred in a box 20 high.
 */
const vipText = (x: number, y: number, size: number) => (
  <text x={x} y={y} textAnchor="middle" fontSize={size} fontStyle="italic" fontWeight="bold" fontFamily="Arial, sans-serif" fill={BROWN} stroke={BROWN} strokeWidth="0.3">
    VIP
  </text>
);

/**
 * The 1em by 0.5em size keeps the box's 2:1 shape, so the plate scales with the surrounding font
 * size.
 */
export const SvgVipFillText = defineIcon('SvgVipFillText', {
  box: '0 0 40 20',
  size: ['1em', '0.5em'],
  art: () => (
    <>
      <path fill={GOLD} d={rect(0, 0, 40, 20, 5)} />
      {vipText(20, 14.3, 12)}
    </>
  ),
});

export const SvgVipFillText2 = defineIcon('SvgVipFillText2', {
  box: '0 0 28 14',
  size: ['1em', '0.5em'],
  // The plate is inset by 1 unit on each side because the svg's edge would otherwise cut its
  // shadow off at once.
  art: (uid) => (
    <>
      <defs>
        <filter id={`${uid}-shadow`} x="-10%" y="-20%" width="120%" height="140%">
          <feDropShadow dx="0" dy="0.5" stdDeviation="1" floodColor="#000" floodOpacity="0.08" />
        </filter>
      </defs>
      <rect x="1" y="1" width="26" height="12" rx="3" fill={GOLD} filter={`url(#${uid}-shadow)`} />
      {vipText(14, 10.2, 9)}
    </>
  ),
});

/** A gold mark on a faint gold disc. */
function vipMark(name: string, mark: (fill: string) => ReactNode) {
  return defineIcon(name, {
    box: '0 0 40 40',
    size: ['40px', '40px'],
    // The callback runs at render time, since the gradient's id is known only once an instance has
    // its uid.
    art: (uid) => (
      <>
        <defs>
          <linearGradient id={`${uid}-gold`} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={GOLD_LIGHT} />
            <stop offset="1" stopColor={GOLD} />
          </linearGradient>
        </defs>
        <circle cx="20" cy="20" r="20" fill={GOLD} opacity="0.2" />
        {mark(`url(#${uid}-gold)`)}
      </>
    ),
  });
}

export const SvgIconVipAd = vipMark('SvgIconVipAd', (fill) => <path fill={fill} d={frame(10.5, 13, 19, 14, 2, 1.8) + line(12, 28.5, 28, 11.5, 1.8)} />);

/**
 * The D repeats its first point at the end, because polyline draws only the segments it is given
 * and does not close the shape.
 */
export const SvgIconVipHd = vipMark('SvgIconVipHd', (fill) => (
  <path
    fill={fill}
    d={
      frame(9.5, 12, 21, 16, 2, 1.8) +
      line(14, 16.5, 14, 23.5, 1.6) +
      line(18, 16.5, 18, 23.5, 1.6) +
      line(14, 20, 18, 20, 1.6) +
      polyline([[21.5, 16.5], [24, 16.5], [26, 18.3], [26, 21.7], [24, 23.5], [21.5, 23.5], [21.5, 16.5]], 1.6)
    }
  />
));

export const SvgIconVipSee = vipMark('SvgIconVipSee', (fill) => (
  <path
    fill={fill}
    fillRule="evenodd"
    d={`M8 20c3-5 7-7.5 12-7.5s9 2.5 12 7.5c-3 5-7 7.5-12 7.5S11 25 8 20zM10.4 20c2.6 3.7 5.8 5.6 9.6 5.6s7-1.9 9.6-5.6c-2.6-3.7-5.8-5.6-9.6-5.6s-7 1.9-9.6 5.6z${circle(20, 20, 3.6)}`}
  />
));

/**
 * Four points give eight corners, with the inner ones on the diagonals; the small star sits in the
 * gap between the large one's upper and right tips.
 */
export const SvgIconVipNew = vipMark('SvgIconVipNew', (fill) => (
  <path fill={fill} d={polygon(starPoints(20, 20, 11, 3.6, 4)) + polygon(starPoints(28.5, 11.5, 3.5, 1.2, 4))} />
));

/** An instruction picture: a figure on a dark disc. */
function onDisc(name: string, size: readonly [string, string], figure: string) {
  return defineIcon(name, {
    box: '0 0 40 40',
    size,
    // Needs no uid, as nothing here is looked up by id. The figure sets no fill of its own and
    // takes the inherited one.
    art: () => (
      <>
        <circle cx="20" cy="20" r="20" fill={FACE} />
        <path d={figure} />
      </>
    ),
  });
}

export const SvgPhone = onDisc('SvgPhone', ['1em', '1em'], frame(13, 8, 14, 24, 2.5, 2) + circle(20, 27.5, 1.3));

export const SvgScan = onDisc(
  'SvgScan',
  ['40px', '40px'],
  polyline([[11, 16], [11, 11], [16, 11]], 2) +
    polyline([[24, 11], [29, 11], [29, 16]], 2) +
    polyline([[29, 24], [29, 29], [24, 29]], 2) +
    polyline([[16, 29], [11, 29], [11, 24]], 2) +
    line(14.5, 20, 25.5, 20, 2),
);

export const SvgDiamond = onDisc(
  'SvgDiamond',
  ['40px', '40px'],
  polygon([[11.5, 16.5], [15.8, 11], [24.2, 11], [28.5, 16.5], [20, 29.5]]) + polygon([[15.5, 17], [24.5, 17], [20, 25]], true),
);
