// The world's objects inside the whole game: its load step, its own tick and its taps.
import { beforeEach, describe, expect, it } from 'vitest';
import { Vec2 } from '../platform/engine/vec2';
import type { TestPlatform } from '../platform/testing';
import { Boss } from '../world/boss';
import { BossProjectile } from '../world/boss-projectile';
import { Cloud } from '../world/cloud';
import { Coin } from '../world/coin';
import { Monster } from '../world/monster';
import { SlowMoPowerUp } from '../world/power-ups';
import { freshProgress, mountGame, runningGame } from './game-fixture';

let services: TestPlatform;

beforeEach(async () => {
  services = await freshProgress();
});

/**
 * Picks the children of one class and narrows their type. The result is a new array, so a test can
 * hold on to the objects it found while the game goes on adding and removing children.
 */
const ofKind = <T>(children: readonly unknown[], kind: abstract new (...args: never[]) => T) =>
  children.filter((c): c is T => c instanceof kind);

describe('in the running game', () => {
  it.each([
    ['speed boost', 'speedBoostActive', 'speedBoostTimer'],
    ['slow motion', 'slowMoActive', 'slowMoTimer'],
  ] as const)(
    'during a %s coins and pickups pass at gameSpeed, not at the effective speed',
    (_n, flag, timer) => {
      const driver = runningGame();
      const { game } = driver;
      game[flag] = true;
      // Far longer than the 0.1 s tick below, so the power-up is still running when the positions
      // are read.
      game[timer] = 10;
      const coin = new Coin(new Vec2(600, 60));
      const clock = new SlowMoPowerUp(new Vec2(650, 60));
      game.add(coin);
      game.add(clock);
      driver.tick(0);
      game.gameSpeed = 300;
      driver.tick(0.1);
      // 300 px/s for 0.1 s is 30 px: 600 becomes 570 and 650 becomes 620. A speed changed by the
      // power-up's factor would give other positions.
      expect([coin.position.x, clock.position.x]).toEqual([570, 620]);
      expect(game.gameSpeed).toBeCloseTo(300.8, 9); // the game accelerated after the scroll
    },
  );

  it('a boss arrives once when the distance run reaches 2000 m, and again at 4000 m', () => {
    const driver = runningGame();
    const { game } = driver;
    game.distance = 1999.95;
    driver.ticks(30, 0.016); // crosses 2000 m and stays on the multiple for several ticks
    expect(ofKind(game.children, Boss)).toHaveLength(1);
    game.distance = 3999.95;
    const [first] = ofKind(game.children, Boss);
    // The first boss has to go before the second crossing; otherwise two would be present and the
    // count of one could not show that a new boss came.
    game.remove(first);
    driver.ticks(30, 0.016);
    const bosses = ofKind(game.children, Boss);
    expect(bosses).toHaveLength(1);
    expect(bosses[0]).not.toBe(first);
  });

  it("a boss's shots fly at its top edge's height, above a standing player", () => {
    const driver = runningGame();
    const { game } = driver;
    game.distance = 2000;
    driver.tick(0.016);
    // The device clock is moved by hand here, apart from the game time that the ticks pass in.
    services.device.advanceTime(500);
    driver.ticks(150, 0.016);
    const shots = ofKind(game.children, BossProjectile);
    // The check on every shot's height would also pass for an empty list, so there must be at
    // least one shot.
    expect(shots.length).toBeGreaterThan(0);
    expect(shots.every((s) => s.position.y === game.height - 230)).toBe(true);
    expect(game.isGameOver).toBe(false);
  });
});

describe('on the start screen', () => {
  it('clouds gather beyond the right edge until the first tap, then set off together', () => {
    const driver = mountGame();
    const { game } = driver;
    driver.ticks(100, 0.1); // 10 s
    const waiting = ofKind(game.children, Cloud);
    expect(waiting).toHaveLength(3);
    expect(waiting.every((c) => c.position.x === game.width + 50)).toBe(true);
    driver.tapDown(game.width / 2, 0);
    driver.ticks(10, 0.1);
    // The set has a single member only if the three clouds share one x. In 10 ticks of 0.1 s each
    // has moved 50 px, from width + 50 to width.
    expect(new Set(waiting.map((c) => c.position.x))).toEqual(new Set([game.width]));
  });
});

describe('rewards of a defeat', () => {
  function enemyGame<E extends Monster | Boss>(enemy: E) {
    const { game } = mountGame();
    game.distance = 120.5;
    game.coinsCollected = 7;
    game.add(enemy);
    // Takes the added enemy into the tree without a tick, so no game time passes and the totals
    // set above change only through the hits.
    game.processLifecycle();
    return { game, enemy };
  }

  it('a defeated monster gives 50 m, a kill and a combo step', () => {
    const { game, enemy } = enemyGame(new Monster(new Vec2(400, 220)));
    for (let i = 0; i < 3; i++) enemy.takeDamage();
    // The reward is added to what the run already had: 120.5 + 50 = 170.5 m. The 7 coins stay as
    // they were.
    expect([game.distance, game.monstersKilled, game.combo, game.comboTimer, game.coinsCollected]).toEqual([
      170.5, 1, 1, 2, 7,
    ]);
  });

  it('a defeated boss gives 500 m and 50 coins, but no kill and no combo step', () => {
    const { game, enemy } = enemyGame(new Boss(new Vec2(400, 170)));
    for (let i = 0; i < 10; i++) enemy.takeDamage();
    // 120.5 + 500 = 620.5 m and 7 + 50 = 57 coins.
    expect([game.distance, game.coinsCollected, game.monstersKilled, game.combo]).toEqual([620.5, 57, 0, 0]);
  });
});

describe('a boss shot hitting the player', () => {
  /**
   * A running game with the player (centre (100, 270), shape x 80..120, y 245..290) and a
   * shot crossing the right edge of the player's shape on the next tick.
   */
  function shotAtPlayer() {
    const driver = runningGame();
    const { game } = driver;
    // The player's shape follows from its box: the left edge is 100 - 25 + 5 = 80 and the top 270
    // - 25 + 5 = 245, with a size of 40 by 45. The point (110, 255) lies inside it.
    const shot = new BossProjectile(new Vec2(110, 255));
    game.add(shot);
    game.processLifecycle();
    return { driver, game, player: game.player, shot };
  }

  it('against a hit-invincible player: nothing happens and it flies on', () => {
    const { driver, game, shot } = shotAtPlayer();
    // The star, lasting beyond the two ticks.
    Object.assign(game, { isInvincible: true, invincibleTimer: 1 });
    driver.tick(0.001);
    driver.tick(0.001);
    expect(game.isGameOver).toBe(false);
    expect(shot.isRemoving).toBe(false);
    // Two ticks of 0.001 s move the shot 0.6 px, so it still overlaps the player after both and
    // has been spared each time.
    expect(shot.position.x).toBeCloseTo(109.4, 9);
  });

  it('against a ghost: the run ends and the shot is spent', () => {
    const { driver, game, shot } = shotAtPlayer();
    // Ghost mode lets only obstacles through in the player's own collision handling, which ignores
    // projectiles; a shot still strikes.
    game.ghostActive = true;
    driver.tick(0.001);
    expect(game.isGameOver).toBe(true);
    expect(shot.isRemoving).toBe(true);
  });

  it('against a shield: the shield is used up, the run goes on, and the shot is removed', () => {
    const { driver, game, shot } = shotAtPlayer();
    game.shieldActive = true;
    driver.tick(0.001);
    expect([game.shieldActive, game.isGameOver, shot.isRemoving]).toEqual([false, false, true]);
    // The shield is already gone in this tick, so a shot still in play could end the run. It also
    // gives the tree time to drop the shot marked for removal.
    driver.tick(0.001);
    expect(game.children).not.toContain(shot);
    expect(game.isGameOver).toBe(false);
  });

  it('ignores everything but the player', () => {
    const { driver, game, shot } = shotAtPlayer();
    shot.position.set(400, 100);
    const coin = new Coin(new Vec2(395, 95));
    let contacts = 0;
    // Replaces the handler on this one coin, to count its contacts with the shot.
    coin.onCollision = (other) => {
      if (other === shot) contacts++;
    };
    game.add(coin);
    driver.tick(0.001);
    driver.tick(0.001);
    // One contact for each tick proves that the two really overlapped; without it the next check
    // would pass even if they had never met.
    expect(contacts).toBe(2);
    expect([game.isGameOver, shot.isRemoving]).toEqual([false, false]);
  });
});
