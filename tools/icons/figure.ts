// Runs in the browser page of tools/icons/generate.mjs: draws an icon with the game's own
// figure code (the player in its default skin) on the menu's light gradient.
import { BrowserCanvas } from '../../src/platform/canvas/browser-canvas';
import { Biome } from '../../src/presentation/biome';
import { drawPlayer, type PlayerPose, type PlayerProtections } from '../../src/presentation/player-drawing';

/** The menu's light gradient, top to bottom. */
const MENU_GRADIENT = [0xffffe5b4, 0xffffd700, 0xffffa500];
/** Standing on the ground, feet level, no power-up. */
const STANDING: PlayerPose = {
  blinkTime: 0,
  animTime: 0,
  isJumping: false,
  isSliding: false,
};
/** Edged as on the light skies, which the menu's gradient is like. */
const UNPROTECTED: PlayerProtections = {
  isInvincible: false,
  ghostActive: false,
  currentBiome: Biome.desert,
};
/** The figure's extent in its own coordinates: ears and head at the top, feet at the bottom. */
const FIGURE_TOP = -3;
const FIGURE_BOTTOM = 55;
const FIGURE_CENTER_X = 25;
/** The soft shadow under the feet, in figure units. */
const SHADOW = { y: 53, width: 44, height: 8, color: 0x33000000 };

/**
 * Draws a square icon of `size` px: the gradient edge to edge and the figure centred, its
 * height `figureShare` of the icon's (smaller for a maskable icon, whose edges may be cut).
 */
export function drawIcon(target: HTMLCanvasElement, size: number, figureShare: number): void {
  target.width = size;
  target.height = size;
  const ctx = target.getContext('2d');
  if (ctx === null) throw new Error('no 2D context');
  const canvas = new BrowserCanvas(ctx);
  canvas.gradientRect(0, 0, size, size, 0, 0, 0, size, MENU_GRADIENT);

  const scale = (size * figureShare) / (FIGURE_BOTTOM - FIGURE_TOP);
  canvas.save();
  canvas.translate(size / 2, size / 2);
  canvas.scale(scale, scale);
  canvas.translate(-FIGURE_CENTER_X, -(FIGURE_TOP + FIGURE_BOTTOM) / 2);
  canvas.oval(FIGURE_CENTER_X - SHADOW.width / 2, SHADOW.y, SHADOW.width, SHADOW.height, {
    color: SHADOW.color,
  });
  drawPlayer(canvas, STANDING, UNPROTECTED);
  canvas.restore();
}
