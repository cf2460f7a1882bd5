/*
 * Checks the pickups' shared box, hitbox and animation phase, that their classes stay unrelated,
 * and what each one draws. The drawing tests mount a pickup in a world, fix its position and
 * phase, and render it onto a canvas that records every operation with its colour and the
 * transform in force. Shapes are therefore compared in the pickup's local coordinates, while
 * turning, pulsing, rising and bobbing are read from the recorded transform. Edge operations are
 * mostly filtered out by colour and get a test of their own across three biomes.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas, type Matrix } from '../platform/canvas/recording-canvas';
import { CircleHitbox } from '../platform/engine/hitbox';
import { Vec2 } from '../platform/engine/vec2';
import { Biome, BiomeData } from '../presentation/biome';
import { Coin } from './coin';
import {
  DoubleJumpPowerUp,
  GhostPowerUp,
  MagnetPowerUp,
  PowerUp,
  ShieldPowerUp,
  SlowMoPowerUp,
  SpeedBoostPowerUp,
  type Pickup,
} from './power-ups';
import { mountWorld } from './world-fixture';

/**
 * Each class with its phase rate in radians per second. The const assertion keeps the rows as
 * tuples, so class and rate are typed separately in the tests that unpack them.
 */
const KINDS = [
  [PowerUp, 3],
  [SpeedBoostPowerUp, 5],
  [MagnetPowerUp, 2],
  [DoubleJumpPowerUp, 4],
  [ShieldPowerUp, 3],
  [SlowMoPowerUp, 1],
  [GhostPowerUp, 3],
] as const;

/** Where a point of the pickup's local frame lands on the surface under a recorded transform. */
function apply(m: Matrix, x: number, y: number): [number, number] {
  // The matrix is laid out as in the canvas API: x' = m0·x + m2·y + m4 and y' = m1·x + m3·y + m5,
  // so the last two entries are the translation.
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/** The plains' edge colour, under every pickup. */
const EDGE = 0xff1c1c1c;

/** Draws one pickup at (100, 50) with the given phase, in a run in the given biome. */
function draw(pickup: Pickup, phase: number, biome = Biome.plains): RecordingCanvas {
  const world = mountWorld();
  // The edge colour is looked up from the run's current biome at each render, so the biome has to
  // be set before drawing.
  world.game.currentBiome = biome;
  world.game.add(pickup);
  world.game.processLifecycle();
  pickup.position.set(100, 50);
  pickup.phase = phase;
  const canvas = new RecordingCanvas();
  pickup.renderTree(canvas);
  return canvas;
}

/** The drawing ops of the pickup itself, its edge left out. */
function ownOps(canvas: RecordingCanvas) {
  // Works only for drawings made in the plains, whose edge colour it compares with. The ghost's
  // eyes survive the filter because they are pure black, 0xff000000, not 0xff1c1c1c.
  return canvas.draws().filter((o) => !('color' in o) || o.color !== EDGE);
}

describe('pickup kinds', () => {
  it.each(KINDS)('%o: 35 × 35, circle r 15 at (10, 10), phase rate %i per second', (Kind, rate) => {
    const world = mountWorld();
    const pickup = new Kind(new Vec2(300, 100));
    world.game.add(pickup);
    world.tick(0.5);
    expect(pickup.phase).toBeCloseTo(rate * 0.5, 12);
    expect(pickup.position).toEqual(new Vec2(300, 100)); // it never moves by itself
    expect([pickup.size.x, pickup.size.y]).toEqual([35, 35]);
    const [shape] = pickup.children as CircleHitbox[];
    expect(shape).toBeInstanceOf(CircleHitbox);
    expect([shape.position.x, shape.position.y, shape.radius]).toEqual([10, 10, 15]);
  });

  // powerUpKindOf returns the first table row whose class matches by instanceof. If the ghost
  // derived from the star, for instance, a ghost would be taken for a star, which comes first in
  // the table.
  it('are siblings: no kind, nor the coin, is an instance of another', () => {
    const classes = [...KINDS.map(([Kind]) => Kind), Coin];
    for (const A of classes) {
      const a = new A(new Vec2());
      for (const B of classes) expect(a instanceof B).toBe(A === B);
    }
  });
});

describe('pickup drawings', () => {
  it('star: ten vertices alternating 15 and 7 px from the centre, from straight up, turned by the phase', () => {
    const canvas = draw(new PowerUp(new Vec2()), Math.PI / 2);
    const [star, core] = ownOps(canvas);
    if (star.op !== 'path') throw new Error('expected the star path first');
    const points = star.commands.filter((c) => c.op !== 'close') as { op: string; x: number; y: number }[];
    expect(points.map((p) => p.op)).toEqual(['moveTo', ...Array<string>(9).fill('lineTo')]);
    points.forEach((p, k) => {
      // Both branches step by 36° from straight up; even points are the outer ones. For k = 1 the
      // angle is 36° − 90° = −54° at radius 7, about (21.61, 11.84).
      const angle = k % 2 === 0 ? ((k / 2) * 2 * Math.PI) / 5 - Math.PI / 2 : (k * Math.PI) / 5 - Math.PI / 2;
      const radius = k % 2 === 0 ? 15 : 7;
      expect(p.x).toBeCloseTo(17.5 + radius * Math.cos(angle), 9);
      expect(p.y).toBeCloseTo(17.5 + radius * Math.sin(angle), 9);
    });
    expect(points[0]).toMatchObject({ x: 17.5 });
    expect(points[0].y).toBeCloseTo(2.5, 9);
    expect(star.commands.at(-1)).toEqual({ op: 'close' });
    expect(star.color).toBe(0xffffd700);
    expect(core).toMatchObject({ op: 'circle', x: 17.5, y: 17.5, r: 5, color: 0xffffa500 });
    // A quarter turn clockwise about the centre: the top point (17.5, 2.5) goes to the right (32.5, 17.5).
    const [x, y] = apply(star.m, 17.5, 2.5);
    expect(x).toBeCloseTo(100 + 32.5, 9);
    expect(y).toBeCloseTo(50 + 17.5, 9);
  });

  // Both are drawn at phase π/2, where the sine is 1 and the pulse is at its peak: 1 + 0.2 for the
  // bolt, 1 + 0.15 for the shield.
  it.each([
    [
      'bolt',
      new SpeedBoostPowerUp(new Vec2()),
      1.2,
      [23, 3, 9, 19, 16.5, 19, 12, 32, 26.5, 14.5, 19, 14.5],
      0xff00bfff,
    ],
    [
      'shield',
      new ShieldPowerUp(new Vec2()),
      1.15,
      [17.5, 8, 25, 12, 25, 22, 17.5, 27, 10, 22, 10, 12],
      0xff00ffff,
    ],
  ] as const)('%s: pulses by its factor about the centre', (_name, pickup, scale, vertices, color) => {
    const canvas = draw(pickup, Math.PI / 2);
    // Selecting by the opaque colour skips the edge and, for the shield, also the translucent
    // fill, whose alpha differs.
    const [first] = canvas.draws('path').filter((p) => p.color === color);
    expect(
      first.commands.filter((c) => c.op !== 'close').flatMap((c) => ('x' in c ? [c.x, c.y] : [])),
    ).toEqual(vertices);
    expect(first.color).toBe(color);
    expect(first.m[0]).toBeCloseTo(scale, 12);
    expect(first.m[3]).toBeCloseTo(scale, 12);
    // The centre must stay at (100 + 17.5, 50 + 17.5). Scaling the bolt about its corner instead
    // would move it to x = 100 + 1.2 × 17.5 = 121.
    const [cx, cy] = apply(first.m, 17.5, 17.5);
    expect(cx).toBeCloseTo(117.5, 9);
    expect(cy).toBeCloseTo(67.5, 9);
  });

  it('shield: stroked 3 px in cyan, then the same path filled in cyan at opacity 0.3', () => {
    const [outline, fill] = ownOps(draw(new ShieldPowerUp(new Vec2()), 0));
    expect(outline).toMatchObject({ op: 'path', color: 0xff00ffff, style: 'stroke', strokeWidth: 3 });
    // Alpha 0x4d is 77, and 77 / 255 is about 0.3.
    expect(fill).toMatchObject({ op: 'path', color: 0x4d00ffff, style: 'fill' });
    if (outline.op !== 'path' || fill.op !== 'path') throw new Error('expected paths');
    expect(fill.commands).toEqual(outline.commands);
  });

  it('magnet: two legs and a top bar in red, turned by the phase', () => {
    const rects = draw(new MagnetPowerUp(new Vec2()), Math.PI)
      .draws('rect')
      .filter((r) => r.color !== EDGE);
    expect(rects.map(({ x, y, w, h, color }) => [x, y, w, h, color])).toEqual([
      [8, 10, 8, 15, 0xffff0000],
      [19, 10, 8, 15, 0xffff0000],
      [8, 10, 19, 5, 0xffff0000],
    ]);
    // Half a turn about the centre maps (8, 10) to (27, 25).
    const [x, y] = apply(rects[0].m, 8, 10);
    expect(x).toBeCloseTo(127, 9);
    expect(y).toBeCloseTo(75, 9);
  });

  // The 3π/2 row proves the absolute value: the sine is −1 there, and without it the arrows would
  // sink by 5 px instead of rising.
  it.each([
    [0, 0],
    [Math.PI / 2, 5],
    [(3 * Math.PI) / 2, 5],
    [Math.PI / 6, 2.5],
  ])('double jump: two green arrowheads risen by |5 sin(phase)| (phase %f, rise %f)', (phase, rise) => {
    const paths = draw(new DoubleJumpPowerUp(new Vec2()), phase)
      .draws('path')
      .filter((p) => p.color !== EDGE);
    expect(paths.map((p) => p.commands)).toEqual([
      [
        { op: 'moveTo', x: 17.5, y: 5 },
        { op: 'lineTo', x: 8, y: 15 },
        { op: 'lineTo', x: 27, y: 15 },
        { op: 'close' },
      ],
      [
        { op: 'moveTo', x: 17.5, y: 15 },
        { op: 'lineTo', x: 8, y: 25 },
        { op: 'lineTo', x: 27, y: 25 },
        { op: 'close' },
      ],
    ]);
    for (const p of paths) {
      expect(p.color).toBe(0xff00ff00);
      expect(p.m.slice(0, 5)).toEqual([1, 0, 0, 1, 100]);
      // Y grows downwards, so a rise is subtracted. The comparison is approximate because the
      // computed sine of π/6 is not exactly one half.
      expect(p.m[5]).toBeCloseTo(50 - rise, 12);
    }
  });

  it('clock: stroked rim, hub and two 2 px hands in purple, turned by the phase', () => {
    // The edge's rim and two hands are recorded first and filtered out, which leaves these four
    // operations.
    const ops = ownOps(draw(new SlowMoPowerUp(new Vec2()), 0.7));
    expect(ops.map((o) => o.op)).toEqual(['circle', 'circle', 'line', 'line']);
    expect(ops[0]).toMatchObject({
      x: 17.5,
      y: 17.5,
      r: 12,
      color: 0xff9370db,
      style: 'stroke',
      strokeWidth: 2,
    });
    expect(ops[1]).toMatchObject({ x: 17.5, y: 17.5, r: 2, color: 0xff9370db, style: 'fill' });
    expect(ops[2]).toMatchObject({ x1: 17.5, y1: 17.5, x2: 17.5, y2: 10, color: 0xff9370db, width: 2 });
    expect(ops[3]).toMatchObject({ x1: 17.5, y1: 17.5, x2: 23, y2: 17.5, color: 0xff9370db, width: 2 });
    // Cosine and sine in the first two entries mean a clockwise turn on screen, as y points down.
    expect(ops[0].m[0]).toBeCloseTo(Math.cos(0.7), 12);
    expect(ops[0].m[1]).toBeCloseTo(Math.sin(0.7), 12);
  });

  it('ghost: head, body and a hem of four quadratic curves in white at 0.7, black eyes, all bobbing by 3 sin(phase)', () => {
    const ops = ownOps(draw(new GhostPowerUp(new Vec2()), Math.PI / 2));
    // Unlike the arrows' rise, the bob keeps its sign: at π/2 the ghost is 3 px lower than at
    // rest, and at 3π/2 it would be 3 px higher.
    const bob = 3;
    expect(ops.map((o) => o.op)).toEqual(['circle', 'rect', 'path', 'circle', 'circle']);
    const [head, body, hem, leftEye, rightEye] = ops;
    // Drawn at rest; the bob is the translation in force for every shape.
    expect(head).toMatchObject({ x: 17.5, y: 12, r: 10, color: 0xb3ffffff });
    expect(body).toMatchObject({ x: 7.5, y: 12, w: 20, h: 15, color: 0xb3ffffff });
    expect(leftEye).toMatchObject({ x: 13, y: 15, r: 2, color: 0xff000000 });
    expect(rightEye).toMatchObject({ x: 22, y: 15, r: 2, color: 0xff000000 });
    for (const o of ops) expect(o.m).toEqual([1, 0, 0, 1, 100, 50 + bob]);
    if (hem.op !== 'path') throw new Error('expected the hem path');
    expect(hem.color).toBe(0xb3ffffff);
    expect(hem.commands).toEqual([
      { op: 'moveTo', x: 7.5, y: 27 },
      { op: 'quadTo', cx: 12, cy: 24, x: 12.5, y: 27 },
      { op: 'quadTo', cx: 17.5, cy: 30, x: 17.5, y: 27 },
      { op: 'quadTo', cx: 22.5, cy: 24, x: 22.5, y: 27 },
      { op: 'quadTo', cx: 27.5, cy: 30, x: 27.5, y: 27 },
      { op: 'lineTo', x: 27.5, y: 12 },
      { op: 'lineTo', x: 7.5, y: 12 },
      { op: 'close' },
    ]);
  });

  it('builds every path once: two frames draw the very same path objects', () => {
    const world = mountWorld();
    const pickups = KINDS.map(([Kind]) => new Kind(new Vec2()));
    for (const p of pickups) world.game.add(p);
    world.game.processLifecycle();
    const pathsOf = (phase: number) => {
      const seen: unknown[] = [];
      const canvas = new RecordingCanvas();
      // Bound to the canvas, so the replacement below can note the objects and still record the
      // drawing as usual.
      const original = canvas.path.bind(canvas);
      canvas.path = (path, paint) => {
        seen.push(path, paint);
        original(path, paint);
      };
      for (const p of pickups) {
        p.phase = phase;
        p.renderTree(canvas);
      }
      return seen;
    };
    const first = pathsOf(0.3);
    const second = pathsOf(2.1);
    // Without this, an empty list would let the loop below pass without comparing anything.
    expect(first.length).toBeGreaterThan(0);
    // Identity, not equality: a path rebuilt each frame with the same commands would pass toEqual.
    // The paints are held to the same rule.
    first.forEach((obj, i) => expect(second[i]).toBe(obj));
  });

  it.each(
    KINDS.flatMap(([Kind]) => [Biome.plains, Biome.mountain, Biome.space].map((b) => [Kind, b] as const)),
  )(
    '%o in biome %i: edged all round in the biome edge colour, under the shape (over the see-through ghost)',
    (Kind, biome) => {
      const edge = BiomeData.get(biome).edgeColor;
      const ops = draw(new Kind(new Vec2()), 0.4, biome).draws();
      const edged = ops.filter((o) => 'color' in o && o.color === edge);
      expect(edged.length).toBeGreaterThanOrEqual(1);
      // Each edge op reaches outside the shape it edges: a copy moved out, or a wider stroke.
      const outward = edged.every(
        (o) =>
          ('style' in o && o.style === 'stroke' && o.strokeWidth >= 3) ||
          (o.op === 'line' && o.width >= 4) ||
          Math.hypot(o.m[4] - ops[ops.length - 1].m[4], o.m[5] - ops[ops.length - 1].m[5]) > 0,
      );
      expect(outward).toBe(true);
      const first = ops.findIndex((o) => 'color' in o && o.color === edge);
      // The ghost's head, body and hem take indices 0 to 2, so its edge comes at 3; under the
      // translucent white it would show through and darken the body.
      if (Kind === GhostPowerUp) expect(first).toBe(3);
      else expect(first).toBe(0);
    },
  );
});
