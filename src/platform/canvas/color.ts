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

/**
 * CSS text by alpha byte, then by the colour's other 24 bits. Two small numbers as keys rather
 * than the whole colour: a colour with its top bit set is past the engine's small integers, and
 * as a map key it would be a new heap number at every look-up.
 */
const cssByAlpha: (Map<number, string> | undefined)[] = [];
let cssCount = 0;

/** `rgba(r,g,b,a)` for a colour; cached because the same few colours are drawn every frame. */
export function toCss(color: number): string {
  const a = (color >>> 24) & 0xff;
  const rgb = color & 0xffffff;
  let byRgb = cssByAlpha[a];
  if (byRgb === undefined) {
    byRgb = new Map();
    cssByAlpha[a] = byRgb;
  }
  let css = byRgb.get(rgb);
  if (css === undefined) {
    const r = rgb >> 16;
    const g = (rgb >> 8) & 0xff;
    const b = rgb & 0xff;
    css = a === 255 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
    if (cssCount > 4096) {
      for (const m of cssByAlpha) m?.clear();
      cssCount = 0;
    }
    byRgb.set(rgb, css);
    cssCount++;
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
