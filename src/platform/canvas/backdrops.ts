import type { Bitmap } from './bitmap-cache';
import type { SpriteDrawer, SpriteKey } from './canvas';
import { closeImage } from './offscreen';
import { near } from './placement';

/** What the backdrops need of the canvas they are shown on. */
export interface BackdropHost {
  /**
   * Draws a backdrop's picture, the surface and `margin` px past each edge, into an opaque bitmap
   * at `resX` × `resY` device px per logical px; null where none can be made.
   */
  renderBackdrop(
    drawer: SpriteDrawer<never>,
    state: never,
    margin: number,
    resX: number,
    resY: number,
  ): Bitmap | null;
  /** Runs `task` once the thread is idle, outside any frame. */
  whenIdle(task: () => void): void;
}

interface BackdropSlot {
  drawer: SpriteDrawer<never>;
  key: SpriteKey;
  margin: number;
  bitmap: Bitmap;
}

/**
 * The opaque pictures under everything else on the surface: the one shown and at most one drawn
 * ahead for a coming change, so that the change shows a finished bitmap and drops no frame.
 * The one drawn ahead is drawn in an idle moment, from the state it was asked with.
 */
export class Backdrops {
  private _shown: BackdropSlot | null = null;
  private _ready: BackdropSlot | null = null;
  /** The picture asked to be drawn ahead and not drawn yet; null when none waits. */
  private _pending: { drawer: SpriteDrawer<never>; key: SpriteKey; state: unknown; margin: number } | null =
    null;
  /** The resolution the bitmaps are drawn at, device px per logical px; 0 until the first. */
  private _resX = 0;
  private _resY = 0;
  private readonly _host: BackdropHost;

  constructor(host: BackdropHost) {
    this._host = host;
  }

  /** Bitmaps held now: the one shown and the one drawn ahead. */
  get count(): number {
    return (this._shown === null ? 0 : 1) + (this._ready === null ? 0 : 1);
  }

  /**
   * The bitmap of `drawer`'s picture under `key` at `resX` × `resY`: the one shown, the one drawn ahead
   * (which then becomes the one shown), or a new drawing; null where none can be made.
   */
  show<S>(
    drawer: SpriteDrawer<S>,
    key: SpriteKey,
    state: S,
    margin: number,
    resX: number,
    resY: number,
  ): Bitmap | null {
    this._atResolution(resX, resY);
    const shown = this._shown;
    if (shown !== null && matches(shown, drawer, key, margin)) return shown.bitmap;
    const ready = this._ready;
    if (ready !== null && matches(ready, drawer, key, margin)) {
      this._ready = null;
      this._replaceShown(ready);
      return ready.bitmap;
    }
    const pending = this._pending;
    if (pending !== null && pending.drawer === drawer && pending.key === key) this._pending = null;
    const bitmap = this._host.renderBackdrop(drawer, state as never, margin, resX, resY);
    if (bitmap === null) return null;
    this._replaceShown({ drawer: drawer, key, margin, bitmap });
    return bitmap;
  }

  /**
   * Asks for `drawer`'s picture under `key` to be drawn ahead of its first showing, in the next
   * idle moment; nothing when it is the one shown, drawn ahead already or waiting. It takes the
   * place of any other picture drawn ahead. `state` is read when it is drawn.
   */
  prepare<S>(
    drawer: SpriteDrawer<S>,
    key: SpriteKey,
    state: S,
    margin: number,
    resX: number,
    resY: number,
  ): void {
    this._atResolution(resX, resY);
    const shown = this._shown;
    const ready = this._ready;
    const pending = this._pending;
    if (shown !== null && matches(shown, drawer, key, margin)) return;
    if (ready !== null && matches(ready, drawer, key, margin)) return;
    if (pending !== null && pending.drawer === drawer && pending.key === key && pending.margin === margin)
      return;
    const scheduled = pending !== null;
    this._pending = { drawer: drawer, key, state, margin };
    if (!scheduled) this._host.whenIdle(this._drawPending);
  }

  /** Lets go of every bitmap, and of the picture waiting to be drawn ahead. */
  clear(): void {
    if (this._shown !== null) closeImage(this._shown.bitmap.image);
    if (this._ready !== null) closeImage(this._ready.bitmap.image);
    this._shown = null;
    this._ready = null;
    this._pending = null;
  }

  private readonly _drawPending = (): void => {
    const pending = this._pending;
    this._pending = null;
    if (pending === null) return;
    const { drawer, state, margin } = pending;
    const bitmap = this._host.renderBackdrop(drawer, state as never, margin, this._resX, this._resY);
    if (bitmap === null) return;
    if (this._ready !== null) closeImage(this._ready.bitmap.image);
    this._ready = { drawer: pending.drawer, key: pending.key, margin: pending.margin, bitmap };
  };

  private _replaceShown(slot: BackdropSlot): void {
    if (this._shown !== null) closeImage(this._shown.bitmap.image);
    this._shown = slot;
  }

  /** Another resolution makes every bitmap the wrong size: they all go. */
  private _atResolution(resX: number, resY: number): void {
    if (near(this._resX, resX) && near(this._resY, resY)) return;
    this.clear();
    this._resX = resX;
    this._resY = resY;
  }
}

function matches(slot: BackdropSlot, drawer: SpriteDrawer<unknown>, key: SpriteKey, margin: number): boolean {
  return slot.drawer === drawer && slot.key === key && slot.margin === margin;
}
