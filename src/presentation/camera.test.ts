import { beforeEach, describe, expect, it } from 'vitest';
import { freshProgress } from '../gameplay/game-fixture';
import { PelliwickGame } from '../gameplay/pelliwick-game';
import { mountHeadless, type HeadlessGame } from '../platform/engine/headless';
import { ScriptedRandom } from '../platform/engine/random';
import { Vec2 } from '../platform/engine/vec2';
import { GameData } from '../progress/game-data';
import { Monster } from '../world/monster';

beforeEach(async () => {
  await freshProgress();
});

const DT = 1 / 60;

/** A started run on a surface of that size, with the jump-boost level and double jump granted. */
function runOn(width: number, height: number, jumpBoost: number): HeadlessGame<PelliwickGame> {
  GameData.upgrades.jumpBoost = jumpBoost;
  const game = new PelliwickGame();
  game.random = new ScriptedRandom([], 0.99);
  const driver = mountHeadless(game, width, height);
  driver.tapDown(width / 2, 0);
  // The world holds still: nothing spawns, so only the player moves.
  game.spawner.spawnTimer = -1e9;
  game.powerUpSpawner.spawnTimer = -1e9;
  game.monsterSpawner.spawnTimer = -1e9;
  game.cloudSpawner.spawnTimer = -1e9;
  game.activateDoubleJump();
  return driver;
}

interface Flight {
  /** The highest the figure's top got in the world, and on the surface (after the lift). */
  worldTop: number;
  screenTop: number;
  /** The lowest the figure's bottom got on the surface. */
  screenBottom: number;
  highestLift: number;
  ticks: number;
}

/** Ticks through a jump, with a second jump at its top when `double`, until the player lands. */
function fly(driver: HeadlessGame<PelliwickGame>, double: boolean): Flight {
  const { game } = driver;
  const { player, camera } = game;
  const flight: Flight = {
    worldTop: Infinity,
    screenTop: Infinity,
    screenBottom: -Infinity,
    highestLift: 0,
    ticks: 0,
  };
  player.jump();
  let jumpedAgain = !double;
  while (player.isJumping && flight.ticks < 1000) {
    driver.tick(DT);
    flight.ticks++;
    if (!jumpedAgain && player.velocityY >= 0) {
      player.jump();
      jumpedAgain = true;
    }
    flight.worldTop = Math.min(flight.worldTop, player.figureTop);
    flight.screenTop = Math.min(flight.screenTop, player.figureTop + camera.lift);
    flight.screenBottom = Math.max(flight.screenBottom, player.figureBottom + camera.lift);
    flight.highestLift = Math.max(flight.highestLift, camera.lift);
  }
  return flight;
}

describe('the view follows a jump that would leave the surface', () => {
  it.each([
    [667, 320, 5, true],
    [844, 390, 5, true],
    [844, 390, 5, false],
    [667, 320, 0, true],
  ])(
    'at %i × %i, jump boost %i, double jump %s: the figure is on screen in every tick',
    (w, h, level, double) => {
      const driver = runOn(w, h, level);
      const flight = fly(driver, double);
      // Without the view's rise the figure would have left the surface at the top.
      expect(flight.worldTop).toBeLessThan(0);
      expect(flight.screenTop).toBeGreaterThanOrEqual(10 - 1e-9);
      expect(flight.screenBottom).toBeLessThanOrEqual(h);
      expect(flight.highestLift).toBeGreaterThan(0);
      // Landed: the view is back at rest, the world where it was laid out.
      expect(driver.game.player.isJumping).toBe(false);
      expect(driver.game.camera.lift).toBe(0);
    },
  );

  it.each([
    [844, 390, 0],
    [1366, 1024, 3],
  ])('at %i × %i, a jump with boost %i that fits leaves the view at rest', (w, h, level) => {
    const driver = runOn(w, h, level);
    const flight = fly(driver, false);
    expect(flight.worldTop).toBeGreaterThan(10);
    expect(flight.highestLift).toBe(0);
  });

  it('rises ahead of the player, and comes down with it so the ground is back in view before it lands', () => {
    const driver = runOn(844, 390, 5);
    const { player, camera } = driver.game;
    player.jump();
    driver.tick(DT);
    // One tick after take-off the figure is still low, but the view has begun to rise.
    expect(player.figureTop).toBeGreaterThan(100);
    expect(camera.lift).toBeGreaterThan(0);
    // Falling, with the ground line (20 px below the figure's feet at rest) coming back in view.
    while (player.velocityY < 0 || player.figureBottom < 390 - 100 - 150) driver.tick(DT);
    expect(camera.lift).toBe(0);
    expect(player.isJumping).toBe(true);
  });

  it('keeps the figure on screen when the surface shrinks mid-jump while no tick runs', () => {
    const driver = runOn(844, 600, 5);
    const { game } = driver;
    game.player.jump();
    driver.ticks(50, DT);
    game.togglePause();
    game.setSize(667, 320);
    expect(game.player.figureTop + game.camera.lift).toBeGreaterThanOrEqual(10 - 1e-9);
    expect(game.player.figureBottom + game.camera.lift).toBeLessThanOrEqual(320);
  });

  it('is back at rest after a restart', () => {
    const driver = runOn(667, 320, 5);
    const { game } = driver;
    game.player.jump();
    driver.ticks(30, DT);
    expect(game.camera.lift).toBeGreaterThan(0);
    game.shieldActive = false;
    game.triggerGameOver();
    game.restartGame();
    expect(game.camera.lift).toBe(0);
    expect(driver.render().draws('gradientRect')[0].m[5]).toBe(0);
  });
});

describe('a raised view', () => {
  function raised(): HeadlessGame<PelliwickGame> {
    const driver = runOn(667, 320, 5);
    driver.game.player.jump();
    driver.ticks(40, DT);
    expect(driver.game.camera.lift).toBeGreaterThan(100);
    return driver;
  }

  it('draws the world lower by the lift, the sky, the score line and the pause button where they are', () => {
    const driver = raised();
    const { game } = driver;
    const lift = game.camera.lift;
    const frame = driver.render();
    // The head: a circle of radius 18 at (25, 15) from the box's top-left corner.
    const head = frame.draws('circle').find((c) => c.r === 18)!;
    expect(head.m[5] + head.y).toBeCloseTo(game.player.top + 15 + lift, 6);
    // The last line across the whole surface: the tutorial's zone line, in the sky, comes before it.
    const ground = frame
      .draws('line')
      .filter((l) => l.x1 === -5 && l.x2 === 667 + 5)
      .at(-1)!;
    expect(ground.y1 + ground.m[5]).toBeCloseTo(320 - 100 + lift, 6);
    expect(frame.draws('gradientRect')[0].m[5]).toBe(0);
    const score = frame.draws('text').find((t) => t.text.startsWith('HI '))!;
    expect(score.y + score.m[5]).toBe(40);
    // The pause button's dark square at (20, 20).
    const button = frame.draws('roundRect').find((r) => r.w === 50)!;
    expect([button.x + button.m[4], button.y + button.m[5]]).toEqual([20, 20]);
  });

  it('hits a monster where it is drawn, not where it stands in the world', () => {
    const driver = raised();
    const { game } = driver;
    const lift = game.camera.lift;
    const monster = new Monster(new Vec2(400, 150));
    game.add(monster);
    driver.game.processLifecycle();
    // Its place in the world is now drawn lift px lower: a tap there finds sky and jumps instead.
    driver.tapDown(420, 170);
    expect(monster.health).toBe(3);
    driver.tapDown(420, 170 + lift);
    expect(monster.health).toBe(2);
  });
});
