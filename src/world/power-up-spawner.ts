import type { PelliwickGame } from '../gameplay/pelliwick-game';
import { Component } from '../platform/engine/component';
import type { PositionComponent } from '../platform/engine/position-component';
import { Vec2 } from '../platform/engine/vec2';
import { Coin } from './coin';
import {
  DoubleJumpPowerUp,
  GhostPowerUp,
  MagnetPowerUp,
  Pickup,
  PowerUp,
  ShieldPowerUp,
  SlowMoPowerUp,
  SpeedBoostPowerUp,
} from './power-ups';

/** Time between two spawns, seconds of active play (fires when strictly above). */
const SPAWN_SECONDS = 5;
/** Spawned objects start this far beyond the right edge, px. */
const SPAWN_BEYOND_EDGE_PX = 50;
/** Reference height of the draw table: this far above the bottom edge, px. */
const SPAWN_BASE_ABOVE_BOTTOM_PX = 150;
/** Coins and pickups are removed once their x is below this, px. */
const REMOVE_BELOW_X = -100;

interface SpawnRow {
  /** The row is taken when the draw is strictly below this bound. */
  readonly below: number;
  readonly kind: new (position: Vec2) => PositionComponent;
  /** Height above the table's reference height, px. */
  readonly above: number;
}

/** The first row whose bound the draw is below wins; each bound belongs to the next row. */
const SPAWN_TABLE: readonly SpawnRow[] = [
  { below: 0.25, kind: Coin, above: 60 },
  { below: 0.4, kind: PowerUp, above: 80 },
  { below: 0.52, kind: SpeedBoostPowerUp, above: 70 },
  { below: 0.64, kind: MagnetPowerUp, above: 90 },
  { below: 0.74, kind: DoubleJumpPowerUp, above: 100 },
  { below: 0.82, kind: ShieldPowerUp, above: 85 },
  { below: 0.9, kind: SlowMoPowerUp, above: 95 },
  { below: Infinity, kind: GhostPowerUp, above: 75 },
];

/**
 * Creates a coin or a pickup every 5 s of active play, beyond the right edge at jumping
 * height, and scrolls every coin and pickup of the game left at the base game speed.
 */
export class PowerUpSpawner extends Component {
  /** Seconds of active play since the last spawn. */
  spawnTimer = 0;
  game!: PelliwickGame;

  override onLoad(): void {
    this.game = this.findRoot() as PelliwickGame;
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
      if (child.position.x < REMOVE_BELOW_X) game.remove(child);
    }
  }

  private _spawn(draw: number): void {
    const game = this.game;
    let row = SPAWN_TABLE[SPAWN_TABLE.length - 1];
    for (let i = 0; i < SPAWN_TABLE.length; i++) {
      if (draw < SPAWN_TABLE[i].below) {
        row = SPAWN_TABLE[i];
        break;
      }
    }
    const base = game.height - SPAWN_BASE_ABOVE_BOTTOM_PX;
    game.add(new row.kind(new Vec2(game.width + SPAWN_BEYOND_EDGE_PX, base - row.above)));
  }
}
