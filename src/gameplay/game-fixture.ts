import { AudioManager } from '../audio/audio-manager';
import { mountHeadless, type HeadlessGame } from '../platform/engine/headless';
import { ScriptedRandom } from '../platform/engine/random';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { GameData } from '../progress/game-data';
import { GameSettings } from '../progress/game-settings';
import { PelliwickGame } from './pelliwick-game';

/** Surface of the games under test, logical px. */
export const W = 800;
export const H = 400;

/**
 * Fresh platform fakes and progress, as after a first launch. Every draw of a game's
 * random source answers 0.99 unless a test scripts it: the tallest obstacles, ghost
 * pickups (which fly above a standing player) and no monsters.
 */
export async function freshProgress(): Promise<TestPlatform> {
  const services = installTestPlatform();
  GameData.resetForTests();
  GameSettings.resetForTests();
  AudioManager.resetForTests();
  await GameData.init();
  await GameData.whenSaved();
  return services;
}

export interface GameOptions {
  timeAttack?: boolean;
  random?: ScriptedRandom;
  /** The game plays the daily run of this date. */
  dailyDate?: string;
}

export function mountGame(options: GameOptions = {}): HeadlessGame<PelliwickGame> {
  const game = new PelliwickGame();
  game.random = options.random ?? new ScriptedRandom([], 0.99);
  game.isTimeAttack = options.timeAttack ?? false;
  game.dailyDate = options.dailyDate ?? null;
  return mountHeadless(game, W, H);
}

/** A mounted game whose run has been started by a tap in the jump zone. */
export function runningGame(options: GameOptions = {}): HeadlessGame<PelliwickGame> {
  const driver = mountGame(options);
  driver.tapDown(W / 2, 0);
  return driver;
}

/** The asset paths of the sound effects played so far, in order. */
export function effectsPlayed(services: TestPlatform): string[] {
  return services.audio.calls
    .filter((c) => c.op === 'play' && typeof c.arg === 'string' && c.arg.startsWith('sfx/'))
    .map((c) => c.arg as string);
}
