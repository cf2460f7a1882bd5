/** A source of doubles uniform in [0, 1). */
export interface RandomSource {
  nextDouble(): number;
}

export const mathRandom: RandomSource = { nextDouble: () => Math.random() };

/**
 * A scripted source for tests: hands out the given values in order and counts the
 * draws; once the script is used up it throws, so an unexpected draw shows up.
 */
export class ScriptedRandom implements RandomSource {
  draws = 0;
  private readonly _values: number[];

  constructor(
    values: readonly number[] = [],
    private readonly _fallback?: number,
  ) {
    this._values = values.slice();
  }

  push(...values: number[]): void {
    this._values.push(...values);
  }

  nextDouble(): number {
    this.draws++;
    const value = this._values.shift();
    if (value !== undefined) return value;
    if (this._fallback !== undefined) return this._fallback;
    throw new Error(`scripted random ran out after ${this.draws - 1} draws`);
  }
}
