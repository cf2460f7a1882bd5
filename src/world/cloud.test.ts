/*
 * Covers the spawner's timing and the clouds' own movement, which obey different conditions. The
 * spawner stops only for a pause, while a cloud moves only during a run, so clouds pile up at the
 * entry point until the phase becomes running. Tests steer this through game.phase and feed fixed
 * random values to place the clouds.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { Vec2 } from '../platform/engine/vec2';
import { Cloud } from './cloud';
import { CloudSpawner } from './cloud-spawner';
import { mountWorld } from './world-fixture';

/**
 * Each spawned cloud draws one random number for its height, so a test passes one value per cloud
 * it expects.
 */
function cloudWorld(randomValues: readonly number[] = []) {
  const world = mountWorld(randomValues);
  const spawner = new CloudSpawner();
  world.game.add(spawner);
  world.settle();
  return { world, game: world.game, spawner };
}

const clouds = (children: readonly unknown[]) => children.filter((c): c is Cloud => c instanceof Cloud);

describe('cloud spawner', () => {
  it('before the first tap: a cloud every 3 s (strictly above) beyond the right edge, waiting there', () => {
    const { world, game, spawner } = cloudWorld([0, 0.5]);
    // Half-second steps add up without rounding error, so the timer is exactly 3 and the strict
    // comparison does not fire yet.
    world.ticks(6, 0.5); // exactly 3.0 s
    expect(world.random.draws).toBe(0);
    world.tick(0.5);
    expect(spawner.spawnTimer).toBe(0);
    // The timer restarted from 0 at 3.5 s, so seven more steps bring the second cloud at 7 s.
    world.ticks(7, 0.5);
    world.settle();
    // Both wait at x = 800 + 50; with a height of 400, the draw of 0.5 gives a top of 50 + 60 =
    // 110.
    const waiting = clouds(game.children);
    // Tops at 50 + r × 0.3 × H.
    expect(waiting.map((c) => [c.position.x, c.position.y])).toEqual([
      [850, 50],
      [850, 110],
    ]);
  });

  it('at the first tap they set off together at 50 px/s, whatever the game speed', () => {
    const { world, game } = cloudWorld([0, 0.5]);
    // Seven seconds, enough for exactly two clouds.
    world.ticks(14, 0.5);
    world.settle();
    game.gameSpeed = 1000;
    game.phase = 'running';
    // Half a second at 50 px/s is 25 px, from 850 to 825.
    world.tick(0.5);
    expect(clouds(game.children).map((c) => c.position.x)).toEqual([825, 825]);
  });

  it('only a pause stops it: it also runs after the end of a run', () => {
    const { world, game, spawner } = cloudWorld([0.2]);
    game.phase = 'paused';
    world.ticks(10, 1);
    expect(spawner.spawnTimer).toBe(0);
    game.phase = 'over';
    // The fourth second takes the timer from 3 to 4, the first value above 3, so one cloud is
    // drawn for.
    world.ticks(4, 1);
    expect(world.random.draws).toBe(1);
  });
});

describe('cloud', () => {
  it.each(['waiting', 'paused', 'over'] as const)('%s: holds still', (state) => {
    const world = mountWorld();
    const cloud = new Cloud(new Vec2(300, 60));
    world.game.add(cloud);
    world.game.phase = state;
    world.ticks(4, 1);
    expect(cloud.position.x).toBe(300);
  });

  it('during a run: x = −100 is kept, below it the cloud is removed', () => {
    const world = mountWorld();
    // Moves 25 px in the tick to exactly −100; the other reaches −100.5 and goes.
    const kept = new Cloud(new Vec2(-75, 60));
    const gone = new Cloud(new Vec2(-75.5, 60));
    world.game.add(kept);
    world.game.add(gone);
    world.game.phase = 'running';
    world.tick(0.5);
    expect(kept.position.x).toBe(-100);
    expect([kept.isRemoving, gone.isRemoving]).toEqual([false, true]);
  });

  it('is three light grey circles', () => {
    const canvas = new RecordingCanvas();
    // No world is needed, since render reads only the size. The recorded centres are in the
    // picture's own coordinates, without the cloud's position.
    new Cloud(new Vec2(10, 20)).renderTree(canvas);
    expect(canvas.draws().map((o) => (o.op === 'circle' ? [o.x, o.y, o.r, o.color] : o.op))).toEqual([
      [20, 15, 15, 0xffd3d3d3],
      [40, 10, 18, 0xffd3d3d3],
      [60, 15, 15, 0xffd3d3d3],
    ]);
  });
});
