/**
 * Path data for the icon artwork. Every page fills paths with one translucent colour and no stroke,
 * so lines are drawn as filled outlines. Solid shapes run one way and holes the other, so that the
 * shapes of one path (non-zero fill) join without darker overlaps and holes stay open.
 */

type Point = readonly [number, number];

const n = (v: number) => String(Math.round(v * 100) / 100);
const pt = (x: number, y: number) => `${n(x)} ${n(y)}`;
const arcTo = (r: number, large: number, sweep: number, x: number, y: number) => `A${n(r)} ${n(r)} 0 ${large} ${sweep} ${pt(x, y)}`;

/** A disc (or, reversed, a round hole). */
export function circle(cx: number, cy: number, r: number, hole = false): string {
  const s = hole ? 1 : 0;
  return `M${pt(cx - r, cy)}${arcTo(r, 1, s, cx + r, cy)}${arcTo(r, 1, s, cx - r, cy)}Z`;
}

/** A circular outline of the given thickness. */
export function ring(cx: number, cy: number, r: number, t: number): string {
  return circle(cx, cy, r) + circle(cx, cy, r - t, true);
}

/** A rectangle with rounded corners (or, reversed, a hole of that shape). */
export function rect(x: number, y: number, w: number, h: number, r = 0, hole = false): string {
  const c = (x2: number, y2: number) => (r > 0 ? arcTo(r, 0, hole ? 1 : 0, x2, y2) : '');
  if (!hole) {
    return `M${pt(x + r, y)}${c(x, y + r)}L${pt(x, y + h - r)}${c(x + r, y + h)}L${pt(x + w - r, y + h)}${c(x + w, y + h - r)}L${pt(x + w, y + r)}${c(x + w - r, y)}Z`;
  }
  return `M${pt(x + r, y)}L${pt(x + w - r, y)}${c(x + w, y + r)}L${pt(x + w, y + h - r)}${c(x + w - r, y + h)}L${pt(x + r, y + h)}${c(x, y + h - r)}L${pt(x, y + r)}${c(x + r, y)}Z`;
}

/** A rounded rectangular outline of thickness t. */
export function frame(x: number, y: number, w: number, h: number, r: number, t: number): string {
  return rect(x, y, w, h, r) + rect(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(0, r - t), true);
}

function signedArea(points: readonly Point[]): number {
  return points.reduce((sum, [x, y], i) => {
    const [x2, y2] = points[(i + 1) % points.length];
    return sum + x * y2 - x2 * y;
  }, 0);
}

/** A closed polygon, solid (or a hole), whatever order its corners are given in. */
export function polygon(points: readonly Point[], hole = false): string {
  const solidOrder = signedArea(points) < 0;
  const ordered = solidOrder !== hole ? points : [...points].reverse();
  return `M${ordered.map(([x, y]) => pt(x, y)).join('L')}Z`;
}

/** A straight line of width w with round ends. */
export function line(x1: number, y1: number, x2: number, y2: number, w: number): string {
  const len = Math.hypot(x2 - x1, y2 - y1) || 1;
  const r = w / 2;
  const nx = (-(y2 - y1) / len) * r;
  const ny = ((x2 - x1) / len) * r;
  return `M${pt(x1 + nx, y1 + ny)}L${pt(x2 + nx, y2 + ny)}${arcTo(r, 0, 0, x2 - nx, y2 - ny)}L${pt(x1 - nx, y1 - ny)}${arcTo(r, 0, 0, x1 + nx, y1 + ny)}Z`;
}

/** Joined lines of width w through the given points, with round joins and ends. */
export function polyline(points: readonly Point[], w: number): string {
  return points
    .slice(1)
    .map(([x, y], i) => line(points[i][0], points[i][1], x, y, w))
    .join('');
}

/** A circular stroke of width w around (cx, cy), from angle a0 to a1 in degrees, clockwise from twelve o'clock. */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, w: number): string {
  const at = (deg: number, radius: number): Point => {
    const rad = (deg * Math.PI) / 180;
    return [cx + radius * Math.sin(rad), cy - radius * Math.cos(rad)];
  };
  const large = a1 - a0 > 180 ? 1 : 0;
  const ro = r + w / 2;
  const ri = r - w / 2;
  const [o1x, o1y] = at(a1, ro);
  const [o0x, o0y] = at(a0, ro);
  const [i0x, i0y] = at(a0, ri);
  const [i1x, i1y] = at(a1, ri);
  return `M${pt(o1x, o1y)}${arcTo(ro, large, 0, o0x, o0y)}${arcTo(w / 2, 0, 0, i0x, i0y)}${arcTo(ri, large, 1, i1x, i1y)}${arcTo(w / 2, 0, 0, o1x, o1y)}Z`;
}

/** The corners of a star with the given number of points, the first pointing up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, count = 5): Point[] {
  return Array.from({ length: count * 2 }, (_, i) => {
    const rad = (i * Math.PI) / count;
    const radius = i % 2 === 0 ? outer : inner;
    return [cx + radius * Math.sin(rad), cy - radius * Math.cos(rad)] as Point;
  });
}

/** The outline of a cog wheel with square teeth. */
export function cogPoints(cx: number, cy: number, outer: number, inner: number, teeth: number): Point[] {
  const step = (2 * Math.PI) / teeth;
  const points: Point[] = [];
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    for (const [da, radius] of [[-0.3, inner], [-0.18, outer], [0.18, outer], [0.3, inner]] as const) {
      const t = a + da * step * 1.6;
      points.push([cx + radius * Math.sin(t), cy - radius * Math.cos(t)]);
    }
  }
  return points;
}
