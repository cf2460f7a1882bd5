// Shared set-up of the world's tests: a game with only what a test adds to it.
import { PelliwickGame } from '../gameplay/pelliwick-game';
import { Player } from '../gameplay/player';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { Game } from '../platform/engine/game';
import { mountHeadless, type HeadlessGame } from '../platform/engine/headless';
import { ScriptedRandom } from '../platform/engine/random';
import { installTestPlatform, type TestPlatform } from '../platform/testing';

/**
 * A game object without its load step and without its own tick logic: each tick is the
 * engine's alone (lifecycle, updates, collisions), so distance, speed and timers stay
 * exactly where a test puts them.
 */
export class WorldGame extends PelliwickGame {
  override onLoad(): void {}
  override update(dt: number): void {
    Game.prototype.update.call(this, dt);
  }
}

export interface World extends HeadlessGame<WorldGame> {
  readonly random: ScriptedRandom;
  readonly platform: TestPlatform;
  /** Applies queued additions and removals without moving anything. */
  settle(): void;
}

/** Mounts an empty game at 800 × 400 with a scripted random source (empty unless given). */
export function mountWorld(randomValues: readonly number[] = [], width = 800, height = 400): World {
  const platform = installTestPlatform();
  const game = new WorldGame();
  const random = new ScriptedRandom(randomValues);
  game.random = random;
  const driver = mountHeadless(game, width, height);
  return { ...driver, random, platform, settle: () => game.processLifecycle() };
}

/** Adds the real player character (centre (100, H − 130)) and names it the game's player. */
export function addPlayer(world: World): Player {
  const player = new Player();
  world.game.player = player;
  world.game.add(player);
  world.settle();
  return player;
}

/** Draws the game's children alone (the game's own frame needs its full load step). */
export function frame(world: World): RecordingCanvas {
  const canvas = new RecordingCanvas();
  world.game.renderChildren(canvas);
  return canvas;
}
