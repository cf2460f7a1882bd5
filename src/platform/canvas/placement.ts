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
  readonly x: number;
  readonly y: number;
  /** The step past that pixel, device px (a multiple of 1 / `SUBPIXEL_STEPS`). */
  readonly fx: number;
  readonly fy: number;
  /** The step as one number, the index of the bitmaps drawn at it. */
  readonly phase: number;
  /** Device pixels per logical pixel along x and y; one figure for both under a rotation. */
  readonly resX: number;
  readonly resY: number;
  /** True where the transform only moves and scales: the bitmap is shown on whole device pixels. */
  readonly upright: boolean;
}

/**
 * Where a picture whose point is (x, y) in the coordinates of `t` goes: where the transform only
 * moves and scales, the whole device pixel at or left of and above it and the nearest step past
 * that (the nearest whole device pixel itself, at step 0, when `whole`), else the untouched place
 * (step 0). Null for a transform that flattens or mirrors, which no bitmap can show.
 */
export function place(t: Transform, x: number, y: number, whole = false): Placement | null {
  if (t.b === 0 && t.c === 0) {
    if (!(t.a > 0 && t.d > 0)) return null;
    const X = t.a * x + t.e;
    const Y = t.d * y + t.f;
    if (whole) {
      return {
        x: Math.round(X),
        y: Math.round(Y),
        fx: 0,
        fy: 0,
        phase: 0,
        resX: t.a,
        resY: t.d,
        upright: true,
      };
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
    return {
      x: px,
      y: py,
      fx: qx / SUBPIXEL_STEPS,
      fy: qy / SUBPIXEL_STEPS,
      phase: qx * SUBPIXEL_STEPS + qy,
      resX: t.a,
      resY: t.d,
      upright: true,
    };
  }
  const det = t.a * t.d - t.b * t.c;
  if (!(det > 0)) return null;
  const res = Math.sqrt(det);
  return { x: 0, y: 0, fx: 0, fy: 0, phase: 0, resX: res, resY: res, upright: false };
}

/** Equal but for floating-point noise: one transform reached by two routes. */
export function near(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(Math.abs(a), Math.abs(b));
}
