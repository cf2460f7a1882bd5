import type { Canvas, Paint, TextOutline, TextShadow, TextStyle } from '../platform/canvas/canvas';
import { withOpacity } from '../platform/canvas/color';
import { Biome, BiomeData, type BiomeRecord } from './biome';
import { SHAKE_REACH_PX } from './layout';
import type { RunView } from './run-view';

// What the texts and dims drawn over the scene share.

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
export const GREY = 0xff535353;

// Every text carries a thin outline in a contrasting colour: the design's colours stay, and the
// outline keeps them readable on every sky, under the dims and next to clouds.
const outline = (color: number, width: number): TextOutline => ({ color, width });
export const DARK_EDGE_THIN = outline(BLACK, 1);
export const DARK_EDGE = outline(BLACK, 1.5);
export const DARK_EDGE_WIDE = outline(BLACK, 2);
export const LIGHT_EDGE_THIN = outline(WHITE, 1);
/** Brown under the pause title's orange, which on the white panel alone reads at about 2.3:1. */
export const BROWN_EDGE = outline(0xff3e1f00, 1.5);

export const shadow = (blur: number): TextShadow => ({ color: BLACK, blur, dx: 0, dy: 0 });

/** Half the height of a text's box: its em box and its outline, px. */
export const halfBox = (style: TextStyle): number => style.size / 2 + (style.outline?.width ?? 0);

/** The dim under the game-over texts and the pause panel. */
export const PANEL_DIM: Paint = { color: withOpacity(BLACK, 0.54) };

/** A dim over the whole surface and the margin a shake can uncover. */
export function dimSurface(canvas: Canvas, w: number, h: number, paint: Paint): void {
  const m = SHAKE_REACH_PX;
  canvas.rect(-m, -m, w + 2 * m, h + 2 * m, paint);
}

/** "Biome: " and the label, one per biome record, so the panels build no string for it. */
const BIOME_LINES = new Map<BiomeRecord, string>(
  [Biome.plains, Biome.desert, Biome.forest, Biome.mountain, Biome.space].map((biome) => [
    BiomeData.get(biome),
    `Biome: ${BiomeData.get(biome).label}`,
  ]),
);

export function biomeLine(game: RunView): string {
  const biome = BiomeData.get(game.currentBiome);
  return BIOME_LINES.get(biome) ?? `Biome: ${biome.label}`;
}

/**
 * A layer is as large as the surface, so a scene held still part-way through a shake (paused,
 * or over) shows the layer moved and the margin beside it without the dims: that margin is
 * painted apart. While the shake runs, the canvas draws moving layers directly, margin and all.
 */
export function shakeFrozen(game: RunView): boolean {
  const offset = game.shakeOffset;
  return offset !== undefined && (offset.x !== 0 || offset.y !== 0) && !game.isRunning();
}

/**
 * `paint` over the margin beside the surface's rows from `top` to `bottom`, and over the margin
 * above the surface when `top` is its top edge and below it when `bottom` is its bottom edge.
 */
export function paintMargin(canvas: Canvas, game: RunView, paint: Paint, top: number, bottom: number): void {
  const w = game.width;
  const h = game.height;
  const m = SHAKE_REACH_PX;
  if (top === 0) canvas.rect(-m, -m, w + 2 * m, m, paint);
  if (bottom === h) canvas.rect(-m, h, w + 2 * m, m, paint);
  canvas.rect(-m, top, m, bottom - top, paint);
  canvas.rect(w, top, m, bottom - top, paint);
}
