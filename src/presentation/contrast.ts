// Contrast of colours as the WCAG measures it, for the edges that keep the figure and the
// pickups readable on every sky.

function channel(byte: number): number {
  const s = byte / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque `0xAARRGGBB` colour (its alpha is ignored), 0 to 1. */
export function relativeLuminance(color: number): number {
  return (
    0.2126 * channel((color >>> 16) & 0xff) +
    0.7152 * channel((color >>> 8) & 0xff) +
    0.0722 * channel(color & 0xff)
  );
}

/** Contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The sky's colour at a share `t` of the height (0 the top, 1 the bottom), blended as the gradient is. */
export function skyAt(skyColors: readonly [number, number], t: number): number {
  const [top, bottom] = skyColors;
  let color = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const a = (top >>> shift) & 0xff;
    const b = (bottom >>> shift) & 0xff;
    color |= Math.round(a + (b - a) * t) << shift;
  }
  return color >>> 0;
}
