import type { Context2D } from './context-state';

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

export const noScratch: ScratchFactory = () => null;

export function canMakeScratch(): boolean {
  return typeof OffscreenCanvas === 'function' || typeof document !== 'undefined';
}

/**
 * An OffscreenCanvas turned into an ImageBitmap where there is one (immutable, so drawing it
 * takes no snapshot), else a canvas element that never joins the page.
 */
export function browserScratch(width: number, height: number, opaque: boolean): Scratch | null {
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

/** Frees a bitmap's memory now rather than at the next collection, where the browser can. */
export function closeImage(image: CanvasImageSource): void {
  const close = (image as { close?: unknown }).close;
  if (typeof close === 'function') close.call(image);
}
