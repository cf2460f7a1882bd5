import { Component } from '../platform/engine/component';
import { Vec2 } from '../platform/engine/vec2';
import { ENTRY_BEYOND_RIGHT_EDGE_PX } from '../presentation/layout';
import { Cloud } from './cloud';
import { runContextOf, type RunContext } from './run-context';

/** Time between two clouds, seconds (fires when strictly above). */
const SPAWN_SECONDS = 3;
/** Cloud tops lie in [50, 50 + 0.3 H). */
const TOP_MIN_PX = 50;
const TOP_SPREAD_OF_HEIGHT = 0.3;

/**
 * Adds a cloud beyond the right edge every 3 s. Unlike everything else it also runs on
 * the start screen: only a pause stops it.
 */
export class CloudSpawner extends Component {
  /** Seconds since the last cloud. */
  spawnTimer = 0;
  game!: RunContext;

  override onLoad(): void {
    this.game = runContextOf(this);
  }

  override update(dt: number): void {
    const game = this.game;
    if (game.isPaused) return;
    this.spawnTimer += dt;
    if (this.spawnTimer > SPAWN_SECONDS) {
      this.spawnTimer = 0;
      const r = game.random.nextDouble();
      game.add(
        new Cloud(
          new Vec2(
            game.width + ENTRY_BEYOND_RIGHT_EDGE_PX,
            TOP_MIN_PX + r * TOP_SPREAD_OF_HEIGHT * game.height,
          ),
        ),
      );
    }
  }
}
