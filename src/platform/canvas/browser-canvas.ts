import type { Canvas, Paint, Path, TextAnchor, TextStyle, WarmText } from './canvas';
import { toCss } from './color';

/** The part of CanvasRenderingContext2D that the browser canvas uses. */
export type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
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
  | 'fillText'
  | 'createLinearGradient'
  | 'drawImage'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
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
 * has none (the gradients are then filled directly).
 */
export type ScratchFactory = (width: number, height: number, opaque: boolean) => Scratch | null;

export interface Scratch {
  ctx: StripContext;
  /** The drawing done, what `drawImage` draws it from. */
  finish(): CanvasImageSource;
}

export interface BrowserCanvasOptions {
  /** Offscreen surfaces for the gradient strips; an OffscreenCanvas, else a detached canvas, by default. */
  scratch?: ScratchFactory;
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

/** A font's em box: how far its top lies above the alphabetic baseline and its bottom below, px. */
interface EmBox {
  ascent: number;
  descent: number;
}

/** The em box of each font a context has drawn in; null where the context cannot measure it. */
const emBoxes = new WeakMap<Context2D, Map<string, EmBox | null>>();

/**
 * Sets the baseline for a text anchored at `y` and returns the y to draw it at. The engines
 * disagree on where the `top` and `middle` baselines lie (WebKit puts `top` at the font's
 * ascent, 7 px lower at 24 px than Chromium and Firefox, which use the em box), but agree on
 * the alphabetic one: so the text is drawn on the alphabetic baseline, offset by the em box
 * measured from the font's ascent and descent scaled to one em. Where the context gives no
 * font metrics, the engine's own baseline is used.
 */
function placeText(ctx: Context2D, font: string, size: number, anchor: TextAnchor, y: number): number {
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
    box =
      typeof ascent === 'number' && typeof descent === 'number' && ascent + descent > 0
        ? { ascent: (size * ascent) / (ascent + descent), descent: (size * descent) / (ascent + descent) }
        : null;
    boxes.set(font, box);
  }
  const baseline = BASELINE[anchor];
  if (box === null) {
    ctx.textBaseline = baseline;
    return y;
  }
  ctx.textBaseline = 'alphabetic';
  if (baseline === 'top') return y + box.ascent;
  if (baseline === 'middle') return y + (box.ascent - box.descent) / 2;
  return y - box.descent;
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
 * The game's canvas over a browser 2D context. Colours, fonts and gradients are cached so
 * that a frame which draws what the last one drew builds no strings or gradients.
 *
 * A gradient along one axis of its box (the sky) is rendered once into a strip one device
 * pixel thick and stretched over the box: shading a gradient pixel by pixel over the whole
 * surface was the largest part of a frame's raster time where the canvas is drawn in software
 * (`npm run bench`, 1688 × 780 px: main-thread time per frame 6.6 ms with the gradient, 4.1 ms
 * with the strip).
 */
export class BrowserCanvas implements Canvas {
  /**
   * Device pixels per logical pixel of the context's base transform. Shadow blur and offsets
   * are not scaled by the context's transform, so they are multiplied by this.
   */
  pixelRatio = 1;

  private readonly _ctx: Context2D;
  /** family → weight → size → CSS font string. */
  private readonly _fonts = new Map<string, Map<number, Map<number, string>>>();
  private readonly _gradients: CachedGradient[] = [];
  /** Slot the next new gradient replaces once the cache is full. */
  private _nextGradientSlot = 0;
  private readonly _strips: CachedStrip[] = [];
  private _nextStripSlot = 0;
  /** Null once the browser has shown it cannot make offscreen surfaces. */
  private _scratch: ScratchFactory | null;

  constructor(ctx: Context2D, options: BrowserCanvasOptions = {}) {
    this._ctx = ctx;
    this._scratch = options.scratch ?? browserScratch;
  }

  save(): void {
    this._ctx.save();
  }
  restore(): void {
    this._ctx.restore();
  }
  translate(x: number, y: number): void {
    this._ctx.translate(x, y);
  }
  rotate(radians: number): void {
    this._ctx.rotate(radians);
  }
  scale(sx: number, sy: number): void {
    this._ctx.scale(sx, sy);
  }

  rect(x: number, y: number, width: number, height: number, paint: Paint): void {
    const ctx = this._ctx;
    if (paint.style === 'stroke') {
      ctx.strokeStyle = toCss(paint.color);
      ctx.lineWidth = paint.strokeWidth ?? 1;
      ctx.strokeRect(x, y, width, height);
    } else {
      ctx.fillStyle = toCss(paint.color);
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
    ctx.strokeStyle = toCss(color);
    ctx.lineWidth = width;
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
    this._ctx.fillRect(x, y, width, height);
  }

  text(text: string, x: number, y: number, style: TextStyle): void {
    const ctx = this._ctx;
    const anchor = style.anchor ?? 'topLeft';
    const font = this._font(style.size, style.weight ?? 400, style.family ?? DEFAULT_FAMILY);
    ctx.font = font;
    ctx.textAlign = ALIGN[anchor];
    y = placeText(ctx, font, style.size, anchor, y);
    ctx.fillStyle = toCss(style.color ?? BLACK);
    const shadow = style.shadow;
    if (shadow === undefined) {
      ctx.fillText(text, x, y);
      return;
    }
    const ratio = this.pixelRatio;
    ctx.shadowColor = toCss(shadow.color);
    ctx.shadowBlur = shadow.blur * ratio;
    ctx.shadowOffsetX = (shadow.dx ?? 0) * ratio;
    ctx.shadowOffsetY = (shadow.dy ?? 0) * ratio;
    ctx.fillText(text, x, y);
    // Shadows are context state: left set, they would darken everything drawn after.
    ctx.shadowColor = 'rgba(0,0,0,0)';
    ctx.shadowBlur = 0;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
  }

  private _paint(paint: Paint): void {
    const ctx = this._ctx;
    if (paint.style === 'stroke') {
      ctx.strokeStyle = toCss(paint.color);
      ctx.lineWidth = paint.strokeWidth ?? 1;
      ctx.stroke();
    } else {
      ctx.fillStyle = toCss(paint.color);
      ctx.fill();
    }
  }

  private _font(size: number, weight: number, family: string): string {
    let byWeight = this._fonts.get(family);
    if (byWeight === undefined) {
      byWeight = new Map();
      this._fonts.set(family, byWeight);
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
    const length = Math.min(MAX_STRIP_PX, Math.max(1, Math.ceil(size * this.pixelRatio)));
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
        drawing = new BrowserCanvas(ctx as Context2D);
        drawing.pixelRatio = pixelRatio;
      }
      drawing.text(text, 0, 0, { ...style, anchor: 'topLeft' });
    }
  } catch {
    // Nothing lost but the head start.
  }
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
      return ctx ? { ctx, finish: () => surface.transferToImageBitmap() } : null;
    }
    if (typeof document !== 'undefined') {
      const surface = document.createElement('canvas');
      surface.width = width;
      surface.height = height;
      const ctx = surface.getContext('2d', { alpha: !opaque });
      return ctx ? { ctx, finish: () => surface } : null;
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
