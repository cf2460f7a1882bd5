import { Backdrops } from './backdrops';
import { browserWhenIdle, stepWhileIdle, type IdleTask, type WhenIdle } from './idle-work';
import { BitmapCache, newBitmap, type Bitmap } from './bitmap-cache';
import type {
  Canvas,
  EmojiSource,
  Paint,
  Path,
  SpriteDrawer,
  SpriteKey,
  TextAnchor,
  TextSegment,
  TextStyle,
} from './canvas';
import { toCss } from './color';
import { TrackedContext, type Context2D } from './context-state';
import { Gradients } from './gradients';
import { Layers, PartsFinder, type LayerHost } from './layers';
import {
  browserScratch,
  canMakeScratch,
  noScratch,
  closeImage,
  SurfacePool,
  type Scratch,
  type ScratchFactory,
} from './offscreen';
import { GlyphWord, GlyphWords } from './glyph-words';
import { near, newPlacement, place, type Placement } from './placement';
import { copyStyle, GlyphStyles, sameStyle, textBox, TextChurnWatch } from './text-bitmaps';
import {
  ALIGN,
  ALIGN_SHARE,
  DEFAULT_FAMILY,
  EMOJI_ADVANCE_EM,
  EMOJI_DESCENT_EM,
  placeText,
  TextCaches,
  type TextLayout,
} from './text-layout';

export type { Context2D } from './context-state';
export type { Scratch, ScratchFactory } from './offscreen';

export interface BrowserCanvasOptions {
  /** Offscreen surfaces for gradient strips, sprites and layers; an OffscreenCanvas, else a detached canvas. */
  scratch?: ScratchFactory;
  /** Bitmap memory the sprites and cached texts may hold together, MB; the least recently drawn go first. */
  spriteMegabytes?: number;
  /** False draws every sprite, layer and text directly, as a reference picture; true by default. */
  caching?: boolean;
  /** Pictures for the emoji in texts; none by default (emoji are then left to the fonts). */
  emoji?: EmojiSource | null;
  /**
   * Runs a task once the thread is idle, for the backdrops drawn ahead and the layers' drawn parts;
   * the browser's idle callback by default.
   */
  whenIdle?: WhenIdle;
  /**
   * Time a frame may spend making new bitmaps of sprites and texts, ms: once a frame has spent
   * it, the sprites and texts it meets without a bitmap are drawn directly, and a later frame
   * makes their bitmaps. Unbounded by default.
   */
  newBitmapMsPerFrame?: number;
  /** The clock the time spent on new bitmaps is read from, ms; `performance.now` by default. */
  now?: () => number;
}

const TAU = Math.PI * 2;
const BLACK = 0xff000000;
/** Sprite memory by default, MB: a few hundred pictures of things and texts at ratio 2. */
const DEFAULT_SPRITE_MEGABYTES = 24;
/** Widest or tallest cached picture, device px (a tablet's surface at ratio 2 fits). */
const MAX_BITMAP_PX = 4096;
/** Room beyond a text outline's reach that keeps its antialiased edge off a neighbouring glyph, px. */
const GLYPH_OUTLINE_CLEARANCE_PX = 1;
/**
 * Times a layer's bitmap is shown before the parts of it that hold anything are looked for (half a
 * second at 60 Hz): a layer that stays that long is shown by those parts alone once they are found.
 */
const LAYER_PARTS_AFTER_SHOWS = 30;
/**
 * Device pixels of a layer's bitmap read back at a time while its parts are looked for: a whole
 * surface read at once took 7–12 ms here and 50–80 ms under a 4× slowdown, far past a frame; a
 * read this size takes a millisecond or two on a slow phone.
 */
const PARTS_READ_PIXELS = 32 * 1024;
/**
 * The game's canvas over a browser 2D context: it draws the shapes and leaves the rest to the
 * parts it is made of. The context's state is tracked so that a property is set only when it
 * changes (`TrackedContext`); fonts are built once and texts laid out once (`TextCaches`);
 * gradients are made once, and one along an axis of its box is a stretched strip (`Gradients`).
 *
 * Sprites, texts with a shadow or an outline, and layers are drawn once into bitmaps at the
 * device resolution and then shown with one `drawImage` each (`BitmapCache`, `Layers`). A bitmap
 * is drawn at the quarter device pixel nearest to its place and shown on whole device pixels
 * where the transform only moves and scales (`place`): it lands pixel for pixel, within an eighth
 * of a pixel of a direct drawing and with the same edges, where resampling it at a fractional
 * place would blur every moving thing.
 */
export class BrowserCanvas implements Canvas {
  private readonly _t: TrackedContext;
  private _caching: boolean;
  private _text = new TextCaches();
  private readonly _gradients = new Gradients();
  /** Null once the browser has shown it cannot make offscreen surfaces. */
  private _scratch: ScratchFactory | null;
  /** Gives `_scratch`, and forgets it once it fails, for the gradient strips. */
  private readonly _makeScratch: ScratchFactory = (w, h, opaque) => this._surface(w, h, opaque);
  private readonly _bitmaps: BitmapCache;
  private readonly _textChurn = new TextChurnWatch();
  private readonly _glyphStyles = new GlyphStyles();
  /** The words of the texts drawn glyph by glyph, each kept as a bitmap while it holds still. */
  private readonly _glyphWordsKept = new GlyphWords();
  /** The word whose pieces the glyph drawing collects; null while it draws on the frame. */
  private _wordOut: GlyphWord | null = null;
  /** Offscreen surfaces and their canvases kept for the next bitmap of their size. */
  private readonly _surfaces = new SurfacePool<{ canvas: BrowserCanvas; scratch: Scratch }>();
  private readonly _layers: Layers;
  private readonly _whenIdle: WhenIdle;
  private readonly _backdrops: Backdrops;
  private _frame = 0;
  private readonly _newBitmapMsPerFrame: number;
  private readonly _now: () => number;
  /** Time this frame has spent making bitmaps of sprites and texts, ms. */
  private _newBitmapMs = 0;
  /** The texts whose bitmaps are asked for ahead and not drawn yet, by style. */
  private readonly _textsAhead = new Map<TextStyle, Set<string>>();
  /** The surface in logical px; 0 until told, and layers are drawn directly until then. */
  private _surfaceW = 0;
  private _surfaceH = 0;
  /** True for a canvas that draws a picture into a bitmap: everything on it is drawn directly. */
  private _inBitmap = false;
  /** On such a canvas, the first emoji it drew as a glyph for want of its picture; null when none. */
  private _glyphEmoji: string | null = null;
  /** Where the sprite, layer or backdrop being drawn goes, written afresh for each. */
  private readonly _at = newPlacement();
  /** The same for a text shown from its bitmap, for a text drawn glyph by glyph, and for one of its words. */
  private readonly _textAt = newPlacement();
  private readonly _lineAt = newPlacement();
  private readonly _wordAt = newPlacement();

  constructor(ctx: Context2D, options: BrowserCanvasOptions = {}) {
    this._t = new TrackedContext(ctx);
    this._whenIdle = options.whenIdle ?? browserWhenIdle;
    this._scratch = options.scratch ?? (canMakeScratch() ? browserScratch : null);
    this._caching = options.caching ?? true;
    this._newBitmapMsPerFrame = options.newBitmapMsPerFrame ?? Infinity;
    this._now = options.now ?? (() => performance.now());
    this._bitmaps = new BitmapCache((options.spriteMegabytes ?? DEFAULT_SPRITE_MEGABYTES) * 1024 * 1024);
    this._text.emoji = options.emoji ?? null;
    const host: LayerHost = {
      renderLayer: (drawer, state, at) =>
        this._render(drawer, state, 0, 0, this._surfaceW, this._surfaceH, at, false),
      arrived: (bitmap) => this._arrived(bitmap),
      whenIdle: (task) => this._whenIdle(task),
      findParts: (bitmap) => {
        // Looked for now, not once shown a while: past the count that would start it again.
        bitmap.shown = LAYER_PARTS_AFTER_SHOWS;
        this._findParts(bitmap);
      },
    };
    this._layers = new Layers(host);
    this._backdrops = new Backdrops({
      renderBackdrop: (drawer, state, margin, resX, resY) =>
        this._renderBackdrop(drawer, state, margin, resX, resY),
      whenIdle: this._whenIdle,
    });
  }

  /**
   * Device pixels per logical pixel of the context's base transform. Shadow blur and offsets
   * are not scaled by the context's transform, so they are multiplied by this. A change empties
   * the picture caches.
   */
  get pixelRatio(): number {
    return this._t.pixelRatio;
  }
  set pixelRatio(ratio: number) {
    if (ratio === this._t.pixelRatio) return;
    this._t.pixelRatio = ratio;
    this.clearCaches();
  }

  /** Whether sprites, layers and shadowed or outlined texts are cached; off draws them all directly. */
  get caching(): boolean {
    return this._caching;
  }
  set caching(on: boolean) {
    if (on === this._caching) return;
    this._caching = on;
    this.clearCaches();
  }

  /** Bitmap memory the sprites and cached texts hold now, bytes. */
  get spriteBytes(): number {
    return this._bitmaps.bytes;
  }
  get spriteCount(): number {
    return this._bitmaps.count;
  }

  /** Where the emoji in texts are drawn from; null leaves them to the fonts. */
  setEmojiSource(source: EmojiSource | null): void {
    if (source === this._text.emoji) return;
    this._text.emoji = source;
    this.clearCaches();
  }

  /**
   * The surface's size in logical px and its pixel ratio; a change of either empties the picture
   * caches. `contextReset` says the canvas was resized, which resets its context's state.
   */
  setSurface(width: number, height: number, pixelRatio: number, contextReset: boolean): void {
    if (contextReset) this._t.reset();
    if (width !== this._surfaceW || height !== this._surfaceH) {
      this._surfaceW = width;
      this._surfaceH = height;
      this.clearCaches();
    }
    this.pixelRatio = pixelRatio;
  }

  /**
   * Starts a frame: puts back any state a failed frame left saved, clears the backing store's
   * `clearWidth` × `clearHeight` device pixels when asked (0 skips it, for a game whose first
   * drawing covers the surface), and sets the base transform.
   */
  beginFrame(scaleX: number, scaleY: number, clearWidth = 0, clearHeight = 0): void {
    const t = this._t;
    while (t.depth > 0) t.restore();
    this._frame++;
    this._newBitmapMs = 0;
    this._layers.expire(this._frame);
    if (clearWidth > 0 && clearHeight > 0) {
      t.identity();
      t.ctx.clearRect(0, 0, clearWidth, clearHeight);
    }
    t.setTransform(scaleX, 0, 0, scaleY, 0, 0);
  }

  /** Lets go of every cached sprite, text and layer. */
  clearCaches(): void {
    this._bitmaps.clear();
    this._layers.clear();
    this._backdrops.clear();
    this._surfaces.clear();
    this._glyphWordsKept.clear();
  }

  save(): void {
    this._t.save();
  }
  restore(): void {
    this._t.restore();
  }
  translate(x: number, y: number): void {
    this._t.translate(x, y);
  }
  translateWhole(x: number, y: number): void {
    this._t.translateWhole(x, y);
  }
  rotate(radians: number): void {
    this._t.rotate(radians);
  }
  scale(sx: number, sy: number): void {
    this._t.scale(sx, sy);
  }

  // The shapes are drawn on device pixels, their coordinates mapped here, wherever the transform
  // only moves and scales (nearly every drawing): the context then stays at the identity from one
  // drawing to the next, where it would be given a transform for every component drawn in shapes
  // and be put back on device pixels for every cached picture between them.

  /**
   * The factor of lengths where a shape can be drawn on device pixels with its coordinates mapped
   * through `s`: the transform only moves and scales, by positive factors, the same along both axes
   * where `uniform` (a stroke's width, a circle's radius). The context is then put at the identity.
   * Else 0, and the context is given the transform.
   */
  private _onDevice(uniform: boolean): number {
    const t = this._t;
    const s = t.s;
    if (s.b === 0 && s.c === 0 && s.a > 0 && s.d > 0 && (!uniform || s.a === s.d)) {
      t.identity();
      return s.a;
    }
    t.sync();
    return 0;
  }

  rect(x: number, y: number, width: number, height: number, paint: Paint): void {
    const t = this._t;
    const stroke = paint.style === 'stroke';
    const k = this._onDevice(stroke);
    if (k > 0) {
      const s = t.s;
      x = s.a * x + s.e;
      y = s.d * y + s.f;
      width *= s.a;
      height *= s.d;
    }
    if (stroke) {
      t.stroke(toCss(paint.color), (paint.strokeWidth ?? 1) * (k || 1));
      t.ctx.strokeRect(x, y, width, height);
    } else {
      t.fill(toCss(paint.color));
      t.ctx.fillRect(x, y, width, height);
    }
  }

  roundRect(x: number, y: number, width: number, height: number, radius: number, paint: Paint): void {
    const t = this._t;
    const k = this._onDevice(true);
    const ctx = t.ctx;
    // Normalise the box so the corner arcs below never see a negative size.
    if (width < 0) {
      x += width;
      width = -width;
    }
    if (height < 0) {
      y += height;
      height = -height;
    }
    if (k > 0) {
      const s = t.s;
      x = k * x + s.e;
      y = k * y + s.f;
      width *= k;
      height *= k;
      radius *= k;
    }
    const half = Math.min(width, height) / 2;
    const r = radius > half ? half : radius > 0 ? radius : 0;
    ctx.beginPath();
    if (typeof ctx.roundRect === 'function') {
      ctx.roundRect(x, y, width, height, r);
    } else {
      ctx.moveTo(x + r, y);
      ctx.arcTo(x + width, y, x + width, y + height, r);
      ctx.arcTo(x + width, y + height, x, y + height, r);
      ctx.arcTo(x, y + height, x, y, r);
      ctx.arcTo(x, y, x + width, y, r);
      ctx.closePath();
    }
    t.paint(paint, k || 1);
  }

  circle(cx: number, cy: number, radius: number, paint: Paint): void {
    // A negative radius makes the context throw; a circle of no size draws nothing.
    if (!(radius > 0)) return;
    const t = this._t;
    const k = this._onDevice(true);
    if (k > 0) {
      const s = t.s;
      cx = k * cx + s.e;
      cy = k * cy + s.f;
      radius *= k;
    }
    const ctx = t.ctx;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, TAU);
    t.paint(paint, k || 1);
  }

  oval(x: number, y: number, width: number, height: number, paint: Paint): void {
    let rx = Math.abs(width) / 2;
    let ry = Math.abs(height) / 2;
    if (!(rx > 0 && ry > 0)) return;
    const t = this._t;
    let cx = x + width / 2;
    let cy = y + height / 2;
    const k = this._onDevice(paint.style === 'stroke');
    if (k > 0) {
      const s = t.s;
      cx = s.a * cx + s.e;
      cy = s.d * cy + s.f;
      rx *= s.a;
      ry *= s.d;
    }
    const ctx = t.ctx;
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0, TAU);
    t.paint(paint, k || 1);
  }

  line(x1: number, y1: number, x2: number, y2: number, color: number, width: number): void {
    const t = this._t;
    const k = this._onDevice(true);
    if (k > 0) {
      const s = t.s;
      x1 = k * x1 + s.e;
      y1 = k * y1 + s.f;
      x2 = k * x2 + s.e;
      y2 = k * y2 + s.f;
    }
    const ctx = t.ctx;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    t.stroke(toCss(color), width * (k || 1));
    ctx.stroke();
  }

  lines(segments: ArrayLike<number>, color: number, width: number, count?: number): void {
    const n = Math.min(count ?? Infinity, Math.floor(segments.length / 4));
    if (!(n > 0)) return;
    const t = this._t;
    const k = this._onDevice(true);
    const s = t.s;
    // Through the identity transform when the context has the transform itself.
    const a = k || 1;
    const e = k > 0 ? s.e : 0;
    const f = k > 0 ? s.f : 0;
    const ctx = t.ctx;
    ctx.beginPath();
    for (let i = 0, j = 0; i < n; i++, j += 4) {
      ctx.moveTo(a * segments[j] + e, a * segments[j + 1] + f);
      ctx.lineTo(a * segments[j + 2] + e, a * segments[j + 3] + f);
    }
    t.stroke(toCss(color), width * a);
    ctx.stroke();
  }

  arc(
    x: number,
    y: number,
    width: number,
    height: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void {
    let rx = Math.abs(width) / 2;
    let ry = Math.abs(height) / 2;
    if (!(rx > 0 && ry > 0) || sweepAngle === 0) return;
    const t = this._t;
    let cx = x + width / 2;
    let cy = y + height / 2;
    const k = this._onDevice(true);
    if (k > 0) {
      const s = t.s;
      cx = k * cx + s.e;
      cy = k * cy + s.f;
      rx *= k;
      ry *= k;
    }
    const ctx = t.ctx;
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, startAngle, startAngle + sweepAngle, sweepAngle < 0);
    t.paint(paint, k || 1);
  }

  path(path: Path, paint: Paint): void {
    const t = this._t;
    const k = this._onDevice(paint.style === 'stroke');
    const s = t.s;
    // Through the identity transform when the context has the transform itself.
    const a = k > 0 ? s.a : 1;
    const d = k > 0 ? s.d : 1;
    const e = k > 0 ? s.e : 0;
    const f = k > 0 ? s.f : 0;
    const ctx = t.ctx;
    const commands = path.commands;
    ctx.beginPath();
    for (let i = 0; i < commands.length; i++) {
      const c = commands[i];
      switch (c.op) {
        case 'moveTo':
          ctx.moveTo(a * c.x + e, d * c.y + f);
          break;
        case 'lineTo':
          ctx.lineTo(a * c.x + e, d * c.y + f);
          break;
        case 'quadTo':
          ctx.quadraticCurveTo(a * c.cx + e, d * c.cy + f, a * c.x + e, d * c.y + f);
          break;
        case 'close':
          ctx.closePath();
          break;
      }
    }
    t.paint(paint, k || 1);
  }

  gradientRect(
    x: number,
    y: number,
    width: number,
    height: number,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colors: readonly number[],
  ): void {
    if (colors.length === 0 || width === 0 || height === 0) return;
    // The same box as fillRect fills, so the strip is never drawn mirrored.
    if (width < 0) {
      x += width;
      width = -width;
    }
    if (height < 0) {
      y += height;
      height = -height;
    }
    const t = this._t;
    const vertical = x0 === x1 && y0 !== y1;
    if ((vertical || (y0 === y1 && x0 !== x1)) && this._scratch !== null) {
      const ratio = t.pixelRatio;
      const make = this._makeScratch;
      const strip = vertical
        ? this._gradients.strip(make, ratio, true, height, (y0 - y) / height, (y1 - y) / height, colors)
        : this._gradients.strip(make, ratio, false, width, (x0 - x) / width, (x1 - x) / width, colors);
      if (strip !== null) {
        if (this._onDevice(false) > 0) {
          const s = t.s;
          t.ctx.drawImage(strip, s.a * x + s.e, s.d * y + s.f, s.a * width, s.d * height);
        } else t.ctx.drawImage(strip, x, y, width, height);
        return;
      }
    }
    t.sync();
    t.fillUntracked(this._gradients.gradient(t.ctx, x0, y0, x1, y1, colors));
    t.ctx.fillRect(x, y, width, height);
  }

  /**
   * A text with a shadow or an outline (costly to rasterise, the same every frame) is drawn once
   * into a bitmap per string and style object and shown from it; others are drawn directly.
   */
  text(text: string, x: number, y: number, style: TextStyle): void {
    if (style.glyphs === true && this._glyphText(text, x, y, style)) return;
    if ((style.shadow !== undefined || style.outline !== undefined) && this._cachedText(text, x, y, style))
      return;
    const missing = this._drawText(text, x, y, style);
    if (missing !== null) this._glyphEmoji ??= missing;
  }

  sprite<S>(
    drawer: SpriteDrawer<S>,
    key: SpriteKey,
    state: S,
    x: number,
    y: number,
    width: number,
    height: number,
  ): void {
    const whole = drawer.wholePixels === true;
    const at = this._canCache() && width > 0 && height > 0 ? place(this._t.s, x, y, whole, this._at) : null;
    if (at !== null) {
      const cache = this._bitmaps;
      let bitmap = cache.get(drawer, at.phase, key);
      if (
        bitmap !== undefined &&
        (bitmap.x !== x ||
          bitmap.y !== y ||
          bitmap.boxW !== width ||
          bitmap.boxH !== height ||
          this._outdated(bitmap, at))
      ) {
        cache.evict(bitmap);
        bitmap = undefined;
      }
      if (bitmap === undefined) {
        if (this._mayMakeBitmap()) {
          const t0 = this._now();
          const drawn = this._render(drawer, state, x, y, width, height, at, true);
          this._newBitmapMs += this._now() - t0;
          if (drawn !== null) {
            cache.add(drawer, at.phase, key, drawn);
            bitmap = drawn;
          }
        }
      } else {
        cache.touch(bitmap);
      }
      if (bitmap !== undefined) {
        this._blit(bitmap, at, x, y, 0, 0);
        return;
      }
    }
    if (whole) this._drawOnWholePixels(drawer, state, x, y);
    else drawer.drawSprite(this, state);
  }

  /** Draws a picture directly with its box's top-left moved to the nearest whole device pixel, as its bitmap shows it. */
  private _drawOnWholePixels<S>(drawer: SpriteDrawer<S>, state: S, x: number, y: number): void {
    const t = this._t;
    const s = t.s;
    if (!(s.b === 0 && s.c === 0)) {
      drawer.drawSprite(this, state);
      return;
    }
    const X = s.a * x + s.e;
    const Y = s.d * y + s.f;
    t.save();
    t.shiftDevice(Math.round(X) - X, Math.round(Y) - Y);
    drawer.drawSprite(this, state);
    t.restore();
  }

  /** A surface-sized picture drawn once into a bitmap per key and shown from it; see `Layers`. */
  layer<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S): void {
    const at =
      this._canCache() && this._surfaceW > 0 && this._surfaceH > 0
        ? place(this._t.s, 0, 0, false, this._at)
        : null;
    const bitmap = at === null ? null : this._layers.show(drawer, key, state, at, this._frame);
    if (bitmap === null) {
      drawer.drawSprite(this, state);
      return;
    }
    if (++bitmap.shown === LAYER_PARTS_AFTER_SHOWS) this._findParts(bitmap);
    if (bitmap.parts === null || !at!.upright) this._blit(bitmap, at!, 0, 0, 0, 0);
    else {
      // Only what holds anything: blending the blank rest of a surface-sized picture costs raster work.
      const parts = bitmap.parts;
      const pieces = bitmap.pieces;
      const t = this._t;
      t.identity();
      for (let i = 0; i < parts.length; i += 4) {
        const x = parts[i];
        const y = parts[i + 1];
        if (pieces !== null) t.ctx.drawImage(pieces[i >> 2], at!.x + x, at!.y + y);
        else {
          const w = parts[i + 2];
          const h = parts[i + 3];
          t.ctx.drawImage(bitmap.image, x, y, w, h, at!.x + x, at!.y + y, w, h);
        }
      }
    }
  }

  prepareLayer<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S): void {
    if (!this._canCache() || !(this._surfaceW > 0 && this._surfaceH > 0)) return;
    const at = place(this._t.s, 0, 0, false, this._at);
    if (at !== null) this._layers.prepare(drawer, key, state, at, this._frame);
  }

  /**
   * Finds the parts of a layer's bitmap that hold anything, for showing it without its blank rest.
   * Reading a surface's pixels back costs raster work and a copy, so it is done once a layer has
   * stayed on the surface a while, in idle moments, a band of rows at a time (as many bands as a
   * moment has room for, see `stepWhileIdle`), and given up for a bitmap let go. Once found, each
   * part is cut out as a picture of its own.
   */
  private _findParts(bitmap: Bitmap): void {
    const width = bitmap.width;
    const height = bitmap.height;
    const rows = Math.max(1, Math.min(height, Math.floor(PARTS_READ_PIXELS / width)));
    const finder = new PartsFinder(width, height);
    let scratch: Scratch | null = null;
    const read: IdleTask = (timeLeft) => {
      if (!this._layers.holds(bitmap)) return;
      scratch ??= this._surface(width, rows, false);
      if (scratch === null) return;
      const ctx = scratch.ctx;
      let unreadable = false;
      const done = stepWhileIdle(() => {
        const y = finder.row;
        const n = Math.min(rows, height - y);
        ctx.clearRect(0, 0, width, rows);
        ctx.drawImage(bitmap.image, 0, y, width, n, 0, 0, width, n);
        const pixels = pixelsOf(ctx, width, n);
        if (pixels === null) unreadable = true;
        else finder.scan(pixels, n);
        return unreadable || finder.done;
      }, timeLeft);
      if (unreadable) return;
      if (!done) {
        this._whenIdle(read);
        return;
      }
      bitmap.parts = finder.parts();
      closeImage(scratch.finish());
      bitmap.pieces = this._cutParts(bitmap.image, bitmap.parts);
    };
    this._whenIdle(read);
  }

  /** Each part of a picture, [x, y, width, height] in device px, as a picture of its own; null where a surface cannot be made. */
  private _cutParts(image: CanvasImageSource, parts: number[]): CanvasImageSource[] | null {
    const pieces: CanvasImageSource[] = [];
    for (let i = 0; i < parts.length; i += 4) {
      const w = parts[i + 2];
      const h = parts[i + 3];
      const surface = this._surface(w, h, false);
      if (surface === null) {
        for (const piece of pieces) closeImage(piece);
        return null;
      }
      surface.ctx.drawImage(image, parts[i], parts[i + 1], w, h, 0, 0, w, h);
      pieces.push(surface.finish());
    }
    return pieces;
  }

  /**
   * The opaque picture under everything, from a bitmap without transparency (see `Backdrops`),
   * always on whole device pixels: at the fractional place a shake puts it, on the nearest one.
   * Resampling a picture of the whole surface costs as much raster work as the rest of a frame,
   * and half a device pixel of a sky moving with a shake is not to be seen.
   */
  backdrop<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S, margin: number): void {
    const at = this._backdropPlace(margin);
    const bitmap = at === null ? null : this._backdrops.show(drawer, key, state, margin, at.resX, at.resY);
    if (bitmap === null) {
      drawer.drawSprite(this, state);
      return;
    }
    const m = this._t.s;
    this._t.drawImageAtDevicePixel(
      bitmap.image,
      Math.round(m.e - m.a * margin),
      Math.round(m.f - m.d * margin),
    );
  }

  prepareBackdrop<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S, margin: number): void {
    const at = this._backdropPlace(margin);
    if (at !== null) this._backdrops.prepare(drawer, key, state, margin, at.resX, at.resY);
  }

  /** Where a backdrop's top-left goes; null where it is drawn directly (no caching, a turn or a mirror). */
  private _backdropPlace(margin: number): Placement | null {
    if (!this._canCache() || !(this._surfaceW > 0 && this._surfaceH > 0)) return null;
    const at = place(this._t.s, -margin, -margin, false, this._at);
    return at !== null && at.upright ? at : null;
  }

  /** A backdrop's picture in a bitmap without transparency, its top-left on a whole device pixel. */
  private _renderBackdrop<S>(
    drawer: SpriteDrawer<S>,
    state: S,
    margin: number,
    resX: number,
    resY: number,
  ): Bitmap | null {
    const w = this._surfaceW + 2 * margin;
    const h = this._surfaceH + 2 * margin;
    const width = Math.ceil(w * resX);
    const height = Math.ceil(h * resY);
    if (width < 1 || height < 1 || width > MAX_BITMAP_PX || height > MAX_BITMAP_PX) return null;
    // Not kept by size: drawn seldom, and opaque, unlike every other bitmap.
    const scratch = this._surface(width, height, true);
    if (scratch === null) return null;
    const canvas = this._canvasOver(scratch);
    canvas._t.setTransform(resX, 0, 0, resY, margin * resX, margin * resY);
    drawer.drawSprite(canvas, state);
    return newBitmap(scratch.finish(), width, height, resX, resY, -margin, -margin, w, h);
  }

  prepareText(text: string, x: number, y: number, style: TextStyle): void {
    if (style.glyphs === true || (style.shadow === undefined && style.outline === undefined)) return;
    if (!this._canCache()) return;
    const now = place(this._t.s, x, y, false, this._textAt);
    if (now === null || this._hasTextBitmap(text, style, now)) return;
    let ahead = this._textsAhead.get(style);
    if (ahead === undefined) this._textsAhead.set(style, (ahead = new Set()));
    const name = `${now.phase} ${text}`;
    if (ahead.has(name)) return;
    ahead.add(name);
    const at = { ...now };
    this._whenIdle(() => {
      ahead.delete(name);
      if (!this._canCache() || this._hasTextBitmap(text, style, at)) return;
      const drawn = this._renderText(text, style, at);
      if (drawn !== null) this._bitmaps.add(style, at.phase, text, drawn);
    });
  }

  /** Whether a text has a bitmap to be shown from at a placement. */
  private _hasTextBitmap(text: string, style: TextStyle, at: Placement): boolean {
    const bitmap = this._bitmaps.get(style, at.phase, text);
    return bitmap !== undefined && sameStyle(bitmap.style, style) && !this._outdated(bitmap, at);
  }

  // ------------------------------------------------------------------ text

  /**
   * Draws a text directly; returns an emoji drawn as a glyph for want of its picture, else null.
   * The emoji of a text are drawn as pictures only when all of them are loaded, so a text never
   * shows a mix of pictures and glyphs.
   */
  private _drawText(text: string, x: number, y: number, style: TextStyle): string | null {
    const t = this._t;
    t.sync();
    const caches = this._text;
    const anchor = style.anchor ?? 'topLeft';
    const font = caches.font(style.size, style.weight ?? 400, style.family ?? DEFAULT_FAMILY);
    t.font(font);
    const drawY = placeText(t, anchor, y);
    const segments = caches.segments(text);
    let missing: string | null = null;
    if (segments !== null) {
      missing = caches.missingEmoji(segments);
      if (missing === null) {
        const layout = caches.layout(t.ctx, font, text, segments, style.size);
        this._drawSegments(segments, layout, x, drawY, anchor, style);
        return null;
      }
    }
    t.align(ALIGN[anchor]);
    this._paintText(text, x, drawY, style);
    return missing;
  }

  /** One run of glyphs: the outline under the fill, the shadow under both. */
  private _paintText(text: string, x: number, y: number, style: TextStyle): void {
    const t = this._t;
    const shadow = style.shadow;
    const outline = style.outline;
    if (shadow !== undefined) t.shadowOn(shadow);
    if (outline !== undefined && outline.width > 0) {
      t.outline(outline);
      t.ctx.strokeText(text, x, y);
      // The outline casts the shadow; the fill over it would darken it twice.
      if (shadow !== undefined) t.shadowOff();
      t.fill(toCss(style.color ?? BLACK));
      t.ctx.fillText(text, x, y);
      return;
    }
    t.fill(toCss(style.color ?? BLACK));
    t.ctx.fillText(text, x, y);
    // Shadows are context state: left set, they would darken everything drawn after.
    if (shadow !== undefined) t.shadowOff();
  }

  /** A text of plain runs and emoji pictures, laid out from its left edge. */
  private _drawSegments(
    segments: readonly TextSegment[],
    layout: TextLayout,
    x: number,
    y: number,
    anchor: TextAnchor,
    style: TextStyle,
  ): void {
    const t = this._t;
    const ctx = t.ctx;
    const emoji = this._text.emoji;
    const size = style.size;
    const left = x - layout.width * ALIGN_SHARE[anchor];
    const top = y + this._text.alphabeticBelow(t) + EMOJI_DESCENT_EM * size - size;
    const side = ((EMOJI_ADVANCE_EM - 1) * size) / 2;
    const shadow = style.shadow;
    const outline = style.outline !== undefined && style.outline.width > 0 ? style.outline : undefined;
    t.align('left');
    if (shadow !== undefined) t.shadowOn(shadow);
    if (outline !== undefined) {
      t.outline(outline);
      for (let i = 0; i < segments.length; i++) {
        if (!segments[i].emoji) ctx.strokeText(segments[i].text, left + layout.offsets[i], y);
      }
      if (shadow !== undefined) t.shadowOff();
    }
    t.fill(toCss(style.color ?? BLACK));
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i];
      const at = left + layout.offsets[i];
      if (!segment.emoji) ctx.fillText(segment.text, at, y);
      else {
        const image = emoji?.image(segment.text);
        if (image) ctx.drawImage(image, at + side, top, size, size);
      }
    }
    if (shadow !== undefined && outline === undefined) t.shadowOff();
  }

  /**
   * Draws a text from a bitmap per glyph, placed by the glyphs' own advances. Where an outline
   * could reach a neighbouring glyph, the outlines are drawn glyph by glyph under all the fills,
   * as a whole text's are; emoji pictures come last, over them. False where it cannot be (no
   * caching, a turned or mirrored transform, an emoji picture not loaded yet).
   */
  private _glyphText(text: string, x: number, y: number, style: TextStyle): boolean {
    if (!this._canCache()) return false;
    const t = this._t;
    if (place(t.s, x, y, false, this._lineAt)?.upright !== true) return false;
    const caches = this._text;
    const segments = caches.segments(text);
    if (segments !== null && caches.missingEmoji(segments) !== null) return false;
    const size = style.size;
    // The font is set only where a glyph is measured or drawn: a frame that shows the text
    // from its bitmaps sets none.
    const font = caches.font(size, style.weight ?? 400, style.family ?? DEFAULT_FAMILY);
    const share = ALIGN_SHARE[style.anchor ?? 'topLeft'];
    if (this._glyphWords(text, segments, x, share, y, style, font)) return true;
    const left = x - caches.glyphRunWidth(t, font, text, segments, size) * share;
    this._glyphPasses(text, segments, left, y, style, font);
    return true;
  }

  /**
   * Draws a text glyph by glyph word by word, each word from a bitmap of its own made from its
   * glyphs' bitmaps while it holds still, else glyph by glyph. False where the words cannot be
   * drawn apart: with a shadow, or an outline that reaches from one word to the next. The text's
   * anchor point is at `x`, `share` of its width right of its left edge.
   */
  private _glyphWords(
    text: string,
    segments: readonly TextSegment[] | null,
    x: number,
    share: number,
    y: number,
    style: TextStyle,
    font: string,
  ): boolean {
    if (style.shadow !== undefined) return false;
    const t = this._t;
    const caches = this._text;
    const outline = style.outline;
    const reach = outline !== undefined && outline.width > 0 ? outline.width + GLYPH_OUTLINE_CLEARANCE_PX : 0;
    const cut = caches.glyphWordCut(t, font, text, segments, style.size, reach);
    if (!cut.apart) return false;
    const left = x - cut.width * share;
    for (let i = 0; i < cut.words.length; i++) {
      const text = cut.words[i];
      const wx = left + cut.offsets[i];
      const at = place(t.s, wx, y, false, this._wordAt)!;
      const word = this._glyphWordsKept.of(style, i);
      let image = word.shown(text, style, at);
      if (image === null && this._mayMakeBitmap() && word.mayCache(text, this._frame))
        image = this._wordBitmap(word, text, wx, y, style, font, at);
      if (image !== null) t.drawImageAtDevicePixel(image, at.x + word.x0, at.y + word.y0);
      else this._glyphPasses(text, caches.segments(text), wx, y, style, font);
    }
    return true;
  }

  /** A word's bitmap, made from its glyphs' bitmaps and its emoji pictures; null where it cannot be made. */
  private _wordBitmap(
    word: GlyphWord,
    text: string,
    x: number,
    y: number,
    style: TextStyle,
    font: string,
    at: Placement,
  ): CanvasImageSource | null {
    word.begin();
    this._wordOut = word;
    // The glyphs' own new bitmaps count their time themselves.
    this._glyphPasses(text, this._text.segments(text), x, y, style, font);
    this._wordOut = null;
    const box = word.failed ? null : word.box();
    if (box === null) return null;
    const t0 = this._now();
    const target = this._bitmapCanvas(box.width, box.height, false);
    if (target === null) return null;
    const ct = target.canvas._t;
    ct.identity();
    word.paint(ct.ctx, box);
    const image = this._finish(target, box.width, box.height);
    word.keep(text, style, at, image, box);
    this._newBitmapMs += this._now() - t0;
    return image;
  }

  /** A text's glyphs from their bitmaps, and its emoji pictures, from its left edge. */
  private _glyphPasses(
    text: string,
    segments: readonly TextSegment[] | null,
    left: number,
    y: number,
    style: TextStyle,
    font: string,
  ): void {
    const t = this._t;
    const caches = this._text;
    const styles = this._glyphStyles.of(style);
    const under = styles.under;
    // Where no outline reaches a neighbour, each glyph's outline and fill are one picture.
    const apart =
      under === null ||
      (style.shadow === undefined &&
        caches.glyphsApart(t, font, text, segments, under.outline!.width + GLYPH_OUTLINE_CLEARANCE_PX));
    if (apart) this._glyphPass(text, segments, left, y, styles.whole, font);
    else {
      this._glyphPass(text, segments, left, y, under, font);
      this._glyphPass(text, segments, left, y, styles.over, font);
    }
    if (segments !== null) this._glyphPictures(segments, left, y, style, font);
  }

  /** One pass over a text's glyphs from its left edge, emoji pictures left out. */
  private _glyphPass(
    text: string,
    segments: readonly TextSegment[] | null,
    left: number,
    y: number,
    style: TextStyle,
    font: string,
  ): void {
    if (segments === null) {
      this._glyphRun(text, left, y, style, font);
      return;
    }
    let at = left;
    for (let i = 0; i < segments.length; i++) {
      const s = segments[i];
      if (s.emoji) at += EMOJI_ADVANCE_EM * style.size;
      else at = this._glyphRun(s.text, at, y, style, font);
    }
  }

  /** The emoji pictures of a text laid out glyph by glyph. */
  private _glyphPictures(
    segments: readonly TextSegment[],
    left: number,
    y: number,
    style: TextStyle,
    font: string,
  ): void {
    const t = this._t;
    const caches = this._text;
    const size = style.size;
    let at = left;
    for (let i = 0; i < segments.length; i++) {
      const s = segments[i];
      if (!s.emoji) {
        for (const glyph of s.text) at += caches.glyph(t, font, glyph).advance;
        continue;
      }
      t.sync();
      t.font(font);
      const drawY = placeText(t, style.anchor ?? 'topLeft', y);
      const top = drawY + caches.alphabeticBelow(t) + EMOJI_DESCENT_EM * size - size;
      const image = caches.emoji?.image(s.text);
      const ex = at + ((EMOJI_ADVANCE_EM - 1) * size) / 2;
      const word = this._wordOut;
      if (!image) {
        // Nothing to draw.
      } else if (word === null) t.ctx.drawImage(image, ex, top, size, size);
      else {
        const m = t.s;
        word.picture(image, m.a * ex + m.e, m.d * top + m.f, m.a * size, m.d * size);
      }
      at += EMOJI_ADVANCE_EM * size;
    }
  }

  /** The glyphs of a run of plain text from `x`; returns where the run ends. */
  private _glyphRun(run: string, x: number, y: number, style: TextStyle, font: string): number {
    const t = this._t;
    for (const glyph of run) {
      const m = this._text.glyph(t, font, glyph);
      if (m.inkLeft + m.inkRight > 0 && !this._cachedText(glyph, x, y, style, true)) {
        if (this._wordOut !== null) this._wordOut.failed = true;
        else this._drawText(glyph, x, y, style);
      }
      x += m.advance;
    }
    return x;
  }

  /** Shows a text from its bitmap, drawing that first if needed; false where it cannot be cached. */
  private _cachedText(text: string, x: number, y: number, style: TextStyle, glyph = false): boolean {
    if (!this._canCache()) return false;
    const at = place(this._t.s, x, y, false, this._textAt);
    if (at === null) return false;
    const cache = this._bitmaps;
    let bitmap = cache.get(style, at.phase, text);
    // A glyph's style is one of `GlyphStyles`' own, never changed in place (a changed text style
    // gets new ones), so only a text's own style is compared with its bitmap's: per glyph, reading
    // the style's numbers cost ~0.5 KB of garbage a frame.
    if (bitmap !== undefined && ((!glyph && !sameStyle(bitmap.style, style)) || this._outdated(bitmap, at))) {
      cache.evict(bitmap);
      bitmap = undefined;
    }
    if (bitmap === undefined) {
      // Checked first: a text put off to a later frame is not one that changes too often.
      if (!this._mayMakeBitmap()) return false;
      if (!glyph && !this._textChurn.mayCache(text, style, this._frame)) return false;
      const t0 = this._now();
      const drawn = this._renderText(text, style, at);
      this._newBitmapMs += this._now() - t0;
      if (drawn === null) return false;
      cache.add(style, at.phase, text, drawn);
      bitmap = drawn;
    } else {
      cache.touch(bitmap);
    }
    const word = this._wordOut;
    if (glyph && word !== null && at.upright) {
      word.bitmap(
        bitmap.image,
        at.x + Math.round(bitmap.x * bitmap.resX),
        at.y + Math.round(bitmap.y * bitmap.resY),
        bitmap.width,
        bitmap.height,
      );
      return true;
    }
    this._blit(
      bitmap,
      at,
      x + bitmap.x,
      y + bitmap.y,
      Math.round(bitmap.x * bitmap.resX),
      Math.round(bitmap.y * bitmap.resY),
    );
    return true;
  }

  /** A text's bitmap, its anchor point at the placement's step past a whole device pixel inside it. */
  private _renderText(text: string, style: TextStyle, at: Placement): Bitmap | null {
    const t = this._t;
    const font = this._text.font(style.size, style.weight ?? 400, style.family ?? DEFAULT_FAMILY);
    // Measured on this context, in the font and baseline the text is drawn with.
    t.font(font);
    const drawY = placeText(t, style.anchor ?? 'topLeft', 0);
    const { resX, resY, fx, fy } = at;
    const box = textBox(t, this._text, text, style, drawY, resX, resY, fx, fy);
    const { x0, y0, width, height } = box;
    const target = this._bitmapCanvas(width, height, true);
    if (target === null) return null;
    const canvas = target.canvas;
    canvas._t.setTransform(resX, 0, 0, resY, fx - x0, fy - y0);
    const missing = canvas._drawText(text, 0, 0, style);
    const image = this._finish(target, width, height);
    const bitmap = newBitmap(image, width, height, resX, resY, x0 / resX, y0 / resY, 0, 0);
    bitmap.missing = missing;
    bitmap.style = copyStyle(style);
    return bitmap;
  }

  // ------------------------------------------------------------------ bitmaps

  private _canCache(): boolean {
    return this._caching && !this._inBitmap && this._scratch !== null;
  }

  /** Whether this frame may make another bitmap of a sprite or a text: it has spent less than its time on them. */
  private _mayMakeBitmap(): boolean {
    return this._newBitmapMs < this._newBitmapMsPerFrame;
  }

  /** An offscreen surface; none from then on once the browser has failed to make one. */
  private _surface(width: number, height: number, opaque: boolean): Scratch | null {
    const make = this._scratch;
    if (make === null) return null;
    const scratch = make(width, height, opaque);
    if (scratch === null) this._scratch = null;
    return scratch;
  }

  /**
   * A canvas over an offscreen surface of `width` × `height` device px, drawing directly: one kept
   * from an earlier drawing of that size where the surface can be drawn again after it is
   * finished, else a new one.
   */
  private _bitmapCanvas(
    width: number,
    height: number,
    sprite: boolean,
  ): { canvas: BrowserCanvas; scratch: Scratch } | null {
    if (width < 1 || height < 1 || width > MAX_BITMAP_PX || height > MAX_BITMAP_PX) return null;
    if (sprite && !this._bitmaps.fits(width, height)) return null;
    const kept = this._surfaces.take(width, height);
    if (kept !== null) {
      kept.canvas._t.pixelRatio = this._t.pixelRatio;
      return kept;
    }
    const scratch = this._surface(width, height, false);
    if (scratch === null) return null;
    return { canvas: this._canvasOver(scratch), scratch };
  }

  /** A canvas that draws a picture into an offscreen surface: directly, with this canvas's texts. */
  private _canvasOver(scratch: Scratch): BrowserCanvas {
    const canvas = new BrowserCanvas(scratch.ctx, { scratch: noScratch, caching: false });
    canvas._inBitmap = true;
    canvas._text = this._text;
    canvas._t.pixelRatio = this._t.pixelRatio;
    return canvas;
  }

  /** A bitmap canvas's drawing done: its picture, and its surface kept for the next of its size. */
  private _finish(
    target: { canvas: BrowserCanvas; scratch: Scratch },
    width: number,
    height: number,
  ): CanvasImageSource {
    const image = target.scratch.finish();
    const canvas = target.canvas;
    canvas._glyphEmoji = null;
    if (target.scratch.reusable === true) {
      // What the context keeps of its state past a finish is left unsaid: set all again.
      canvas._t.forget();
      this._surfaces.give(width, height, target);
    }
    return image;
  }

  /**
   * Draws a picture whose box is (x, y, w, h) in the current coordinates into a bitmap, moved
   * by the placement's step right and down.
   */
  private _render<S>(
    drawer: SpriteDrawer<S>,
    state: S,
    x: number,
    y: number,
    w: number,
    h: number,
    at: Placement,
    sprite: boolean,
  ): Bitmap | null {
    const { resX, resY, fx, fy } = at;
    const width = Math.ceil(w * resX + fx);
    const height = Math.ceil(h * resY + fy);
    const target = this._bitmapCanvas(width, height, sprite);
    if (target === null) return null;
    const canvas = target.canvas;
    canvas._t.setTransform(resX, 0, 0, resY, fx - x * resX, fy - y * resY);
    drawer.drawSprite(canvas, state);
    const missing = canvas._glyphEmoji;
    const bitmap = newBitmap(this._finish(target, width, height), width, height, resX, resY, x, y, w, h);
    bitmap.missing = missing;
    return bitmap;
  }

  /** Whether a bitmap must be drawn again to be shown at a placement: another resolution, or an emoji arrived. */
  private _outdated(bitmap: Bitmap, at: Placement): boolean {
    return !near(bitmap.resX, at.resX) || !near(bitmap.resY, at.resY) || this._arrived(bitmap);
  }

  /** Whether a bitmap that shows an emoji as a glyph can now have its picture: it is then drawn again. */
  private _arrived(bitmap: Bitmap): boolean {
    return bitmap.missing !== null && this._text.emoji?.image(bitmap.missing) != null;
  }

  /**
   * Shows a bitmap at its placement, its top-left (dx, dy) device px from the placed point: on
   * whole device pixels where the transform only moves and scales (the bitmap was drawn at its
   * scale and step), else through the transform with its box's top-left at (x, y).
   */
  private _blit(bitmap: Bitmap, at: Placement, x: number, y: number, dx: number, dy: number): void {
    if (at.upright) this._t.drawImageAtDevicePixel(bitmap.image, at.x + dx, at.y + dy);
    else {
      this._t.sync();
      this._t.ctx.drawImage(bitmap.image, x, y, bitmap.width / bitmap.resX, bitmap.height / bitmap.resY);
    }
  }
}

/** The pixels of a surface's top `height` rows as 32-bit words; null where they cannot be read. */
function pixelsOf(ctx: Context2D, width: number, height: number): Uint32Array | null {
  try {
    const data = ctx.getImageData(0, 0, width, height).data;
    return new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  } catch {
    return null;
  }
}
