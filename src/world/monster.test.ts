/*
 * Checks the behaviour that monsters and bosses have in common, mostly by running both through the
 * same cases: losing health, flashing, being defeated, answering taps and drawing themselves.
 * Tests of hits and hitboxes mount the enemy in a world, because a defeat changes the run's totals
 * and adds particles to the game. Tap and drawing tests work on a bare enemy and set its health or
 * flash fields directly. Drawings go to a recording canvas, whose list of operations is compared
 * instead of pixels.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { RectangleHitbox } from '../platform/engine/hitbox';
import { Vec2 } from '../platform/engine/vec2';
import { Boss } from './boss';
import { Monster } from './monster';
import { Particle } from './particle';
import { mountWorld } from './world-fixture';

/** Fifteen (angle, speed) pairs for one hit burst. */
const BURST_DRAWS = Array<number>(30).fill(0.5);

/**
 * Mounts one enemy in a world whose random script covers a single defeat. The type parameter keeps
 * the concrete class, so callers get back what they passed in.
 */
function enemyWorld<E extends Monster | Boss>(enemy: E) {
  const world = mountWorld(BURST_DRAWS);
  world.game.distance = 120.5;
  world.game.coinsCollected = 7;
  world.game.add(enemy);
  world.settle();
  return { world, game: world.game, enemy };
}

describe('hits and rewards', () => {
  it.each([
    ['monster', () => new Monster(new Vec2(400, 220)), 3],
    ['boss', () => new Boss(new Vec2(400, 170)), 10],
  ] as const)(
    'a %s survives one hit fewer than its health and the last hit removes it in the same call',
    (_n, make, hits) => {
      const { world, game, enemy } = enemyWorld(make());
      for (let i = 1; i < hits; i++) {
        // No tick runs between the hits, so a hit on an enemy that is still flashing counts in
        // full and sets the flash back to 0.3 s. A monster goes 3, 2, 1 here and a boss 10 down to
        // 1.
        enemy.takeDamage();
        expect([enemy.health, enemy.isFlashing, enemy.flashTimer]).toEqual([hits - i, true, 0.3]);
      }
      expect(enemy.isRemoving).toBe(false);
      // Surviving hits draw no random numbers; the burst belongs to the defeat alone.
      expect(world.random.draws).toBe(0);
      enemy.takeDamage();
      expect(enemy.health).toBe(0);
      expect(enemy.isRemoving).toBe(true);
      expect(world.random.draws).toBe(30);
      // The enemy is marked for removal inside the last hit, but it leaves the children, and the
      // particles join them, only in this step.
      world.settle();
      expect(game.children).not.toContain(enemy);
      const burst = game.children.filter((c): c is Particle => c instanceof Particle);
      expect(burst).toHaveLength(15);
      for (const p of burst) {
        expect(p.position).toEqual(enemy.position);
        // Equal but not the same object: particles move by changing their position, so a shared
        // vector would move the whole burst and the enemy together.
        expect(p.position).not.toBe(enemy.position);
      }
    },
  );

  it.each([
    ['monster', () => new Monster(new Vec2(400, 220)), 3],
    ['boss', () => new Boss(new Vec2(400, 170)), 10],
  ] as const)('a defeated %s awaiting removal is neither hit nor rewarded again', (_n, make, hits) => {
    const { world, game, enemy } = enemyWorld(make());
    // There is deliberately no settle after the last hit: the enemy is still in the tree, the
    // interval in which another tap could reach it.
    for (let i = 0; i < hits; i++) enemy.takeDamage();
    const after = [game.distance, game.coinsCollected, game.monstersKilled, world.random.draws];
    // The point lies 1 px inside the box and would hit a living enemy, so the refusal comes from
    // the defeat and not from the geometry.
    expect(enemy.containsPoint(new Vec2(enemy.position.x + 1, enemy.position.y + 1))).toBe(false);
    // Without a guard this hit would pay a monster's 50 m and its kill a second time.
    enemy.takeDamage();
    expect([game.distance, game.coinsCollected, game.monstersKilled, world.random.draws]).toEqual(after);
    expect(enemy.health).toBe(0);
  });

  it('the flash lasts 0.3 s of ticks', () => {
    const { world, enemy } = enemyWorld(new Monster(new Vec2(400, 220)));
    enemy.takeDamage();
    world.tick(0.2);
    expect(enemy.isFlashing).toBe(true);
    // In floating point 0.3 − 0.2 is slightly less than 0.1, so this tick uses up the rest of the
    // flash.
    world.tick(0.1);
    expect(enemy.isFlashing).toBe(false);
  });
});

describe('tap test', () => {
  // A monster at (100, 200), 60 × 60; a boss at (100, 200), 120 × 120.
  it.each([
    ['top-left corner', 0, 0, true],
    ['right edge', 1, 0.5, true],
    ['bottom edge', 0.5, 1, true],
    ['bottom-right corner', 1, 1, true],
    ['just past the right edge', 1.001, 0.5, false],
    ['just left of the box', -0.001, 0.5, false],
    ['just above the box', 0.5, -0.001, false],
    ['just below the box', 0.5, 1.001, false],
  ])('%s', (_name, fx, fy, inside) => {
    for (const enemy of [new Monster(new Vec2(100, 200)), new Boss(new Vec2(100, 200))]) {
      // The table gives fractions of the box, so one row fits both sizes: 1.001 is 0.06 px past a
      // monster's edge and 0.12 px past a boss's. The edges themselves count as inside.
      const point = new Vec2(100 + fx * enemy.size.x, 200 + fy * enemy.size.y);
      expect(enemy.containsPoint(point)).toBe(inside);
    }
  });

  it('monsters and bosses carry one rectangle over their whole box', () => {
    for (const enemy of [new Monster(new Vec2(400, 220)), new Boss(new Vec2(400, 170))]) {
      enemyWorld(enemy);
      expect(enemy.children).toHaveLength(1);
      const [shape] = enemy.children as RectangleHitbox[];
      expect(shape).toBeInstanceOf(RectangleHitbox);
      // The shape's values are read after `_measure`. They are compared with the enemy's place in
      // the world, not with an offset inside its box: a monster gives 400, 220, 60, 60.
      shape._measure();
      expect([shape.l, shape.t, shape.r - shape.l, shape.b - shape.t]).toEqual([
        enemy.position.x,
        enemy.position.y,
        enemy.size.x,
        enemy.size.y,
      ]);
    }
  });
});

/**
 * Renders through `renderTree`, not `render`, so the enemy's position is applied as a transform
 * while the shapes keep coordinates relative to its box.
 */
function drawn(enemy: Monster | Boss): RecordingCanvas {
  const canvas = new RecordingCanvas();
  enemy.renderTree(canvas);
  return canvas;
}

describe('drawings', () => {
  it('monster: body, head, horns, eyes, pupils, a smiling mouth arc and one pip per health point', () => {
    const monster = new Monster(new Vec2(300, 220));
    // Two health points give two pips, at x = 15 and x = 30.
    monster.health = 2;
    const ops = drawn(monster).draws();
    // Reduces each operation to the fields that matter for its kind. An unexpected kind becomes
    // just its name and fails the comparison, and so does a changed order, which decides what
    // covers what.
    const summary = ops.map((o) => {
      switch (o.op) {
        case 'oval':
          return ['oval', o.x, o.y, o.w, o.h, o.color];
        case 'circle':
          return ['circle', o.x, o.y, o.r, o.color];
        case 'arc':
          return ['arc', o.x, o.y, o.w, o.h, o.start, o.sweep, o.color, o.style, o.strokeWidth];
        default:
          return [o.op];
      }
    });
    expect(summary).toEqual([
      ['oval', 5, 12.5, 50, 45, 0xff8b008b],
      ['circle', 30, 20, 20, 0xff8b008b],
      ['circle', 20, 10, 6, 0xff660066],
      ['circle', 40, 10, 6, 0xff660066],
      ['circle', 23, 18, 5, 0xfff44336],
      ['circle', 37, 18, 5, 0xfff44336],
      ['circle', 23, 18, 2, 0xff000000],
      ['circle', 37, 18, 2, 0xff000000],
      ['arc', 22.5, 20, 15, 10, 0, Math.PI, 0xff000000, 'stroke', 2],
      ['circle', 15, 5, 4, 0xfff44336],
      ['circle', 30, 5, 4, 0xfff44336],
    ]);
    expect(ops.every((o) => o.op === 'arc' || ('style' in o && o.style === 'fill'))).toBe(true);
    // The shapes above are relative to the box; the monster's position appears only in the
    // transform.
    expect([ops[0].m[4], ops[0].m[5]]).toEqual([300, 220]);
  });

  it('boss: body, head, eyes, pupils, and a health bar 10 px per point, red over black', () => {
    const boss = new Boss(new Vec2(500, 170));
    boss.health = 7;
    const ops = drawn(boss).draws();
    expect(ops.slice(0, 6).map((o) => [o.op, 'color' in o ? o.color : undefined])).toEqual([
      ['oval', 0xffff0000],
      ['circle', 0xffff0000],
      ['circle', 0xffffeb3b],
      ['circle', 0xffffeb3b],
      ['circle', 0xff000000],
      ['circle', 0xff000000],
    ]);
    expect(ops[0]).toMatchObject({ x: 10, y: 25, w: 100, h: 90 });
    expect(ops[1]).toMatchObject({ x: 60, y: 40, r: 35 });
    expect(ops.slice(2, 6).map((o) => (o.op === 'circle' ? [o.x, o.y, o.r] : []))).toEqual([
      [45, 35, 12],
      [75, 35, 12],
      [45, 35, 6],
      [75, 35, 6],
    ]);
    // Rectangles are turned into left, top, right, bottom. With 7 health the red bar ends at 10 +
    // 7 × 10 = 80, drawn after the black one that spans all ten points to 110.
    const bars = ops
      .slice(6)
      .map((o) => (o.op === 'rect' ? [o.x, o.y, o.x + o.w, o.y + o.h, o.color] : [o.op]));
    expect(bars).toEqual([
      [10, 5, 110, 15, 0xff000000],
      [10, 5, 80, 15, 0xfff44336],
    ]);
  });

  it.each([
    [false, 0.3, true],
    [true, 0.3, false], // 6: even
    [true, 0.27, true], // 5.4 → 5: odd
    [true, 0.25, true], // 5: odd
    [true, 0.2, false], // 4: even
    [true, 0.06, true], // 1.2 → 1: odd
    [true, 0.04, false], // 0.8 → 0: even
  ])('flash rule: flashing %s with %f s left: drawn %s', (isFlashing, flashTimer, visible) => {
    // While flashing, the time left × 20 is cut to a whole number; odd shows the enemy and even
    // hides it, so it switches every 0.05 s. A hit starts at 6, hidden. Without a flash the timer
    // is ignored.
    for (const enemy of [new Monster(new Vec2(0, 0)), new Boss(new Vec2(0, 0))]) {
      enemy.isFlashing = isFlashing;
      enemy.flashTimer = flashTimer;
      expect(drawn(enemy).draws().length > 0).toBe(visible);
    }
  });
});

describe('cached pictures', () => {
  it('each health shows its own pips or bar, on one canvas over frames', () => {
    // The recording canvas throws when one key names two different pictures.
    const canvas = new RecordingCanvas();
    for (const enemy of [new Monster(new Vec2(300, 220)), new Boss(new Vec2(500, 100))]) {
      const full = enemy.health;
      const pictures = new Set<string>();
      // Stops at 1, since an enemy with no health is already defeated.
      for (let health = full; health > 0; health--) {
        enemy.health = health;
        // Drops the previous frame's operations, so that each string describes one picture only.
        canvas.clear();
        enemy.renderTree(canvas);
        pictures.add(JSON.stringify(canvas.draws()));
      }
      // The set merges equal strings, so its size reaches the full health, 3 or 10, only if no two
      // health values look alike.
      expect(pictures.size).toBe(full);
    }
  });
});
