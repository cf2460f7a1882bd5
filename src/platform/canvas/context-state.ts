import type { Paint, TextOutline, TextShadow } from './canvas';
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
  | 'getImageData'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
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

export const NO_SHADOW_COLOR = 'rgba(0,0,0,0)';

/** A 2D transform, as in setTransform(a, b, c, d, e, f). */
export class Transform {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  e = 0;
  f = 0;

  copyFrom(o: Transform): void {
    this.a = o.a;
    this.b = o.b;
    this.c = o.c;
    this.d = o.d;
    this.e = o.e;
    this.f = o.f;
  }

  set(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.e = e;
    this.f = f;
  }

  /** True where it only moves and scales. */
  get upright(): boolean {
    return this.b === 0 && this.c === 0;
  }
}

/**
 * The 2D context state as last set through this canvas, with the transform, so that a property
 * is set only when it changes. An empty string or NaN is a value not known, set on next use.
 * Shadows and the line join are always known: only this canvas sets them, and it puts the
 * shadow back off after each text.
 */
export class DrawState extends Transform {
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

  override copyFrom(o: DrawState): void {
    super.copyFrom(o);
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
  }

  /** After the context itself was reset (its canvas resized): its defaults, the style ones unknown. */
  reset(): void {
    this.font = this.align = this.baseline = this.fill = this.stroke = '';
    this.lineWidth = NaN;
    this.lineJoin = 'miter';
    this.shadowColor = NO_SHADOW_COLOR;
    this.shadowBlur = this.shadowX = this.shadowY = 0;
    this.set(1, 0, 0, 1, 0, 0);
  }
}

/**
 * A 2D context with its state tracked: each style property is set on the context only when it
 * differs from the value last set. Save, restore and the transform are kept here and never
 * reach the context: it is given the transform only when a drawing is about to use it (`sync`),
 * as those calls were a large part of a frame's script. Style properties are not saved: every
 * drawing sets the ones it uses.
 */
export class TrackedContext {
  readonly ctx: Context2D;
  /** The style as last set on the context, and the transform drawings are to be made in. */
  readonly s = new DrawState();
  /** The transform the context has now. */
  private readonly _ct = new Transform();
  /** True when `s`'s transform may differ from the context's. */
  private _dirty = false;
  private readonly _saved: Transform[] = [];
  private _depth = 0;
  /** Device pixels per logical pixel of the base transform: shadows are not scaled by the transform. */
  pixelRatio = 1;

  constructor(ctx: Context2D) {
    this.ctx = ctx;
  }

  /** Transforms saved and not yet restored. */
  get depth(): number {
    return this._depth;
  }

  /** The context was reset (its canvas resized): its defaults, nothing saved. */
  reset(): void {
    this.s.reset();
    this._ct.set(1, 0, 0, 1, 0, 0);
    this._dirty = false;
    this._depth = 0;
  }

  /**
   * Nothing is known of the context's state but that no shadow is on (every drawing puts it
   * back off): every property and the transform are set again on next use.
   */
  forget(): void {
    const s = this.s;
    s.font = s.align = s.baseline = s.fill = s.stroke = '';
    s.lineWidth = NaN;
    s.lineJoin = '' as CanvasLineJoin;
    this._ct.set(NaN, NaN, NaN, NaN, NaN, NaN);
    this._dirty = true;
    this._depth = 0;
  }

  save(): void {
    let saved = this._saved[this._depth];
    if (saved === undefined) {
      saved = new Transform();
      this._saved.push(saved);
    }
    saved.copyFrom(this.s);
    this._depth++;
  }

  /** A restore with nothing saved changes nothing, as on a context. */
  restore(): void {
    if (this._depth === 0) return;
    Transform.prototype.copyFrom.call(this.s, this._saved[--this._depth]);
    this._dirty = true;
  }

  translate(x: number, y: number): void {
    const s = this.s;
    s.e += s.a * x + s.c * y;
    s.f += s.b * x + s.d * y;
    this._dirty = true;
  }

  /** A translate rounded to whole device pixels where the transform only moves and scales. */
  translateWhole(x: number, y: number): void {
    const s = this.s;
    const dx = s.a * x + s.c * y;
    const dy = s.b * x + s.d * y;
    if (s.b === 0 && s.c === 0) this.shiftDevice(Math.round(dx), Math.round(dy));
    else this.shiftDevice(dx, dy);
  }

  /** Moves the transform by (dx, dy) device pixels. */
  shiftDevice(dx: number, dy: number): void {
    this.s.e += dx;
    this.s.f += dy;
    this._dirty = true;
  }

  rotate(radians: number): void {
    const s = this.s;
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    const { a, b, c, d } = s;
    s.a = a * cos + c * sin;
    s.b = b * cos + d * sin;
    s.c = c * cos - a * sin;
    s.d = d * cos - b * sin;
    this._dirty = true;
  }

  scale(sx: number, sy: number): void {
    const s = this.s;
    s.a *= sx;
    s.b *= sx;
    s.c *= sy;
    s.d *= sy;
    this._dirty = true;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.s.set(a, b, c, d, e, f);
    this._dirty = true;
  }

  /** Gives the context the transform drawings are to be made in; call before a path or a draw. */
  sync(): void {
    if (!this._dirty) return;
    this._dirty = false;
    const s = this.s;
    const c = this._ct;
    if (s.a === c.a && s.b === c.b && s.c === c.c && s.d === c.d && s.e === c.e && s.f === c.f) return;
    this.ctx.setTransform(s.a, s.b, s.c, s.d, s.e, s.f);
    c.copyFrom(s);
  }

  /** Puts the context on device pixels, for a draw that names them; the transform is given back on the next `sync`. */
  identity(): void {
    const c = this._ct;
    if (!(c.a === 1 && c.b === 0 && c.c === 0 && c.d === 1 && c.e === 0 && c.f === 0)) {
      this.ctx.setTransform(1, 0, 0, 1, 0, 0);
      c.set(1, 0, 0, 1, 0, 0);
    }
    this._dirty = true;
  }

  /** Draws an image with its top-left at the whole device pixel (x, y), unscaled. */
  drawImageAtDevicePixel(image: CanvasImageSource, x: number, y: number): void {
    this.identity();
    this.ctx.drawImage(image, x, y);
  }

  font(font: string): void {
    if (this.s.font !== font) {
      this.ctx.font = font;
      this.s.font = font;
    }
  }

  align(align: CanvasTextAlign): void {
    if (this.s.align !== align) {
      this.ctx.textAlign = align;
      this.s.align = align;
    }
  }

  baseline(baseline: CanvasTextBaseline): void {
    if (this.s.baseline !== baseline) {
      this.ctx.textBaseline = baseline;
      this.s.baseline = baseline;
    }
  }

  fill(css: string): void {
    if (this.s.fill !== css) {
      this.ctx.fillStyle = css;
      this.s.fill = css;
    }
  }

  /** A fill not tracked (a gradient): the next colour fill sets its colour again. */
  fillUntracked(style: CanvasGradient): void {
    this.ctx.fillStyle = style;
    this.s.fill = '';
  }

  /** Colour, width and joins of a stroke; a shape's have the context's own square-cornered joins. */
  stroke(css: string, width: number, join: CanvasLineJoin = 'miter'): void {
    const s = this.s;
    const ctx = this.ctx;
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
  outline(outline: TextOutline): void {
    this.stroke(toCss(outline.color), outline.width * 2, 'round');
  }

  shadowOn(shadow: TextShadow): void {
    const ratio = this.pixelRatio;
    this._shadow(
      toCss(shadow.color),
      shadow.blur * ratio,
      (shadow.dx ?? 0) * ratio,
      (shadow.dy ?? 0) * ratio,
    );
  }

  shadowOff(): void {
    this._shadow(NO_SHADOW_COLOR, 0, 0, 0);
  }

  /** Fills or strokes the path built on the context; a stroke `widthScale` times its width. */
  paint(paint: Paint, widthScale = 1): void {
    const ctx = this.ctx;
    if (paint.style === 'stroke') {
      this.stroke(toCss(paint.color), (paint.strokeWidth ?? 1) * widthScale);
      ctx.stroke();
    } else {
      this.fill(toCss(paint.color));
      ctx.fill();
    }
  }

  private _shadow(color: string, blur: number, dx: number, dy: number): void {
    const s = this.s;
    const ctx = this.ctx;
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
}
