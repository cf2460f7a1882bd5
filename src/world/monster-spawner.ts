import { Component } from '../platform/engine/component';
import { Vec2 } from '../platform/engine/vec2';
import { platform } from '../platform/services';
import { ENTRY_BEYOND_RIGHT_EDGE_PX } from '../presentation/layout';
import { Boss } from './boss';
import { Monster } from './monster';
import { runContextOf, type RunContext } from './run-context';

/** Time between two monster chances, seconds of active play (fires when strictly above). */
const SPAWN_SECONDS = 10;
/** Chance of a monster at each check. */
const MONSTER_CHANCE = 0.6;
/** A boss arrives at every positive multiple of this distance, whole metres. */
const BOSS_EVERY_METRES = 2000;
/** Wall-clock delay before a new boss may fire, ms. */
const BOSS_FIRE_DELAY_MS = 500;
/** Where monsters and bosses enter: above the bottom edge, and a boss beyond the right edge, px. */
const MONSTER_ABOVE_BOTTOM_PX = 180;
const BOSS_BEYOND_RIGHT_EDGE_PX = 100;
const BOSS_ABOVE_BOTTOM_PX = 230;
/** Fractions of the base game speed at which they cross. */
const BOSS_SPEED_FACTOR = 0.5;
const MONSTER_SPEED_FACTOR = 0.8;
/** Removed once their x is below these, px. */
const BOSS_REMOVE_BELOW_X_PX = -150;
const MONSTER_REMOVE_BELOW_X_PX = -100;

/** Creates monsters on a timer and a boss at every 2000 m, and moves both left. */
export class MonsterSpawner extends Component {
  /** Seconds of active play since the last monster check. */
  spawnTimer = 0;
  game!: RunContext;
  /**
   * The last boss created here. Until the next lifecycle step it is not yet among the
   * game's children, and it must still count as present.
   */
  private _lastBoss: Boss | null = null;

  override onLoad(): void {
    this.game = runContextOf(this);
  }

  override update(dt: number): void {
    const game = this.game;
    if (!game.isRunning()) return;

    this.spawnTimer += dt;
    if (this.spawnTimer > SPAWN_SECONDS) {
      this.spawnTimer = 0;
      if (game.random.nextDouble() < MONSTER_CHANCE) {
        game.add(
          new Monster(
            new Vec2(game.width + ENTRY_BEYOND_RIGHT_EDGE_PX, game.height - MONSTER_ABOVE_BOTTOM_PX),
          ),
        );
      }
    }

    const metres = Math.trunc(game.distance);
    if (metres > 0 && metres % BOSS_EVERY_METRES === 0 && !this._bossPresent()) this._spawnBoss();

    // The base speed, without the boost or slow-motion factors that only change the distance.
    const step = game.gameSpeed * dt;
    const children = game.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child instanceof Boss) {
        child.position.x -= step * BOSS_SPEED_FACTOR;
        if (child.position.x < BOSS_REMOVE_BELOW_X_PX) game.remove(child);
      } else if (child instanceof Monster) {
        child.position.x -= step * MONSTER_SPEED_FACTOR;
        if (child.position.x < MONSTER_REMOVE_BELOW_X_PX) game.remove(child);
      }
    }
  }

  private _bossPresent(): boolean {
    if (this._lastBoss !== null && this._lastBoss.isAdding) return true;
    const children = this.game.children;
    for (let i = 0; i < children.length; i++) if (children[i] instanceof Boss) return true;
    return false;
  }

  private _spawnBoss(): void {
    const game = this.game;
    const boss = new Boss(
      new Vec2(game.width + BOSS_BEYOND_RIGHT_EDGE_PX, game.height - BOSS_ABOVE_BOTTOM_PX),
    );
    game.add(boss);
    this._lastBoss = boss;
    // Wall-clock time, not game time: it runs on while the game is paused.
    platform().device.setTimer(BOSS_FIRE_DELAY_MS, () => {
      boss.canShoot = true;
    });
  }
}
