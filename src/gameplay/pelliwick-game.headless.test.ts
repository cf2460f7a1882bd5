// A run does the same whether or not its frames are drawn: drawing only reads the run.
import { describe, expect, it, vi } from 'vitest';
import { ScriptedRandom } from '../platform/engine/random';
import { GameData } from '../progress/game-data';
import { ghostEnd } from '../progress/ghost-track';
import { GameSettings } from '../progress/game-settings';
import { Monster } from '../world/monster';
import type { HeadlessGame } from '../platform/engine/headless';
import { freshProgress, mountGame, W } from './game-fixture';
import { Obstacle } from './obstacle';
import type { PelliwickGame } from './pelliwick-game';

/** Draws of a linear congruential generator from `seed`, uniform in [0, 1). */
function seededDraws(count: number, seed: number): number[] {
  const draws: number[] = [];
  let state = seed;
  for (let i = 0; i < count; i++) {
    state = (state * 1664525 + 1013904223) % 4294967296;
    draws.push(state / 4294967296);
  }
  return draws;
}

const TICK_SECONDS = 1 / 60;
/** Right edge of the player's collision shape, px. */
const PLAYER_RIGHT_PX = 120;
/** 75 s of running: past the tutorial's 300 m. */
const TICKS = 4500;

/**
 * One seeded run played by a simple rule: jump from the ground 0.3 s before an obstacle
 * arrives, else tap the first monster in sight every half second. The taps depend only
 * on the run itself, so both ways of playing it make the same taps while they agree.
 */
async function playSeededRun(drawFrames: boolean) {
  await freshProgress();
  const driver = mountGame({ random: new ScriptedRandom(seededDraws(40000, 20261220), 0.5) });
  driver.tapDown(W / 2, 0);
  playByRule(driver, drawFrames);
  return figuresOf(driver.game);
}

/** Plays the started run by the rule above until it ends or `TICKS` have run. */
function playByRule(driver: HeadlessGame<PelliwickGame>, drawFrames: boolean, onTick?: () => void): void {
  const { game } = driver;
  for (let i = 0; i < TICKS && !game.isGameOver; i++) {
    const player = game.player;
    // 0.3 s before an obstacle reaches the player's shape, whatever the speed.
    const lead = 0.3 * game.gameSpeed;
    const obstacleAhead = game.children.some(
      (c) => c instanceof Obstacle && c.position.x > PLAYER_RIGHT_PX && c.position.x < PLAYER_RIGHT_PX + lead,
    );
    const monster = game.children.find((c): c is Monster => c instanceof Monster && c.position.x < W - 80);
    if (obstacleAhead && !player.isJumping) driver.tapDown(W / 2, 0);
    else if (i % 30 === 0 && monster) driver.tapDown(monster.position.x + 10, monster.position.y + 10);
    driver.tick(TICK_SECONDS);
    if (drawFrames) driver.render();
    onTick?.();
  }
}

function figuresOf(game: PelliwickGame) {
  return {
    phase: game.phase,
    distance: game.distance,
    coins: game.coinsCollected,
    monsters: game.monstersKilled,
    combo: game.combo,
    gameSpeed: game.gameSpeed,
    playTime: game.playTime,
    scoreText: game.scoreText.text,
    playerY: game.player.position.y,
    children: game.children.length,
    startPromptShown: game.children.includes(game.startText),
    tutorialSeen: GameSettings.tutorialSeen,
  };
}

describe('a run without drawing', () => {
  it('ends with the same figures as the same seeded run drawn at every tick', async () => {
    const drawn = await playSeededRun(true);
    const headless = await playSeededRun(false);
    expect(headless).toEqual(drawn);
    // The run got far enough to see what the drawing used to decide.
    expect(drawn.distance).toBeGreaterThan(300);
    expect([drawn.tutorialSeen, drawn.startPromptShown]).toEqual([true, false]);
  });
});

describe('a daily run', () => {
  /**
   * Waits `waitTicks` (the clouds go on meanwhile), starts the daily run, plays it by the rule
   * and then lets it end; its figures with the heights of the obstacles met while played.
   */
  function playDaily(driver: HeadlessGame<PelliwickGame>, waitTicks: number) {
    driver.ticks(waitTicks, TICK_SECONDS);
    driver.tapDown(W / 2, 0);
    const heights: number[] = [];
    const met = new Set<Obstacle>();
    playByRule(driver, false, () => {
      for (const c of driver.game.children)
        if (c instanceof Obstacle && !met.has(c)) {
          met.add(c);
          heights.push(c.size.y);
        }
    });
    // Then no more taps, until the run ends on an obstacle.
    for (let i = 0; i < TICKS && !driver.game.isGameOver; i++) driver.tick(TICK_SECONDS);
    const { phase, distance, coins, monsters, gameSpeed, playTime } = figuresOf(driver.game);
    return { phase, distance, coins, monsters, gameSpeed, playTime, heights };
  }

  function dailyGame(date: string): HeadlessGame<PelliwickGame> {
    return mountGame({ dailyDate: date });
  }

  it('meets the same world for the same taps on every attempt of its day, and another world on another day', async () => {
    await freshProgress();
    const mathRandom = vi.spyOn(Math, 'random');
    const driver = dailyGame('2026-12-20');
    const first = playDaily(driver, 0);
    // The day's second attempt: the same game restarted, started later, with hardcore chosen, which a daily run ignores.
    GameSettings.hardcoreMode = true;
    driver.game.restartGame();
    const second = playDaily(driver, 137);
    const nextDay = playDaily(dailyGame('2026-12-21'), 0);

    expect(second).toEqual(first);
    expect(first.phase).toBe('over');
    expect(first.heights.length).toBeGreaterThan(10);
    expect(nextDay.heights.slice(0, 10)).not.toEqual(first.heights.slice(0, 10));
    // Every draw of the world went through the game's own source.
    expect(mathRandom).not.toHaveBeenCalled();
    mathRandom.mockRestore();
    // Two tries of the first day, then one of the next: the kept day moves on and starts afresh.
    expect(GameData.dailyRecord('2026-12-21')).toEqual({ best: Math.trunc(nextDay.distance), tries: 1 });
    expect(GameData.dailyRecord('2026-12-20')).toEqual({ best: 0, tries: 0 });
  });

  it("replays the day's best beside the next attempts as its ghost, unless switched off", async () => {
    await freshProgress();
    const driver = dailyGame('2026-12-20');
    const { game } = driver;
    const best = playDaily(driver, 0);
    const track = GameData.dailyGhost('2026-12-20');
    expect(track).toHaveLength(Math.trunc(best.distance * 2) + 1);

    // The same taps again: the ghost keeps to the player all along, in the air too.
    game.restartGame();
    expect(game.ghost!.isShown).toBe(false);
    driver.tapDown(W / 2, 0);
    expect(game.ghost!.track).toBe(track);
    let widest = 0;
    let airborne = 0;
    playByRule(driver, false, () => {
      const ghost = game.ghost!;
      if (game.isGameOver) return;
      expect(ghost.isShown).toBe(true);
      expect(ghost.position.x).toBe(game.player.position.x);
      widest = Math.max(widest, Math.abs(ghost.position.y - game.player.position.y));
      if (ghost.isJumping) airborne++;
    });
    // Heights come every half metre: only at a take-off or a landing between two does the ghost stray, by less than half the figure.
    expect(widest).toBeLessThan(25);
    expect(airborne).toBeGreaterThan(100);

    // A shorter attempt leaves the best's track in place; where it ended, the ghost falls behind.
    game.restartGame();
    driver.tapDown(W / 2, 0);
    for (let i = 0; i < TICKS && !game.isGameOver; i++) driver.tick(TICK_SECONDS);
    expect(GameData.dailyGhost('2026-12-20')).toBe(track);
    // The attempt left running at its restart was no try.
    expect(GameData.dailyRecord('2026-12-20')).toEqual({ best: Math.trunc(best.distance), tries: 2 });

    GameSettings.showGhost = false;
    game.restartGame();
    driver.tapDown(W / 2, 0);
    driver.ticks(10, TICK_SECONDS);
    expect(game.ghost!.isShown).toBe(false);
  });

  it('puts the ghost behind the player once the player has gone past where it ended', async () => {
    await freshProgress();
    const driver = dailyGame('2026-12-20');
    const { game } = driver;
    // A first attempt of no taps ends at the first obstacle.
    driver.tapDown(W / 2, 0);
    for (let i = 0; i < TICKS && !game.isGameOver; i++) driver.tick(TICK_SECONDS);
    const end = ghostEnd(GameData.dailyGhost('2026-12-20'));
    expect(game.distance - end).toBeGreaterThanOrEqual(0);
    expect(game.distance - end).toBeLessThan(0.5);
    game.restartGame();
    driver.tapDown(W / 2, 0);
    playByRule(driver, false, () => {
      if (game.distance > end + 2 && game.distance < end + 3) {
        const behind = game.player.position.x - game.ghost!.position.x;
        expect(behind).toBeCloseTo((game.distance - end) * 100, 6);
      }
    });
    expect(game.distance).toBeGreaterThan(end + 3);
  });
});
