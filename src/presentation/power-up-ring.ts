import type { Canvas, Paint } from '../platform/canvas/canvas';

// The ring around a running power-up's icon that empties over its duration: the part left is
// drawn in the power-up's colour, clockwise from the top, over a dark track all round.

/** Radius of the ring's centre line, px: just outside the icon's disc of radius 20. */
export const RING_RADIUS_PX = 22;
export const RING_WIDTH_PX = 4;
/** The whole ring, under the part left: dark, so the coloured part reads on every sky. */
const TRACK_PAINT: Paint = { color: 0x8c000000, style: 'stroke', strokeWidth: RING_WIDTH_PX };
const leftPaint: Paint = { color: 0, style: 'stroke', strokeWidth: RING_WIDTH_PX };

/**
 * Draws the ring about (cx, cy): `share` of it (0 to 1) left, starting straight up and running
 * clockwise, so the gap grows clockwise from the top as the time runs out.
 */
export function drawTimeLeftRing(canvas: Canvas, cx: number, cy: number, share: number, color: number): void {
  const r = RING_RADIUS_PX;
  canvas.circle(cx, cy, r, TRACK_PAINT);
  const left = share > 1 ? 1 : share;
  if (!(left > 0)) return;
  leftPaint.color = color;
  canvas.arc(cx - r, cy - r, 2 * r, 2 * r, -Math.PI / 2, left * 2 * Math.PI, leftPaint);
}
