/**
 * The drawing interface every game object draws through. Colours are `0xAARRGGBB`
 * numbers. The browser implementation wraps a CanvasRenderingContext2D; tests use
 * the recording implementation and assert on its list of calls.
 */

/** How a shape is painted: filled (the default) or stroked with a line width in logical px. */
export interface Paint {
  color: number;
  /** 'fill' when omitted. */
  style?: 'fill' | 'stroke';
  /** Line width for strokes, in logical px; 1 when omitted. */
  strokeWidth?: number;
}

/** Where a text's anchor point sits on its box. */
export type TextAnchor =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface TextShadow {
  color: number;
  /** Blur radius in logical px. */
  blur: number;
  dx?: number;
  dy?: number;
}

/** A text and the style it will be drawn in, to be drawn once ahead of its first frame. */
export interface WarmText {
  readonly text: string;
  readonly style: TextStyle;
}

/**
 * A thin line around each glyph in a contrasting colour, so that a text keeps its own colour
 * and stays readable over any background.
 */
export interface TextOutline {
  color: number;
  /** How far the outline reaches out from the glyphs, in logical px. */
  width: number;
}

export interface TextStyle {
  /** Font size in logical px. */
  size: number;
  /** CSS font weight; 400 when omitted, 700 is bold. */
  weight?: number;
  /** CSS font family; the platform's sans-serif when omitted. */
  family?: string;
  /** Colour; when omitted the text is drawn opaque black (emoji keep their own colours). */
  color?: number;
  shadow?: TextShadow;
  /** Drawn under the glyphs' fill; emoji drawn as pictures get none. */
  outline?: TextOutline;
  /** Which point of the text box (x, y) names; 'topLeft' when omitted. */
  anchor?: TextAnchor;
  /**
   * For a text that keeps changing (a score): drawn from a picture per glyph, each placed by its
   * own advance, so that a new text needs no new picture. Suits a monospace font, whose glyphs
   * are not kerned against each other.
   */
  glyphs?: boolean;
}

/** One step of a path. Paths are built once and reused, so drawing them allocates nothing. */
export type PathCommand =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'quadTo'; cx: number; cy: number; x: number; y: number }
  | { op: 'close' };

export class Path {
  readonly commands: PathCommand[] = [];
  moveTo(x: number, y: number): this {
    this.commands.push({ op: 'moveTo', x, y });
    return this;
  }
  lineTo(x: number, y: number): this {
    this.commands.push({ op: 'lineTo', x, y });
    return this;
  }
  quadTo(cx: number, cy: number, x: number, y: number): this {
    this.commands.push({ op: 'quadTo', cx, cy, x, y });
    return this;
  }
  close(): this {
    this.commands.push({ op: 'close' });
    return this;
  }
  /** A closed polygon through the given points, as flat [x0, y0, x1, y1, ...]. */
  static polygon(points: readonly number[]): Path {
    const path = new Path();
    for (let i = 0; i < points.length; i += 2) {
      if (i === 0) path.moveTo(points[0], points[1]);
      else path.lineTo(points[i], points[i + 1]);
    }
    return path.close();
  }
}

/** What names one picture of a drawer: whatever changes the picture, and nothing else. */
export type SpriteKey = string | number;

/**
 * Draws the pictures of one kind of thing (a coin, a monster's pose, an overlay) for the canvas's
 * picture caches. One long-lived object per kind, with the state passed alongside, so that drawing
 * a cached picture builds no closure per frame.
 */
export interface SpriteDrawer<S> {
  /**
   * Draws the picture for `state` in the caller's coordinates, exactly as the caller would draw it
   * directly. It must depend only on what the key names: the picture drawn first under a key is
   * the one shown for that key until it leaves the cache.
   */
  drawSprite(canvas: Canvas, state: S): void;
  /**
   * True for a picture shown on the whole device pixel nearest to its place, cached or drawn
   * directly, rather than at the nearest quarter-pixel step: a large picture, each of whose sixteen
   * steps would be a bitmap of its own (a boss's is 234 KB at ratio 2), at the cost of up to half a
   * device pixel of its place.
   */
  readonly wholePixels?: boolean;
}

/** One piece of a text as an emoji source cuts it: a run of plain text or a single emoji. */
export interface TextSegment {
  readonly text: string;
  readonly emoji: boolean;
}

/** Pictures for the emoji in texts, so that no emoji is left to the device's fonts. */
export interface EmojiSource {
  /** The loaded picture of one emoji (a segment's text); null while loading or when there is none. */
  image(emoji: string): CanvasImageSource | null;
  /** The text cut into plain runs and single emoji, in order; null when it holds no emoji. */
  segments(text: string): readonly TextSegment[] | null;
}

export interface Canvas {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  /**
   * Moves the coordinates by about (x, y): by the nearest whole number of device pixels along each
   * axis where the transform only moves and scales, so that everything drawn after it keeps its place
   * within its device pixel (a shake of the whole picture then asks for no new sub-pixel bitmaps);
   * by exactly (x, y) under a turn. A canvas without device pixels moves by exactly (x, y).
   */
  translateWhole(x: number, y: number): void;
  /** Rotation in radians; positive turns clockwise on the y-down surface. */
  rotate(radians: number): void;
  scale(sx: number, sy: number): void;

  /** Rectangle with its top-left corner at (x, y). */
  rect(x: number, y: number, width: number, height: number, paint: Paint): void;
  roundRect(x: number, y: number, width: number, height: number, radius: number, paint: Paint): void;
  circle(cx: number, cy: number, radius: number, paint: Paint): void;
  /** Ellipse filling the box with its top-left corner at (x, y). */
  oval(x: number, y: number, width: number, height: number, paint: Paint): void;
  line(x1: number, y1: number, x2: number, y2: number, color: number, width: number): void;
  /**
   * Many straight segments in one colour and width, stroked as one path: `segments` holds
   * [x1, y1, x2, y2] per segment, and the first `count` segments are drawn (all when omitted),
   * so a caller can keep one array and refill it every frame.
   */
  lines(segments: ArrayLike<number>, color: number, width: number, count?: number): void;
  /**
   * Arc of the ellipse filling the box at (x, y), from `startAngle` through `sweepAngle`
   * radians (positive sweeps clockwise on the y-down surface), not joined to the centre.
   */
  arc(
    x: number,
    y: number,
    width: number,
    height: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void;
  path(path: Path, paint: Paint): void;
  /**
   * Fills the rectangle at (x, y) with a linear gradient from (x0, y0) to (x1, y1)
   * through `colors`, spaced evenly.
   */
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
  ): void;
  text(text: string, x: number, y: number, style: TextStyle): void;

  /**
   * Draws `drawer`'s picture for `state`, which lies inside the box (x, y, width, height) of the
   * current coordinates. The browser canvas draws it once per (drawer, key) into a bitmap at the
   * device resolution and then shows that bitmap with one image draw; a thing at a fractional
   * place is shown from a bitmap drawn at the nearest quarter of a device pixel, so its edges are
   * those of a direct drawing. What lies outside the box is cut off. Where nothing can be cached
   * (no offscreen surfaces, a mirroring transform, a picture too large) it draws directly.
   */
  sprite<S>(
    drawer: SpriteDrawer<S>,
    key: SpriteKey,
    state: S,
    x: number,
    y: number,
    width: number,
    height: number,
  ): void;
  /**
   * Draws a picture that covers the surface and rarely changes (an overlay, a dim) from a layer
   * kept per drawer: drawn again only when `key` changes, else shown with one image draw.
   */
  layer<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S): void;
  /**
   * Has the layer's picture under `key` drawn in an idle moment ahead of the change to it (the
   * layer showing another key, or not on the surface yet), so that the frame of the change shows
   * it without drawing it. One picture per drawer is kept ahead, and only while every frame asks for it;
   * asking for another replaces it. `state` must still hold that picture's values when it is drawn.
   */
  prepareLayer<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S): void;
  /**
   * Draws the opaque picture under everything else (a sky), which covers the surface and `margin`
   * px past each edge (the reach of a shake) and changes seldom. The browser canvas keeps it in a
   * bitmap without transparency, drawn again only when `key` changes, and shows it with one image
   * draw, at any place a shake puts it. The drawer must cover its whole box with opaque paint.
   */
  backdrop<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S, margin: number): void;
  /**
   * Has the backdrop picture under `key` drawn in the next idle moment, so that the frame that
   * first shows it (a coming change) costs one image draw. One picture is kept drawn ahead beside
   * the one shown: asking for another replaces it. `state` must still hold that picture's values
   * when it is drawn.
   */
  prepareBackdrop<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S, margin: number): void;
  /**
   * Has the bitmap of a text with a shadow or an outline, at this place, drawn in an idle moment
   * ahead of the frame that first shows it there, so that that frame makes no bitmap for it;
   * nothing for a text drawn directly or glyph by glyph.
   */
  prepareText(text: string, x: number, y: number, style: TextStyle): void;
}
