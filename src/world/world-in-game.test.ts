// The world's objects inside the whole game: its load step, its own tick and its taps.
import { beforeEach, describe, expect, it } from 'vitest';
import { freshProgress, mountGame, runningGame } from '../gameplay/game-fixture';
import { Vec2 } from '../platform/engine/vec2';
import type { TestPlatform } from '../platform/testing';
import { Boss } from './boss';
import { BossProjectile } from './boss-projectile';
import { Cloud } from './cloud';
import { Coin } from './coin';
import { SlowMoPowerUp } from './power-ups';

let services: TestPlatform;

beforeEach(async () => {
  // Reassigned before each test, so a test that moves the device clock moves the one belonging to
  // its own fresh set-up.
  services = await freshProgress();
});

/**
 * The `never[]` parameters let a class with any constructor signature be passed, and the type
 * predicate narrows the result to that class.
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
      game[timer] = 10;
      const coin = new Coin(new Vec2(600, 60));
      const clock = new SlowMoPowerUp(new Vec2(650, 60));
      game.add(coin);
      game.add(clock);
      driver.tick(0);
      // Set after the zero-length tick, so the measured tick starts from exactly 300.
      game.gameSpeed = 300;
      driver.tick(0.1);
      // Each moves 300 × 0.1 = 30 px: 600 to 570 and 650 to 620. Scrolling at the already
      // accelerated 300.8 would give 569.92 and fail.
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
    // With the first boss taken out before the second crossing, a count of one can only mean a new
    // arrival.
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
    services.device.advanceTime(500);
    driver.ticks(150, 0.016);
    const shots = ofKind(game.children, BossProjectile);
    // `every` holds for an empty list, so without this check the height test would pass with no
    // shot fired.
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
    // Captured before the tap, so clouds that spawn later don't enter the final comparison.
    const waiting = ofKind(game.children, Cloud);
    expect(waiting).toHaveLength(3);
    expect(waiting.every((c) => c.position.x === game.width + 50)).toBe(true);
    driver.tapDown(game.width / 2, 0);
    driver.ticks(10, 0.1);
    // The set collapses equal positions, so one straggler would add a second value. In 1 s each
    // cloud covers 50 px, from width + 50 to width.
    expect(new Set(waiting.map((c) => c.position.x))).toEqual(new Set([game.width]));
  });
});
