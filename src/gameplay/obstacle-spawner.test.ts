/*
 * Checks when the spawner creates an obstacle, where it places it, how it scrolls and removes it,
 * and how the interval shrinks with distance. Each test drives a headless game by hand, with a
 * scripted random source where the height matters. Added and removed components take effect in a
 * lifecycle step, so a `tick(0)` often stands between an action and the check of the children.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../platform/engine/random';
import { Vec2 } from '../platform/engine/vec2';
import { GameSettings } from '../progress/game-settings';
import { freshProgress, mountGame, runningGame } from './game-fixture';
import { Obstacle } from './obstacle';
import type { PelliwickGame } from './pelliwick-game';

beforeEach(async () => {
  await freshProgress();
});

function obstacles(game: PelliwickGame): Obstacle[] {
  return game.children.filter((c): c is Obstacle => c instanceof Obstacle);
}

describe('ObstacleSpawner', () => {
  it('spawns only once its timer is strictly above the interval, dropping the surplus', () => {
    const driver = runningGame({ random: new ScriptedRandom([0.5]) });
    const { game } = driver;
    driver.tick(0); // the interval is now recomputed from 0 m: 2.2 s
    game.spawner.spawnTimer = 1.7;
    driver.tick(0.5); // exactly 2.2: no spawn, which would have put the timer back to 0
    expect(game.spawner.spawnTimer).toBe(2.2);
    // The timer reaches 2.45, above 2.2, and goes back to 0 rather than to the surplus of 0.25.
    driver.tick(0.25);
    expect(game.spawner.spawnTimer).toBe(0);
    expect(obstacles(game)).toHaveLength(0);
    driver.tick(0); // the new obstacle joins the tree
    expect(obstacles(game)).toHaveLength(1);
  });

  it('places an obstacle of h = 50 + 40 r beyond the right edge, standing on the ground line', () => {
    const driver = runningGame({ random: new ScriptedRandom([0.5]) });
    const { game } = driver;
    game.spawner.spawnTimer = 2.2;
    driver.tick(0.001);
    driver.tick(0);
    const [obstacle] = obstacles(game);
    // A draw of 0.5 gives 50 + 40 × 0.5 = 70. On the 800 × 400 surface, x is 800 + 50 and y is 400
    // - 100 - 70 = 230.
    expect(obstacle.obstacleHeight).toBe(70);
    expect([obstacle.position.x, obstacle.position.y]).toEqual([850, 230]);
    expect([obstacle.size.x, obstacle.size.y]).toEqual([35, 70]);
    expect(obstacle.position.y + obstacle.size.y).toBe(300);
    // It starts moving on the tick after the one that created it.
    driver.tick(0.1);
    // The speed is read after the tick, so precision 0 allows a difference of just under half a
    // pixel.
    expect(obstacle.position.x).toBeCloseTo(850 - game.gameSpeed * 0.1, 0);
  });

  // The limit is strict: an obstacle at exactly -100 stays, one at -100.1 is removed.
  it.each([
    [0, true],
    [-0.1, false],
  ])('an obstacle moved from x = %f to 100 px further left stays: %s', (x, stays) => {
    const driver = runningGame();
    const { game } = driver;
    const obstacle = new Obstacle(new Vec2(x, 20), 60);
    game.add(obstacle);
    driver.tick(0);
    driver.tick(0.5); // 200 px/s × 0.5 s
    driver.tick(0);
    expect(obstacle.position.x).toBeCloseTo(x - 100, 12);
    expect(game.children.includes(obstacle)).toBe(stays);
  });

  it.each([
    ['before the first tap', 'waiting'],
    ['after the end of the run', 'over'],
  ] as const)('neither spawns, moves nor counts %s', (_when, phase) => {
    const driver = mountGame();
    const { game } = driver;
    const obstacle = new Obstacle(new Vec2(400, 20), 60);
    game.add(obstacle);
    game.phase = phase;
    // If the timer ran, the first update would take it to 2.5, past the interval of 2.2, and
    // spawn.
    game.spawner.spawnTimer = 2;
    for (let i = 0; i < 10; i++) game.update(0.5); // forced: the engine would not tick after the end
    expect(game.spawner.spawnTimer).toBe(2);
    expect(obstacle.position.x).toBe(400);
    expect(obstacles(game)).toHaveLength(1);
  });

  // At 2000 m: 2.2 - 2000 / 4000 = 1.7, and 1.7 × 0.7 = 1.19. The floor of 1.0 is reached at 4800
  // m. The hardcore factor is applied after the floor, so 0.7 is possible.
  it.each([
    [0, 2.2, 1.54],
    [1000, 1.95, 1.365],
    [2000, 1.7, 1.19],
    [4000, 1.2, 0.84],
    [4800, 1.0, 0.7],
    [6000, 1.0, 0.7],
  ])('at %i m the interval is %f s, %f s in hardcore mode', (distance, normal, hardcore) => {
    const { game } = mountGame();
    game.spawner.updateSpawnRate(distance);
    expect(game.spawner.spawnInterval).toBeCloseTo(normal, 12);
    GameSettings.hardcoreMode = true;
    // The setting is a default argument, evaluated at each call, so this call sees the change.
    game.spawner.updateSpawnRate(distance);
    expect(game.spawner.spawnInterval).toBeCloseTo(hardcore, 12);
  });

  it('follows the distance at the end of every running tick', () => {
    const driver = runningGame();
    const { game } = driver;
    game.distance = 2000;
    driver.tick(0);
    expect(game.spawner.spawnInterval).toBeCloseTo(1.7, 12);
  });
});
