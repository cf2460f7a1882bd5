/*
 * Checks how a single particle moves, ages and fades, and then how the emitter starts whole bursts
 * of them. The movement tests add a particle to a world and tick it; the fade test sets the age by
 * hand and renders without a world. The burst tests settle the world without advancing time, so
 * the velocities they read are still the starting ones.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { Vec2 } from '../platform/engine/vec2';
import { Particle } from './particle';
import { ParticleEmitter } from './particle-emitter';
import { mountWorld } from './world-fixture';

const particles = (children: readonly unknown[]) =>
  children.filter((c): c is Particle => c instanceof Particle);

describe('particle', () => {
  it('moves first and falls after: a particle moving right stays level for its first tick', () => {
    const world = mountWorld();
    const p = new Particle(new Vec2(100, 100), new Vec2(100, 0), 0xffffd700, 0.8);
    world.game.add(p);
    world.tick(0.1);
    // The tick mounts the queued particle and updates it at once. The height uses the old vertical
    // speed of 0, and only then does the speed grow by 500 × 0.1 = 50; the next tick therefore
    // drops it 50 × 0.1 = 5 px.
    expect([p.position.x, p.position.y, p.velocity.y]).toEqual([110, 100, 50]);
    world.tick(0.1);
    expect(p.position.x).toBeCloseTo(120, 9);
    expect(p.position.y).toBeCloseTo(105, 9);
    expect(p.velocity.y).toBeCloseTo(100, 9);
  });

  it('is removed on the first tick at which its age reaches its lifetime, without moving', () => {
    const world = mountWorld();
    const p = new Particle(new Vec2(0, 0), new Vec2(100, 0), 0xfff44336, 0.6);
    world.game.add(p);
    world.tick(0.3);
    expect(p.isRemoving).toBe(false);
    world.tick(0.3); // age 0.6 exactly
    expect(p.isRemoving).toBe(true);
    // The 30 px come from the first tick, 100 × 0.3. The second ends the particle before the
    // movement step, or x would be 60.
    expect(p.position.x).toBe(30);
    world.settle();
    expect(world.game.children).not.toContain(p);
  });

  it('is not removed while its accumulated age falls short of the lifetime', () => {
    const world = mountWorld();
    const p = new Particle(new Vec2(0, 0), new Vec2(0, 0), 0xfff44336, 0.6);
    world.game.add(p);
    world.ticks(16, 0.0375); // sixteen of these add up to just under 0.6
    expect(p.age).toBeLessThan(0.6);
    expect(p.isRemoving).toBe(false);
    // On paper sixteen ticks make exactly 0.6, yet the particle lives for a seventeenth: the age
    // is compared without a tolerance.
    world.tick(0.0375);
    expect(p.isRemoving).toBe(true);
  });

  it.each([
    [0, 0xff],
    [0.4, 0x80],
    [0.8, 0x00],
    [1.2, 0x00],
  ])('at age %f of 0.8 s it is drawn with alpha 0x%s', (age, alpha) => {
    const p = new Particle(new Vec2(5, 6), new Vec2(), 0xff2196f3, 0.8);
    p.age = age;
    const canvas = new RecordingCanvas();
    p.renderTree(canvas);
    // Alpha falls in a straight line from 255: half the lifetime gives 127.5, rounded to 0x80, and
    // past the end it stays at 0. The `>>> 0` is needed because shifting an alpha of 0x80 or more
    // into the top byte makes a negative number.
    expect(canvas.draws()).toMatchObject([
      { op: 'circle', x: 2, y: 2, r: 2, color: ((alpha << 24) | 0x2196f3) >>> 0 },
    ]);
  });
});

describe('bursts', () => {
  it.each([
    [
      'coin',
      (parent: ReturnType<typeof mountWorld>['game'], at: Vec2) =>
        ParticleEmitter.emitCoinParticles(parent, at),
      10,
      100,
      0xffffd700,
      0.8,
    ],
    [
      'power-up',
      (parent: ReturnType<typeof mountWorld>['game'], at: Vec2) =>
        ParticleEmitter.emitPowerUpParticles(parent, at, 0xff4caf50),
      12,
      80,
      0xff4caf50,
      1.0,
    ],
  ] as const)(
    '%s: an even ring of %i from straight right, clockwise',
    (_name, emit, count, speed, color, lifetime) => {
      const world = mountWorld();
      const at = new Vec2(300, 150);
      emit(world.game, at);
      world.settle();
      const ring = particles(world.game.children);
      expect(ring).toHaveLength(count);
      ring.forEach((p, i) => {
        // Particle i sits i / count of a full turn from the right: steps of 36° for ten, 30° for
        // twelve.
        const a = (i / count) * 2 * Math.PI;
        expect(p.velocity.x).toBeCloseTo(speed * Math.cos(a), 9);
        expect(p.velocity.y).toBeCloseTo(speed * Math.sin(a), 9);
        expect([p.color, p.lifetime, p.age]).toEqual([color, lifetime, 0]);
        expect([p.size.x, p.size.y]).toEqual([4, 4]);
        expect(p.position).toEqual(at);
        expect(p.position).not.toBe(at);
      });
      expect(ring[1].velocity.y).toBeGreaterThan(0); // clockwise on the y-down surface
      // Changing the caller's vector afterwards must leave the particles where they were.
      at.x = 0;
      expect(ring[0].position.x).toBe(300);
    },
  );

  it("hit: fifteen red particles from 30 draws of the game's random source, angle then speed", () => {
    const values: number[] = [];
    // Angle values rise while speed values fall, so swapping the two draws would show. The first
    // particle gets angle 0 and speed 50 + 100 × 14/15, about 143; the last gets speed 50.
    for (let i = 0; i < 15; i++) values.push(i / 15, (14 - i) / 15);
    const world = mountWorld(values);
    ParticleEmitter.emitHitParticles(world.game, new Vec2(80, 250));
    // The numbers are drawn during the emit call itself, before the particles are mounted.
    expect(world.random.draws).toBe(30);
    world.settle();
    const burst = particles(world.game.children);
    expect(burst).toHaveLength(15);
    burst.forEach((p, i) => {
      const a = (i / 15) * 2 * Math.PI;
      const s = 50 + 100 * ((14 - i) / 15);
      expect(p.velocity.x).toBeCloseTo(s * Math.cos(a), 9);
      expect(p.velocity.y).toBeCloseTo(s * Math.sin(a), 9);
      expect([p.color, p.lifetime]).toEqual([0xfff44336, 0.6]);
      expect(p.position).toEqual(new Vec2(80, 250));
    });
  });
});
