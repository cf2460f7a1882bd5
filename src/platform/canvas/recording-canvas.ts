import type {
  Canvas,
  Paint,
  Path,
  PathCommand,
  SpriteDrawer,
  SpriteKey,
  TextAnchor,
  TextOutline,
  TextShadow,
  TextStyle,
} from './canvas';

/** Affine transform [a, b, c, d, e, f] as in CanvasRenderingContext2D.setTransform. */
export type Matrix = [number, number, number, number, number, number];

export type RecordedOp =
  | { op: 'save' }
  | { op: 'restore' }
  | { op: 'translate'; x: number; y: number }
  | { op: 'rotate'; radians: number }
  | { op: 'scale'; sx: number; sy: number }
  | ({ op: 'rect'; x: number; y: number; w: number; h: number } & RecordedPaint)
  | ({ op: 'roundRect'; x: number; y: number; w: number; h: number; radius: number } & RecordedPaint)
  | ({ op: 'circle'; x: number; y: number; r: number } & RecordedPaint)
  | ({ op: 'oval'; x: number; y: number; w: number; h: number } & RecordedPaint)
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; color: number; width: number; m: Matrix }
  | ({ op: 'arc'; x: number; y: number; w: number; h: number; start: number; sweep: number } & RecordedPaint)
  | ({ op: 'path'; commands: PathCommand[] } & RecordedPaint)
  | {
      op: 'gradientRect';
      x: number;
      y: number;
      w: number;
      h: number;
      x0: number;
      y0: number;
      x1: number;
      y1: number;
      colors: number[];
      m: Matrix;
    }
  | {
      op: 'text';
      text: string;
      x: number;
      y: number;
      size: number;
      weight: number;
      family: string | undefined;
      color: number | undefined;
      shadow: TextShadow | undefined;
      outline: TextOutline | undefined;
      anchor: TextAnchor;
      m: Matrix;
    };

/** A picture asked for through `sprite`, `layer` or `backdrop`, with the box it was said to lie in. */
export interface CachedPicture {
  kind: 'sprite' | 'layer' | 'backdrop';
  drawer: SpriteDrawer<never>;
  key: SpriteKey;
  /**
   * The sprite's box; a layer's is the whole surface, recorded as 0 × 0 at the origin, and a
   * backdrop's the surface and its margin, recorded as 0 × 0 at (-margin, -margin).
   */
  x: number;
  y: number;
  w: number;
  h: number;
  m: Matrix;
}

interface RecordedPaint {
  color: number;
  style: 'fill' | 'stroke';
  strokeWidth: number;
  /** The transform in force when the shape was drawn. */
  m: Matrix;
}

export type DrawOp = Exclude<RecordedOp, { op: 'save' | 'restore' | 'translate' | 'rotate' | 'scale' }>;

/**
 * A canvas that records every call, for tests. Each drawing op carries `m`, the
 * transform in force, so a test can check where a shape really lands.
 *
 * Cached pictures (`sprite`, `layer`, `backdrop`) are recorded as the drawing calls they stand
 * for, as if drawn directly, so a component's recorded frame is the same whether or not it caches;
 * the requests themselves are listed in `cached`, the pictures asked to be drawn ahead in
 * `prepared` (checked against their keys, drawing nothing on the frame) and the texts asked to be
 * drawn ahead in `preparedTexts`. Each key is checked against the picture it named before on this
 * canvas (`clear` keeps what it learnt, so one canvas reused over frames checks
 * keys across them): a key that draws two different pictures throws, since the browser canvas
 * would go on showing the first.
 */
export class RecordingCanvas implements Canvas {
  readonly ops: RecordedOp[] = [];
  readonly cached: CachedPicture[] = [];
  readonly prepared: CachedPicture[] = [];
  /** The texts whose bitmaps were asked for ahead (`prepareText`), with the transform in force. */
  readonly preparedTexts: { text: string; x: number; y: number; style: TextStyle; m: Matrix }[] = [];
  /** drawer → key → the picture it drew first, as recorded ops from the identity transform. */
  private readonly _pictures = new Map<object, Map<SpriteKey, string>>();
  private _m: Matrix = [1, 0, 0, 1, 0, 0];
  private readonly _stack: Matrix[] = [];

  /** Only the drawing ops (no save/restore/transforms), optionally of one kind. */
  draws<K extends DrawOp['op']>(kind?: K): Extract<DrawOp, { op: K }>[] {
    return this.ops.filter((o) => !isTransformOp(o) && (kind === undefined || o.op === kind)) as Extract<
      DrawOp,
      { op: K }
    >[];
  }

  /** Texts drawn, in order. */
  texts(): string[] {
    return this.draws('text').map((t) => t.text);
  }

  /** Forgets the frame drawn so far, but not the pictures seen under each key. */
  clear(): void {
    this.ops.length = 0;
    this.cached.length = 0;
    this.prepared.length = 0;
    this.preparedTexts.length = 0;
    this._m = [1, 0, 0, 1, 0, 0];
    this._stack.length = 0;
  }

  save(): void {
    this.ops.push({ op: 'save' });
    this._stack.push(this._m.slice() as Matrix);
  }
  restore(): void {
    this.ops.push({ op: 'restore' });
    const m = this._stack.pop();
    if (m) this._m = m;
  }
  translate(x: number, y: number): void {
    this.ops.push({ op: 'translate', x, y });
    const [a, b, c, d, e, f] = this._m;
    this._m = [a, b, c, d, e + a * x + c * y, f + b * x + d * y];
  }
  /** No device pixels here: a translate by exactly (x, y). */
  translateWhole(x: number, y: number): void {
    this.translate(x, y);
  }
  rotate(radians: number): void {
    this.ops.push({ op: 'rotate', radians });
    const [a, b, c, d, e, f] = this._m;
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    this._m = [a * cos + c * sin, b * cos + d * sin, c * cos - a * sin, d * cos - b * sin, e, f];
  }
  scale(sx: number, sy: number): void {
    this.ops.push({ op: 'scale', sx, sy });
    const [a, b, c, d, e, f] = this._m;
    this._m = [a * sx, b * sx, c * sy, d * sy, e, f];
  }

  rect(x: number, y: number, w: number, h: number, paint: Paint): void {
    this.ops.push({ op: 'rect', x, y, w, h, ...this._paint(paint) });
  }
  roundRect(x: number, y: number, w: number, h: number, radius: number, paint: Paint): void {
    this.ops.push({ op: 'roundRect', x, y, w, h, radius, ...this._paint(paint) });
  }
  circle(x: number, y: number, r: number, paint: Paint): void {
    this.ops.push({ op: 'circle', x, y, r, ...this._paint(paint) });
  }
  oval(x: number, y: number, w: number, h: number, paint: Paint): void {
    this.ops.push({ op: 'oval', x, y, w, h, ...this._paint(paint) });
  }
  line(x1: number, y1: number, x2: number, y2: number, color: number, width: number): void {
    this.ops.push({ op: 'line', x1, y1, x2, y2, color: color >>> 0, width, m: this._copy() });
  }
  lines(segments: ArrayLike<number>, color: number, width: number, count?: number): void {
    // One path of segments paints what the same segments drawn one by one would.
    const n = count ?? Math.floor(segments.length / 4);
    for (let i = 0; i < n; i++) {
      const j = i * 4;
      this.line(segments[j], segments[j + 1], segments[j + 2], segments[j + 3], color, width);
    }
  }
  arc(x: number, y: number, w: number, h: number, start: number, sweep: number, paint: Paint): void {
    this.ops.push({ op: 'arc', x, y, w, h, start, sweep, ...this._paint(paint) });
  }
  path(path: Path, paint: Paint): void {
    this.ops.push({ op: 'path', commands: path.commands.map((c) => ({ ...c })), ...this._paint(paint) });
  }
  gradientRect(
    x: number,
    y: number,
    w: number,
    h: number,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colors: readonly number[],
  ): void {
    this.ops.push({
      op: 'gradientRect',
      x,
      y,
      w,
      h,
      x0,
      y0,
      x1,
      y1,
      colors: colors.map((c) => c >>> 0),
      m: this._copy(),
    });
  }
  text(text: string, x: number, y: number, style: TextStyle): void {
    this.ops.push({
      op: 'text',
      text,
      x,
      y,
      size: style.size,
      weight: style.weight ?? 400,
      family: style.family,
      color: style.color === undefined ? undefined : style.color >>> 0,
      shadow: style.shadow ? { ...style.shadow } : undefined,
      outline: style.outline ? { ...style.outline } : undefined,
      anchor: style.anchor ?? 'topLeft',
      m: this._copy(),
    });
  }

  sprite<S>(
    drawer: SpriteDrawer<S>,
    key: SpriteKey,
    state: S,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    this.cached.push({
      kind: 'sprite',
      drawer,
      key,
      x,
      y,
      w,
      h,
      m: this._copy(),
    });
    this._checkPicture(drawer, key, state);
    drawer.drawSprite(this, state);
  }

  layer<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S): void {
    this.cached.push({
      kind: 'layer',
      drawer,
      key,
      x: 0,
      y: 0,
      w: 0,
      h: 0,
      m: this._copy(),
    });
    this._checkPicture(drawer, key, state);
    drawer.drawSprite(this, state);
  }

  prepareLayer<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S): void {
    this.prepared.push({ kind: 'layer', drawer, key, x: 0, y: 0, w: 0, h: 0, m: this._copy() });
    this._checkPicture(drawer, key, state);
  }

  backdrop<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S, margin: number): void {
    this.cached.push(this._backdropRequest(drawer, key, margin));
    this._checkPicture(drawer, key, state);
    drawer.drawSprite(this, state);
  }

  prepareBackdrop<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S, margin: number): void {
    this.prepared.push(this._backdropRequest(drawer, key, margin));
    this._checkPicture(drawer, key, state);
  }

  prepareText(text: string, x: number, y: number, style: TextStyle): void {
    this.preparedTexts.push({ text, x, y, style, m: this._copy() });
  }

  private _backdropRequest<S>(drawer: SpriteDrawer<S>, key: SpriteKey, margin: number): CachedPicture {
    return { kind: 'backdrop', drawer, key, x: -margin, y: -margin, w: 0, h: 0, m: this._copy() };
  }

  private _checkPicture<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S): void {
    const alone = new RecordingCanvas();
    drawer.drawSprite(alone, state);
    const picture = JSON.stringify(alone.ops);
    let byKey = this._pictures.get(drawer);
    if (byKey === undefined) {
      byKey = new Map();
      this._pictures.set(drawer, byKey);
    }
    const first = byKey.get(key);
    if (first === undefined) byKey.set(key, picture);
    else if (first !== picture) {
      throw new Error(
        `sprite key ${JSON.stringify(key)} drew two different pictures: ${first} then ${picture}`,
      );
    }
  }

  private _paint(paint: Paint): RecordedPaint {
    return {
      color: paint.color >>> 0,
      style: paint.style ?? 'fill',
      strokeWidth: paint.strokeWidth ?? 1,
      m: this._copy(),
    };
  }

  private _copy(): Matrix {
    return this._m.slice() as Matrix;
  }
}

function isTransformOp(o: RecordedOp): boolean {
  return (
    o.op === 'save' || o.op === 'restore' || o.op === 'translate' || o.op === 'rotate' || o.op === 'scale'
  );
}
