// A run does the same whether or not its frames are drawn: drawing only reads the run.
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../platform/engine/random';
import { GameSettings } from '../progress/game-settings';
import { Monster } from '../world/monster';
import { freshProgress, mountGame, W } from './game-fixture';
import { Obstacle } from './obstacle';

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
  const { game } = driver;
  driver.tapDown(W / 2, 0);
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
  }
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
