// A rounded stroke font for captions: each glyph is a set of polylines on a grid 4 wide and 6 high.
import { segment } from './raster.mjs';

/**
 * The last point repeats the first to close the outline; O, Q and 0 share it.
 */
const O = [[1, 0], [3, 0], [4, 1], [4, 5], [3, 6], [1, 6], [0, 5], [0, 1], [1, 0]];
const P = [[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]];

/**
 * y grows downwards, so 0 is the top of a capital and 6 its baseline. M and W reach x = 5, and the
 * tails of Q and the comma drop below 6. Two equal points make a dot.
 */
const GLYPHS = {
  A: [[[0, 6], [2, 0], [4, 6]], [[0.7, 4], [3.3, 4]]],
  B: [[[0, 3], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3], [0, 6], [3, 6], [4, 5], [4, 4], [3, 3]]],
  C: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5]]],
  D: [[[0, 0], [0, 6], [2.5, 6], [4, 4.5], [4, 1.5], [2.5, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  F: [[[4, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]],
  G: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 3.5], [2.3, 3.5]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  I: [[[1, 0], [1, 6]]],
  J: [[[4, 0], [4, 5], [3, 6], [1, 6], [0, 5]]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 3.6]], [[1.4, 2.4], [4, 6]]],
  L: [[[0, 0], [0, 6], [4, 6]]],
  M: [[[0, 6], [0, 0], [2.5, 4], [5, 0], [5, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  O: [O],
  P: [P],
  Q: [O, [[2.6, 4.6], [4.2, 6.2]]],
  R: [P, [[2.2, 3], [4, 6]]],
  S: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 2], [1, 3], [3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5]]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
  U: [[[0, 0], [0, 5], [1, 6], [3, 6], [4, 5], [4, 0]]],
  V: [[[0, 0], [2, 6], [4, 0]]],
  W: [[[0, 0], [1.25, 6], [2.5, 2.2], [3.75, 6], [5, 0]]],
  X: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]],
  Y: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]],
  Z: [[[0, 0], [4, 0], [0, 6], [4, 6]]],
  0: [O],
  1: [[[0.5, 1.2], [2, 0], [2, 6]]],
  2: [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2.2], [0, 6], [4, 6]]],
  3: [[[0, 0], [4, 0], [2, 2.6], [3, 2.6], [4, 3.6], [4, 5], [3, 6], [1, 6], [0, 5]]],
  4: [[[3, 6], [3, 0], [0, 4.2], [4, 4.2]]],
  5: [[[4, 0], [0, 0], [0, 2.6], [3, 2.6], [4, 3.6], [4, 5], [3, 6], [0, 6]]],
  '.': [[[0.5, 6], [0.5, 6]]],
  ',': [[[0.8, 5.6], [0.3, 6.8]]],
  '-': [[[0, 3], [2.5, 3]]],
  '&': [[[4, 6], [0.6, 2], [0.6, 1], [1.4, 0], [2.4, 0], [3, 1], [3, 1.8], [0, 4], [0, 5], [1, 6], [2.5, 6], [4, 3.8]]],
  '!': [[[0.5, 0], [0.5, 4]], [[0.5, 6], [0.5, 6]]],
  '/': [[[0, 6], [3, 0]]],
  '?': [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [2, 3.4], [2, 4.2]], [[2, 6], [2, 6]]],
};

const widthOf = (g) => Math.max(...g.flat().map((p) => p[0]));

/** Segments of a line of capitals at (x, y) (top left), letters `cap` pixels high, strokes `weight` wide. */
export function textShapes(str, x, y, cap, weight, tracking = 1.6) {
  // Pixels per grid unit: a `cap` of 12 gives 2.
  const u = cap / 6;
  const shapes = [];
  let cx = x;
  for (const ch of str.toUpperCase()) {
    if (ch === ' ') {
      cx += 2.6 * u;
      continue;
    }
    const g = GLYPHS[ch];
    // drawText measures before it fills, so an unknown character throws while the canvas is still
    // untouched.
    if (!g) throw new Error(`no glyph for ${ch}`);
    for (const line of g) {
      for (let i = 0; i < line.length - 1 || (line.length === 1 && i === 0); i++) {
        const a = line[i];
        const b = line[i + 1] ?? a;
        shapes.push(segment(cx + a[0] * u, y + a[1] * u, cx + b[0] * u, y + b[1] * u, weight));
      }
      // A dot's segment has no length, so its round caps alone draw it as a disc; this one is a
      // quarter wider than the strokes, so that dots hold up beside them.
      if (line.length === 2 && line[0][0] === line[1][0] && line[0][1] === line[1][1]) {
        shapes.push(segment(cx + line[0][0] * u, y + line[0][1] * u, cx + line[0][0] * u, y + line[0][1] * u, weight * 1.25));
      }
    }
    cx += (widthOf(g) + tracking) * u;
  }
  // Takes off the gap after the last letter, which would push centred text to the left. With `cap`
  // 6, "II" advances 2 × (1 + 1.6) = 5.2 and measures 3.6, the x of the second stroke.
  return { shapes, width: cx - x - tracking * u };
}

export function textWidth(str, cap, tracking = 1.6) {
  // Position and weight don't affect the advance, so 0, 0 and 1 serve here; the half stroke that
  // overhangs each end is not counted.
  return textShapes(str, 0, 0, cap, 1, tracking).width;
}

/** Draws a line of capitals centred on `cx`. */
export function drawText(canvas, str, cx, y, cap, weight, paint, tracking = 1.6) {
  const w = textWidth(str, cap, tracking);
  const { shapes } = textShapes(str, cx - w / 2, y, cap, weight, tracking);
  // Segments are blended one by one, so a translucent paint would show denser where strokes meet.
  for (const s of shapes) canvas.fill(s, paint);
}
