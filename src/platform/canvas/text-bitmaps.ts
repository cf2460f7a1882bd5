import type { TextAnchor, TextStyle } from './canvas';
import type { TrackedContext } from './context-state';
import { ALIGN, ALIGN_SHARE, type TextCaches } from './text-layout';

/**
 * A text style that needs a new bitmap more than this many times in a stretch of this many frames
 * (its text changes every few frames: the score line while the distance is warped, the countdown,
 * a text moved by a shake) is drawn directly until a stretch passes in which its text changed at
 * most that often. A new bitmap costs about three direct drawings of the text (CPU profile of the
 * benchmark), so a text shown for more than about 8 frames, as the score line in play, pays.
 */
const TEXT_CHURN_FRAMES = 30;
const TEXT_CHURN_LIMIT = 4;
/** Where a text's glyphs may reach around its alphabetic baseline, in font sizes, when the browser does not say. */
const GLYPH_ASCENT_EM = 1.1;
const GLYPH_DESCENT_EM = 0.35;
/** Side room for glyphs that overhang their advance (italics, emoji glyphs), in font sizes. */
const GLYPH_OVERHANG_EM = 0.2;
/** How far a shadow's blur shows, in blur radii: three standard deviations of the blur. */
const SHADOW_REACH = 1.5;

/** The text style a cached text was drawn in, compared field by field so a mutated style redraws. */
export interface StyleCopy {
  size: number;
  weight: number | undefined;
  family: string | undefined;
  color: number | undefined;
  anchor: TextAnchor | undefined;
  shadowColor: number;
  shadowBlur: number;
  shadowX: number;
  shadowY: number;
  outlineColor: number;
  outlineWidth: number;
}

export function copyStyle(style: TextStyle): StyleCopy {
  return {
    size: style.size,
    weight: style.weight,
    family: style.family,
    color: style.color,
    anchor: style.anchor,
    shadowColor: style.shadow?.color ?? 0,
    shadowBlur: style.shadow?.blur ?? NaN,
    shadowX: style.shadow?.dx ?? 0,
    shadowY: style.shadow?.dy ?? 0,
    outlineColor: style.outline?.color ?? 0,
    outlineWidth: style.outline?.width ?? NaN,
  };
}

export function sameStyle(copy: StyleCopy | null, style: TextStyle): boolean {
  return (
    copy !== null &&
    copy.size === style.size &&
    copy.weight === style.weight &&
    copy.family === style.family &&
    copy.color === style.color &&
    copy.anchor === style.anchor &&
    copy.shadowColor === (style.shadow?.color ?? 0) &&
    sameOrBothNaN(copy.shadowBlur, style.shadow?.blur ?? NaN) &&
    copy.shadowX === (style.shadow?.dx ?? 0) &&
    copy.shadowY === (style.shadow?.dy ?? 0) &&
    copy.outlineColor === (style.outline?.color ?? 0) &&
    sameOrBothNaN(copy.outlineWidth, style.outline?.width ?? NaN)
  );
}

/** NaN stands for "none" in a copy; a plain comparison, as `Object.is` boxed its numbers on every draw. */
function sameOrBothNaN(a: number, b: number): boolean {
  return a === b || (a !== a && b !== b);
}

/** Room around a text's glyphs for its outline and its shadow, logical px, and one for antialiasing. */
function textMargin(style: TextStyle): number {
  let margin = 1;
  if (style.outline !== undefined) margin += Math.max(0, style.outline.width);
  const shadow = style.shadow;
  if (shadow !== undefined) {
    margin += SHADOW_REACH * shadow.blur + Math.max(Math.abs(shadow.dx ?? 0), Math.abs(shadow.dy ?? 0));
  }
  return margin;
}

/** A text's bitmap box around its anchor point, device px. */
export interface TextBox {
  x0: number;
  y0: number;
  width: number;
  height: number;
}

/**
 * The device-pixel box a text's bitmap needs around its anchor point, with room for its shadow
 * and outline, for an anchor point `fx`, `fy` device px past a whole device pixel. The font is
 * set on `t` and `drawY` is where its glyphs go for an anchor point at 0 (`placeText`).
 */
export function textBox(
  t: TrackedContext,
  caches: TextCaches,
  text: string,
  style: TextStyle,
  drawY: number,
  resX: number,
  resY: number,
  fx: number,
  fy: number,
): TextBox {
  const anchor = style.anchor ?? 'topLeft';
  const size = style.size;
  const segments = caches.segments(text);
  let left: number;
  let right: number;
  const below = caches.alphabeticBelow(t);
  let top = drawY + below - GLYPH_ASCENT_EM * size;
  let bottom = drawY + below + GLYPH_DESCENT_EM * size;
  if (segments !== null && caches.missingEmoji(segments) === null) {
    const width = caches.layout(t.ctx, t.s.font, text, segments, size).width;
    left = -width * ALIGN_SHARE[anchor];
    right = left + width;
  } else {
    t.align(ALIGN[anchor]);
    const m = t.ctx.measureText(text);
    left = -m.width * ALIGN_SHARE[anchor];
    right = left + m.width;
    if (Number.isFinite(m.actualBoundingBoxLeft)) left = Math.min(left, -m.actualBoundingBoxLeft);
    if (Number.isFinite(m.actualBoundingBoxRight)) right = Math.max(right, m.actualBoundingBoxRight);
    if (Number.isFinite(m.actualBoundingBoxAscent)) top = Math.min(top, drawY - m.actualBoundingBoxAscent);
    if (Number.isFinite(m.actualBoundingBoxDescent))
      bottom = Math.max(bottom, drawY + m.actualBoundingBoxDescent);
  }
  const margin = textMargin(style) + GLYPH_OVERHANG_EM * size;
  const x0 = Math.floor((left - margin) * resX);
  const y0 = Math.floor((top - margin) * resY);
  return {
    x0,
    y0,
    width: Math.ceil((right + margin) * resX + fx) - x0,
    height: Math.ceil((bottom + margin) * resY + fy) - y0,
  };
}

/** How often a text style has needed a new bitmap lately; see `TEXT_CHURN_FRAMES`. */
interface TextChurn {
  /** First frame of the stretch being counted. */
  start: number;
  /** Bitmaps needed in it; while drawn directly, changes of its text. */
  misses: number;
  churning: boolean;
  /** The text it was last drawn with for want of a bitmap. */
  last: string;
}

/** Watches how often each text style needs a new bitmap. */
export class TextChurnWatch {
  private readonly _churn = new WeakMap<TextStyle, TextChurn>();

  /**
   * Whether a text that has no bitmap at its place gets one in frame `frame`: not while its style
   * needs new ones more often than `TEXT_CHURN_LIMIT` times a stretch (each would be shown for a
   * few frames and then be memory to reclaim); such a style is drawn directly until its text
   * holds still.
   */
  mayCache(text: string, style: TextStyle, frame: number): boolean {
    let churn = this._churn.get(style);
    if (churn === undefined) {
      churn = { start: frame, misses: 0, churning: false, last: text };
      this._churn.set(style, churn);
    }
    if (frame - churn.start >= TEXT_CHURN_FRAMES) {
      churn.churning = churn.churning && churn.misses > TEXT_CHURN_LIMIT;
      churn.start = frame;
      churn.misses = 0;
    }
    if (!churn.churning) {
      if (++churn.misses > TEXT_CHURN_LIMIT) churn.churning = true;
    } else if (text !== churn.last) {
      churn.misses++;
    }
    churn.last = text;
    return !churn.churning;
  }
}

/**
 * The styles a text drawn glyph by glyph is drawn in: its outline alone, then its fill, or both
 * at once where no outline reaches another glyph.
 */
interface GlyphPasses {
  /** The whole style, anchored at the glyph's left edge. */
  whole: TextStyle;
  /** The outline, casting the shadow, with no fill; null for a style without an outline. */
  under: TextStyle | null;
  /** The fill, with the shadow where there is no outline. */
  over: TextStyle;
  /** The style they were made from, to see it changed in place. */
  from: StyleCopy;
}

/** Glyphs are anchored at their left edge, at the text's own height. */
const LEFT_ANCHOR: Record<TextAnchor, TextAnchor> = {
  topLeft: 'topLeft',
  topCenter: 'topLeft',
  topRight: 'topLeft',
  centerLeft: 'centerLeft',
  center: 'centerLeft',
  centerRight: 'centerLeft',
  bottomLeft: 'bottomLeft',
  bottomCenter: 'bottomLeft',
  bottomRight: 'bottomLeft',
};

/** The glyph styles of each text style drawn glyph by glyph, made once and again after a change. */
export class GlyphStyles {
  private readonly _passes = new WeakMap<TextStyle, GlyphPasses>();

  of(style: TextStyle): GlyphPasses {
    let passes = this._passes.get(style);
    if (passes === undefined || !sameStyle(passes.from, style)) {
      const anchor = LEFT_ANCHOR[style.anchor ?? 'topLeft'];
      const outline = style.outline !== undefined && style.outline.width > 0 ? style.outline : undefined;
      const glyph: TextStyle = { size: style.size, weight: style.weight, family: style.family, anchor };
      passes = {
        whole: {
          ...glyph,
          color: style.color,
          outline: outline && { ...outline },
          shadow: copyShadow(style),
        },
        under:
          outline === undefined
            ? null
            : { ...glyph, color: 0, outline: { ...outline }, shadow: copyShadow(style) },
        over: { ...glyph, color: style.color, shadow: outline === undefined ? copyShadow(style) : undefined },
        from: copyStyle(style),
      };
      this._passes.set(style, passes);
    }
    return passes;
  }
}

function copyShadow(style: TextStyle): TextStyle['shadow'] {
  return style.shadow === undefined ? undefined : { ...style.shadow };
}
