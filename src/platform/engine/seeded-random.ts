import type { RandomSource } from './random';

/** A 32-bit hash of a text (FNV-1a over its UTF-16 code units), as an unsigned integer. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * A small pseudo-random generator with a 32-bit state (mulberry32): the same seed gives
 * the same sequence on every device, which is what lets every player meet the same world.
 */
export class SeededRandom implements RandomSource {
  private _state: number;

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  nextDouble(): number {
    this._state = (this._state + 0x6d2b79f5) | 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** The generator of one day's world, from its local date "YYYY-MM-DD". */
export function randomForDate(date: string): SeededRandom {
  return new SeededRandom(hashText('pelliwick-daily:' + date));
}
