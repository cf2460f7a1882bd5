import { Component } from '../platform/engine/component';
import { Vec2 } from '../platform/engine/vec2';
import { ENTRY_BEYOND_RIGHT_EDGE_PX, GROUND_LINE_ABOVE_BOTTOM_PX } from '../presentation/layout';
import { GameSettings } from '../progress/game-settings';
import { runContextOf, type RunContext } from '../world/run-context';
import { Obstacle } from './obstacle';

/** Interval between obstacles at the start of a run, seconds. */
export const START_SPAWN_INTERVAL_SECONDS = 2.2;
/** The interval never drops below this in normal mode, seconds. */
const MIN_SPAWN_INTERVAL_SECONDS = 1.0;
/** Metres of distance that take one second off the interval. */
const METRES_PER_SECOND_OFF = 4000;
/** Hardcore mode packs obstacles closer by this factor. */
const HARDCORE_INTERVAL_FACTOR = 0.7;
/** Obstacle heights are 50 + 40 × r px for a draw r in [0, 1). */
const MIN_HEIGHT_PX = 50;
const HEIGHT_SPAN_PX = 40;
/** An obstacle whose x falls below this has left the surface, px. */
const REMOVE_BELOW_X_PX = -100;

/**
 * Creates obstacles on a timer that shortens with the distance, scrolls every obstacle
 * of the game at the game speed, and removes those that have left the surface. The
 * obstacles are children of the game, not of the spawner.
 */
export class ObstacleSpawner extends Component {
  game!: RunContext;
  /** Running time since the last spawn, seconds. */
  spawnTimer = 0;
  /** The time `spawnTimer` must exceed for the next spawn, seconds. */
  spawnInterval = START_SPAWN_INTERVAL_SECONDS;

  override onLoad(): void {
    this.game = runContextOf(this);
  }

  override update(dt: number): void {
    const game = this.game;
    if (!game.isRunning()) return;

    this.spawnTimer += dt;
    if (this.spawnTimer > this.spawnInterval) {
      // The surplus over the interval is dropped.
      this.spawnTimer = 0;
      const h = MIN_HEIGHT_PX + HEIGHT_SPAN_PX * game.random.nextDouble();
      const y = game.height - GROUND_LINE_ABOVE_BOTTOM_PX - h;
      game.add(new Obstacle(new Vec2(game.width + ENTRY_BEYOND_RIGHT_EDGE_PX, y), h));
    }

    // An obstacle added just now joins the tree at the next lifecycle step, so it starts moving next tick.
    const step = game.gameSpeed * dt;
    const children = game.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (!(child instanceof Obstacle)) continue;
      child.position.x -= step;
      if (child.position.x < REMOVE_BELOW_X_PX) child.removeFromParent();
    }
  }

  /** Recomputes the interval from the distance in metres; called at the end of every running tick. */
  updateSpawnRate(distance: number, hardcore = GameSettings.hardcoreMode): void {
    this.spawnInterval = Math.max(
      MIN_SPAWN_INTERVAL_SECONDS,
      START_SPAWN_INTERVAL_SECONDS - distance / METRES_PER_SECOND_OFF,
    );
    if (hardcore) this.spawnInterval *= HARDCORE_INTERVAL_FACTOR;
  }
}
