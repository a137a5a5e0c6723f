// The app's emblem: a gold ring, the letter R, a red on-air dot. Drawn in colour for the logos and
// icons, and as one flat silhouette where a platform tints the mark itself (themed launcher icons,
// the notification's small icon).
import { circle, hex, linear, radial, segment } from './raster.mjs';

export const GOLD = hex('#ba8c3c');
export const GOLD_LIGHT = hex('#e2b865');
export const GOLD_DARK = hex('#8a6a2c');
export const INK = hex('#17191e');
export const RED = hex('#e0413a');

/** The strokes of the R, centred in the ring of radius r. */
function letterStrokes(cx, cy, r, w) {
  const u = (r * 0.92) / 6;
  const x0 = cx - 2.1 * u;
  const y0 = cy - 3 * u;
  const R = [
    [0, 6],
    [0, 0],
    [2.6, 0],
    [3.8, 1.1],
    [3.8, 2],
    [2.6, 3.1],
    [0, 3.1],
  ];
  const strokes = [];
  for (let i = 0; i < R.length - 1; i++) strokes.push(segment(x0 + R[i][0] * u, y0 + R[i][1] * u, x0 + R[i + 1][0] * u, y0 + R[i + 1][1] * u, w));
  strokes.push(segment(x0 + 2 * u, y0 + 3.1 * u, x0 + 4 * u, y0 + 6 * u, w));
  return strokes;
}

const dotCentre = (cx, cy, r) => [cx + Math.cos(-Math.PI / 4) * r * 0.9, cy + Math.sin(-Math.PI / 4) * r * 0.9];

export function emblem(c, cx, cy, r, opacity = 1) {
  c.fill(circle(cx, cy, r), linear(cx - r, cy - r, cx + r, cy + r, GOLD_LIGHT, GOLD_DARK), opacity);
  c.fill(circle(cx, cy, r * 0.8), radial(cx, cy - r * 0.3, r, hex('#2a2d35'), INK), opacity);
  for (const s of letterStrokes(cx, cy, r, r * 0.15)) c.fill(s, GOLD_LIGHT, opacity);
  const [dx, dy] = dotCentre(cx, cy, r);
  // Twice: the dot's edge stays as dense as the ring's.
  c.fill(circle(dx, dy, r * 0.17), RED, opacity);
  c.fill(circle(dx, dy, r * 0.17), RED, opacity);
}

/**
 * The emblem in one colour on nothing: the ring, the R and the dot, each kept apart from the next
 * by a clear gap, so the mark still reads when a platform paints it in a colour of its own.
 * `bold` thickens the strokes for the smallest sizes.
 */
export function emblemSilhouette(c, cx, cy, r, paint, bold = 1) {
  const ring = r * 0.13 * bold;
  const [dx, dy] = dotCentre(cx, cy, r);
  const dotR = r * 0.2 * bold;
  for (let i = 0; i < 720; i++) {
    // The ring as short arcs of round strokes, broken where the dot sits.
    const a0 = (i / 720) * 2 * Math.PI;
    const a1 = ((i + 1) / 720) * 2 * Math.PI;
    const mx = cx + Math.cos((a0 + a1) / 2) * (r - ring / 2);
    const my = cy + Math.sin((a0 + a1) / 2) * (r - ring / 2);
    if (Math.hypot(mx - dx, my - dy) < dotR + ring * 1.1) continue;
    c.fill(
      segment(cx + Math.cos(a0) * (r - ring / 2), cy + Math.sin(a0) * (r - ring / 2), cx + Math.cos(a1) * (r - ring / 2), cy + Math.sin(a1) * (r - ring / 2), ring),
      paint,
    );
  }
  for (const s of letterStrokes(cx, cy, r, r * 0.17 * bold)) c.fill(s, paint);
  c.fill(circle(dx, dy, dotR), paint);
}
