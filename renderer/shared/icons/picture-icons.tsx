// The larger pictures of empty and finished states.
import { defineIcon } from './define-icon.js';
import { circle, polygon, rect, ring } from './shapes.js';

/**
 * Draws pictures that need gradients or a filter, which svg looks up by id across the whole
 * document. Each art function therefore prefixes its ids with the uid it receives and refers to
 * them by the same string, so two pictures on one page keep separate definitions. Plain solid
 * parts still come from shapes.ts.
 */
const PALE = '#F1F1F1';

function paleGradient(id: string) {
  // Coordinates from 0 to 1 relate to the box of the shape being filled, so each shape fades from
  // its own top to its own bottom.
  return (
    <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stopColor={PALE} />
      <stop offset="1" stopColor={PALE} stopOpacity="0.3" />
    </linearGradient>
  );
}

export const SvgUnlogin = defineIcon('SvgUnlogin', {
  box: '0 0 72 72',
  size: ['72px', '72px'],
  // Opacities multiply: the disc shows at 0.25 × 0.4 = 0.1 at its top.
  art: (uid) => (
    <g opacity="0.25">
      <defs>{paleGradient(`${uid}-pale`)}</defs>
      <circle cx="36" cy="36" r="34" fill={`url(#${uid}-pale)`} opacity="0.4" />
      <circle cx="36" cy="28" r="11" fill={`url(#${uid}-pale)`} />
      <path fill={`url(#${uid}-pale)`} d="M16 58c1.5-10 9.5-16 20-16s18.5 6 20 16c-5.4 4.4-12.4 7-20 7s-14.6-2.6-20-7z" />
    </g>
  ),
});

export const SvgResultFillEmpty = defineIcon('SvgResultFillEmpty', {
  box: '0 0 72 72',
  size: ['72px', '72px'],
  // The handle's two upper corners lie just under 11 from the ring's centre, so it joins the ring.
  art: (uid) => (
    <g opacity="0.25">
      <defs>{paleGradient(`${uid}-pale`)}</defs>
      <rect x="12" y="8" width="38" height="50" rx="5" fill={`url(#${uid}-pale)`} />
      <path d={rect(19, 18, 24, 3, 1.5) + rect(19, 26, 16, 3, 1.5)} />
      <path d={ring(46, 44, 11, 4) + polygon([[52.5, 52.5], [55.5, 49.5], [65, 59], [62, 62]])} />
      <circle cx="46" cy="44" r="7" fill={PALE} opacity="0.5" />
    </g>
  ),
});

export const SvgRegisterFillSuccess = defineIcon('SvgRegisterFillSuccess', {
  box: '0 0 56 56',
  size: ['56px', '56px'],
  // The filter region reaches 20 percent past the tick, about 4 units below it, which leaves room
  // for the shadow's offset of 1 and blur of roughly 3.
  art: (uid) => (
    <>
      <defs>
        <linearGradient id={`${uid}-green`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#A6EC00" />
          <stop offset="1" stopColor="#6DD400" />
        </linearGradient>
        <filter id={`${uid}-shadow`} x="-20%" y="-20%" width="140%" height="140%">
          <feDropShadow dx="0" dy="1" stdDeviation="1" floodColor="#000" floodOpacity="0.12" />
        </filter>
      </defs>
      <path fill={`url(#${uid}-green)`} d={circle(28, 28, 26)} />
      <path fill="#fff" filter={`url(#${uid}-shadow)`} d={polygon([[15, 29], [24.5, 38.5], [41.5, 21.5], [38.2, 18.2], [24.5, 31.9], [18.3, 25.7]])} />
    </>
  ),
});
