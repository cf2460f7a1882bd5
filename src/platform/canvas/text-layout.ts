import type { EmojiSource, TextAnchor, TextSegment } from './canvas';
import type { Context2D, TrackedContext } from './context-state';

export const DEFAULT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/**
 * Texts whose way of drawing is remembered per font before that memory starts over, and texts
 * whose emoji cuts are remembered: a few times the texts a frame shows, so that texts which change
 * (the score line, a new string every metre) do not pile up.
 */
const TEXT_LAYOUTS_PER_FONT = 64;
const TEXT_CUTS = 256;
/** An emoji picture is a square one font size high, in a box this many font sizes wide. */
export const EMOJI_ADVANCE_EM = 1.2;
/** How far an emoji picture reaches below the alphabetic baseline, in font sizes, as emoji glyphs do. */
export const EMOJI_DESCENT_EM = 0.1;

export const ALIGN: Record<TextAnchor, CanvasTextAlign> = {
  topLeft: 'left',
  topCenter: 'center',
  topRight: 'right',
  centerLeft: 'left',
  center: 'center',
  centerRight: 'right',
  bottomLeft: 'left',
  bottomCenter: 'center',
  bottomRight: 'right',
};

/** Share of a text's width that lies left of its anchor point. */
export const ALIGN_SHARE: Record<TextAnchor, number> = {
  topLeft: 0,
  topCenter: 0.5,
  topRight: 1,
  centerLeft: 0,
  center: 0.5,
  centerRight: 1,
  bottomLeft: 0,
  bottomCenter: 0.5,
  bottomRight: 1,
};

const BASELINE: Record<TextAnchor, CanvasTextBaseline> = {
  topLeft: 'top',
  topCenter: 'top',
  topRight: 'top',
  centerLeft: 'middle',
  center: 'middle',
  centerRight: 'middle',
  bottomLeft: 'bottom',
  bottomCenter: 'bottom',
  bottomRight: 'bottom',
};

/**
 * How far below a text baseline the alphabetic baseline lies, in font sizes, where the browser's
 * text metrics do not say (measured in Chromium with the default family).
 */
const ALPHABETIC_BELOW: Record<CanvasTextBaseline, number> = {
  top: 0.76,
  hanging: 0.6,
  middle: 0.26,
  alphabetic: 0,
  ideographic: -0.24,
  bottom: -0.24,
};

/** A font's em box: how far its top lies above the alphabetic baseline and its bottom below, px. */
interface EmBox {
  ascent: number;
  descent: number;
}

/** The em box of each font a context has drawn in; null where the context cannot measure it. */
const emBoxes = new WeakMap<Context2D, Map<string, EmBox | null>>();

/**
 * The em box of `font`, measured from the font's ascent and descent scaled to one em;
 * null where the context gives no font metrics. The engines disagree on where the `top` and
 * `middle` baselines lie (WebKit puts `top` at the font's ascent, 7 px lower at 24 px than
 * Chromium and Firefox, which use the em box) but agree on the alphabetic one, so texts are
 * drawn on the alphabetic baseline offset by this box.
 */
function emBox(ctx: Context2D, font: string): EmBox | null {
  let boxes = emBoxes.get(ctx);
  if (boxes === undefined) {
    boxes = new Map();
    emBoxes.set(ctx, boxes);
  }
  let box = boxes.get(font);
  if (box === undefined) {
    const metrics = ctx.measureText('H') as Partial<TextMetrics> | undefined;
    const ascent = metrics?.fontBoundingBoxAscent;
    const descent = metrics?.fontBoundingBoxDescent;
    const size = fontSize(font);
    box =
      typeof ascent === 'number' && typeof descent === 'number' && ascent + descent > 0
        ? { ascent: (size * ascent) / (ascent + descent), descent: (size * descent) / (ascent + descent) }
        : null;
    boxes.set(font, box);
  }
  return box;
}

/** The font size in a CSS font string built by `TextCaches.font` ("700 28px family"). */
function fontSize(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

/**
 * Sets the text baseline for an anchor and returns the y that glyphs are drawn at for an
 * anchor point at `y`, in the font set; everything else about placing a text reads the
 * baseline set here.
 */
export function placeText(t: TrackedContext, anchor: TextAnchor, y: number): number {
  const box = emBox(t.ctx, t.s.font);
  const baseline = BASELINE[anchor];
  if (box === null) {
    t.baseline(baseline);
    return y;
  }
  t.baseline('alphabetic');
  if (baseline === 'top') return y + box.ascent;
  if (baseline === 'middle') return y + (box.ascent - box.descent) / 2;
  return y - box.descent;
}

/** How a text with emoji is laid out in one font: each segment's x from the text's left edge. */
export interface TextLayout {
  offsets: number[];
  width: number;
}

/** One glyph alone, drawn from its left edge, logical px. */
export interface GlyphMetrics {
  advance: number;
  /** How far its ink reaches left of its origin and right of it; both 0 for a glyph with no ink. */
  inkLeft: number;
  inkRight: number;
}

/** A text drawn glyph by glyph cut at its spaces. */
export interface GlyphWordCut {
  words: string[];
  /** Where each word starts from the text's left edge, logical px. */
  offsets: number[];
  /** Whether no word's ink comes within `reach` of the next word's (an emoji's ink is its whole box). */
  apart: boolean;
  reach: number;
  /** The whole text's width, as `glyphRunWidth` gives it. */
  width: number;
}

/** What is known of one font: the layouts of its texts and where its alphabetic baseline lies. */
interface FontInfo {
  layouts: Map<string, TextLayout>;
  /** Texts drawn glyph by glyph → their words. */
  words: Map<string, GlyphWordCut>;
  /** Glyph → its advance and its ink's reach, logical px. */
  glyphs: Map<string, GlyphMetrics>;
  /** Text baseline → how far below it the alphabetic baseline lies, logical px. */
  alphabetic: Map<string, number>;
}

/** What is known of fonts and texts, shared by a canvas with the canvases it draws its bitmaps on. */
export class TextCaches {
  /** family → weight → size → CSS font string. */
  private readonly _fonts = new Map<string, Map<number, Map<number, string>>>();
  private readonly _fontInfo = new Map<string, FontInfo>();
  private readonly _segments = new Map<string, readonly TextSegment[] | null>();
  private _emoji: EmojiSource | null = null;

  get emoji(): EmojiSource | null {
    return this._emoji;
  }
  set emoji(source: EmojiSource | null) {
    this._emoji = source;
    this._segments.clear();
  }

  /** The CSS font string, built once per size, weight and family. */
  font(size: number, weight: number, family: string): string {
    const fonts = this._fonts;
    let byWeight = fonts.get(family);
    if (byWeight === undefined) {
      byWeight = new Map();
      fonts.set(family, byWeight);
    }
    let bySize = byWeight.get(weight);
    if (bySize === undefined) {
      bySize = new Map();
      byWeight.set(weight, bySize);
    }
    let font = bySize.get(size);
    if (font === undefined) {
      font = `${weight} ${size}px ${family}`;
      bySize.set(size, font);
    }
    return font;
  }

  /** The text's segments as the emoji source cuts it, remembered per text; null without emoji. */
  segments(text: string): readonly TextSegment[] | null {
    const source = this._emoji;
    if (source === null) return null;
    let segments = this._segments.get(text);
    if (segments === undefined) {
      const cut = source.segments(text);
      segments = cut !== null && cut.some((s) => s.emoji) ? cut : null;
      if (this._segments.size >= TEXT_CUTS) this._segments.clear();
      this._segments.set(text, segments);
    }
    return segments;
  }

  /** The first emoji of the segments whose picture is not loaded; null when all are. */
  missingEmoji(segments: readonly TextSegment[]): string | null {
    const source = this._emoji;
    if (source === null) return null;
    for (let i = 0; i < segments.length; i++) {
      const s = segments[i];
      if (s.emoji && source.image(s.text) === null) return s.text;
    }
    return null;
  }

  /** Where each segment starts, measured once per font and text (the font is set on `ctx`). */
  layout(
    ctx: Context2D,
    font: string,
    text: string,
    segments: readonly TextSegment[],
    size: number,
  ): TextLayout {
    const info = this._info(font);
    let layout = info.layouts.get(text);
    if (layout === undefined) {
      const offsets: number[] = [];
      let width = 0;
      for (let i = 0; i < segments.length; i++) {
        offsets.push(width);
        const s = segments[i];
        width += s.emoji ? EMOJI_ADVANCE_EM * size : ctx.measureText(s.text).width;
      }
      layout = { offsets, width };
      if (info.layouts.size >= TEXT_LAYOUTS_PER_FONT) info.layouts.clear();
      info.layouts.set(text, layout);
    }
    return layout;
  }

  /** One glyph's metrics, measured once per font (on `t`, in that font). */
  glyph(t: TrackedContext, font: string, glyph: string): GlyphMetrics {
    const glyphs = this._info(font).glyphs;
    let metrics = glyphs.get(glyph);
    if (metrics === undefined) {
      t.font(font);
      t.align('left');
      const m = t.ctx.measureText(glyph);
      const left = Number.isFinite(m.actualBoundingBoxLeft) ? m.actualBoundingBoxLeft : 0;
      const right = Number.isFinite(m.actualBoundingBoxRight) ? m.actualBoundingBoxRight : m.width;
      metrics = { advance: m.width, inkLeft: left, inkRight: right };
      glyphs.set(glyph, metrics);
    }
    return metrics;
  }

  /**
   * Whether, laid out glyph by glyph, no glyph's ink comes within `reach` of its neighbour's:
   * an outline that far out then touches no other glyph (emoji pictures are left out; the font
   * is set on `t`).
   */
  glyphsApart(
    t: TrackedContext,
    font: string,
    text: string,
    segments: readonly TextSegment[] | null,
    reach: number,
  ): boolean {
    if (segments === null) return this._runApart(t, font, text, reach);
    for (let i = 0; i < segments.length; i++) {
      if (!segments[i].emoji && !this._runApart(t, font, segments[i].text, reach)) return false;
    }
    return true;
  }

  private _runApart(t: TrackedContext, font: string, run: string, reach: number): boolean {
    let x = 0;
    let inkEnd = -Infinity;
    for (const glyph of run) {
      const m = this.glyph(t, font, glyph);
      if (m.inkLeft + m.inkRight > 0) {
        if (x - m.inkLeft - inkEnd < reach) return false;
        inkEnd = x + m.inkRight;
      }
      x += m.advance;
    }
    return true;
  }

  /**
   * The width of a text laid out glyph by glyph, each by its own advance (an emoji by its
   * picture's box); the font is set on `ctx`.
   */
  glyphRunWidth(
    t: TrackedContext,
    font: string,
    text: string,
    segments: readonly TextSegment[] | null,
    size: number,
  ): number {
    if (segments === null) return this._runWidth(t, font, text);
    let width = 0;
    for (let i = 0; i < segments.length; i++) {
      const s = segments[i];
      width += s.emoji ? EMOJI_ADVANCE_EM * size : this._runWidth(t, font, s.text);
    }
    return width;
  }

  private _runWidth(t: TrackedContext, font: string, run: string): number {
    let width = 0;
    for (const glyph of run) width += this.glyph(t, font, glyph).advance;
    return width;
  }

  /**
   * A text laid out glyph by glyph cut into its words at its spaces, each word's place from the
   * text's left edge, remembered per font and text.
   */
  glyphWordCut(
    t: TrackedContext,
    font: string,
    text: string,
    segments: readonly TextSegment[] | null,
    size: number,
    reach: number,
  ): GlyphWordCut {
    const info = this._info(font);
    const kept = info.words.get(text);
    if (kept !== undefined && kept.reach === reach) return kept;
    const cut: GlyphWordCut = { words: [], offsets: [], apart: true, reach, width: 0 };
    let x = 0;
    let word = '';
    let start = 0;
    let inkStart = Infinity;
    let inkEnd = -Infinity;
    let lastInkEnd = -Infinity;
    const endWord = () => {
      if (word === '') return;
      cut.words.push(word);
      cut.offsets.push(start);
      if (inkStart - lastInkEnd < reach) cut.apart = false;
      if (inkEnd > -Infinity) lastInkEnd = inkEnd;
      word = '';
    };
    const add = (piece: string, advance: number, from: number, to: number) => {
      if (word === '') {
        start = x;
        inkStart = Infinity;
        inkEnd = -Infinity;
      }
      word += piece;
      if (to > from) {
        inkStart = Math.min(inkStart, x + from);
        inkEnd = Math.max(inkEnd, x + to);
      }
      x += advance;
    };
    const count = segments === null ? 1 : segments.length;
    for (let i = 0; i < count; i++) {
      const s = segments === null ? null : segments[i];
      if (s !== null && s.emoji) {
        add(s.text, EMOJI_ADVANCE_EM * size, 0, EMOJI_ADVANCE_EM * size);
        continue;
      }
      for (const glyph of s === null ? text : s.text) {
        const m = this.glyph(t, font, glyph);
        if (glyph === ' ') {
          endWord();
          x += m.advance;
        } else add(glyph, m.advance, -m.inkLeft, m.inkRight);
      }
    }
    endWord();
    cut.width = x;
    if (info.words.size >= TEXT_LAYOUTS_PER_FONT) info.words.clear();
    info.words.set(text, cut);
    return cut;
  }

  /** How far below the y glyphs are drawn at the alphabetic baseline lies, for the font and baseline set. */
  alphabeticBelow(t: TrackedContext): number {
    const s = t.s;
    const info = this._info(s.font);
    let below = info.alphabetic.get(s.baseline);
    if (below === undefined) {
      // Positive alphabeticBaseline is a baseline above the one set, as y grows downwards.
      const measured = t.ctx.measureText('M').alphabeticBaseline;
      below =
        typeof measured === 'number' && Number.isFinite(measured)
          ? -measured
          : (ALPHABETIC_BELOW[s.baseline as CanvasTextBaseline] ?? 0) * fontSize(s.font);
      info.alphabetic.set(s.baseline, below);
    }
    return below;
  }

  private _info(font: string): FontInfo {
    let info = this._fontInfo.get(font);
    if (info === undefined) {
      info = { layouts: new Map(), words: new Map(), glyphs: new Map(), alphabetic: new Map() };
      this._fontInfo.set(font, info);
    }
    return info;
  }
}
