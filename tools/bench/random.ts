import type { RandomSource } from '../../src/platform/engine/random';

/**
 * A small seeded generator (mulberry32): the same seed gives the same doubles in [0, 1),
 * so a benchmark or a soak plays the same game every time.
 */
export class SeededRandom implements RandomSource {
  private _state: number;

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  nextDouble(): number {
    let t = (this._state = (this._state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
