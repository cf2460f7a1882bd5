import { MAX_PIXEL_RATIO } from '../engine/surface';
import { BrowserCanvas } from './browser-canvas';
import type { Canvas } from './canvas';

/**
 * Draws one still picture on a canvas element of the screens (a preview), through the same
 * drawing interface the game draws with, so it looks exactly as the game shows it. The
 * backing store is the CSS size times the device pixel ratio, at most 2, as on the game's
 * surface; a browser that cannot draw leaves the element blank.
 */
export function paintPicture(
  element: HTMLCanvasElement,
  width: number,
  height: number,
  draw: (canvas: Canvas) => void,
): void {
  const win = element.ownerDocument.defaultView;
  const ratio = Math.min(win?.devicePixelRatio || 1, MAX_PIXEL_RATIO);
  element.width = Math.max(1, Math.round(width * ratio));
  element.height = Math.max(1, Math.round(height * ratio));
  const ctx = element.getContext('2d');
  if (ctx === null) return;
  // One picture, drawn once: nothing is worth keeping in bitmaps.
  const canvas = new BrowserCanvas(ctx, { caching: false });
  canvas.setSurface(width, height, ratio, true);
  canvas.beginFrame(element.width / width, element.height / height, element.width, element.height);
  draw(canvas);
}
