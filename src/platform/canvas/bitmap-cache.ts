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
  // Filing in the cache: where it is indexed, when it was last drawn and its neighbours in the list.
  index: Map<SpriteKey, Bitmap> | null;
  key: SpriteKey;
  /** The cache's count of draws when it was last drawn. */
  used: number;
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
    index: null,
    key: 0,
    used: 0,
    prev: null,
    next: null,
  };
}

/**
 * The sprite and text bitmaps, filed by owner (a drawer or a text style), sub-pixel step and key,
 * under a cap on the memory they hold together: past it, the least recently drawn go first.
 * Drawing one only stamps it; the order is looked at only when the cap is reached, so that the
 * dozens of pictures a frame shows cost no list upkeep.
 */
export class BitmapCache {
  /** Bytes the bitmaps may hold together. */
  readonly cap: number;
  private _bytes = 0;
  private _count = 0;
  /** Draws counted so far, the stamp of the last drawn. */
  private _clock = 0;
  /** Every bitmap held, newest filed first. */
  private _newest: Bitmap | null = null;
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
    while (this._newest !== null && this._bytes + bitmap.bytes > this.cap) this.evict(this._leastRecent());
    const index = this._index(owner, phase);
    const old = index.get(key);
    if (old !== undefined) this.evict(old);
    bitmap.index = index;
    bitmap.key = key;
    bitmap.used = ++this._clock;
    index.set(key, bitmap);
    bitmap.next = this._newest;
    if (this._newest !== null) this._newest.prev = bitmap;
    this._newest = bitmap;
    this._bytes += bitmap.bytes;
    this._count++;
  }

  /** Marks a bitmap as drawn now. */
  touch(bitmap: Bitmap): void {
    bitmap.used = ++this._clock;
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
    this._newest = null;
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

  private _leastRecent(): Bitmap {
    let oldest = this._newest!;
    for (let b = oldest.next; b !== null; b = b.next) if (b.used < oldest.used) oldest = b;
    return oldest;
  }

  private _unlink(bitmap: Bitmap): void {
    if (bitmap.prev !== null) bitmap.prev.next = bitmap.next;
    else this._newest = bitmap.next;
    if (bitmap.next !== null) bitmap.next.prev = bitmap.prev;
    bitmap.prev = bitmap.next = null;
  }
}
