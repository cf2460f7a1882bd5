import { beforeEach, describe, expect, it } from 'vitest';
import { freshProgress, mountGame } from '../../src/gameplay/game-fixture';
import { Obstacle } from '../../src/gameplay/obstacle';
import type { PelliwickGame } from '../../src/gameplay/pelliwick-game';
import type { HeadlessGame } from '../../src/platform/engine/headless';
import { Vec2 } from '../../src/platform/engine/vec2';
import { BossProjectile } from '../../src/world/boss-projectile';
import { Monster } from '../../src/world/monster';
import { Bot } from './bot';
import { kindByClass } from './kinds-by-class';

const DT = 1 / 60;
/** The player's box bottom stands this far above the surface's bottom edge, px. */
const PLAYER_BOTTOM_ABOVE_EDGE = 105;
/** A boss fires from this far above the bottom edge: its shots fly at the height of a rising player's head. */
const SHOT_ABOVE_EDGE = 230;

function play(driver: HeadlessGame<PelliwickGame>, bot: Bot, frames: number, until?: () => boolean): void {
  for (let i = 0; i < frames && !(until?.() ?? false); i++) {
    bot.step(DT);
    driver.tick(DT);
  }
}

/** A game whose run the bot has started, half a second in. */
function startedGame(): { driver: HeadlessGame<PelliwickGame>; bot: Bot } {
  const driver = mountGame();
  const bot = new Bot(driver.game, { kindOf: kindByClass, jumpBoostLevel: () => 0 });
  play(driver, bot, 60, () => driver.game.hasStarted);
  play(driver, bot, 30);
  return { driver, bot };
}

describe('the bench bot', () => {
  beforeEach(async () => {
    await freshProgress();
  });

  // An obstacle 60 px high at x 600 and a shot from x: the shot reaches the player about when the
  // obstacle does. A jump taken in the middle of the obstacle's span would meet it on the way up
  // or down; the bot takes off where the shot passes under the top of the jump instead.
  it.each([null, 775, 800, 825, 925])(
    'clears an obstacle with a boss shot (from x %s) on its way',
    (shotX) => {
      const { driver, bot } = startedGame();
      const game = driver.game;
      const bottom = game.height - PLAYER_BOTTOM_ABOVE_EDGE;
      const obstacle = new Obstacle(new Vec2(600, bottom - 60), 60);
      game.add(obstacle);
      const shot = shotX === null ? null : new BossProjectile(new Vec2(shotX, game.height - SHOT_ABOVE_EDGE));
      if (shot) game.add(shot);
      // Until the obstacle and the shot have gone past the player's box (its left edge at 80).
      const past = (): boolean => obstacle.position.x < 40 && (shot === null || shot.position.x < 55);
      play(driver, bot, 300, () => game.isGameOver || past());
      expect(game.isGameOver).toBe(false);
      expect(past()).toBe(true);
      expect(bot.counts.jumps).toBeGreaterThan(0);
    },
  );

  it('while learning, neither slides nor taps a monster, and does both again after', () => {
    const { driver, bot } = startedGame();
    const game = driver.game;
    bot.learning = true;
    const slidesBefore = bot.counts.slides;
    game.add(new Monster(new Vec2(500, game.height - 200)));
    play(driver, bot, 240);
    expect(bot.counts.slides).toBe(slidesBefore);
    expect(bot.counts.monsterTaps).toBe(0);
    bot.learning = false;
    game.add(new Monster(new Vec2(500, game.height - 200)));
    play(driver, bot, 240);
    expect(bot.counts.slides).toBeGreaterThan(slidesBefore);
    expect(bot.counts.monsterTaps).toBeGreaterThan(0);
  });
});
