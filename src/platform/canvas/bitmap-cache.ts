import type { SpriteKey } from './canvas';
import { closeImage } from './offscreen';
import type { StyleCopy } from './text-bitmaps';

/** A single picture larger than this share of the cache's memory is drawn directly instead. */
const MAX_SPRITE_SHARE = 0.25;

/** A cached picture: a sprite, a text or a layer. */
export interface Bitmap {
  image: CanvasImageSource;
  /** Size in device pixels. */
  width: number;
  height: number;
  bytes: number;
  /** Device pixels per logical pixel it was drawn at. */
  resX: number;
  resY: number;
  /** Its box's top-left in the coordinates it is drawn in (a text's: from its anchor point). */
  x: number;
  y: number;
  /** Its box's size in logical px, for sprites: another box is another picture. */
  boxW: number;
  boxH: number;
  /** An emoji drawn as a glyph because its picture was not loaded yet; null when none. */
  missing: string | null;
  /** For a text, the style it was drawn in; null otherwise. */
  style: StyleCopy | null;
  /**
   * For a layer, the boxes of its picture that hold anything, [x, y, width, height] each in device
   * px, shown alone (the rest is blank, and blending it costs raster work); null to show it whole.
   */
  parts: number[] | null;
  /**
   * For a layer shown by its parts, each part's own picture, in the order of `parts`: a picture
   * drawn whole on whole device pixels costs the raster about half what the same box drawn out of
   * a larger picture does. Null where they could not be made (the parts are then drawn out of it).
   */
  pieces: CanvasImageSource[] | null;
  /** For a layer, the times it has been shown. */
  shown: number;
  // Filing in the cache: where it is indexed, and its neighbours in the order of last drawing.
  index: Map<SpriteKey, Bitmap> | null;
  key: SpriteKey;
  /** The bitmap drawn next more recently, and next less recently. */
  prev: Bitmap | null;
  next: Bitmap | null;
}

export function newBitmap(
  image: CanvasImageSource,
  width: number,
  height: number,
  resX: number,
  resY: number,
  x: number,
  y: number,
  boxW: number,
  boxH: number,
): Bitmap {
  return {
    image,
    width,
    height,
    bytes: width * height * 4,
    resX,
    resY,
    x,
    y,
    boxW,
    boxH,
    missing: null,
    style: null,
    parts: null,
    pieces: null,
    shown: 0,
    index: null,
    key: 0,
    prev: null,
    next: null,
  };
}

/** Gives back a bitmap's memory: its picture and its parts' own. */
export function closeBitmap(bitmap: Bitmap): void {
  closeImage(bitmap.image);
  const pieces = bitmap.pieces;
  if (pieces === null) return;
  for (let i = 0; i < pieces.length; i++) closeImage(pieces[i]);
  bitmap.pieces = null;
}

/**
 * The sprite and text bitmaps, filed by owner (a drawer or a text style), sub-pixel step and key,
 * under a cap on the memory they hold together: past it, the least recently drawn go first. They
 * are kept in a list in the order they were last drawn, so that drawing one (moving it to the
 * front) and letting the oldest go (from the back) take a few steps whatever the cache holds.
 */
export class BitmapCache {
  /** Bytes the bitmaps may hold together. */
  readonly cap: number;
  private _bytes = 0;
  private _count = 0;
  /** Every bitmap held, from the most recently drawn to the least. */
  private _newest: Bitmap | null = null;
  private _oldest: Bitmap | null = null;
  /** Owner → one index per sub-pixel step → key → bitmap. */
  private readonly _owners = new Map<object, Map<SpriteKey, Bitmap>[]>();

  constructor(capBytes: number) {
    this.cap = capBytes;
  }

  /** Bitmap memory held now, bytes. */
  get bytes(): number {
    return this._bytes;
  }
  get count(): number {
    return this._count;
  }

  /** Whether a picture of `width` × `height` device px may be cached at all. */
  fits(width: number, height: number): boolean {
    return width * height * 4 <= this.cap * MAX_SPRITE_SHARE;
  }

  get(owner: object, phase: number, key: SpriteKey): Bitmap | undefined {
    return this._owners.get(owner)?.[phase]?.get(key);
  }

  /** Files a new bitmap as the most recently drawn, letting the oldest go past the cap. */
  add(owner: object, phase: number, key: SpriteKey, bitmap: Bitmap): void {
    while (this._oldest !== null && this._bytes + bitmap.bytes > this.cap) this.evict(this._oldest);
    const index = this._index(owner, phase);
    const old = index.get(key);
    if (old !== undefined) this.evict(old);
    bitmap.index = index;
    bitmap.key = key;
    index.set(key, bitmap);
    this._linkFirst(bitmap);
    this._bytes += bitmap.bytes;
    this._count++;
  }

  /** Marks a bitmap as drawn now. */
  touch(bitmap: Bitmap): void {
    const newest = this._newest;
    if (bitmap === newest || newest === null) return;
    // Not the newest, so it has one before it; unlinked and put in front in place, as this runs per draw.
    const prev = bitmap.prev!;
    const next = bitmap.next;
    prev.next = next;
    if (next !== null) next.prev = prev;
    else this._oldest = prev;
    bitmap.prev = null;
    bitmap.next = newest;
    newest.prev = bitmap;
    this._newest = bitmap;
  }

  evict(bitmap: Bitmap): void {
    this._unlink(bitmap);
    bitmap.index?.delete(bitmap.key);
    bitmap.index = null;
    this._bytes -= bitmap.bytes;
    this._count--;
    closeImage(bitmap.image);
  }

  clear(): void {
    for (let b = this._newest; b !== null; b = b.next) closeImage(b.image);
    this._newest = this._oldest = null;
    this._bytes = 0;
    this._count = 0;
    this._owners.clear();
  }

  /** The index of one sub-pixel step of an owner's bitmaps, made on first use. */
  private _index(owner: object, phase: number): Map<SpriteKey, Bitmap> {
    let phases = this._owners.get(owner);
    if (phases === undefined) {
      phases = [];
      this._owners.set(owner, phases);
    }
    let index = phases[phase];
    if (index === undefined) {
      index = new Map();
      phases[phase] = index;
    }
    return index;
  }

  private _linkFirst(bitmap: Bitmap): void {
    bitmap.prev = null;
    bitmap.next = this._newest;
    if (this._newest !== null) this._newest.prev = bitmap;
    else this._oldest = bitmap;
    this._newest = bitmap;
  }

  private _unlink(bitmap: Bitmap): void {
    if (bitmap.prev !== null) bitmap.prev.next = bitmap.next;
    else this._newest = bitmap.next;
    if (bitmap.next !== null) bitmap.next.prev = bitmap.prev;
    else this._oldest = bitmap.prev;
    bitmap.prev = bitmap.next = null;
  }
}
