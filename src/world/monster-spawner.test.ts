/*
 * Runs the spawner inside a small mounted world and checks what it adds to, moves in and removes
 * from the game's children. A test sets speed, distance or phase by hand, ticks the world so the
 * spawner updates, then settles it, because added and removed components change the child list
 * only in a lifecycle step. Two clocks are driven separately: ticks advance game time, while the
 * device's `advanceTime` moves the wall clock that arms a new boss. The firing tests build on the
 * same world, with a boss the spawner itself created.
 */
import { describe, expect, it } from 'vitest';
import { Vec2 } from '../platform/engine/vec2';
import { Boss } from './boss';
import { BossProjectile } from './boss-projectile';
import { Monster } from './monster';
import { MonsterSpawner } from './monster-spawner';
import type { RunPhase } from './run-context';
import { mountWorld } from './world-fixture';

/** A running world (800 × 400) holding only a monster spawner. */
function spawnerWorld(randomValues: readonly number[] = []) {
  // The spawner is settled into the tree while the run is not yet set to running; the phase comes
  // last, so the timer still stands at 0 when a test begins.
  const world = mountWorld(randomValues);
  const spawner = new MonsterSpawner();
  world.game.add(spawner);
  world.settle();
  world.game.phase = 'running';
  return { world, game: world.game, spawner };
}

const bosses = (children: readonly unknown[]) => children.filter((c): c is Boss => c instanceof Boss);
const monsters = (children: readonly unknown[]) => children.filter((c): c is Monster => c instanceof Monster);

describe('monsters', () => {
  it.each([
    [0.59, 1],
    [0.6, 0],
  ])('one chance on the first tick past 10 s: r = %f gives %i monster(s)', (r, count) => {
    const { world, game, spawner } = spawnerWorld([r]);
    // Speed 0 makes the scroll step 0, so a spawned monster can be compared with its exact entry
    // point: 800 + 50 = 850 across and 400 − 180 = 220 down.
    game.gameSpeed = 0;
    world.ticks(10, 1);
    // Ten ticks of 1 s give exactly 10, which is not above the limit. The next half second makes
    // 10.5, and the timer drops to 0 rather than to the 0.5 left over.
    expect(spawner.spawnTimer).toBe(10);
    expect(world.random.draws).toBe(0); // none in the first 10 s
    world.tick(0.5);
    expect(spawner.spawnTimer).toBe(0);
    expect(world.random.draws).toBe(1);
    world.settle();
    const spawned = monsters(game.children);
    expect(spawned).toHaveLength(count);
    if (count) expect(spawned[0].position).toEqual(new Vec2(850, 220));
  });

  it('move left at 0.8 × gameSpeed; one at x = −100 stays, one below is removed', () => {
    const { world, game } = spawnerWorld();
    game.gameSpeed = 250;
    game.speedBoostActive = true; // no effect on the scroll
    // The step is 250 × 0.5 × 0.8 = 100 px. Starting at 0 ends on −100, which is not below the
    // limit; starting at −0.5 ends on −100.5, which is.
    const kept = new Monster(new Vec2(0, 220));
    const gone = new Monster(new Vec2(-0.5, 220));
    game.add(kept);
    game.add(gone);
    world.settle();
    world.tick(0.5);
    expect(kept.position.x).toBe(-100);
    // `isRemoving` turns true as soon as the spawner asks for the removal, so no settle is needed
    // before reading it.
    expect([kept.isRemoving, gone.isRemoving]).toEqual([false, true]);
  });
});

describe('bosses', () => {
  it.each([
    [0, 0],
    [1999.99, 0],
    [2000, 1],
    [2000.9, 1],
    [3000, 0],
    [4000, 1],
    [6000.5, 1],
  ])('at distance %f: %i boss(es), entering at (W + 100, H − 230)', (distance, count) => {
    // The distance is cut to whole metres before the multiple is tested: 2000.9 counts as 2000 and
    // 6000.5 as 6000, but 1999.99 is 1999. Zero is a multiple too and is excluded separately.
    const { world, game } = spawnerWorld();
    game.distance = distance;
    game.gameSpeed = 0;
    world.tick(0.016);
    world.settle();
    const found = bosses(game.children);
    expect(found).toHaveLength(count);
    if (count) expect(found[0].position).toEqual(new Vec2(900, 170));
  });

  it('never two at once: not while the first is queued, nor while the distance stays on the multiple', () => {
    const { world, game, spawner } = spawnerWorld();
    game.distance = 2000;
    // Calling `update` directly skips the lifecycle step, so the second call can learn of the
    // first boss only from the spawner's own reference, not from the children.
    spawner.update(0.016);
    spawner.update(0.016); // the first boss is still waiting for the lifecycle step
    // These ticks bring the boss into the children, so from here the scan of the children has to
    // block a second one.
    world.ticks(5, 0.016);
    expect(bosses(game.children)).toHaveLength(1);
  });

  it('a boss already present blocks the next one; once it is gone the next multiple brings one', () => {
    const { world, game } = spawnerWorld();
    game.distance = 2000;
    world.tick(0.016);
    world.settle();
    const [first] = bosses(game.children);
    game.distance = 4000;
    world.tick(0.016);
    world.settle();
    // Comparing with the same instance shows that the old boss is still there and was not replaced
    // by a new one at 4000.
    expect(bosses(game.children)).toEqual([first]);
    game.remove(first);
    world.tick(0.016); // the removal is applied, then the rule sees no boss
    world.settle();
    expect(bosses(game.children)).toHaveLength(1);
    expect(bosses(game.children)[0]).not.toBe(first);
  });

  it('a kill bonus that carries the distance over the multiple (1990 → 2040 m) skips that boss', () => {
    // Defeating the monster releases fifteen particles with two random draws each, hence thirty
    // scripted values.
    const { world, game } = spawnerWorld(Array<number>(30).fill(0.5));
    game.distance = 1990;
    const monster = new Monster(new Vec2(400, 220));
    game.add(monster);
    world.settle();
    // All three hits land between two ticks, so the spawner never sees a distance of 2000. It
    // looks at the current value alone: 2040 leaves a remainder of 40, and the missed multiple is
    // not made up.
    for (let i = 0; i < 3; i++) monster.takeDamage();
    expect(game.distance).toBe(2040);
    world.ticks(3, 0.016);
    world.settle();
    expect(bosses(game.children)).toHaveLength(0);
  });

  it('move left at 0.5 × gameSpeed; one at x = −150 stays, one below is removed', () => {
    const { world, game } = spawnerWorld();
    game.gameSpeed = 300;
    // The step is 300 × 0.5 × 0.5 = 75 px, so the two bosses end on −150 and −150.5, either side
    // of the strict limit.
    const kept = new Boss(new Vec2(-75, 170));
    const gone = new Boss(new Vec2(-75.5, 170));
    game.add(kept);
    game.add(gone);
    world.settle();
    world.tick(0.5);
    expect(kept.position.x).toBe(-150);
    expect([kept.isRemoving, gone.isRemoving]).toEqual([false, true]);
  });
});

describe('spawner outside an active run', () => {
  it.each<RunPhase>(['waiting', 'paused', 'over'])('%s: no timer, no boss, nothing moves', (state) => {
    const { world, game, spawner } = spawnerWorld(); // an empty script: any draw would throw
    game.distance = 2000;
    const monster = new Monster(new Vec2(300, 220));
    game.add(monster);
    world.settle();
    game.phase = state;
    // Twenty seconds would be enough for a monster check in a running game, and 2000 m for a boss.
    // The timer, the boss rule and the scroll all sit behind the same running test.
    world.ticks(20, 1);
    world.settle();
    expect(spawner.spawnTimer).toBe(0);
    expect(monster.position.x).toBe(300);
    expect(bosses(game.children)).toHaveLength(0);
  });
});

describe('boss firing', () => {
  // Lets the spawner create the boss, which also starts its wall-clock timer; a boss built by hand
  // would never be armed. The creating tick adds nothing to its `shootTimer`, so tests start from
  // 0.
  function bossWorld() {
    const env = spawnerWorld();
    env.game.distance = 2000;
    env.game.gameSpeed = 0;
    env.world.tick(0.25);
    env.world.settle();
    const [boss] = bosses(env.game.children);
    return { ...env, boss };
  }
  const shots = (children: readonly unknown[]) =>
    children.filter((c): c is BossProjectile => c instanceof BossProjectile);

  it('may fire only once the 500 ms wall-clock timer from its creation has run out', () => {
    const { world, boss } = bossWorld();
    expect(boss.canShoot).toBe(false);
    world.platform.device.advanceTime(499);
    expect(boss.canShoot).toBe(false);
    world.platform.device.advanceTime(1);
    expect(boss.canShoot).toBe(true);
  });

  it('fires on the first tick with shootTimer strictly above 2 s and canShoot, from its top-left corner', () => {
    const { world, game, boss } = bossWorld();
    game.distance = 2001;
    game.gameSpeed = 100;
    // 2.5 s of boss life on the game clock, but the wall clock has not moved: no shot.
    world.ticks(10, 0.25);
    world.settle();
    // The timer is not reset while the shot is held back: it goes on past 2 s, so the first tick
    // after arming fires at once.
    expect(boss.shootTimer).toBe(2.5);
    expect(shots(game.children)).toHaveLength(0);
    world.platform.device.advanceTime(500);
    world.tick(0.25);
    expect(boss.shootTimer).toBe(0);
    world.settle();
    const [shot] = shots(game.children);
    expect(shot.position).toEqual(new Vec2(boss.position.x, 170));
    // The shot needs its own vector; with a shared one, scrolling the boss would drag the shot
    // along.
    expect(shot.position).not.toBe(boss.position);
  });

  it('then fires every 2 s: exactly 2.0 s is not enough', () => {
    const { world, game, boss } = bossWorld();
    game.distance = 2001;
    world.platform.device.advanceTime(500);
    boss.shootTimer = 0;
    // Eight ticks of 0.25 s add up to 2.0 without rounding, since 0.25 is an exact binary
    // fraction. The ninth reaches 2.25 and fires.
    world.ticks(8, 0.25);
    world.settle();
    expect(shots(game.children)).toHaveLength(0);
    world.tick(0.25);
    world.settle();
    expect(shots(game.children)).toHaveLength(1);
  });
});
