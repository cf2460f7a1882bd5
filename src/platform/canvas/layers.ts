import { closeBitmap, type Bitmap } from './bitmap-cache';
import type { SpriteDrawer, SpriteKey } from './canvas';
import { near, type Placement } from './placement';

/** A layer not drawn for this many frames (2 s at 60 Hz) gives its memory back. */
export const LAYER_IDLE_FRAMES = 120;

/** A layer's picture is shown in at most this many parts; past it, in one box around them all. */
const MAX_PARTS = 6;
/** Blank rows between two bands of a layer's picture up to which they are one part, device px. */
const PART_GAP_ROWS = 24;

/**
 * The parts of a layer's picture that hold anything, for showing it without its blank rest: bands
 * of rows with something drawn (closer than `PART_GAP_ROWS` joined), each as wide as what its rows
 * hold, [x, y, width, height] per band in device px; empty for a blank picture. `pixels` are its
 * premultiplied pixels as 32-bit words, row by row, 0 wherever nothing is drawn.
 */
export function drawnParts(pixels: Uint32Array, width: number, height: number): number[] {
  const finder = new PartsFinder(width, height);
  finder.scan(pixels, height);
  return finder.parts();
}

/**
 * Finds a picture's drawn parts (see `drawnParts`) from its rows read a few at a time, top to
 * bottom, so that reading a surface-sized picture back can be spread over several idle moments.
 */
export class PartsFinder {
  readonly width: number;
  readonly height: number;
  /** The next row to scan. */
  row = 0;
  private readonly _parts: number[] = [];
  private _top = -1;
  private _bottom = -1;
  private _left = 0;
  private _right = 0;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
  }

  get done(): boolean {
    return this.row >= this.height;
  }

  /** Scans the next `rows` rows, held by `pixels` from their first row on. */
  scan(pixels: Uint32Array, rows: number): void {
    const width = this.width;
    const parts = this._parts;
    const end = Math.min(this.height, this.row + rows);
    for (let y = this.row; y < end; y++) {
      const row = (y - this.row) * width;
      let l = 0;
      while (l < width && pixels[row + l] === 0) l++;
      if (l === width) {
        if (this._top >= 0 && y - this._bottom > PART_GAP_ROWS) {
          parts.push(this._left, this._top, this._right - this._left + 1, this._bottom - this._top + 1);
          this._top = -1;
        }
        continue;
      }
      let r = width - 1;
      while (pixels[row + r] === 0) r--;
      if (this._top < 0) {
        this._top = y;
        this._left = l;
        this._right = r;
      } else {
        if (l < this._left) this._left = l;
        if (r > this._right) this._right = r;
      }
      this._bottom = y;
    }
    this.row = end;
  }

  /** The parts found, once every row is scanned. */
  parts(): number[] {
    const parts = this._parts.slice();
    if (this._top >= 0)
      parts.push(this._left, this._top, this._right - this._left + 1, this._bottom - this._top + 1);
    if (parts.length <= 4 * MAX_PARTS) return parts;
    let x0 = this.width;
    let x1 = 0;
    for (let i = 0; i < parts.length; i += 4) {
      x0 = Math.min(x0, parts[i]);
      x1 = Math.max(x1, parts[i] + parts[i + 2]);
    }
    const y0 = parts[1];
    const y1 = parts[parts.length - 3] + parts[parts.length - 1];
    return [x0, y0, x1 - x0, y1 - y0];
  }
}

/** What the layers need of the canvas they are shown on. */
export interface LayerHost {
  /** Draws a layer's picture into a surface-sized bitmap at a placement; null where none can be made. */
  renderLayer(drawer: SpriteDrawer<never>, state: never, at: Placement): Bitmap | null;
  /** Whether a bitmap that shows an emoji as a glyph can now have its picture. */
  arrived(bitmap: Bitmap): boolean;
  /** Runs a task once the thread is idle, outside any frame. */
  whenIdle(task: () => void): void;
  /** Looks for the parts of a picture just drawn ahead that hold anything, so that its first showing can be of them alone. */
  findParts(bitmap: Bitmap): void;
}

/** A layer's next picture, asked for ahead of its change and drawn in an idle moment. */
interface AheadSlot {
  drawer: SpriteDrawer<never>;
  key: SpriteKey;
  state: unknown;
  /** Where it is to be drawn: the layer's placement when it was asked for. */
  at: Placement;
  /** The frame that last asked for it. */
  asked: number;
  /** Its picture once drawn; null until then. */
  bitmap: Bitmap | null;
}

/** A layer's one picture, with the frame it was last drawn in. */
interface LayerSlot {
  drawer: SpriteDrawer<never>;
  key: SpriteKey;
  bitmap: Bitmap;
  frame: number;
  /** The sub-pixel step its bitmap is drawn at, and the step it was last asked for at. */
  phase: number;
  seenPhase: number;
  /**
   * The bitmap it had before it was drawn again at another step, and that step (a shake that came
   * to rest at a new place before it went back home); null when none.
   */
  spare: Bitmap | null;
  sparePhase: number;
}

/**
 * The surface-sized pictures of layers, one per drawer. A layer holds one picture, at one
 * sub-pixel step. Moved to another step (a shake) it is drawn directly, and drawn again into its
 * bitmap only once it stays at a new step for two frames in a row, so a shake costs no
 * full-surface bitmaps and shows the exact picture throughout.
 */
export class Layers {
  private readonly _slots: LayerSlot[] = [];
  /** At most one next picture per drawer, drawn ahead; see `prepare`. */
  private readonly _ahead: AheadSlot[] = [];
  private _idleAsked = false;
  /** The frame last shown or expired. */
  private _frame = 0;
  private readonly _host: LayerHost;

  constructor(host: LayerHost) {
    this._host = host;
  }

  /**
   * Asks for `drawer`'s picture under `key` to be drawn ahead of the change to it, in an idle
   * moment, at the layer's place now, so that the frame of the change shows it without drawing it.
   * Only for a key the layer does not show (a layer not on the surface yet shows none); one
   * picture ahead per drawer, asking for another replaces it. It goes unless every frame asks for
   * it again; `state` is read when it is drawn.
   */
  prepare<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S, at: Placement, frame: number): void {
    const slot = this._slotOf(drawer);
    if (slot !== undefined && slot.key === key) return;
    const ahead = this._ahead;
    for (let i = 0; i < ahead.length; i++) {
      const a = ahead[i];
      if (a.drawer !== drawer) continue;
      if (a.key === key) {
        a.asked = frame;
        a.state = state;
        return;
      }
      if (a.bitmap !== null) closeBitmap(a.bitmap);
      ahead.splice(i, 1);
      break;
    }
    ahead.push({ drawer, key, state, at: { ...at }, asked: frame, bitmap: null });
    this._askIdle();
  }

  private _slotOf(drawer: SpriteDrawer<unknown>): LayerSlot | undefined {
    const slots = this._slots;
    for (let i = 0; i < slots.length; i++) if (slots[i].drawer === drawer) return slots[i];
    return undefined;
  }

  private _askIdle(): void {
    if (this._idleAsked) return;
    this._idleAsked = true;
    this._host.whenIdle(this._drawAhead);
  }

  /** Draws the first picture asked for ahead and not drawn yet, if the frame just drawn asked for it; one a moment. */
  private readonly _drawAhead = (): void => {
    this._idleAsked = false;
    const ahead = this._ahead;
    for (let i = 0; i < ahead.length; i++) {
      const a = ahead[i];
      if (a.bitmap !== null) continue;
      // Not asked for by the frame just drawn: it goes (no frame may come to let it go, in a hidden page).
      if (a.asked < this._frame) {
        ahead.splice(i--, 1);
        continue;
      }
      a.bitmap = this._host.renderLayer(a.drawer, a.state as never, a.at);
      if (a.bitmap === null) ahead.splice(i, 1);
      else this._host.findParts(a.bitmap);
      break;
    }
    for (let i = 0; i < ahead.length; i++) if (ahead[i].bitmap === null) this._askIdle();
  };

  /**
   * The picture drawn ahead for `drawer` under `key` that fits `at` (the same resolution and
   * sub-pixel step), taken out of the pictures ahead; null when there is none.
   */
  private _takeAhead(drawer: SpriteDrawer<unknown>, key: SpriteKey, at: Placement): Bitmap | null {
    const ahead = this._ahead;
    for (let i = 0; i < ahead.length; i++) {
      const a = ahead[i];
      if (a.drawer !== drawer || a.key !== key) continue;
      ahead.splice(i, 1);
      const bitmap = a.bitmap;
      if (bitmap === null) return null;
      if (
        a.at.phase === at.phase &&
        near(bitmap.resX, at.resX) &&
        near(bitmap.resY, at.resY) &&
        !this._host.arrived(bitmap)
      )
        return bitmap;
      closeBitmap(bitmap);
      return null;
    }
    return null;
  }

  get count(): number {
    return this._slots.length;
  }

  /**
   * The bitmap to show for `drawer`'s picture under `key` at `at` in frame `frame`, drawn first if
   * need be; null when the picture is to be drawn directly this frame.
   */
  show<S>(drawer: SpriteDrawer<S>, key: SpriteKey, state: S, at: Placement, frame: number): Bitmap | null {
    this._frame = frame;
    const slots = this._slots;
    const slot = this._slotOf(drawer);
    if (slot === undefined) {
      const drawn = this._takeAhead(drawer, key, at) ?? this._host.renderLayer(drawer, state as never, at);
      if (drawn === null) return null;
      slots.push({
        drawer,
        key,
        bitmap: drawn,
        frame,
        phase: at.phase,
        seenPhase: at.phase,
        spare: null,
        sparePhase: 0,
      });
      return drawn;
    }
    slot.frame = frame;
    const stale =
      slot.key !== key ||
      !near(slot.bitmap.resX, at.resX) ||
      !near(slot.bitmap.resY, at.resY) ||
      this._host.arrived(slot.bitmap);
    if (stale) {
      if (slot.spare !== null) closeBitmap(slot.spare);
      slot.spare = null;
      slot.seenPhase = at.phase;
      const ready = slot.key === key ? null : this._takeAhead(drawer, key, at);
      if (ready !== null) {
        closeBitmap(slot.bitmap);
        slot.key = key;
        slot.bitmap = ready;
        slot.phase = at.phase;
        return ready;
      }
      return this._redraw(slot, drawer, key, state, at, true);
    }
    // Back at the step of its bitmap before the last: that one is shown again.
    if (slot.phase !== at.phase && slot.spare !== null && slot.sparePhase === at.phase) {
      const back = slot.spare;
      slot.spare = slot.bitmap;
      slot.sparePhase = slot.phase;
      slot.bitmap = back;
      slot.phase = at.phase;
    }
    const moved = slot.phase !== at.phase;
    const steady = slot.seenPhase === at.phase;
    slot.seenPhase = at.phase;
    if (!moved) return slot.bitmap;
    return steady ? this._redraw(slot, drawer, key, state, at, false) : null;
  }

  /** Whether a bitmap is still one of a layer's, or a picture ahead (not let go). */
  holds(bitmap: Bitmap): boolean {
    const slots = this._slots;
    for (let i = 0; i < slots.length; i++)
      if (slots[i].bitmap === bitmap || slots[i].spare === bitmap) return true;
    const ahead = this._ahead;
    for (let i = 0; i < ahead.length; i++) if (ahead[i].bitmap === bitmap) return true;
    return false;
  }

  /**
   * Lets go of the layers not drawn for `LAYER_IDLE_FRAMES` before `frame`, and of the pictures
   * ahead that the frame before did not ask for.
   */
  expire(frame: number): void {
    this._frame = frame;
    const slots = this._slots;
    for (let i = slots.length - 1; i >= 0; i--) {
      if (frame - slots[i].frame > LAYER_IDLE_FRAMES) {
        closeSlot(slots[i]);
        slots.splice(i, 1);
      }
    }
    const ahead = this._ahead;
    for (let i = ahead.length - 1; i >= 0; i--) {
      if (ahead[i].asked >= frame - 1) continue;
      const bitmap = ahead[i].bitmap;
      if (bitmap !== null) closeBitmap(bitmap);
      ahead.splice(i, 1);
    }
  }

  clear(): void {
    for (let i = 0; i < this._slots.length; i++) closeSlot(this._slots[i]);
    this._slots.length = 0;
    for (let i = 0; i < this._ahead.length; i++) {
      const bitmap = this._ahead[i].bitmap;
      if (bitmap !== null) closeBitmap(bitmap);
    }
    this._ahead.length = 0;
  }

  private _redraw<S>(
    slot: LayerSlot,
    drawer: SpriteDrawer<S>,
    key: SpriteKey,
    state: S,
    at: Placement,
    stale: boolean,
  ): Bitmap | null {
    const drawn = this._host.renderLayer(drawer, state as never, at);
    if (drawn === null) {
      closeSlot(slot);
      this._slots.splice(this._slots.indexOf(slot), 1);
      return null;
    }
    if (stale) closeBitmap(slot.bitmap);
    else {
      // Moved: the picture at its old step is kept for the way back.
      if (slot.spare !== null) closeBitmap(slot.spare);
      slot.spare = slot.bitmap;
      slot.sparePhase = slot.phase;
    }
    slot.key = key;
    slot.bitmap = drawn;
    slot.phase = at.phase;
    return drawn;
  }
}

function closeSlot(slot: LayerSlot): void {
  closeBitmap(slot.bitmap);
  if (slot.spare !== null) closeBitmap(slot.spare);
  slot.spare = null;
}
