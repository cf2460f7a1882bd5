import type { Canvas, Paint, Path, TextAnchor, TextStyle } from './canvas';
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
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
> & {
  /** Missing in older browsers; a path of arcs stands in then. */
  roundRect?: CanvasRenderingContext2D['roundRect'];
};

const TAU = Math.PI * 2;
const BLACK = 0xff000000;
const DEFAULT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/** Distinct gradients kept; a frame draws only a handful (sky, ground, panels). */
const GRADIENT_CACHE_SIZE = 32;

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

  constructor(ctx: Context2D) {
    this._ctx = ctx;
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
    if (colors.length === 0) return;
    this._ctx.fillStyle = this._gradient(x0, y0, x1, y1, colors);
    this._ctx.fillRect(x, y, width, height);
  }

  text(text: string, x: number, y: number, style: TextStyle): void {
    const ctx = this._ctx;
    const anchor = style.anchor ?? 'topLeft';
    ctx.font = this._font(style.size, style.weight ?? 400, style.family ?? DEFAULT_FAMILY);
    ctx.textAlign = ALIGN[anchor];
    ctx.textBaseline = BASELINE[anchor];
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
    const last = colors.length - 1;
    if (last === 0) {
      gradient.addColorStop(0, toCss(colors[0]));
      gradient.addColorStop(1, toCss(colors[0]));
    } else {
      for (let i = 0; i <= last; i++) gradient.addColorStop(i / last, toCss(colors[i]));
    }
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

function sameColors(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
