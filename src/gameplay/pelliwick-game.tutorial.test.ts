/*
 * Plays the tutorial through a mounted game with taps and ticks, checking which hints remain and
 * when GameSettings.tutorialSeen turns true. The first tap only starts the run, so a test needs a
 * second one before the player jumps. The tutorial ends by doing all three actions, by passing 300
 * m or by the run ending, and each way sets the flag. That flag outlives a single game, so the
 * tests depend on progress being renewed before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Vec2 } from '../platform/engine/vec2';
import type { TestPlatform } from '../platform/testing';
import { GameSettings } from '../progress/game-settings';
import type { TutorialHint } from '../presentation/tutorial-state';
import { Monster } from '../world/monster';
import { freshProgress, H, mountGame, W } from './game-fixture';
import type { PelliwickGame } from './pelliwick-game';

let services: TestPlatform;

beforeEach(async () => {
  services = await freshProgress();
});

const HINTS: readonly TutorialHint[] = ['jump', 'slide', 'attack'];
/**
 * Filtering HINTS keeps the order jump, slide, attack, so the expected arrays follow that order
 * whatever is dismissed first.
 */
const hintsShown = (game: PelliwickGame) => HINTS.filter((h) => game.tutorial.shows(h));

const JUMP_TAP = [W / 2, 0] as const;
const SLIDE_TAP = [W / 2, H - 1] as const;
/** Ticks until the player is back on the ground after a jump. */
const LAND = Array<number>(40).fill(0.05);

describe('the tutorial in a game', () => {
  it.each([false, true])(
    'time attack %s: each hint leaves with its action, the dim with the last',
    (timeAttack) => {
      const driver = mountGame({ timeAttack });
      const { game } = driver;
      expect(game.tutorial.showing).toBe(false); // waiting for the first tap
      driver.tapDown(...JUMP_TAP); // starts the run, does not jump
      expect(hintsShown(game)).toEqual(['jump', 'slide', 'attack']);

      driver.tapDown(...JUMP_TAP);
      expect(hintsShown(game)).toEqual(['slide', 'attack']);
      // A slide is refused in the air, so the player must land first. The 40 ticks make 2 s, well
      // beyond a jump of about 0.87 s, and at about 2 m/s cover far less than 300 m.
      for (const dt of LAND) driver.tick(dt);
      driver.tapDown(...SLIDE_TAP);
      expect(game.player.isSliding).toBe(true);
      expect(hintsShown(game)).toEqual(['attack']);
      expect(GameSettings.tutorialSeen).toBe(false);

      const monster = new Monster(new Vec2(400, 100));
      game.add(monster);
      // A tick of zero length lets the added monster join the game without moving anything, so the
      // tap still finds it near (400, 100).
      driver.tick(0);
      driver.tapDown(420, 120);
      expect(monster.health).toBe(2);
      expect(game.tutorial.showing).toBe(false);
      expect(GameSettings.tutorialSeen).toBe(true);
      // The end of a run also sets tutorialSeen, so this shows that the last hint set it here.
      expect(game.isGameOver).toBe(false);
    },
  );

  it('a tap that does not slide (in the air) leaves the slide hint', () => {
    const driver = mountGame();
    const { game } = driver;
    driver.tapDown(...JUMP_TAP);
    driver.tapDown(...JUMP_TAP);
    driver.tick(0.05);
    driver.tapDown(...SLIDE_TAP);
    expect(game.player.isSliding).toBe(false);
    expect(hintsShown(game)).toEqual(['slide', 'attack']);
  });

  it('goes past 300 m with hints left; is still there at 300 m', () => {
    const driver = mountGame();
    const { game } = driver;
    driver.tapDown(...JUMP_TAP);
    game.distance = 299.99;
    // Reaches 299.992 m, just short of the limit; the following 0.01 s adds about 0.02 m and
    // crosses it at about 300.012 m.
    driver.tick(0.001); // 0.002 m at the start speed
    expect(game.tutorial.showing).toBe(true);
    driver.tick(0.01);
    expect(game.distance).toBeGreaterThan(300);
    expect(game.tutorial.showing).toBe(false);
    expect(GameSettings.tutorialSeen).toBe(true);
  });

  it('a run that ends early has seen it: the next run shows none, until "Show Tutorial" is on again', () => {
    const driver = mountGame();
    const { game } = driver;
    driver.tapDown(...JUMP_TAP);
    driver.tick(0.1);
    game.triggerGameOver();
    expect(GameSettings.tutorialSeen).toBe(true);
    expect(game.tutorial.showing).toBe(false);

    services.device.advanceTime(1000); // the hold on restarts after the end
    driver.tapDown(...JUMP_TAP); // restart: waiting
    driver.tapDown(...JUMP_TAP); // the next run
    expect(game.isRunning()).toBe(true);
    expect(game.tutorial.showing).toBe(false);

    game.triggerGameOver();
    // Cleared before the restart, so that the run started by the second tap below finds the flag
    // false and shows all three hints again.
    GameSettings.set('tutorialSeen', false);
    services.device.advanceTime(1000); // the hold on restarts after the end
    driver.tapDown(...JUMP_TAP);
    driver.tapDown(...JUMP_TAP);
    expect(hintsShown(game)).toEqual(['jump', 'slide', 'attack']);
  });

  it('a pause keeps it as it was', () => {
    const driver = mountGame();
    const { game } = driver;
    driver.tapDown(...JUMP_TAP);
    driver.tapDown(...JUMP_TAP);
    game.togglePause();
    expect(hintsShown(game)).toEqual(['slide', 'attack']);
    game.togglePause();
    expect(hintsShown(game)).toEqual(['slide', 'attack']);
  });
});
