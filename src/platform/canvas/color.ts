/**
 * Colours are `0xAARRGGBB` numbers throughout the game. These helpers keep the
 * opacity rule in one place and turn colours into CSS strings without building a
 * new string on every frame.
 */

/** Alpha byte for an opacity in [0, 1]: 255 × α rounded to the nearest integer, halves away from zero. */
export function alphaByte(opacity: number): number {
  const clamped = opacity < 0 ? 0 : opacity > 1 ? 1 : opacity;
  // Math.round rounds halves up, which for non-negative values is away from zero.
  return Math.round(255 * clamped);
}

/** The colour with its alpha byte replaced by the byte for `opacity`. */
export function withOpacity(color: number, opacity: number): number {
  return withAlpha(color, alphaByte(opacity));
}

/** The colour with its alpha byte replaced by `alpha` (0 to 255). */
export function withAlpha(color: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (color & 0x00ffffff)) >>> 0;
}

export function alphaOf(color: number): number {
  return (color >>> 24) & 0xff;
}

const cssCache = new Map<number, string>();

/** `rgba(r,g,b,a)` for a colour; cached because the same few colours are drawn every frame. */
export function toCss(color: number): string {
  const key = color >>> 0;
  let css = cssCache.get(key);
  if (css === undefined) {
    const a = (key >>> 24) & 0xff;
    const r = (key >>> 16) & 0xff;
    const g = (key >>> 8) & 0xff;
    const b = key & 0xff;
    css = a === 255 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
    if (cssCache.size > 4096) cssCache.clear();
    cssCache.set(key, css);
  }
  return css;
}

/** `#rrggbb` or `#rrggbbaa`, for CSS in screens. */
export function toHex(color: number): string {
  const key = color >>> 0;
  const a = (key >>> 24) & 0xff;
  const rgb = (key & 0xffffff).toString(16).padStart(6, '0');
  return a === 255 ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}
