/** A 2D vector in logical pixels (positions, sizes, velocities, offsets). */
export class Vec2 {
  // Declared with a number, not as constructor parameter properties: a field that starts out
  // undefined holds any value from then on, and the engine then boxes every fractional number
  // written to it in a new heap object; a field that starts out a number is updated in place.
  x = 0;
  y = 0;

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  setFrom(other: Vec2): this {
    this.x = other.x;
    this.y = other.y;
    return this;
  }

  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }

  get length(): number {
    return Math.hypot(this.x, this.y);
  }
}
