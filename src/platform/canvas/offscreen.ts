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
  /** True where `finish` hands over the picture and leaves the surface blank for another drawing. */
  reusable?: boolean;
}

/** Surfaces kept, at most, and their device pixels together: a few sizes of sprites and a layer or two. */
const POOL_SURFACES = 16;
const POOL_PIXELS = 4 * 1024 * 1024;

/**
 * Offscreen surfaces kept by size for the next drawing of that size, as making a surface and
 * its context is a good part of drawing a small picture. The surfaces kept longest go first
 * past the caps.
 */
export class SurfacePool<T> {
  private readonly _kept = new Map<number, T>();
  private _pixels = 0;

  /** A surface of this size kept earlier, now no longer kept; null when none. */
  take(width: number, height: number): T | null {
    const key = width * 8192 + height;
    const kept = this._kept.get(key);
    if (kept === undefined) return null;
    this._kept.delete(key);
    this._pixels -= width * height;
    return kept;
  }

  /** Keeps a surface of this size (blank, not in use) for the next `take`. */
  give(width: number, height: number, surface: T): void {
    const key = width * 8192 + height;
    const pixels = width * height;
    if (pixels > POOL_PIXELS || this._kept.has(key)) return;
    const kept = this._kept;
    while (kept.size >= POOL_SURFACES || this._pixels + pixels > POOL_PIXELS) {
      const oldest = kept.keys().next().value as number;
      kept.delete(oldest);
      this._pixels -= Math.floor(oldest / 8192) * (oldest % 8192);
    }
    kept.set(key, surface);
    this._pixels += pixels;
  }

  get size(): number {
    return this._kept.size;
  }

  clear(): void {
    this._kept.clear();
    this._pixels = 0;
  }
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
      return ctx
        ? { ctx: ctx as unknown as Context2D, finish: () => surface.transferToImageBitmap(), reusable: true }
        : null;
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

/** Frees a bitmap's memory now rather than at the next collection, where the browser can. */
export function closeImage(image: CanvasImageSource): void {
  const close = (image as { close?: unknown }).close;
  if (typeof close === 'function') close.call(image);
}
