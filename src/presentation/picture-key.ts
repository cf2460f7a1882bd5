/**
 * Names a cached picture (a layer, a sprite) or a built text by the values it shows: `of` gives
 * the same number for as long as the parts are those of the last call, and a new number as soon
 * as one of them differs. A flag is passed as 0 or 1. Up to eight parts; those left out count as 0.
 */
export class PictureKey {
  private _key = 0;
  /** The parts of the last call; NaN at first, which no part equals, so the first call names anew. */
  private readonly _parts = new Float64Array(8).fill(NaN);

  of(p0: number, p1 = 0, p2 = 0, p3 = 0, p4 = 0, p5 = 0, p6 = 0, p7 = 0): number {
    const parts = this._parts;
    if (
      parts[0] !== p0 ||
      parts[1] !== p1 ||
      parts[2] !== p2 ||
      parts[3] !== p3 ||
      parts[4] !== p4 ||
      parts[5] !== p5 ||
      parts[6] !== p6 ||
      parts[7] !== p7
    ) {
      parts[0] = p0;
      parts[1] = p1;
      parts[2] = p2;
      parts[3] = p3;
      parts[4] = p4;
      parts[5] = p5;
      parts[6] = p6;
      parts[7] = p7;
      this._key++;
    }
    return this._key;
  }
}

/** A text built from one or two figures, built again only when one of them changes. */
export class MemoText {
  private readonly _key = new PictureKey();
  private _builtKey = 0;
  private _text = '';
  private readonly _build: (a: number, b: number) => string;

  /** `build` is called with the figures whenever they differ from the last ones. */
  constructor(build: (a: number, b: number) => string) {
    this._build = build;
  }

  of(a: number, b = 0): string {
    const key = this._key.of(a, b);
    if (key !== this._builtKey) {
      this._builtKey = key;
      this._text = this._build(a, b);
    }
    return this._text;
  }
}
