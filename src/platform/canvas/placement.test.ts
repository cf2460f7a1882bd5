/*
 * Runs `place` on hand-built transforms and compares the placement it returns. The table covers
 * upright transforms and a rotation, each placed into a fresh object and again into a reused one.
 * The later tests cover transforms that give null and the numbering of the quarter steps.
 */
import { describe, expect, it } from 'vitest';
import { Transform } from './context-state';
import { place } from './placement';

function transform(a: number, b: number, c: number, d: number, e: number, f: number): Transform {
  const t = new Transform();
  t.set(a, b, c, d, e, f);
  return t;
}

describe('placing a cached picture', () => {
  // In the second row 20.6 is pixel 20 plus 0.6, and 0.6 × 4 rounds to step 2, so `fx` is 0.5;
  // 40.4 gives step 2 too, and `phase` is 2 × 4 + 2 = 10.
  it.each<[string, Transform, [number, number], object]>([
    [
      'on a whole device pixel',
      transform(2, 0, 0, 2, 0, 0),
      [10, 20],
      { x: 20, y: 40, fx: 0, fy: 0, phase: 0, resX: 2, resY: 2, upright: true },
    ],
    [
      'at the nearest quarter past the pixel at or above-left of it',
      transform(2, 0, 0, 2, 20.6, 40.4),
      [0, 0],
      { x: 20, y: 40, fx: 0.5, fy: 0.5, phase: 10 },
    ],
    [
      'on the next pixel when the nearest quarter is a whole one',
      transform(1, 0, 0, 1, 0.9, -0.1),
      [0, 0],
      { x: 1, y: 0, fx: 0, fy: 0, phase: 0 },
    ],
    [
      'at its scale along each axis',
      transform(3, 0, 0, 1.5, 0, 0),
      [1, 1],
      { x: 3, y: 1, fx: 0, fy: 0.5, resX: 3, resY: 1.5 },
    ],
    [
      'untouched under a rotation, at one scale for both axes',
      transform(0, 2, -2, 0, 5.3, 7.7),
      [1, 1],
      { x: 0, y: 0, fx: 0, fy: 0, phase: 0, resX: 2, resY: 2, upright: false },
    ],
    [
      'on the nearest whole device pixel for a whole-pixel picture',
      transform(2, 0, 0, 2, 20.6, 40.4),
      [0, 0.3],
      { x: 21, y: 41, fx: 0, fy: 0, phase: 0, resX: 2, resY: 2, upright: true },
    ],
  ])('%s', (_name, t, [x, y], expected) => {
    // The row's title selects the mode, so rewording it can change what is tested.
    const whole = _name.includes('whole-pixel');
    expect(place(t, x, y, whole)).toMatchObject(expected);
    // Written over a placement left by another kind of transform, it comes out the same.
    const out = place(transform(0, 3, -3, 0, 1, 1), 0, 0)!;
    // Leaves `fx` 0.25, `fy` 0.5 and `phase` 6 in `out`, so a field the next call failed to reset
    // would differ from the fresh placement.
    place(transform(1.25, 0, 0, 0.75, 0.3, 0.6), 0, 0, false, out);
    expect(place(t, x, y, whole, out)).toBe(out);
    expect(out).toEqual(place(t, x, y, whole));
  });

  it.each([
    ['mirrored', transform(-1, 0, 0, 1, 0, 0)],
    ['flattened', transform(1, 0, 0, 0, 0, 0)],
    ['mirrored under a turn', transform(0, 1, 1, 0, 0, 0)],
  ])('places nothing %s', (_name, t) => {
    expect(place(t, 0, 0)).toBeNull();
  });

  it('gives each of the sixteen quarter steps its own phase', () => {
    const phases = new Set<number>();
    for (let i = 0; i < 4; i++)
      for (let j = 0; j < 4; j++) phases.add(place(transform(1, 0, 0, 1, i / 4, j / 4), 0, 0)!.phase);
    expect(phases.size).toBe(16);
  });
});
