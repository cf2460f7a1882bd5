import type {
  Canvas,
  EmojiSource,
  Paint,
  Path,
  SpriteDrawer,
  SpriteKey,
  TextAnchor,
  TextOutline,
  TextSegment,
  TextShadow,
  TextStyle,
  WarmText,
} from './canvas';
import { toCss } from './color';

/** The part of CanvasRenderingContext2D that the browser canvas uses. */
export type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'setTransform'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'arcTo'
  | 'ellipse'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'strokeRect'
  | 'clearRect'
  | 'fillText'
  | 'strokeText'
  | 'measureText'
  | 'createLinearGradient'
  | 'drawImage'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'measureText'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
> & {
  /** Missing in older browsers; a path of arcs stands in then. */
  roundRect?: CanvasRenderingContext2D['roundRect'];
};

/** What a gradient strip is drawn with: a 2D context of an offscreen surface. */
export type StripContext = Pick<CanvasRenderingContext2D, 'createLinearGradient' | 'fillRect' | 'fillStyle'>;

/**
 * Makes an offscreen surface of the given size in device pixels, or null where the browser
 * has none (gradients, sprites and layers are then drawn directly).
 */
export type ScratchFactory = (width: number, height: number, opaque: boolean) => Scratch | null;

export interface Scratch {
  ctx: Context2D;
  /** The drawing done, what `drawImage` draws it from. */
  finish(): CanvasImageSource;
}

export interface BrowserCanvasOptions {
  /** Offscreen surfaces for gradient strips, sprites and layers; an OffscreenCanvas, else a detached canvas. */
  scratch?: ScratchFactory;
  /** Bitmap memory the sprites and cached texts may hold together, MB; the least recently drawn go first. */
  spriteMegabytes?: number;
  /** False draws every sprite, layer and text directly, as a reference picture; true by default. */
  caching?: boolean;
  /** Pictures for the emoji in texts; none by default (emoji are then left to the fonts). */
  emoji?: EmojiSource | null;
}

const TAU = Math.PI * 2;
const BLACK = 0xff000000;
const DEFAULT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/** Distinct gradients kept; a frame draws only a handful (sky, ground, panels). */
const GRADIENT_CACHE_SIZE = 32;
/** Distinct gradient strips kept (one per biome's sky, a few panels). */
const STRIP_CACHE_SIZE = 32;
/** Longest strip, device px; a longer box stretches it. */
const MAX_STRIP_PX = 4096;
/** Sprite memory by default, MB: a few hundred pictures of things and texts at ratio 2. */
const DEFAULT_SPRITE_MEGABYTES = 24;
/** A single picture larger than this share of the sprite memory is drawn directly instead. */
const MAX_SPRITE_SHARE = 0.25;
/** Widest or tallest cached picture, device px (a tablet's surface at ratio 2 fits). */
const MAX_BITMAP_PX = 4096;
/**
 * Steps per device pixel at which a sprite or a text is drawn into its bitmap: a quarter, as
 * glyphs are placed. A thing at a fractional place is shown from the bitmap of its nearest
 * step, so it lands within an eighth of a device pixel of where it would be drawn directly,
 * with the same edges; each step it is seen at is a bitmap of its own.
 */
const SUBPIXEL_STEPS = 4;
/** A layer not drawn for this many frames (2 s at 60 Hz) gives its memory back. */
const LAYER_IDLE_FRAMES = 120;
/**
 * Texts whose way of drawing is remembered per font before that memory starts over, and texts
 * whose emoji cuts are remembered: a few times the texts a frame shows, so that texts which change
 * (the score line, a new string every metre) do not pile up.
 */
const TEXT_LAYOUTS_PER_FONT = 64;
const TEXT_CUTS = 256;
/**
 * A text style that needs a new bitmap more than this many times in a stretch of this many frames
 * (its text changes every few frames: the score line while the distance is warped, the countdown,
 * a text moved by a shake) is drawn directly until a stretch passes in which its text changed at
 * most that often. A new bitmap costs about three direct drawings of the text (CPU profile of the
 * benchmark), so a text shown for more than about 8 frames, as the score line in play, pays.
 */
const TEXT_CHURN_FRAMES = 30;
const TEXT_CHURN_LIMIT = 4;
/** An emoji picture is a square one font size high, in a box this many font sizes wide. */
const EMOJI_ADVANCE_EM = 1.2;
/** How far an emoji picture reaches below the alphabetic baseline, in font sizes, as emoji glyphs do. */
const EMOJI_DESCENT_EM = 0.1;
/** Where a text's glyphs may reach around its alphabetic baseline, in font sizes, when the browser does not say. */
const GLYPH_ASCENT_EM = 1.1;
const GLYPH_DESCENT_EM = 0.35;
/** Side room for glyphs that overhang their advance (italics, emoji glyphs), in font sizes. */
const GLYPH_OVERHANG_EM = 0.2;
/** How far a shadow's blur shows, in blur radii: three standard deviations of the blur. */
const SHADOW_REACH = 1.5;
const NO_SHADOW_COLOR = 'rgba(0,0,0,0)';

const ALIGN: Record<TextAnchor, CanvasTextAlign> = {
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
const ALIGN_SHARE: Record<TextAnchor, number> = {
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

/** A gradient along one axis, rendered once into a strip one device pixel thick. */
interface CachedStrip {
  vertical: boolean;
  /** Length in device pixels. */
  length: number;
  /** Where the gradient starts and ends along the box, as fractions of its length. */
  from: number;
  to: number;
  colors: number[];
  image: CanvasImageSource;
}

interface CachedGradient {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  colors: number[];
  gradient: CanvasGradient;
}

/**
 * The 2D context state as last set through this canvas, with the transform, so that a property
 * is set only when it changes. An empty string or NaN is a value not known, set on next use.
 * Shadows and the line join are always known: only this canvas sets them, and it puts the
 * shadow back off after each text.
 */
class DrawState {
  font = '';
  align = '';
  baseline = '';
  /** Only colours are tracked; a gradient fill leaves this unknown. */
  fill = '';
  stroke = '';
  lineWidth = NaN;
  lineJoin: CanvasLineJoin = 'miter';
  shadowColor = NO_SHADOW_COLOR;
  shadowBlur = 0;
  shadowX = 0;
  shadowY = 0;
  // The transform, as in setTransform(a, b, c, d, e, f).
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  e = 0;
  f = 0;

  copyFrom(o: DrawState): void {
    this.font = o.font;
    this.align = o.align;
    this.baseline = o.baseline;
    this.fill = o.fill;
    this.stroke = o.stroke;
    this.lineWidth = o.lineWidth;
    this.lineJoin = o.lineJoin;
    this.shadowColor = o.shadowColor;
    this.shadowBlur = o.shadowBlur;
    this.shadowX = o.shadowX;
    this.shadowY = o.shadowY;
    this.a = o.a;
    this.b = o.b;
    this.c = o.c;
    this.d = o.d;
    this.e = o.e;
    this.f = o.f;
  }

  /** After the context itself was reset (its canvas resized): its defaults, the style ones unknown. */
  reset(): void {
    this.font = this.align = this.baseline = this.fill = this.stroke = '';
    this.lineWidth = NaN;
    this.lineJoin = 'miter';
    this.shadowColor = NO_SHADOW_COLOR;
    this.shadowBlur = this.shadowX = this.shadowY = 0;
    this.a = this.d = 1;
    this.b = this.c = this.e = this.f = 0;
  }
}

/** The text style a cached text was drawn in, compared field by field so a mutated style redraws. */
interface StyleCopy {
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

/** A cached picture: a sprite, a text or a layer, in the least-recently-drawn list. */
interface Bitmap {
  image: CanvasImageSource;
  /** Size in device pixels. */
  width: number;
  height: number;
  bytes: number;
  /** Device pixels per logical pixel it was drawn at. */
  resX: number;
  resY: number;
  /** Its box's top-left in the coordinates it is drawn in (a text's: from its anchor point). */
  x: number;
  y: number;
  /** Its box's size in logical px, for sprites: another box is another picture. */
  boxW: number;
  boxH: number;
  /** An emoji drawn as a glyph because its picture was not loaded yet; null when none. */
  missing: string | null;
  /** Where it is filed, to be taken out when it leaves. */
  index: Map<SpriteKey, Bitmap> | null;
  key: SpriteKey;
  style: StyleCopy | null;
  prev: Bitmap | null;
  next: Bitmap | null;
}

/** A layer's one picture, with the frame it was last drawn in. */
interface LayerSlot {
  drawer: SpriteDrawer<never>;
  key: SpriteKey;
  bitmap: Bitmap;
  frame: number;
  /** The sub-pixel step its bitmap is drawn at, and the step it was last asked for at. */
  phase: number;
  seenPhase: number;
  /**
   * The bitmap it had before it was drawn again at another step, and that step (a shake that came
   * to rest at a new place before it went back home); null when none.
   */
  spare: Bitmap | null;
  sparePhase: number;
}

/** How a text with emoji is laid out in one font: each segment's x from the text's left edge. */
interface TextLayout {
  offsets: number[];
  width: number;
}

/** What is known of one font: the layouts of its texts and where its alphabetic baseline lies. */
interface FontInfo {
  layouts: Map<string, TextLayout>;
  /** Text baseline → how far below it the alphabetic baseline lies, logical px. */
  alphabetic: Map<string, number>;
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

/** Caches a canvas shares with the canvases it draws its sprites on. */
class TextCaches {
  /** family → weight → size → CSS font string. */
  readonly fonts = new Map<string, Map<number, Map<number, string>>>();
  readonly fontInfo = new Map<string, FontInfo>();
  readonly segments = new Map<string, readonly TextSegment[] | null>();
  emoji: EmojiSource | null = null;
}

/**
 * The game's canvas over a browser 2D context. Colours, fonts and gradients are cached so
 * that a frame which draws what the last one drew builds no strings or gradients, and context
 * state (font, alignment, colours, line width) is set only when it changes.
 *
 * A gradient along one axis of its box (the sky) is rendered once into a strip one device
 * pixel thick and stretched over the box: shading a gradient pixel by pixel over the whole
 * surface was the largest part of a frame's raster time where the canvas is drawn in software
 * (`npm run bench`, 1688 × 780 px: main-thread time per frame 6.6 ms with the gradient, 4.1 ms
 * with the strip).
 *
 * Sprites, texts with a shadow or an outline, and layers are drawn once into bitmaps at the
 * device resolution and then shown with one `drawImage` each. A bitmap is drawn at the quarter
 * device pixel nearest to its place and shown on whole device pixels where the transform only
 * moves and scales: it lands pixel for pixel, within an eighth of a pixel of a direct drawing and
 * with the same edges, where resampling it at a fractional place would blur every moving thing.
 */
export class BrowserCanvas implements Canvas {
  private readonly _ctx: Context2D;
  private _pixelRatio = 1;
  private _caching: boolean;
  private _text = new TextCaches();
  /** The state as last set, and the states saved under it. */
  private readonly _s = new DrawState();
  private readonly _saved: DrawState[] = [];
  private _depth = 0;
  private readonly _gradients: CachedGradient[] = [];
  /** Slot the next new gradient replaces once the cache is full. */
  private _nextGradientSlot = 0;
  private readonly _strips: CachedStrip[] = [];
  private _nextStripSlot = 0;
  /** Null once the browser has shown it cannot make offscreen surfaces. */
  private _scratch: ScratchFactory | null;

  // Sprite and text bitmaps, most recently drawn first.
  private readonly _spriteCap: number;
  private _spriteBytes = 0;
  private _spriteCount = 0;
  private _newest: Bitmap | null = null;
  private _oldest: Bitmap | null = null;
  /** Drawer (or text style) → one index per sub-pixel step → key → bitmap. */
  private readonly _sprites = new Map<object, Map<SpriteKey, Bitmap>[]>();
  private readonly _textSprites = new Map<object, Map<SpriteKey, Bitmap>[]>();
  private readonly _textChurn = new WeakMap<TextStyle, TextChurn>();
  /** Where the picture being shown goes: a whole device pixel and the step past it. */
  private readonly _at = { x: 0, y: 0, fx: 0, fy: 0, phase: 0 };
  private readonly _layers: LayerSlot[] = [];
  private _frame = 0;
  /** The surface in logical px; 0 until told, and layers are drawn directly until then. */
  private _surfaceW = 0;
  private _surfaceH = 0;
  /** True for a canvas that draws a picture into a bitmap: everything on it is drawn directly. */
  private _inBitmap = false;
  /** On such a canvas, the first emoji it drew as a glyph for want of its picture; null when none. */
  private _glyphEmoji: string | null = null;

  constructor(ctx: Context2D, options: BrowserCanvasOptions = {}) {
    this._ctx = ctx;
    this._scratch = options.scratch ?? (canMakeScratch() ? browserScratch : null);
    this._caching = options.caching ?? true;
    this._spriteCap = (options.spriteMegabytes ?? DEFAULT_SPRITE_MEGABYTES) * 1024 * 1024;
    this._text.emoji = options.emoji ?? null;
  }

  /**
   * Device pixels per logical pixel of the context's base transform. Shadow blur and offsets
   * are not scaled by the context's transform, so they are multiplied by this. A change empties
   * the picture caches.
   */
  get pixelRatio(): number {
    return this._pixelRatio;
  }
  set pixelRatio(ratio: number) {
    if (ratio === this._pixelRatio) return;
    this._pixelRatio = ratio;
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
    return this._spriteBytes;
  }
  get spriteCount(): number {
    return this._spriteCount;
  }

  /** Where the emoji in texts are drawn from; null leaves them to the fonts. */
  setEmojiSource(source: EmojiSource | null): void {
    if (source === this._text.emoji) return;
    this._text.emoji = source;
    this._text.segments.clear();
    this.clearCaches();
  }

  /**
   * The surface's size in logical px and its pixel ratio; a change of either empties the picture
   * caches. `contextReset` says the canvas was resized, which resets its context's state.
   */
  setSurface(width: number, height: number, pixelRatio: number, contextReset: boolean): void {
    if (contextReset) {
      this._s.reset();
      this._depth = 0;
    }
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
    while (this._depth > 0) this.restore();
    this._frame++;
    this._expireLayers();
    const ctx = this._ctx;
    if (clearWidth > 0 && clearHeight > 0) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, clearWidth, clearHeight);
    }
    this._setTransform(scaleX, 0, 0, scaleY, 0, 0);
  }

  /** Lets go of every cached sprite, text and layer. */
  clearCaches(): void {
    for (let b = this._newest; b !== null; b = b.next) closeImage(b.image);
    this._newest = this._oldest = null;
    this._spriteBytes = 0;
    this._spriteCount = 0;
    this._sprites.clear();
    this._textSprites.clear();
    for (let i = 0; i < this._layers.length; i++) closeLayer(this._layers[i]);
    this._layers.length = 0;
  }

  save(): void {
    this._ctx.save();
    let saved = this._saved[this._depth];
    if (saved === undefined) {
      saved = new DrawState();
      this._saved.push(saved);
    }
    saved.copyFrom(this._s);
    this._depth++;
  }
  restore(): void {
    this._ctx.restore();
    // A restore with nothing saved changes nothing in the context either.
    if (this._depth > 0) this._s.copyFrom(this._saved[--this._depth]);
  }
  translate(x: number, y: number): void {
    this._ctx.translate(x, y);
    const s = this._s;
    s.e += s.a * x + s.c * y;
    s.f += s.b * x + s.d * y;
  }
  rotate(radians: number): void {
    this._ctx.rotate(radians);
    const s = this._s;
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    const { a, b, c, d } = s;
    s.a = a * cos + c * sin;
    s.b = b * cos + d * sin;
    s.c = c * cos - a * sin;
    s.d = d * cos - b * sin;
  }
  scale(sx: number, sy: number): void {
    this._ctx.scale(sx, sy);
    const s = this._s;
    s.a *= sx;
    s.b *= sx;
    s.c *= sy;
    s.d *= sy;
  }

  rect(x: number, y: number, width: number, height: number, paint: Paint): void {
    const ctx = this._ctx;
    if (paint.style === 'stroke') {
      this._strokeStyle(toCss(paint.color), paint.strokeWidth ?? 1);
      ctx.strokeRect(x, y, width, height);
    } else {
      this._fill(toCss(paint.color));
      ctx.fillRect(x, y, width, height);
    }
  }

  roundRect(x: number, y: number, width: number, height: number, radius: number, paint: Paint): void {
    const ctx = this._ctx;
    // Normalise the box so the corner arcs below never see a negative size.
    if (width < 0) {
      x += width;
      width = -width;
    }
    if (height < 0) {
      y += height;
      height = -height;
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
    this._paint(paint);
  }

  circle(cx: number, cy: number, radius: number, paint: Paint): void {
    // A negative radius makes the context throw; a circle of no size draws nothing.
    if (!(radius > 0)) return;
    const ctx = this._ctx;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, TAU);
    this._paint(paint);
  }

  oval(x: number, y: number, width: number, height: number, paint: Paint): void {
    const rx = Math.abs(width) / 2;
    const ry = Math.abs(height) / 2;
    if (!(rx > 0 && ry > 0)) return;
    const ctx = this._ctx;
    ctx.beginPath();
    ctx.ellipse(x + width / 2, y + height / 2, rx, ry, 0, 0, TAU);
    this._paint(paint);
  }

  line(x1: number, y1: number, x2: number, y2: number, color: number, width: number): void {
    const ctx = this._ctx;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    this._strokeStyle(toCss(color), width);
    ctx.stroke();
  }

  lines(segments: ArrayLike<number>, color: number, width: number, count?: number): void {
    const n = Math.min(count ?? Infinity, Math.floor(segments.length / 4));
    if (!(n > 0)) return;
    const ctx = this._ctx;
    ctx.beginPath();
    for (let i = 0, j = 0; i < n; i++, j += 4) {
      ctx.moveTo(segments[j], segments[j + 1]);
      ctx.lineTo(segments[j + 2], segments[j + 3]);
    }
    this._strokeStyle(toCss(color), width);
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
    const rx = Math.abs(width) / 2;
    const ry = Math.abs(height) / 2;
    if (!(rx > 0 && ry > 0) || sweepAngle === 0) return;
    const ctx = this._ctx;
    ctx.beginPath();
    ctx.ellipse(
      x + width / 2,
      y + height / 2,
      rx,
      ry,
      0,
      startAngle,
      startAngle + sweepAngle,
      sweepAngle < 0,
    );
    this._paint(paint);
  }

  path(path: Path, paint: Paint): void {
    const ctx = this._ctx;
    const commands = path.commands;
    ctx.beginPath();
    for (let i = 0; i < commands.length; i++) {
      const c = commands[i];
      switch (c.op) {
        case 'moveTo':
          ctx.moveTo(c.x, c.y);
          break;
        case 'lineTo':
          ctx.lineTo(c.x, c.y);
          break;
        case 'quadTo':
          ctx.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
          break;
        case 'close':
          ctx.closePath();
          break;
      }
    }
    this._paint(paint);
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
    const vertical = x0 === x1 && y0 !== y1;
    if (vertical || (y0 === y1 && x0 !== x1)) {
      const strip = vertical
        ? this._strip(true, height, (y0 - y) / height, (y1 - y) / height, colors)
        : this._strip(false, width, (x0 - x) / width, (x1 - x) / width, colors);
      if (strip !== null) {
        this._ctx.drawImage(strip, x, y, width, height);
        return;
      }
    }
    this._ctx.fillStyle = this._gradient(x0, y0, x1, y1, colors);
    // A gradient is not tracked: the next colour fill sets its colour again.
    this._s.fill = '';
    this._ctx.fillRect(x, y, width, height);
  }

  /**
   * A text with a shadow or an outline (costly to rasterise, the same every frame) is drawn once
   * into a bitmap per string and style object and shown from it; others are drawn directly.
   */
  text(text: string, x: number, y: number, style: TextStyle): void {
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
    if (this._canCache() && width > 0 && height > 0) {
      const res = this._resolution();
      if (res !== null) {
        this._place(x, y, SUBPIXEL_STEPS);
        const at = this._at;
        let index = this._sprites.get(drawer)?.[at.phase];
        let bitmap = index?.get(key);
        if (
          bitmap !== undefined &&
          (bitmap.x !== x ||
            bitmap.y !== y ||
            bitmap.boxW !== width ||
            bitmap.boxH !== height ||
            !near(bitmap.resX, res.x) ||
            !near(bitmap.resY, res.y) ||
            this._arrived(bitmap))
        ) {
          this._evict(bitmap);
          bitmap = undefined;
        }
        if (bitmap === undefined) {
          const drawn = this._render(drawer, state, x, y, width, height, res.x, res.y, at.fx, at.fy, true);
          if (drawn !== null) {
            index ??= phaseIndex(this._sprites, drawer, at.phase);
            this._file(drawn, index, key);
            bitmap = drawn;
          }
        } else {
          this._touch(bitmap);
        }
        if (bitmap !== undefined) {
          this._blit(bitmap, x, y, 0, 0);
          return;
        }
      }
    }
    drawer.drawSprite(this, state);
  }

  /**
   * A layer holds one picture, at one sub-pixel step. Moved to another step (a shake) it is drawn
   * directly, and drawn again into its bitmap only once it stays at a new step for two frames in
   * a row, so a shake costs no full-surface bitmaps and shows the exact picture throughout.
   */
  layer<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S): void {
    const w = this._surfaceW;
    const h = this._surfaceH;
    if (this._canCache() && w > 0 && h > 0) {
      const res = this._resolution();
      if (res !== null) {
        this._place(0, 0, SUBPIXEL_STEPS);
        const at = this._at;
        const layers = this._layers;
        let slot: LayerSlot | undefined;
        for (let i = 0; i < layers.length; i++) if (layers[i].drawer === drawer) slot = layers[i];
        const stale =
          slot === undefined ||
          slot.key !== key ||
          !near(slot.bitmap.resX, res.x) ||
          !near(slot.bitmap.resY, res.y) ||
          this._arrived(slot.bitmap);
        if (stale && slot !== undefined && slot.spare !== null) {
          closeImage(slot.spare.image);
          slot.spare = null;
        }
        // Back at the step of its bitmap before the last: that one is shown again.
        if (!stale && slot!.phase !== at.phase && slot!.spare !== null && slot!.sparePhase === at.phase) {
          const back = slot!.spare;
          slot!.spare = slot!.bitmap;
          slot!.sparePhase = slot!.phase;
          slot!.bitmap = back;
          slot!.phase = at.phase;
        }
        const moved = slot !== undefined && !stale && slot.phase !== at.phase;
        const steady = slot === undefined || slot.seenPhase === at.phase;
        if (slot !== undefined) slot.seenPhase = at.phase;
        if (stale || (moved && steady)) {
          const drawn = this._render(drawer, state, 0, 0, w, h, res.x, res.y, at.fx, at.fy, false);
          if (drawn !== null) {
            if (slot === undefined) {
              slot = {
                drawer: drawer as SpriteDrawer<never>,
                key,
                bitmap: drawn,
                frame: this._frame,
                phase: at.phase,
                seenPhase: at.phase,
                spare: null,
                sparePhase: 0,
              };
              layers.push(slot);
            } else {
              if (stale) closeImage(slot.bitmap.image);
              else {
                // Moved: the picture at its old step is kept for the way back.
                if (slot.spare !== null) closeImage(slot.spare.image);
                slot.spare = slot.bitmap;
                slot.sparePhase = slot.phase;
              }
              slot.key = key;
              slot.bitmap = drawn;
              slot.phase = at.phase;
            }
          } else if (slot !== undefined) {
            closeLayer(slot);
            layers.splice(layers.indexOf(slot), 1);
            slot = undefined;
          }
        } else if (moved) {
          slot!.frame = this._frame;
          drawer.drawSprite(this, state);
          return;
        }
        if (slot !== undefined) {
          slot.frame = this._frame;
          this._blit(slot.bitmap, 0, 0, 0, 0);
          return;
        }
      }
    }
    drawer.drawSprite(this, state);
  }

  // ------------------------------------------------------------------ text

  /**
   * Draws a text directly; returns an emoji drawn as a glyph for want of its picture, else null.
   * The emoji of a text are drawn as pictures only when all of them are loaded, so a text never
   * shows a mix of pictures and glyphs.
   */
  private _drawText(text: string, x: number, y: number, style: TextStyle): string | null {
    const anchor = style.anchor ?? 'topLeft';
    const font = this._font(style.size, style.weight ?? 400, style.family ?? DEFAULT_FAMILY);
    this._setFont(font);
    const drawY = this._placeText(anchor, y);
    const segments = this._segments(text);
    let missing: string | null = null;
    if (segments !== null) {
      missing = this._missingEmoji(segments);
      if (missing === null) {
        this._drawSegments(segments, this._layout(font, text, segments, style.size), x, drawY, anchor, style);
        return null;
      }
    }
    this._setAlign(ALIGN[anchor]);
    this._paintText(text, x, drawY, style);
    return missing;
  }

  /**
   * Sets the text baseline for an anchor and returns the y that glyphs are drawn at for an
   * anchor point at `y`; everything else about placing a text reads the baseline set here.
   */
  private _placeText(anchor: TextAnchor, y: number): number {
    const box = emBox(this._ctx, this._s.font);
    const baseline = BASELINE[anchor];
    if (box === null) {
      this._setBaseline(baseline);
      return y;
    }
    this._setBaseline('alphabetic');
    if (baseline === 'top') return y + box.ascent;
    if (baseline === 'middle') return y + (box.ascent - box.descent) / 2;
    return y - box.descent;
  }

  /** One run of glyphs: the outline under the fill, the shadow under both. */
  private _paintText(text: string, x: number, y: number, style: TextStyle): void {
    const ctx = this._ctx;
    const shadow = style.shadow;
    const outline = style.outline;
    if (shadow !== undefined) this._shadowOn(shadow);
    if (outline !== undefined && outline.width > 0) {
      this._outlineStyle(outline);
      ctx.strokeText(text, x, y);
      // The outline casts the shadow; the fill over it would darken it twice.
      if (shadow !== undefined) this._shadowOff();
      this._fill(toCss(style.color ?? BLACK));
      ctx.fillText(text, x, y);
      return;
    }
    this._fill(toCss(style.color ?? BLACK));
    ctx.fillText(text, x, y);
    // Shadows are context state: left set, they would darken everything drawn after.
    if (shadow !== undefined) this._shadowOff();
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
    const ctx = this._ctx;
    const emoji = this._text.emoji;
    const size = style.size;
    const left = x - layout.width * ALIGN_SHARE[anchor];
    const top = y + this._alphabeticBelow() + EMOJI_DESCENT_EM * size - size;
    const side = ((EMOJI_ADVANCE_EM - 1) * size) / 2;
    const shadow = style.shadow;
    const outline = style.outline !== undefined && style.outline.width > 0 ? style.outline : undefined;
    this._setAlign('left');
    if (shadow !== undefined) this._shadowOn(shadow);
    if (outline !== undefined) {
      this._outlineStyle(outline);
      for (let i = 0; i < segments.length; i++) {
        if (!segments[i].emoji) ctx.strokeText(segments[i].text, left + layout.offsets[i], y);
      }
      if (shadow !== undefined) this._shadowOff();
    }
    this._fill(toCss(style.color ?? BLACK));
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i];
      const at = left + layout.offsets[i];
      if (!segment.emoji) ctx.fillText(segment.text, at, y);
      else {
        const image = emoji?.image(segment.text);
        if (image) ctx.drawImage(image, at + side, top, size, size);
      }
    }
    if (shadow !== undefined && outline === undefined) this._shadowOff();
  }

  /** The text's segments as the emoji source cuts it, remembered per text; null without emoji. */
  private _segments(text: string): readonly TextSegment[] | null {
    const caches = this._text;
    const source = caches.emoji;
    if (source === null) return null;
    let segments = caches.segments.get(text);
    if (segments === undefined) {
      const cut = source.segments(text);
      segments = cut !== null && cut.some((s) => s.emoji) ? cut : null;
      if (caches.segments.size >= TEXT_CUTS) caches.segments.clear();
      caches.segments.set(text, segments);
    }
    return segments;
  }

  private _missingEmoji(segments: readonly TextSegment[]): string | null {
    const source = this._text.emoji;
    if (source === null) return null;
    for (let i = 0; i < segments.length; i++) {
      const s = segments[i];
      if (s.emoji && source.image(s.text) === null) return s.text;
    }
    return null;
  }

  /** Where each segment starts, measured once per font and text (the font is set). */
  private _layout(font: string, text: string, segments: readonly TextSegment[], size: number): TextLayout {
    const info = this._fontInfo(font);
    let layout = info.layouts.get(text);
    if (layout === undefined) {
      const offsets: number[] = [];
      let width = 0;
      for (let i = 0; i < segments.length; i++) {
        offsets.push(width);
        const s = segments[i];
        width += s.emoji ? EMOJI_ADVANCE_EM * size : this._ctx.measureText(s.text).width;
      }
      layout = { offsets, width };
      if (info.layouts.size >= TEXT_LAYOUTS_PER_FONT) info.layouts.clear();
      info.layouts.set(text, layout);
    }
    return layout;
  }

  /** How far below the y glyphs are drawn at the alphabetic baseline lies, for the font and baseline set. */
  private _alphabeticBelow(): number {
    const s = this._s;
    const info = this._fontInfo(s.font);
    let below = info.alphabetic.get(s.baseline);
    if (below === undefined) {
      // Positive alphabeticBaseline is a baseline above the one set, as y grows downwards.
      const measured = this._ctx.measureText('M').alphabeticBaseline;
      below =
        typeof measured === 'number' && Number.isFinite(measured)
          ? -measured
          : (ALPHABETIC_BELOW[s.baseline as CanvasTextBaseline] ?? 0) * fontSize(s.font);
      info.alphabetic.set(s.baseline, below);
    }
    return below;
  }

  private _fontInfo(font: string): FontInfo {
    let info = this._text.fontInfo.get(font);
    if (info === undefined) {
      info = { layouts: new Map(), alphabetic: new Map() };
      this._text.fontInfo.set(font, info);
    }
    return info;
  }

  /** Shows a text from its bitmap, drawing that first if needed; false where it cannot be cached. */
  private _cachedText(text: string, x: number, y: number, style: TextStyle): boolean {
    if (!this._canCache()) return false;
    const res = this._resolution();
    if (res === null) return false;
    this._place(x, y, SUBPIXEL_STEPS);
    const at = this._at;
    let index = this._textSprites.get(style)?.[at.phase];
    let bitmap = index?.get(text);
    if (
      bitmap !== undefined &&
      (!sameStyle(bitmap.style, style) ||
        !near(bitmap.resX, res.x) ||
        !near(bitmap.resY, res.y) ||
        this._arrived(bitmap))
    ) {
      this._evict(bitmap);
      bitmap = undefined;
    }
    if (bitmap === undefined) {
      if (!this._mayCacheText(text, style)) return false;
      const drawn = this._renderText(text, style, res.x, res.y, at.fx, at.fy);
      if (drawn === null) return false;
      index ??= phaseIndex(this._textSprites, style, at.phase);
      this._file(drawn, index, text);
      bitmap = drawn;
    } else {
      this._touch(bitmap);
    }
    this._blit(
      bitmap,
      x + bitmap.x,
      y + bitmap.y,
      Math.round(bitmap.x * bitmap.resX),
      Math.round(bitmap.y * bitmap.resY),
    );
    return true;
  }

  /**
   * Whether a text that has no bitmap at its place gets one: not while its style needs new ones
   * more often than `TEXT_CHURN_LIMIT` times a stretch (each would be shown for a few frames and
   * then be memory to reclaim); such a style is drawn directly until its text holds still.
   */
  private _mayCacheText(text: string, style: TextStyle): boolean {
    const frame = this._frame;
    let churn = this._textChurn.get(style);
    if (churn === undefined) {
      churn = { start: frame, misses: 0, churning: false, last: text };
      this._textChurn.set(style, churn);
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

  /** A text's bitmap, its anchor point `fx`, `fy` device px past a whole device pixel inside it. */
  private _renderText(
    text: string,
    style: TextStyle,
    resX: number,
    resY: number,
    fx: number,
    fy: number,
  ): Bitmap | null {
    const anchor = style.anchor ?? 'topLeft';
    const size = style.size;
    const font = this._font(size, style.weight ?? 400, style.family ?? DEFAULT_FAMILY);
    // Measured on this context, in the font and baseline the text is drawn with.
    this._setFont(font);
    const drawY = this._placeText(anchor, 0);
    const segments = this._segments(text);
    let left: number;
    let right: number;
    let top = drawY + this._alphabeticBelow() - GLYPH_ASCENT_EM * size;
    let bottom = drawY + this._alphabeticBelow() + GLYPH_DESCENT_EM * size;
    if (segments !== null && this._missingEmoji(segments) === null) {
      const width = this._layout(font, text, segments, size).width;
      left = -width * ALIGN_SHARE[anchor];
      right = left + width;
    } else {
      this._setAlign(ALIGN[anchor]);
      const m = this._ctx.measureText(text);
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
    const width = Math.ceil((right + margin) * resX + fx) - x0;
    const height = Math.ceil((bottom + margin) * resY + fy) - y0;
    const target = this._bitmapCanvas(width, height, true);
    if (target === null) return null;
    const { canvas, scratch } = target;
    canvas._setTransform(resX, 0, 0, resY, fx - x0, fy - y0);
    const missing = canvas._drawText(text, 0, 0, style);
    const bitmap = newBitmap(scratch.finish(), width, height, resX, resY, x0 / resX, y0 / resY, 0, 0);
    bitmap.missing = missing;
    bitmap.style = copyStyle(style);
    return bitmap;
  }

  // ------------------------------------------------------------------ bitmaps

  private _canCache(): boolean {
    return this._caching && !this._inBitmap && this._scratch !== null;
  }

  /**
   * Device pixels per logical pixel of the current transform along x and y; one figure for both
   * under a rotation. Null for a transform that flattens or mirrors.
   */
  private _resolution(): { x: number; y: number } | null {
    const s = this._s;
    const res = this._res;
    if (s.b === 0 && s.c === 0) {
      if (!(s.a > 0 && s.d > 0)) return null;
      res.x = s.a;
      res.y = s.d;
      return res;
    }
    const det = s.a * s.d - s.b * s.c;
    if (!(det > 0)) return null;
    res.x = res.y = Math.sqrt(det);
    return res;
  }
  private readonly _res = { x: 1, y: 1 };

  /** A canvas over a fresh offscreen surface of `width` × `height` device px, drawing directly. */
  private _bitmapCanvas(
    width: number,
    height: number,
    sprite: boolean,
  ): { canvas: BrowserCanvas; scratch: Scratch } | null {
    if (width < 1 || height < 1 || width > MAX_BITMAP_PX || height > MAX_BITMAP_PX) return null;
    if (sprite && width * height * 4 > this._spriteCap * MAX_SPRITE_SHARE) return null;
    const make = this._scratch;
    if (make === null) return null;
    const scratch = make(width, height, false);
    if (scratch === null) {
      this._scratch = null;
      return null;
    }
    const canvas = new BrowserCanvas(scratch.ctx, { scratch: noScratch, caching: false });
    canvas._inBitmap = true;
    canvas._text = this._text;
    canvas._pixelRatio = this._pixelRatio;
    return { canvas, scratch };
  }

  /**
   * Draws a picture whose box is (x, y, w, h) in the current coordinates into a bitmap, moved
   * `fx`, `fy` device px right and down.
   */
  private _render<S>(
    drawer: SpriteDrawer<S>,
    state: S,
    x: number,
    y: number,
    w: number,
    h: number,
    resX: number,
    resY: number,
    fx: number,
    fy: number,
    sprite: boolean,
  ): Bitmap | null {
    const width = Math.ceil(w * resX + fx);
    const height = Math.ceil(h * resY + fy);
    const target = this._bitmapCanvas(width, height, sprite);
    if (target === null) return null;
    const { canvas, scratch } = target;
    canvas._setTransform(resX, 0, 0, resY, fx - x * resX, fy - y * resY);
    drawer.drawSprite(canvas, state);
    const bitmap = newBitmap(scratch.finish(), width, height, resX, resY, x, y, w, h);
    bitmap.missing = canvas._glyphEmoji;
    return bitmap;
  }

  /** Whether a bitmap that shows an emoji as a glyph can now have its picture: it is then drawn again. */
  private _arrived(bitmap: Bitmap): boolean {
    return bitmap.missing !== null && this._text.emoji?.image(bitmap.missing) != null;
  }

  /**
   * Where a picture whose box's top-left is (x, y) in the current coordinates goes: where the
   * transform only moves and scales, the whole device pixel at or left of and above it and the
   * nearest of `steps` steps past that, else the untouched place (step 0).
   */
  private _place(x: number, y: number, steps: number): void {
    const s = this._s;
    const at = this._at;
    if (s.b !== 0 || s.c !== 0) {
      at.x = at.y = at.fx = at.fy = at.phase = 0;
      return;
    }
    const X = s.a * x + s.e;
    const Y = s.d * y + s.f;
    let px = Math.floor(X);
    let py = Math.floor(Y);
    let qx = Math.round((X - px) * steps);
    let qy = Math.round((Y - py) * steps);
    if (qx === steps) {
      px++;
      qx = 0;
    }
    if (qy === steps) {
      py++;
      qy = 0;
    }
    at.x = px;
    at.y = py;
    at.fx = qx / steps;
    at.fy = qy / steps;
    at.phase = qx * steps + qy;
  }

  /**
   * Shows a bitmap placed by `_place`, its top-left (dx, dy) device px from the placed point: on
   * whole device pixels where the transform only moves and scales (the bitmap was drawn at its
   * scale and step), else through the transform with its box's top-left at (x, y).
   */
  private _blit(bitmap: Bitmap, x: number, y: number, dx: number, dy: number): void {
    const ctx = this._ctx;
    const s = this._s;
    if (s.b === 0 && s.c === 0) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(bitmap.image, this._at.x + dx, this._at.y + dy);
      ctx.setTransform(s.a, s.b, s.c, s.d, s.e, s.f);
    } else {
      ctx.drawImage(bitmap.image, x, y, bitmap.width / bitmap.resX, bitmap.height / bitmap.resY);
    }
  }

  /** Files a new sprite or text bitmap as the most recently drawn, letting the oldest go past the cap. */
  private _file(bitmap: Bitmap, index: Map<SpriteKey, Bitmap>, key: SpriteKey): void {
    while (this._oldest !== null && this._spriteBytes + bitmap.bytes > this._spriteCap)
      this._evict(this._oldest);
    bitmap.index = index;
    bitmap.key = key;
    index.set(key, bitmap);
    bitmap.next = this._newest;
    if (this._newest !== null) this._newest.prev = bitmap;
    this._newest = bitmap;
    if (this._oldest === null) this._oldest = bitmap;
    this._spriteBytes += bitmap.bytes;
    this._spriteCount++;
  }

  private _touch(bitmap: Bitmap): void {
    if (this._newest === bitmap) return;
    this._unlink(bitmap);
    bitmap.next = this._newest;
    if (this._newest !== null) this._newest.prev = bitmap;
    this._newest = bitmap;
    if (this._oldest === null) this._oldest = bitmap;
  }

  private _evict(bitmap: Bitmap): void {
    this._unlink(bitmap);
    bitmap.index?.delete(bitmap.key);
    bitmap.index = null;
    this._spriteBytes -= bitmap.bytes;
    this._spriteCount--;
    closeImage(bitmap.image);
  }

  private _unlink(bitmap: Bitmap): void {
    if (bitmap.prev !== null) bitmap.prev.next = bitmap.next;
    else this._newest = bitmap.next;
    if (bitmap.next !== null) bitmap.next.prev = bitmap.prev;
    else this._oldest = bitmap.prev;
    bitmap.prev = bitmap.next = null;
  }

  private _expireLayers(): void {
    const layers = this._layers;
    for (let i = layers.length - 1; i >= 0; i--) {
      if (this._frame - layers[i].frame > LAYER_IDLE_FRAMES) {
        closeLayer(layers[i]);
        layers.splice(i, 1);
      }
    }
  }

  // ------------------------------------------------------------------ state

  private _setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._ctx.setTransform(a, b, c, d, e, f);
    const s = this._s;
    s.a = a;
    s.b = b;
    s.c = c;
    s.d = d;
    s.e = e;
    s.f = f;
  }

  private _setFont(font: string): void {
    if (this._s.font !== font) {
      this._ctx.font = font;
      this._s.font = font;
    }
  }

  private _setAlign(align: CanvasTextAlign): void {
    if (this._s.align !== align) {
      this._ctx.textAlign = align;
      this._s.align = align;
    }
  }

  private _setBaseline(baseline: CanvasTextBaseline): void {
    if (this._s.baseline !== baseline) {
      this._ctx.textBaseline = baseline;
      this._s.baseline = baseline;
    }
  }

  private _fill(css: string): void {
    if (this._s.fill !== css) {
      this._ctx.fillStyle = css;
      this._s.fill = css;
    }
  }

  /** Colour, width and joins of a stroke; a shape's have the context's own square-cornered joins. */
  private _strokeStyle(css: string, width: number, join: CanvasLineJoin = 'miter'): void {
    const s = this._s;
    const ctx = this._ctx;
    if (s.stroke !== css) {
      ctx.strokeStyle = css;
      s.stroke = css;
    }
    if (s.lineWidth !== width) {
      ctx.lineWidth = width;
      s.lineWidth = width;
    }
    if (s.lineJoin !== join) {
      ctx.lineJoin = join;
      s.lineJoin = join;
    }
  }

  /** A text outline: twice its reach, as half of the stroke lies under the fill; round joins, no spikes. */
  private _outlineStyle(outline: TextOutline): void {
    this._strokeStyle(toCss(outline.color), outline.width * 2, 'round');
  }

  private _shadowOn(shadow: TextShadow): void {
    const ratio = this._pixelRatio;
    this._shadow(
      toCss(shadow.color),
      shadow.blur * ratio,
      (shadow.dx ?? 0) * ratio,
      (shadow.dy ?? 0) * ratio,
    );
  }

  private _shadowOff(): void {
    this._shadow(NO_SHADOW_COLOR, 0, 0, 0);
  }

  private _shadow(color: string, blur: number, dx: number, dy: number): void {
    const s = this._s;
    const ctx = this._ctx;
    if (s.shadowColor !== color) {
      ctx.shadowColor = color;
      s.shadowColor = color;
    }
    if (s.shadowBlur !== blur) {
      ctx.shadowBlur = blur;
      s.shadowBlur = blur;
    }
    if (s.shadowX !== dx) {
      ctx.shadowOffsetX = dx;
      s.shadowX = dx;
    }
    if (s.shadowY !== dy) {
      ctx.shadowOffsetY = dy;
      s.shadowY = dy;
    }
  }

  private _paint(paint: Paint): void {
    const ctx = this._ctx;
    if (paint.style === 'stroke') {
      this._strokeStyle(toCss(paint.color), paint.strokeWidth ?? 1);
      ctx.stroke();
    } else {
      this._fill(toCss(paint.color));
      ctx.fill();
    }
  }

  private _font(size: number, weight: number, family: string): string {
    const fonts = this._text.fonts;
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

  /**
   * The strip of a gradient along a box's axis, `size` logical px long (from and to are the
   * gradient's ends as fractions of that length), at the device resolution; null without
   * offscreen surfaces. A gradient and its box move together under every transform, so the
   * strip stretched over the box shows the gradient the fill would.
   */
  private _strip(
    vertical: boolean,
    size: number,
    from: number,
    to: number,
    colors: readonly number[],
  ): CanvasImageSource | null {
    const length = Math.min(MAX_STRIP_PX, Math.max(1, Math.ceil(size * this._pixelRatio)));
    const cache = this._strips;
    for (let i = 0; i < cache.length; i++) {
      const s = cache[i];
      if (
        s.vertical === vertical &&
        s.length === length &&
        s.from === from &&
        s.to === to &&
        sameColors(s.colors, colors)
      )
        return s.image;
    }
    const make = this._scratch;
    if (make === null) return null;
    const opaque = allOpaque(colors);
    const surface = vertical ? make(1, length, opaque) : make(length, 1, opaque);
    if (surface === null) {
      this._scratch = null;
      return null;
    }
    const ctx = surface.ctx;
    const gradient = vertical
      ? ctx.createLinearGradient(0, from * length, 0, to * length)
      : ctx.createLinearGradient(from * length, 0, to * length, 0);
    addStops(gradient, colors);
    ctx.fillStyle = gradient;
    if (vertical) ctx.fillRect(0, 0, 1, length);
    else ctx.fillRect(0, 0, length, 1);
    const image = surface.finish();
    const entry: CachedStrip = { vertical, length, from, to, colors: colors.slice(), image };
    if (cache.length < STRIP_CACHE_SIZE) {
      cache.push(entry);
    } else {
      cache[this._nextStripSlot] = entry;
      this._nextStripSlot = (this._nextStripSlot + 1) % STRIP_CACHE_SIZE;
    }
    return image;
  }

  /**
   * A gradient's stops are in the coordinates in force when it is filled, so one gradient
   * serves every draw with the same geometry and colours, whatever the transform.
   */
  private _gradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colors: readonly number[],
  ): CanvasGradient {
    const cache = this._gradients;
    for (let i = 0; i < cache.length; i++) {
      const g = cache[i];
      if (g.x0 === x0 && g.y0 === y0 && g.x1 === x1 && g.y1 === y1 && sameColors(g.colors, colors))
        return g.gradient;
    }
    const gradient = this._ctx.createLinearGradient(x0, y0, x1, y1);
    addStops(gradient, colors);
    const entry: CachedGradient = { x0, y0, x1, y1, colors: colors.slice(), gradient };
    if (cache.length < GRADIENT_CACHE_SIZE) {
      cache.push(entry);
    } else {
      cache[this._nextGradientSlot] = entry;
      this._nextGradientSlot = (this._nextGradientSlot + 1) % GRADIENT_CACHE_SIZE;
    }
    return gradient;
  }
}

/** The index of one sub-pixel step of an owner's bitmaps, made on first use. */
function phaseIndex(
  indexes: Map<object, Map<SpriteKey, Bitmap>[]>,
  owner: object,
  phase: number,
): Map<SpriteKey, Bitmap> {
  let phases = indexes.get(owner);
  if (phases === undefined) {
    phases = [];
    indexes.set(owner, phases);
  }
  let index = phases[phase];
  if (index === undefined) {
    index = new Map();
    phases[phase] = index;
  }
  return index;
}

function newBitmap(
  image: CanvasImageSource,
  width: number,
  height: number,
  resX: number,
  resY: number,
  x: number,
  y: number,
  boxW: number,
  boxH: number,
): Bitmap {
  return {
    image,
    width,
    height,
    bytes: width * height * 4,
    resX,
    resY,
    x,
    y,
    boxW,
    boxH,
    missing: null,
    index: null,
    key: 0,
    style: null,
    prev: null,
    next: null,
  };
}

/** Frees a bitmap's memory now rather than at the next collection, where the browser can. */
function closeImage(image: CanvasImageSource): void {
  const close = (image as { close?: unknown }).close;
  if (typeof close === 'function') close.call(image);
}

function closeLayer(slot: LayerSlot): void {
  closeImage(slot.bitmap.image);
  if (slot.spare !== null) closeImage(slot.spare.image);
  slot.spare = null;
}

const noScratch: ScratchFactory = () => null;

/** Equal but for floating-point noise: one transform reached by two routes. */
function near(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(Math.abs(a), Math.abs(b));
}

/** The font size in a CSS font string built by `_font` ("700 28px family"). */
function fontSize(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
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

function copyStyle(style: TextStyle): StyleCopy {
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

function sameStyle(copy: StyleCopy | null, style: TextStyle): boolean {
  return (
    copy !== null &&
    copy.size === style.size &&
    copy.weight === style.weight &&
    copy.family === style.family &&
    copy.color === style.color &&
    copy.anchor === style.anchor &&
    copy.shadowColor === (style.shadow?.color ?? 0) &&
    Object.is(copy.shadowBlur, style.shadow?.blur ?? NaN) &&
    copy.shadowX === (style.shadow?.dx ?? 0) &&
    copy.shadowY === (style.shadow?.dy ?? 0) &&
    copy.outlineColor === (style.outline?.color ?? 0) &&
    Object.is(copy.outlineWidth, style.outline?.width ?? NaN)
  );
}

/** Stops spaced evenly; a single colour spreads over the whole gradient. */
function addStops(gradient: CanvasGradient, colors: readonly number[]): void {
  const last = colors.length - 1;
  if (last === 0) {
    gradient.addColorStop(0, toCss(colors[0]));
    gradient.addColorStop(1, toCss(colors[0]));
  } else {
    for (let i = 0; i <= last; i++) gradient.addColorStop(i / last, toCss(colors[i]));
  }
}

/** Logical size of the throwaway canvas texts are warmed on: wide enough for a panel's longest line. */
const WARM_WIDTH = 640;
const WARM_HEIGHT = 64;
/** Texts warmed in this page so far, by font, shadow and text. */
const warmed = new Set<string>();

/**
 * Draws each text once, in its style and at the device pixel ratio, on a throwaway canvas
 * that never joins the page, so that the fonts, emoji and glyph sizes a frame will need are
 * found, shaped and rasterised before it: the first drawing of a text or an emoji costs a
 * frame tens of ms (the tutorial's first frame, the first game-over panel). Each text is
 * warmed once per page; a failure only leaves the first frame slow.
 */
export function warmTextRendering(doc: Document, texts: readonly WarmText[], pixelRatio: number): void {
  let drawing: BrowserCanvas | undefined;
  try {
    for (const { text, style } of texts) {
      const key = `${style.weight ?? 400} ${style.size} ${style.family ?? DEFAULT_FAMILY}|${style.shadow?.blur ?? 0}|${pixelRatio}|${text}`;
      if (warmed.has(key)) continue;
      warmed.add(key);
      if (drawing === undefined) {
        const surface = doc.createElement('canvas');
        surface.width = Math.round(WARM_WIDTH * pixelRatio);
        surface.height = Math.round(WARM_HEIGHT * pixelRatio);
        const ctx = surface.getContext('2d');
        if (ctx === null) return;
        ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
        // Drawn directly, not cached: the point is to rasterise the glyphs.
        drawing = new BrowserCanvas(ctx as Context2D, { caching: false });
        drawing.pixelRatio = pixelRatio;
      }
      drawing.text(text, 0, 0, { ...style, anchor: 'topLeft' });
    }
  } catch {
    // Nothing lost but the head start.
  }
}

function canMakeScratch(): boolean {
  return typeof OffscreenCanvas === 'function' || typeof document !== 'undefined';
}

/**
 * An OffscreenCanvas turned into an ImageBitmap where there is one (immutable, so drawing it
 * takes no snapshot), else a canvas element that never joins the page.
 */
function browserScratch(width: number, height: number, opaque: boolean): Scratch | null {
  try {
    if (typeof OffscreenCanvas === 'function') {
      const surface = new OffscreenCanvas(width, height);
      const ctx = surface.getContext('2d', { alpha: !opaque });
      return ctx ? { ctx: ctx as unknown as Context2D, finish: () => surface.transferToImageBitmap() } : null;
    }
    if (typeof document !== 'undefined') {
      const surface = document.createElement('canvas');
      surface.width = width;
      surface.height = height;
      const ctx = surface.getContext('2d', { alpha: !opaque });
      return ctx ? { ctx: ctx as Context2D, finish: () => surface } : null;
    }
  } catch {
    // No offscreen drawing here: the gradients are filled directly.
  }
  return null;
}

function allOpaque(colors: readonly number[]): boolean {
  for (let i = 0; i < colors.length; i++) if (colors[i] >>> 24 !== 0xff) return false;
  return true;
}

function sameColors(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
