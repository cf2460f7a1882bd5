/*
 * Checks what the end of a run does to the game and to the saved progress: totals, best score,
 * daily challenge, shield and phase listener. Most tests set a started run's figures directly and
 * call `triggerGameOver`; two let an obstacle and a projectile strike the player in one tick
 * instead. Progress is static and is reset before each test, so runs ended one after another
 * within a test build on each other's results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Vec2 } from '../platform/engine/vec2';
import type { TestPlatform } from '../platform/testing';
import { GameData } from '../progress/game-data';
import { GameSettings } from '../progress/game-settings';
import { BossProjectile } from '../world/boss-projectile';
import { Particle } from '../world/particle';
import { freshProgress, runningGame } from './game-fixture';
import { Obstacle } from './obstacle';
import type { PelliwickGame } from './pelliwick-game';

let services: TestPlatform;

beforeEach(async () => {
  services = await freshProgress();
});

/** Ends a fresh run with the given figures and returns its game. */
function endRun(figures: Partial<PelliwickGame>): PelliwickGame {
  // The run is started before the figures are assigned, so the start cannot overwrite them. No
  // tick follows, so the run ends with exactly the figures given.
  const { game } = runningGame();
  Object.assign(game, figures);
  game.triggerGameOver();
  return game;
}

describe('triggerGameOver', () => {
  // The distance is cut to whole metres, 812.4 to 812, and the line has to be rebuilt after the
  // best is raised. The trailing space in the prefix rules out a longer number such as 8120.
  it.each([
    ['a new best', 812.4, 'HI 812 '],
    ['a run below the best', 20.5, 'HI 500 '],
  ])('%s: the score line\'s "HI" shows the best as the run ends', (_name, distance, hi) => {
    GameData.highScore = 500;
    const game = endRun({ distance });
    expect(game.scoreText.text.startsWith(hi)).toBe(true);
  });

  it('freezes the run and records its figures in whole numbers', async () => {
    GameData.totalCoins = 10;
    // The fractions tell cutting from rounding: 45.6 and 20.9 must become 45 and 20, not 46 and
    // 21.
    const game = endRun({ distance: 45.6, playTime: 20.9, coinsCollected: 3, monstersKilled: 2 });
    expect([game.isGameOver, game.showGameOver, game.engineRunning]).toEqual([true, true, false]);
    expect(GameData.stats).toEqual({
      totalDistance: 45,
      totalCoins: 3,
      totalMonsters: 2,
      totalGames: 1,
      totalTime: 20,
    });
    // The purse held 10 coins before the run, and the 3 collected are added; the stats above count
    // only the 3.
    expect(GameData.totalCoins).toBe(13);
    expect(GameData.highScore).toBe(45);
    expect(GameData.topScores).toEqual([45]);
    expect(GameData.achievements.firstRun).toBe(true);
    // The run's own figures stay for the game-over panel.
    expect([game.distance, game.coinsCollected, game.monstersKilled]).toEqual([45.6, 3, 2]);
    // The music is paused, then the game-over effect plays.
    const calls = services.audio.calls.slice(-3).map((c) => [c.op, c.arg]);
    expect(calls).toEqual([
      ['pause', undefined],
      ['setVolume', GameSettings.sfxVolume],
      ['play', 'sfx/gameover.mp3'],
    ]);
    // Saving is asynchronous, so the store is read only after the pending writes are done.
    await GameData.whenSaved();
    expect(services.store.getInt('totalGames')).toBe(1);
    expect(services.store.getInt('highScore')).toBe(45);
  });

  // 999.9 m counts as 999 and leaves the best alone, a full 1000 m raises it, and a shorter run
  // does not lower it.
  it.each([
    [999.9, 999, 999],
    [1000.0, 999, 1000],
    [12.5, 40, 40],
  ])('a run of %f m against a high score of %i leaves it at %i', (distance, high, after) => {
    GameData.highScore = high;
    endRun({ distance });
    expect(GameData.highScore).toBe(after);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a held shield absorbs it and records nothing (vibration %s)', (vibration, haptics) => {
    GameSettings.vibrationEnabled = vibration;
    // Distance and coins are not zero, so that recording the run by mistake would show in the
    // totals.
    const game = endRun({ shieldActive: true, distance: 80, coinsCollected: 4 });
    expect(game.shieldActive).toBe(false);
    expect(game.shakeTimer).toBe(0.3);
    expect(services.device.haptics).toBe(haptics);
    expect([game.isGameOver, game.showGameOver, game.engineRunning]).toEqual([false, false, true]);
    expect(GameData.stats.totalGames).toBe(0);
    expect(GameData.totalCoins).toBe(0);
    // The music is paused only when a run really ends, so a pause here would mean the shield did
    // not stop the ending.
    expect(services.audio.calls.some((c) => c.op === 'pause')).toBe(false);
  });

  it('an obstacle and a boss projectile in the same tick record the run once', () => {
    const driver = runningGame();
    const { game } = driver;
    game.coinsCollected = 5;
    // The obstacle stands on the ground line, 230 + 70 = 300, and the projectile starts within its
    // box, so both touch the player in the same tick.
    game.add(new Obstacle(new Vec2(100, 230), 70));
    game.add(new BossProjectile(new Vec2(110, 260)));
    driver.tick(0.001);
    expect(game.isGameOver).toBe(true);
    // The second blow finds the run already over; if it were recorded again, games, scores and
    // coins would all count double.
    expect(GameData.stats.totalGames).toBe(1);
    expect(GameData.topScores).toHaveLength(1);
    expect(GameData.totalCoins).toBe(5);
    expect(services.audio.calls.filter((c) => c.arg === 'sfx/gameover.mp3')).toHaveLength(1);
  });

  it('with a shield, the first of two blows in one tick is absorbed and the second ends the run', () => {
    const driver = runningGame();
    const { game } = driver;
    game.shieldActive = true;
    game.add(new Obstacle(new Vec2(100, 230), 70));
    game.add(new BossProjectile(new Vec2(110, 260)));
    driver.tick(0.001);
    // The first blow uses up the shield, which gives no protection for the rest of the tick.
    expect([game.shieldActive, game.isGameOver]).toEqual([false, true]);
    expect(GameData.stats.totalGames).toBe(1);
    // One hit burst of 15 for the obstacle contact.
    game.processLifecycle();
    // A count of 15 rather than 30 shows that the projectile's blow adds no burst of its own.
    expect(game.children.filter((c) => c instanceof Particle)).toHaveLength(15);
  });
});

describe('the daily challenge', () => {
  function challenge(type: 'distance' | 'coins' | 'monsters', target: number, progress: number): void {
    GameData.dailyChallenge = { type, target, progress, completed: false };
  }

  it('"distance" keeps the best single run and pays 100 once reached', () => {
    challenge('distance', 1500, 800);
    endRun({ distance: 650.7 });
    // 650 is below the 800 already reached, so the progress stays; distances of separate runs are
    // not added up.
    expect(GameData.dailyChallenge).toMatchObject({ progress: 800, completed: false });
    expect(GameData.totalCoins).toBe(0);
    endRun({ distance: 1600.2, coinsCollected: 7 });
    expect(GameData.dailyChallenge).toMatchObject({ progress: 1600, completed: true });
    // The first run collected nothing, so the purse holds the second run's 7 coins and the reward.
    expect(GameData.totalCoins).toBe(7 + 100);
  });

  it('"coins" adds the run\'s coins; a completed challenge changes no more', () => {
    challenge('coins', 100, 90);
    endRun({ coinsCollected: 15 });
    // 90 + 15 = 105: the progress is not capped at the target of 100.
    expect(GameData.dailyChallenge).toMatchObject({ progress: 105, completed: true });
    expect(GameData.totalCoins).toBe(15 + 100);
    endRun({ coinsCollected: 20 });
    expect(GameData.dailyChallenge).toMatchObject({ progress: 105, completed: true });
    // Only the 20 coins of this run are added; the reward is not paid a second time.
    expect(GameData.totalCoins).toBe(115 + 20);
  });

  it('"monsters" adds the run\'s kills', () => {
    challenge('monsters', 20, 18);
    endRun({ monstersKilled: 1 });
    expect(GameData.dailyChallenge).toMatchObject({ progress: 19, completed: false });
    endRun({ monstersKilled: 1 });
    // 19 + 1 equals the target of 20, which is enough to complete the challenge.
    expect(GameData.dailyChallenge).toMatchObject({ progress: 20, completed: true });
    expect(GameData.totalCoins).toBe(100);
  });

  it('an unknown kind keeps its progress but still completes when it is already reached', () => {
    // The cast lets a kind outside the declared type through, as saved data might contain one.
    GameData.dailyChallenge = { type: 'jumps' as never, target: 5, progress: 5, completed: false };
    endRun({ distance: 300, coinsCollected: 2 });
    expect(GameData.dailyChallenge).toMatchObject({ progress: 5, completed: true });
    expect(GameData.totalCoins).toBe(102);
  });
});

describe('onPhaseChange', () => {
  it('hears every change of phase once, and of the end only once the run is recorded', () => {
    const driver = runningGame();
    const { game } = driver;
    const heard: string[] = [];
    // Each entry joins the phase to the number of recorded games at that moment, so "over:1"
    // proves that the run was recorded before the listener was called. The listener is set after
    // the start, so the first change to running is not heard.
    game.onPhaseChange = (phase) => heard.push(`${phase}:${GameData.stats.totalGames}`);
    // A tap at this spot pauses the run, and the same tap again resumes it.
    driver.tapDown(45, 45);
    driver.tapDown(45, 45);
    game.triggerGameOver();
    game.triggerGameOver(); // a second blow of the same tick changes nothing
    services.device.advanceTime(1000);
    // The first tap after the end brings the game back to waiting; the second starts the next run.
    driver.tapDown(400, 0);
    driver.tapDown(400, 0);
    expect(heard).toEqual(['paused:0', 'running:0', 'over:1', 'waiting:1', 'running:1']);
  });
});
