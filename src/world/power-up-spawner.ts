import { Component } from '../platform/engine/component';
import { Vec2 } from '../platform/engine/vec2';
import { ENTRY_BEYOND_RIGHT_EDGE_PX } from '../presentation/layout';
import { Coin } from './coin';
import { POWER_UPS } from './power-up-kinds';
import { Pickup } from './power-ups';
import { runContextOf, type RunContext } from './run-context';

/** Time between two spawns, seconds of active play (fires when strictly above). */
const SPAWN_SECONDS = 5;
/** Reference height of the draw table: this far above the bottom edge, px. */
const SPAWN_BASE_ABOVE_BOTTOM_PX = 150;
/** Coins and pickups are removed once their x is below this, px. */
const REMOVE_BELOW_X_PX = -100;

/** A draw below this spawns a coin; from it up, the power-up table's rows take over. */
const COIN_SPAWN_BELOW = 0.25;
/** A coin's height above the reference height, px. */
const COIN_SPAWN_ABOVE_PX = 60;

/**
 * Creates a coin or a pickup every 5 s of active play, beyond the right edge at jumping
 * height, and scrolls every coin and pickup of the game left at the base game speed.
 */
export class PowerUpSpawner extends Component {
  /** Seconds of active play since the last spawn. */
  spawnTimer = 0;
  game!: RunContext;

  override onLoad(): void {
    this.game = runContextOf(this);
  }

  override update(dt: number): void {
    const game = this.game;
    if (!game.isRunning()) return;

    this.spawnTimer += dt;
    if (this.spawnTimer > SPAWN_SECONDS) {
      this.spawnTimer = 0;
      this._spawn(game.random.nextDouble());
    }

    // The base speed, without the boost or slow-motion factors that only change the distance.
    const step = game.gameSpeed * dt;
    const children = game.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (!(child instanceof Coin || child instanceof Pickup)) continue;
      child.position.x -= step;
      if (child.position.x < REMOVE_BELOW_X_PX) game.remove(child);
    }
  }

  /** The first row whose bound the draw is below wins; each bound belongs to the next row. */
  private _spawn(draw: number): void {
    const game = this.game;
    const x = game.width + ENTRY_BEYOND_RIGHT_EDGE_PX;
    const base = game.height - SPAWN_BASE_ABOVE_BOTTOM_PX;
    if (draw < COIN_SPAWN_BELOW) {
      game.add(new Coin(new Vec2(x, base - COIN_SPAWN_ABOVE_PX)));
      return;
    }
    let kind = POWER_UPS[POWER_UPS.length - 1];
    for (let i = 0; i < POWER_UPS.length; i++) {
      if (draw < POWER_UPS[i].spawnBelow) {
        kind = POWER_UPS[i];
        break;
      }
    }
    game.add(new kind.pickup(new Vec2(x, base - kind.spawnAbovePx)));
  }
}
