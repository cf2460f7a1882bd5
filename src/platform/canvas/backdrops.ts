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
  /** The frame that last asked for it to be drawn ahead (for the one shown: unused). */
  asked: number;
}

interface PendingBackdrop {
  drawer: SpriteDrawer<never>;
  key: SpriteKey;
  state: unknown;
  margin: number;
  asked: number;
}

/** Pictures drawn ahead or waiting to be, at most: the coming changes one step away. */
export const MOST_AHEAD = 3;

/**
 * The opaque pictures under everything else on the surface: the one shown and those drawn ahead
 * for the changes that may come next, so that a change shows a finished bitmap and drops no
 * frame. Each frame after showing its picture, the caller asks for every picture that may come
 * next; those asked for are drawn in idle moments, one a moment, from the state of the last ask;
 * a picture no longer asked for by the frame before goes.
 */
export class Backdrops {
  private _shown: BackdropSlot | null = null;
  private readonly _ahead: BackdropSlot[] = [];
  /** The pictures asked to be drawn ahead and not drawn yet, in the order asked. */
  private readonly _pending: PendingBackdrop[] = [];
  private _idleAsked = false;
  /** Counts the frames, one a `show`. */
  private _frame = 0;
  /** The resolution the bitmaps are drawn at, device px per logical px; 0 until the first. */
  private _resX = 0;
  private _resY = 0;
  private readonly _host: BackdropHost;

  constructor(host: BackdropHost) {
    this._host = host;
  }

  /** Bitmaps held now: the one shown and those drawn ahead. */
  get count(): number {
    return (this._shown === null ? 0 : 1) + this._ahead.length;
  }

  /**
   * The bitmap of `drawer`'s picture under `key` at `resX` × `resY`: the one shown, one drawn ahead
   * (which then becomes the one shown), or a new drawing; null where none can be made. Begins a
   * frame: what the frame before did not ask for ahead goes.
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
    const last = this._frame++;
    let bitmap: Bitmap | null = null;
    const shown = this._shown;
    if (shown !== null && matches(shown, drawer, key, margin)) bitmap = shown.bitmap;
    else {
      const ahead = this._ahead;
      for (let i = 0; i < ahead.length; i++) {
        if (!matches(ahead[i], drawer, key, margin)) continue;
        const ready = ahead[i];
        ahead.splice(i, 1);
        this._replaceShown(ready);
        bitmap = ready.bitmap;
        break;
      }
    }
    this._forgetUnasked(last, drawer, key, margin);
    if (bitmap !== null) return bitmap;
    bitmap = this._host.renderBackdrop(drawer, state as never, margin, resX, resY);
    if (bitmap === null) return null;
    this._replaceShown({ drawer: drawer, key, margin, bitmap, asked: -1 });
    return bitmap;
  }

  /**
   * Asks for `drawer`'s picture under `key` to be drawn ahead of its first showing, in an idle
   * moment; nothing when it is the one shown or drawn ahead already, which it keeps. Asked again
   * while it waits, it is drawn from the state of the last ask, which is read when it is drawn.
   * Past `MOST_AHEAD` pictures ahead, an ask is left out: ask for the likeliest first.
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
    const frame = this._frame;
    const shown = this._shown;
    if (shown !== null && matches(shown, drawer, key, margin)) return;
    for (const slot of this._ahead)
      if (matches(slot, drawer, key, margin)) {
        slot.asked = frame;
        return;
      }
    for (const pending of this._pending)
      if (pending.drawer === drawer && pending.key === key && pending.margin === margin) {
        pending.state = state;
        pending.asked = frame;
        return;
      }
    if (this._ahead.length + this._pending.length >= MOST_AHEAD) return;
    this._pending.push({ drawer: drawer, key, state, margin, asked: frame });
    this._askIdle();
  }

  /** Lets go of every bitmap, and of the pictures waiting to be drawn ahead. */
  clear(): void {
    if (this._shown !== null) closeImage(this._shown.bitmap.image);
    for (const slot of this._ahead) closeImage(slot.bitmap.image);
    this._shown = null;
    this._ahead.length = 0;
    this._pending.length = 0;
  }

  private _askIdle(): void {
    if (this._idleAsked || this._pending.length === 0) return;
    this._idleAsked = true;
    this._host.whenIdle(this._drawPending);
  }

  /** Draws the first picture waiting, if the last frame still asked for it; the next one waits for another idle moment. */
  private readonly _drawPending = (): void => {
    this._idleAsked = false;
    const pending = this._pending.shift();
    if (pending === undefined) return;
    if (pending.asked >= this._frame - 1) {
      const bitmap = this._host.renderBackdrop(
        pending.drawer,
        pending.state as never,
        pending.margin,
        this._resX,
        this._resY,
      );
      if (bitmap !== null)
        this._ahead.push({
          drawer: pending.drawer,
          key: pending.key,
          margin: pending.margin,
          bitmap,
          asked: pending.asked,
        });
    }
    this._askIdle();
  };

  /** What the frame numbered `last` did not ask for ahead goes (and the picture now shown waits no more). */
  private _forgetUnasked(last: number, drawer: SpriteDrawer<unknown>, key: SpriteKey, margin: number): void {
    const ahead = this._ahead;
    for (let i = ahead.length - 1; i >= 0; i--) {
      if (ahead[i].asked >= last) continue;
      closeImage(ahead[i].bitmap.image);
      ahead.splice(i, 1);
    }
    const pending = this._pending;
    for (let i = pending.length - 1; i >= 0; i--) {
      const p = pending[i];
      if (p.asked >= last && !(p.drawer === drawer && p.key === key && p.margin === margin)) continue;
      pending.splice(i, 1);
    }
  }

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
