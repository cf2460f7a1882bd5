import type { Transform } from './context-state';

/**
 * Steps per device pixel at which a sprite or a text is drawn into its bitmap: a quarter, as
 * glyphs are placed. A thing at a fractional place is shown from the bitmap of its nearest
 * step, so it lands within an eighth of a device pixel of where it would be drawn directly,
 * with the same edges; each step it is seen at is a bitmap of its own.
 */
export const SUBPIXEL_STEPS = 4;

/** Where a cached picture goes on the surface, and at what resolution it is drawn. */
export interface Placement {
  /** The whole device pixel at or left of and above the picture's point (0 under a rotation). */
  x: number;
  y: number;
  /** The step past that pixel, device px (a multiple of 1 / `SUBPIXEL_STEPS`). */
  fx: number;
  fy: number;
  /** The step as one number, the index of the bitmaps drawn at it. */
  phase: number;
  /** Device pixels per logical pixel along x and y; one figure for both under a rotation. */
  resX: number;
  resY: number;
  /** True where the transform only moves and scales: the bitmap is shown on whole device pixels. */
  upright: boolean;
}

export function newPlacement(): Placement {
  return { x: 0, y: 0, fx: 0, fy: 0, phase: 0, resX: 1, resY: 1, upright: true };
}

/**
 * Where a picture whose point is (x, y) in the coordinates of `t` goes: where the transform only
 * moves and scales, the whole device pixel at or left of and above it and the nearest step past
 * that (the nearest whole device pixel itself, at step 0, when `whole`), else the untouched place
 * (step 0). Null for a transform that flattens or mirrors, which no bitmap can show. Written into
 * `out` when given, so that a drawing made every frame makes no object for it.
 */
export function place(
  t: Transform,
  x: number,
  y: number,
  whole = false,
  out: Placement = newPlacement(),
): Placement | null {
  if (t.b === 0 && t.c === 0) {
    if (!(t.a > 0 && t.d > 0)) return null;
    const X = t.a * x + t.e;
    const Y = t.d * y + t.f;
    out.resX = t.a;
    out.resY = t.d;
    out.upright = true;
    if (whole) {
      out.x = Math.round(X);
      out.y = Math.round(Y);
      out.fx = out.fy = out.phase = 0;
      return out;
    }
    let px = Math.floor(X);
    let py = Math.floor(Y);
    let qx = Math.round((X - px) * SUBPIXEL_STEPS);
    let qy = Math.round((Y - py) * SUBPIXEL_STEPS);
    if (qx === SUBPIXEL_STEPS) {
      px++;
      qx = 0;
    }
    if (qy === SUBPIXEL_STEPS) {
      py++;
      qy = 0;
    }
    out.x = px;
    out.y = py;
    out.fx = qx / SUBPIXEL_STEPS;
    out.fy = qy / SUBPIXEL_STEPS;
    out.phase = qx * SUBPIXEL_STEPS + qy;
    return out;
  }
  const det = t.a * t.d - t.b * t.c;
  if (!(det > 0)) return null;
  const res = Math.sqrt(det);
  out.x = out.y = out.fx = out.fy = out.phase = 0;
  out.resX = out.resY = res;
  out.upright = false;
  return out;
}

/** Equal but for floating-point noise: one transform reached by two routes. */
export function near(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(Math.abs(a), Math.abs(b));
}
