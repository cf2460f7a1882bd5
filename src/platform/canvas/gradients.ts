import { toCss } from './color';
import type { Context2D } from './context-state';
import type { ScratchFactory } from './offscreen';

/** Distinct gradients kept; a frame draws only a handful (sky, ground, panels). */
const GRADIENT_CACHE_SIZE = 32;
/** Distinct gradient strips kept (one per biome's sky, a few panels). */
const STRIP_CACHE_SIZE = 32;
/** Longest strip, device px; a longer box stretches it. */
const MAX_STRIP_PX = 4096;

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
 * The gradients a canvas has filled with, and the strips of those along one axis of their box.
 * Shading a gradient pixel by pixel over the whole surface was the largest part of a frame's
 * raster time where the canvas is drawn in software (`npm run bench`, 1688 × 780 px: main-thread
 * time per frame 6.6 ms with the gradient, 4.1 ms with the strip), so such a gradient is rendered
 * once into a strip one device pixel thick that is stretched over the box.
 */
export class Gradients {
  private readonly _gradients: CachedGradient[] = [];
  /** Slot the next new gradient replaces once the cache is full. */
  private _nextGradientSlot = 0;
  private readonly _strips: CachedStrip[] = [];
  private _nextStripSlot = 0;

  /**
   * The strip of a gradient along a box's axis, `size` logical px long (from and to are the
   * gradient's ends as fractions of that length), at `pixelRatio` device px per logical px;
   * null where `make` gives no offscreen surface. A gradient and its box move together under
   * every transform, so the strip stretched over the box shows the gradient the fill would.
   */
  strip(
    make: ScratchFactory,
    pixelRatio: number,
    vertical: boolean,
    size: number,
    from: number,
    to: number,
    colors: readonly number[],
  ): CanvasImageSource | null {
    const length = Math.min(MAX_STRIP_PX, Math.max(1, Math.ceil(size * pixelRatio)));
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
    const opaque = allOpaque(colors);
    const surface = vertical ? make(1, length, opaque) : make(length, 1, opaque);
    if (surface === null) return null;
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
  gradient(
    ctx: Context2D,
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
    const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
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

function allOpaque(colors: readonly number[]): boolean {
  for (let i = 0; i < colors.length; i++) if (colors[i] >>> 24 !== 0xff) return false;
  return true;
}

function sameColors(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
