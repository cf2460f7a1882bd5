import type { TextStyle } from './canvas';
import type { Context2D } from './context-state';
import type { Placement } from './placement';
import { copyStyle, sameStyle, type StyleCopy } from './text-bitmaps';
import { closeImage } from './offscreen';

/**
 * A word of a text drawn glyph by glyph whose text changed more than `WORD_CHURN_LIMIT` times in
 * a stretch of `WORD_CHURN_FRAMES` frames (the score line's distance, a new one every few frames)
 * is drawn glyph by glyph on the frame until a stretch passes in which it changed at most that
 * often. A word's picture costs about what drawing its glyphs on the frame costs over 6 to 8
 * frames (headless Chromium: a new bitmap, and its drawing rasterised at once rather than with
 * the frame), so a word that holds still for less than about 10 frames is not worth one.
 */
const WORD_CHURN_FRAMES = 30;
const WORD_CHURN_LIMIT = 2;

/**
 * One picture of a word drawn glyph by glyph: a glyph's bitmap at a whole device pixel, or an
 * emoji picture scaled into its box, in device px.
 */
interface Piece {
  image: CanvasImageSource;
  x: number;
  y: number;
  width: number;
  height: number;
  /** An emoji picture, scaled into the box; a bitmap is drawn at its own size. */
  scaled: boolean;
}

/** A picture's box in device px. */
export interface PieceBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A word of a text drawn glyph by glyph (the score line's "HI 120", its coins), kept as one
 * bitmap made from its glyphs' bitmaps, so that a frame shows it with one image draw where it
 * would take a draw per glyph and pass. It is made again when the word, its style or its step
 * past a whole device pixel changes; a word that keeps changing is drawn glyph by glyph instead.
 */
export class GlyphWord {
  /** What the bitmap shows; an empty text and no style while there is none. */
  private _text = '';
  private _style: StyleCopy | null = null;
  private _fx = NaN;
  private _fy = NaN;
  private _resX = NaN;
  private _resY = NaN;
  private _image: CanvasImageSource | null = null;
  /** The bitmap's top-left corner from its point's whole device pixel, device px. */
  x0 = 0;
  y0 = 0;
  /** The pieces of the drawing being collected, in drawing order; reused from drawing to drawing. */
  private readonly _pieces: Piece[] = [];
  private _count = 0;
  /** True when a piece could not be collected (a glyph with no bitmap): the word is then drawn on the frame. */
  failed = false;
  /** First frame of the stretch in which changes are counted, and the changes in it. */
  private _since = -Infinity;
  private _changes = 0;
  private _churning = false;
  /** The text last asked for, to count its changes while it is drawn on the frame. */
  private _last = '';

  /** The bitmap, where it shows this text in this style at this placement's step and scale; else null. */
  shown(text: string, style: TextStyle, at: Placement): CanvasImageSource | null {
    return text === this._text &&
      at.fx === this._fx &&
      at.fy === this._fy &&
      at.resX === this._resX &&
      at.resY === this._resY &&
      sameStyle(this._style, style)
      ? this._image
      : null;
  }

  /**
   * Counts a change of the word (or of its place) in frame `frame`; whether a new bitmap of it
   * pays: not while it keeps changing.
   */
  mayCache(text: string, frame: number): boolean {
    if (frame - this._since >= WORD_CHURN_FRAMES) {
      this._churning = this._churning && this._changes > WORD_CHURN_LIMIT;
      this._since = frame;
      this._changes = 0;
    }
    if (!this._churning || text !== this._last) this._changes++;
    if (this._changes > WORD_CHURN_LIMIT) this._churning = true;
    this._last = text;
    if (this._churning) this.clear();
    return !this._churning;
  }

  /** Starts collecting the pieces of a new drawing. */
  begin(): void {
    this._count = 0;
    this.failed = false;
  }

  /** A glyph's bitmap with its top-left at the whole device pixel (x, y). */
  bitmap(image: CanvasImageSource, x: number, y: number, width: number, height: number): void {
    this._piece(image, x, y, width, height, false);
  }

  /** An emoji picture scaled into the device-px box (x, y, width, height). */
  picture(image: CanvasImageSource, x: number, y: number, width: number, height: number): void {
    this._piece(image, x, y, width, height, true);
  }

  /** The box of the pieces collected, on whole device pixels; null for none. */
  box(): PieceBox | null {
    const pieces = this._pieces;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let i = 0; i < this._count; i++) {
      const p = pieces[i];
      left = Math.min(left, Math.floor(p.x));
      top = Math.min(top, Math.floor(p.y));
      right = Math.max(right, Math.ceil(p.x + p.width));
      bottom = Math.max(bottom, Math.ceil(p.y + p.height));
    }
    return this._count === 0 ? null : { left, top, width: right - left, height: bottom - top };
  }

  /** Draws the pieces collected on a blank surface at identity whose top-left is the box's. */
  paint(ctx: Context2D, box: PieceBox): void {
    const pieces = this._pieces;
    for (let i = 0; i < this._count; i++) {
      const p = pieces[i];
      if (p.scaled) ctx.drawImage(p.image, p.x - box.left, p.y - box.top, p.width, p.height);
      else ctx.drawImage(p.image, p.x - box.left, p.y - box.top);
    }
  }

  /** The word's new bitmap, of the pieces in `box`, for the text and placement they were collected at. */
  keep(text: string, style: TextStyle, at: Placement, image: CanvasImageSource, box: PieceBox): void {
    this.clear();
    this._image = image;
    this._text = text;
    this._style = copyStyle(style);
    this._fx = at.fx;
    this._fy = at.fy;
    this._resX = at.resX;
    this._resY = at.resY;
    this.x0 = box.left - at.x;
    this.y0 = box.top - at.y;
  }

  /** Lets go of the bitmap. */
  clear(): void {
    if (this._image !== null) closeImage(this._image);
    this._image = null;
    this._text = '';
    this._style = null;
  }

  private _piece(
    image: CanvasImageSource,
    x: number,
    y: number,
    width: number,
    height: number,
    scaled: boolean,
  ): void {
    let p = this._pieces[this._count];
    if (p === undefined) {
      p = { image, x, y, width, height, scaled };
      this._pieces.push(p);
    } else {
      p.image = image;
      p.x = x;
      p.y = y;
      p.width = width;
      p.height = height;
      p.scaled = scaled;
    }
    this._count++;
  }
}

/** The words of each style drawn glyph by glyph, by their place in the text. */
export class GlyphWords {
  private _words = new WeakMap<TextStyle, GlyphWord[]>();
  private readonly _all: GlyphWord[] = [];

  of(style: TextStyle, index: number): GlyphWord {
    let words = this._words.get(style);
    if (words === undefined) {
      words = [];
      this._words.set(style, words);
    }
    let word = words[index];
    if (word === undefined) {
      word = new GlyphWord();
      words[index] = word;
      this._all.push(word);
    }
    return word;
  }

  /** Lets go of every word's bitmap. */
  clear(): void {
    for (const word of this._all) word.clear();
    this._all.length = 0;
    this._words = new WeakMap();
  }
}
