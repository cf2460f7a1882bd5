import { RectangleHitbox } from '../platform/engine/hitbox';
import { PositionComponent } from '../platform/engine/position-component';
import { Vec2 } from '../platform/engine/vec2';
import { runContextOf, type RunContext } from './run-context';

/** Length of the hit flash, seconds. */
export const FLASH_SECONDS = 0.3;
/** Blink steps of the flash per second: the enemy shows on odd steps only. */
const FLASH_STEPS_PER_SECOND = 20;

/**
 * What monsters and bosses share: hit points, the hit flash, the tap test and the
 * damage taken per tap. The two kinds are siblings; neither derives from the other.
 * Touching an enemy does nothing: only taps hurt it.
 */
export abstract class Enemy extends PositionComponent {
  health: number;
  isFlashing = false;
  /** Time left of the hit flash, seconds. */
  flashTimer = 0;
  game!: RunContext;

  constructor(position: Vec2, sizePx: number, health: number) {
    super({ position, size: new Vec2(sizePx, sizePx) });
    this.health = health;
  }

  override onLoad(): void {
    this.game = runContextOf(this);
    this.add(new RectangleHitbox());
  }

  /** Both edges count: a tap on the right or bottom edge hits. A defeated enemy is not hit again. */
  override containsPoint(point: Vec2): boolean {
    const x = this.position.x;
    const y = this.position.y;
    return (
      this.health > 0 &&
      x <= point.x &&
      point.x <= x + this.size.x &&
      y <= point.y &&
      point.y <= y + this.size.y
    );
  }

  /** One tap's hit; the last one rewards the run and removes the enemy in the same call. */
  takeDamage(): void {
    // An enemy already defeated (its removal still pending) gives no second reward.
    if (this.health <= 0) return;
    this.health -= 1;
    this.isFlashing = true;
    this.flashTimer = FLASH_SECONDS;
    if (this.health > 0) return;
    this._onDefeated(this.game);
    this.game.remove(this);
  }

  /** The reward of a defeat, given before the enemy is removed. */
  protected abstract _onDefeated(game: RunContext): void;

  override update(dt: number): void {
    if (this.isFlashing) {
      this.flashTimer -= dt;
      if (this.flashTimer <= 0) this.isFlashing = false;
    }
  }

  /** Not drawn once defeated, nor on the even steps of a flash (blinking in 0.05 s steps). */
  protected _hidden(): boolean {
    if (this.health <= 0) return true;
    return this.isFlashing && Math.trunc(this.flashTimer * FLASH_STEPS_PER_SECOND) % 2 === 0;
  }
}
