// A tiny rasterizer for the packaged images: shapes are signed distance functions (negative
// inside, in pixels), drawn with analytic anti-aliasing and source-over blending.

export class Canvas {
  constructor(w, h, bg = [0, 0, 0, 0]) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4);
    for (let i = 0; i < w * h; i++) this.px.set(bg, i * 4);
  }

  /**
   * Fills a shape. `paint` is an [r,g,b,a] colour (0..1) or a function (x, y) → colour.
   * `bbox` limits the work to [x0, y0, x1, y1].
   */
  fill(shape, paint, opacity = 1) {
    const [bx0, by0, bx1, by1] = shape.bbox;
    const x0 = Math.max(0, Math.floor(bx0) - 1);
    const y0 = Math.max(0, Math.floor(by0) - 1);
    const x1 = Math.min(this.w - 1, Math.ceil(bx1) + 1);
    const y1 = Math.min(this.h - 1, Math.ceil(by1) + 1);
    const fn = typeof paint === 'function' ? paint : null;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = shape.d(x + 0.5, y + 0.5);
        const cov = Math.min(1, Math.max(0, 0.5 - d));
        if (cov <= 0) continue;
        const c = fn ? fn(x + 0.5, y + 0.5) : paint;
        const a = cov * c[3] * opacity;
        if (a <= 0) continue;
        const i = (y * this.w + x) * 4;
        const da = this.px[i + 3];
        const oa = a + da * (1 - a);
        for (let k = 0; k < 3; k++) this.px[i + k] = oa > 0 ? (c[k] * a + this.px[i + k] * da * (1 - a)) / oa : 0;
        this.px[i + 3] = oa;
      }
    }
  }

  /** 8-bit RGBA, straight alpha. */
  rgba8() {
    const out = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.min(1, Math.max(0, this.px[i])) * 255);
    return out;
  }
}

// ---- colours ----

export const hex = (h, a = 1) => {
  const n = parseInt(h.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a];
};
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
/** A linear gradient from (x0, y0) to (x1, y1). */
export const linear = (x0, y0, x1, y1, c0, c1) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => mix(c0, c1, Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2)));
};
export const radial = (cx, cy, r, c0, c1) => (x, y) => mix(c0, c1, Math.min(1, Math.hypot(x - cx, y - cy) / r));

// ---- shapes ----

export const circle = (cx, cy, r) => ({ bbox: [cx - r, cy - r, cx + r, cy + r], d: (x, y) => Math.hypot(x - cx, y - cy) - r });

export const ellipse = (cx, cy, rx, ry) => ({
  bbox: [cx - rx, cy - ry, cx + rx, cy + ry],
  // A close approximation of the distance, good enough for anti-aliasing.
  d: (x, y) => {
    const nx = (x - cx) / rx;
    const ny = (y - cy) / ry;
    const k = Math.hypot(nx, ny);
    const g = Math.hypot(nx / rx, ny / ry) || 1e-9;
    return (k * (k - 1)) / g;
  },
});

export const rect = (x, y, w, h, r = 0) => ({
  bbox: [x, y, x + w, y + h],
  d: (px, py) => {
    const hx = w / 2;
    const hy = h / 2;
    const qx = Math.abs(px - x - hx) - hx + r;
    const qy = Math.abs(py - y - hy) - hy + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  },
});

/** A line segment with round caps, `width` wide. */
export const segment = (ax, ay, bx, by, width) => {
  const r = width / 2;
  return {
    bbox: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
    d: (x, y) => {
      const dx = bx - ax;
      const dy = by - ay;
      const l2 = dx * dx + dy * dy;
      const t = l2 ? Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / l2)) : 0;
      return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r;
    },
  };
};

/** A closed polygon of [x, y] points (any winding). */
export const polygon = (pts) => {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return {
    bbox: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    d: (x, y) => {
      let dmin = Infinity;
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        const dx = xi - xj;
        const dy = yi - yj;
        const l2 = dx * dx + dy * dy;
        const t = l2 ? Math.min(1, Math.max(0, ((x - xj) * dx + (y - yj) * dy) / l2)) : 0;
        dmin = Math.min(dmin, Math.hypot(x - xj - dx * t, y - yj - dy * t));
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -dmin : dmin;
    },
  };
};

/** An arc of a circle, `width` wide, from angle a0 to a1 (radians, clockwise from +x, y down). */
export const arc = (cx, cy, r, a0, a1, width) => {
  const hw = width / 2;
  return {
    bbox: [cx - r - hw, cy - r - hw, cx + r + hw, cy + r + hw],
    d: (x, y) => {
      let a = Math.atan2(y - cy, x - cx);
      const norm = (v) => ((v % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      const span = norm(a1 - a0);
      const rel = norm(a - a0);
      if (rel <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - hw;
      const e0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
      const e1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
      return Math.min(Math.hypot(x - e0[0], y - e0[1]), Math.hypot(x - e1[0], y - e1[1])) - hw;
    },
  };
};

const bboxUnion = (shapes) => [
  Math.min(...shapes.map((s) => s.bbox[0])),
  Math.min(...shapes.map((s) => s.bbox[1])),
  Math.max(...shapes.map((s) => s.bbox[2])),
  Math.max(...shapes.map((s) => s.bbox[3])),
];

export const union = (...shapes) => ({ bbox: bboxUnion(shapes), d: (x, y) => Math.min(...shapes.map((s) => s.d(x, y))) });
export const subtract = (a, b) => ({ bbox: a.bbox, d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)) });
export const intersect = (a, b) => ({ bbox: a.bbox, d: (x, y) => Math.max(a.d(x, y), b.d(x, y)) });
/** Grows (positive) or shrinks a shape by `by` pixels. */
export const offset = (s, by) => ({ bbox: [s.bbox[0] - by, s.bbox[1] - by, s.bbox[2] + by, s.bbox[3] + by], d: (x, y) => s.d(x, y) - by });
export const translate = (s, tx, ty) => ({
  bbox: [s.bbox[0] + tx, s.bbox[1] + ty, s.bbox[2] + tx, s.bbox[3] + ty],
  d: (x, y) => s.d(x - tx, y - ty),
});
