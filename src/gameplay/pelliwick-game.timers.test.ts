// The run's timers: the timed power-ups, the combo and the screen shake, in running time.
import { beforeEach, describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../platform/engine/random';
import type { TestPlatform } from '../platform/testing';
import { GameData } from '../progress/game-data';
import { GameSettings } from '../progress/game-settings';
import { STAR } from '../world/power-up-kinds';
import { freshProgress, runningGame } from './game-fixture';
import type { PelliwickGame } from './pelliwick-game';

/**
 * Kept so that tests can reach the device the game uses: its reduced-motion switch and its count
 * of haptics. It is replaced before each test.
 */
let services: TestPlatform;

beforeEach(async () => {
  services = await freshProgress();
});

type Timed = 'speedBoost' | 'magnet' | 'slowMo' | 'ghost';

/** Each timed power-up: its activation, its flag and timer, and its base seconds at level 0. */
const TIMED: readonly [Timed, (g: PelliwickGame) => void, (g: PelliwickGame) => [boolean, number], number][] =
  [
    ['speedBoost', (g) => g.activateSpeedBoost(), (g) => [g.speedBoostActive, g.speedBoostTimer], 7],
    ['magnet', (g) => g.activateMagnet(), (g) => [g.magnetActive, g.magnetTimer], 10],
    ['slowMo', (g) => g.activateSlowMo(), (g) => [g.slowMoActive, g.slowMoTimer], 5],
    ['ghost', (g) => g.activateGhost(), (g) => [g.ghostActive, g.ghostTimer], 6],
  ];

describe('timed power-ups', () => {
  // Name and level come first in each tuple because the title's placeholders take the arguments in
  // order. Four power-ups at two levels make eight cases.
  it.each(
    TIMED.flatMap(([name, activate, state, base]) =>
      [0, 5].map((level) => [name, level, activate, state, base] as const),
    ),
  )(
    '%s at duration level %i lasts its base seconds × (1 + 0.2 × level) of running time, then runs out',
    (_name, level, activate, state, base) => {
      // The level has to be set before the activation, which fixes the timer; the ticks afterwards
      // only count it down.
      GameData.upgrades.powerupDuration = level;
      // Level 5 doubles the base: 1 + 0.2 × 5 = 2, so the boost's 7 s become 14 s.
      const seconds = base * (1 + 0.2 * level);
      const driver = runningGame();
      const { game } = driver;
      activate(game);
      expect(state(game)).toEqual([true, seconds]);
      // The two ticks stop 0.01 s short of the end and then pass it by 0.01 s, so neither check
      // rests on a timer that rounds to exactly zero.
      driver.tick(seconds - 0.01);
      expect(state(game)[0]).toBe(true);
      driver.tick(0.02);
      expect(state(game)[0]).toBe(false);
    },
  );

  it.each(TIMED)(
    'a second %s pickup restarts the timer at the full duration, without adding to it',
    (_n, activate, state, base) => {
      const driver = runningGame();
      const { game } = driver;
      activate(game);
      // Half the time is left at the second pickup. For the boost that is 3.5 s, so adding would
      // give 10.5 s where a restart gives 7 s.
      driver.tick(base / 2);
      activate(game);
      expect(state(game)).toEqual([true, base]);
    },
  );

  it('a second star restarts its timer at the full duration, without adding to it', () => {
    const driver = runningGame();
    const { game } = driver;
    game.activatePowerUp(STAR);
    driver.tick(2);
    game.activatePowerUp(STAR);
    // With 3 s left of 5, adding would have given 8.
    expect([game.isInvincible, game.invincibleTimer]).toEqual([true, 5]);
  });

  it('a paused run keeps its power-ups where they were', () => {
    const driver = runningGame();
    const { game } = driver;
    game.activateMagnet();
    driver.tick(4);
    game.togglePause();
    // Thirty seconds are far more than the magnet's remaining 6, so the flag would fall if a
    // paused update counted any of them.
    game.update(30); // forced: the engine would not tick while paused
    game.togglePause();
    expect([game.magnetActive, game.magnetTimer]).toEqual([true, 6]);
  });
});

describe('the combo', () => {
  it('lapses once 2 s of running time pass without a coin or a kill; paused time does not count', () => {
    const driver = runningGame();
    const { game } = driver;
    game.collectCoin();
    expect([game.combo, game.comboTimer]).toEqual([1, 2]);
    driver.tick(1.5);
    game.killMonster(); // a step restarts the 2 s
    expect([game.combo, game.comboTimer]).toEqual([2, 2]);
    // This leaves 0.1 s of the combo. The 10 s while paused must not touch it; the next 0.05 s
    // stay within it, and the last 0.1 s pass its end.
    driver.tick(1.9);
    game.togglePause();
    game.update(10); // forced: the engine would not tick while paused
    game.togglePause();
    expect(game.combo).toBe(2);
    driver.tick(0.05);
    expect(game.combo).toBe(2);
    driver.tick(0.1);
    expect(game.combo).toBe(0);
  });
});

describe('the screen shake', () => {
  // The draws lie in [0, 1), so 0 gives the lowest offset, -5, and 0.9999 gives 4.999, just short
  // of 5. A draw of 0.5 means no shift, and 0.25 gives -2.5.
  it.each([
    [0, 0.9999, -5, 4.999],
    [0.5, 0.25, 0, -2.5],
  ])(
    'draws each tick an offset of (draw − 0.5) × 10 on each axis (%f, %f → %f, %f) until its 0.3 s are used up',
    (a, b, x, y) => {
      // Each shaking tick takes two draws, x before y. The second pair is reversed, so the second
      // tick must show the two offsets swapped.
      const driver = runningGame({ random: new ScriptedRandom([a, b, b, a]) });
      const { game } = driver;
      game.screenShake();
      driver.tick(0.2);
      expect(game.shakeOffset.x).toBeCloseTo(x, 9);
      expect(game.shakeOffset.y).toBeCloseTo(y, 9);
      // The timer goes from 0.3 to 0.1 and then to -0.1. It is tested before it is reduced, so
      // this tick still draws an offset and the third one clears it.
      driver.tick(0.2); // the tick that uses the shake up still shakes
      expect(game.shakeOffset.x).toBeCloseTo(y, 9);
      expect(game.shakeOffset.y).toBeCloseTo(x, 9);
      driver.tick(0.2);
      expect([game.shakeOffset.x, game.shakeOffset.y]).toEqual([0, 0]);
    },
  );

  it('holds the picture still under the reduced-motion setting, with the haptic and the same draws', () => {
    services.device.reducedMotion = true;
    // The first pair is drawn and discarded while motion is reduced. The next pair, 0.25 and 0.5,
    // gives the offset (-2.5, 0) once the setting is off.
    const random = new ScriptedRandom([0, 0.9999, 0.25, 0.5, 0.7]);
    const driver = runningGame({ random });
    const { game } = driver;
    game.screenShake();
    expect(services.device.haptics).toBe(1);
    driver.tick(0.2);
    expect([game.shakeOffset.x, game.shakeOffset.y]).toEqual([0, 0]);
    // The setting can change during a shake; the draws went on, so the offset takes the next pair.
    services.device.reducedMotion = false;
    driver.tick(0.05);
    expect(game.shakeOffset.x).toBeCloseTo(-2.5, 9);
    expect(game.shakeOffset.y).toBeCloseTo(0, 9);
  });

  it('a new shake overwrites the one in progress', () => {
    const driver = runningGame({ random: new ScriptedRandom([], 0.5) });
    const { game } = driver;
    game.screenShake();
    driver.tick(0.2);
    game.screenShake();
    // 0.1 s was left of the first shake, so adding would have given 0.4.
    expect(game.shakeTimer).toBe(0.3);
  });
});

describe('hardcore mode', () => {
  it('600 ticks of 1/60 s cover 29.983 m: 20 px/s² of acceleration after each tick’s distance', () => {
    GameSettings.hardcoreMode = true;
    const driver = runningGame();
    Object.assign(driver.game, { ghostActive: true, ghostTimer: Infinity });
    // Accelerating before the distance is added would give about 30.017 m, well outside the
    // tolerance, so this total also fixes the order of the two steps.
    driver.ticks(600, 1 / 60);
    // Σ (200 + 20 i / 60) / 60 / 100 for i = 0 … 599
    expect(driver.game.distance).toBeCloseTo(29.9833, 3);
  });
});
