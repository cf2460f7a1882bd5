/*
 * Drives the spawner through a world with scripted random values and checks which object a draw
 * yields and where, when the timer fires, and what the scroll moves or removes. Each test sets the
 * timer, speed or phase directly, advances time by ticks, then reads positions, the game's
 * children and the number of draws taken, which stands for the number of spawns.
 */
import { describe, expect, it } from 'vitest';
import { Vec2 } from '../platform/engine/vec2';
import { Cloud } from './cloud';
import { Coin } from './coin';
import { Monster } from './monster';
import { Particle } from './particle';
import { PowerUpSpawner } from './power-up-spawner';
import {
  DoubleJumpPowerUp,
  GhostPowerUp,
  MagnetPowerUp,
  PowerUp,
  ShieldPowerUp,
  SlowMoPowerUp,
  SpeedBoostPowerUp,
} from './power-ups';
import type { RunPhase } from './run-context';
import { mountWorld } from './world-fixture';

/** A running world (800 × 400) holding only a power-up spawner. */
function spawnerWorld(randomValues: readonly number[] = []) {
  const world = mountWorld(randomValues);
  const spawner = new PowerUpSpawner();
  world.game.add(spawner);
  world.settle();
  world.game.phase = 'running';
  return { world, spawner };
}

describe('spawn draw', () => {
  // The rows probe the bounds from both sides, since a bound belongs to the next row: 0.2499 is
  // still a coin, 0.25 already a star. Heights follow from the 400 px surface: 400 − 150 − 60 =
  // 190 for the coin, 400 − 150 − 80 = 170 for the star.
  it.each([
    [0, Coin, 190],
    [0.2499, Coin, 190],
    [0.25, PowerUp, 170],
    [0.3999, PowerUp, 170],
    [0.4, SpeedBoostPowerUp, 180],
    [0.52, MagnetPowerUp, 160],
    [0.64, DoubleJumpPowerUp, 150],
    [0.74, ShieldPowerUp, 165],
    [0.82, SlowMoPowerUp, 155],
    [0.8999, SlowMoPowerUp, 155],
    [0.9, GhostPowerUp, 175],
    [0.9999, GhostPowerUp, 175],
  ])('r = %f creates one %o at (W + 50, %i)', (r, Kind, y) => {
    const { world, spawner } = spawnerWorld([r]);
    // The spawner scrolls in the same update that spawns; at speed 0 that step is 0, so x is still
    // 800 + 50 = 850 when compared.
    world.game.gameSpeed = 0;
    spawner.spawnTimer = 5;
    world.tick(0.001);
    world.settle();
    const spawned = world.game.children.filter((c) => c !== spawner);
    expect(spawned).toHaveLength(1);
    expect(spawned[0].constructor).toBe(Kind);
    expect((spawned[0] as Coin).position).toEqual(new Vec2(850, y));
    expect(world.random.draws).toBe(1);
  });

  it('reads the surface size afresh at each spawn', () => {
    const { world, spawner } = spawnerWorld([0.1]);
    world.game.setSize(1000, 600);
    // Already past the limit, so a tick of 0 s spawns without scrolling. The coin's height becomes
    // 600 − 150 − 60 = 390.
    spawner.spawnTimer = 5.5;
    world.tick(0);
    world.settle();
    expect((world.game.children.at(-1) as Coin).position).toEqual(new Vec2(1050, 390));
  });
});

describe('spawn timer', () => {
  it('spawns on the first tick past 5.0 s, not at 5.0 s exactly, and drops the surplus', () => {
    const { world, spawner } = spawnerWorld([0.1, 0.1]);
    // Halves add up without rounding, so the timer is exactly 5 and the strict comparison does not
    // fire.
    world.ticks(10, 0.5);
    expect(spawner.spawnTimer).toBe(5);
    expect(world.random.draws).toBe(0);
    world.tick(0.7);
    expect(spawner.spawnTimer).toBe(0);
    expect(world.random.draws).toBe(1);
    // A full 5 s again before the next one.
    world.ticks(10, 0.5);
    // Had the 0.7 s surplus been carried over, the timer would have reached 5.7 here and drawn a
    // second time.
    expect(world.random.draws).toBe(1);
    world.tick(0.01);
    expect(world.random.draws).toBe(2);
  });

  it.each<RunPhase>(['waiting', 'paused', 'over'])('%s: no timer, no spawn, no scroll', (state) => {
    const { world, spawner } = spawnerWorld(); // an empty script: any draw would throw
    const coin = new Coin(new Vec2(300, 190));
    world.game.add(coin);
    world.game.phase = state;
    world.ticks(30, 1);
    expect(spawner.spawnTimer).toBe(0);
    expect(coin.position.x).toBe(300);
    expect(world.game.children).toHaveLength(2);
  });
});

describe('scroll', () => {
  it('moves every coin and pickup left by gameSpeed × dt, keeps x = −100 and removes below it', () => {
    const { world } = spawnerWorld();
    // Half a second at this speed is a step of 100 px: a coin at 0 lands on −100 and stays, one at
    // −0.5 lands on −100.5 and goes.
    world.game.gameSpeed = 200;
    const kept = new Coin(new Vec2(0, 190));
    const gone = new Coin(new Vec2(-0.5, 190));
    const keptStar = new PowerUp(new Vec2(0, 170));
    const goneGhost = new GhostPowerUp(new Vec2(-1, 175));
    const far = new ShieldPowerUp(new Vec2(700, 165));
    for (const c of [kept, gone, keptStar, goneGhost, far]) world.game.add(c);
    world.settle();
    world.tick(0.5);
    expect([kept.position.x, keptStar.position.x, far.position.x]).toEqual([-100, -100, 600]);
    expect([gone.isRemoving, goneGhost.isRemoving, kept.isRemoving]).toEqual([true, true, false]);
    world.settle();
    expect(world.game.children).not.toContain(gone);
    expect(world.game.children).not.toContain(goneGhost);
  });

  it('scrolls at gameSpeed itself during a speed boost or slow motion, and moves nothing else', () => {
    const { world } = spawnerWorld();
    const game = world.game;
    game.gameSpeed = 300;
    game.speedBoostActive = true;
    game.speedBoostTimer = 5;
    game.slowMoActive = true;
    game.slowMoTimer = 5;
    const coin = new Coin(new Vec2(500, 190));
    const bolt = new SpeedBoostPowerUp(new Vec2(600, 180));
    const monster = new Monster(new Vec2(500, 220));
    const cloud = new Cloud(new Vec2(500, 60));
    const particle = new Particle(new Vec2(500, 100), new Vec2(0, 0), 0xffffd700, 10);
    for (const c of [coin, bolt, monster, cloud, particle]) game.add(c);
    world.settle();
    game.phase = 'running';
    world.tick(0.1);
    // The step is 300 × 0.1 = 30 px; with the distance factors it would be 45 px boosted or 15 px
    // slowed.
    expect([coin.position.x, bolt.position.x]).toEqual([470, 570]);
    expect(monster.position.x).toBe(500);
    expect(cloud.position.x).toBe(495); // its own 50 px/s, not the spawner's scroll
    expect(particle.position.x).toBe(500);
  });
});
