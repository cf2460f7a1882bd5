import type { Canvas, Paint } from '../platform/canvas/canvas';
import type { Component } from '../platform/engine/component';
import { CircleHitbox } from '../platform/engine/hitbox';
import { PositionComponent } from '../platform/engine/position-component';
import { Vec2 } from '../platform/engine/vec2';
import { runContextOf, type RunContext } from './run-context';

/** Side of the projectile's box, px. */
const PROJECTILE_SIZE_PX = 20;
/** Flight speed to the left, px/s, whatever the game speed. */
const PROJECTILE_SPEED_PX_PER_SECOND = 300;
/** Removed once its x is below this, px. */
const REMOVE_BELOW_X_PX = -50;

const PROJECTILE_PAINT: Paint = { color: 0xffff9800 };

/** A boss's shot: flies straight left at the height it was fired from. */
export class BossProjectile extends PositionComponent {
  game!: RunContext;

  constructor(position: Vec2) {
    super({ position, size: new Vec2(PROJECTILE_SIZE_PX, PROJECTILE_SIZE_PX) });
  }

  override onLoad(): void {
    this.game = runContextOf(this);
    this.add(new CircleHitbox(new Vec2(0, 0), PROJECTILE_SIZE_PX / 2));
  }

  override update(dt: number): void {
    this.position.x -= PROJECTILE_SPEED_PX_PER_SECOND * dt;
    if (this.position.x < REMOVE_BELOW_X_PX) this.removeFromParent();
  }

  /**
   * Only the star protects against a shot: it then flies on. Otherwise the run ends (a held
   * shield is used up instead) and the shot is spent either way.
   */
  override onCollision(other: Component): void {
    const player = this.game.player;
    if (other !== player) return;
    if (this.game.isInvincible) return;
    this.game.triggerGameOver();
    this.removeFromParent();
  }

  override render(canvas: Canvas): void {
    canvas.circle(10, 10, 10, PROJECTILE_PAINT);
  }
}
