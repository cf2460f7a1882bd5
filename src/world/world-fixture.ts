// Shared set-up of the world's tests: a small stand-in for the run, holding only what a test adds to it.
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { mountHeadless, type HeadlessGame } from '../platform/engine/headless';
import { RectangleHitbox } from '../platform/engine/hitbox';
import { PositionComponent } from '../platform/engine/position-component';
import { ScriptedRandom } from '../platform/engine/random';
import { Vec2 } from '../platform/engine/vec2';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { Biome } from '../presentation/biome';
import { RunGame } from '../presentation/run-view';
import { provideRunContext, type RunContext, type RunPlayer } from './run-context';

/**
 * The run as the world sees it, with no logic of its own: each tick is the engine's alone
 * (lifecycle, updates, collisions), so distance, speed and flags stay exactly where a test
 * puts them. Ending the run and a kill are only recorded.
 */
export class FakeRun extends RunGame implements RunContext {
  showGameOver = false;
  showPauseMenu = false;
  tapRestarts = false;
  gameSpeed = 200;
  distance = 0;
  coinsCollected = 0;
  monstersKilled = 0;
  currentBiome: Biome = Biome.plains;
  magnetActive = false;
  isInvincible = false;
  isTimeAttack = false;
  timeRemaining = 60;
  player!: RunPlayer;
  // Flags the world must not read: tests set them to show that nothing follows from them.
  speedBoostActive = false;
  speedBoostTimer = 0;
  slowMoActive = false;
  slowMoTimer = 0;
  /** Calls of `triggerGameOver` so far. */
  gameOverCalls = 0;

  constructor() {
    super();
    provideRunContext(this);
  }

  killMonster(): void {
    this.monstersKilled += 1;
  }
  triggerGameOver(): void {
    this.gameOverCalls += 1;
    this.phase = 'over';
  }
  togglePause(): void {
    this.phase = this.phase === 'paused' ? 'running' : 'paused';
  }
}

export interface World extends HeadlessGame<FakeRun> {
  readonly random: ScriptedRandom;
  readonly platform: TestPlatform;
  /** Applies queued additions and removals without moving anything. */
  settle(): void;
}

/** Mounts an empty run at 800 × 400 with a scripted random source (empty unless given). */
export function mountWorld(randomValues: readonly number[] = [], width = 800, height = 400): World {
  const platform = installTestPlatform();
  const game = new FakeRun();
  const random = new ScriptedRandom(randomValues);
  game.random = random;
  const driver = mountHeadless(game, width, height);
  return { ...driver, random, platform, settle: () => game.processLifecycle() };
}

/** The player's box as the world meets it: 50 × 50 about its centre, with its 40 × 45 collision rectangle. */
export class StandInPlayer extends PositionComponent implements RunPlayer {
  constructor(centre: Vec2) {
    super({ position: centre, size: new Vec2(50, 50), anchor: 'center' });
    this.add(new RectangleHitbox(new Vec2(5, 5), new Vec2(40, 45)));
  }
}

/** Adds a stand-in for the player character where it stands (centre (100, H − 130)) and names it the run's player. */
export function addPlayer(world: World): StandInPlayer {
  const player = new StandInPlayer(new Vec2(100, world.game.height - 130));
  world.game.player = player;
  world.game.add(player);
  world.settle();
  return player;
}

/** Draws the run's children alone. */
export function frame(world: World): RecordingCanvas {
  const canvas = new RecordingCanvas();
  world.game.renderChildren(canvas);
  return canvas;
}
