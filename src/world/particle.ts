import type { Canvas, Paint } from '../platform/canvas/canvas';
import { withOpacity } from '../platform/canvas/color';
import { PositionComponent } from '../platform/engine/position-component';
import { Vec2 } from '../platform/engine/vec2';

/** Side of a particle's box, px. */
const PARTICLE_SIZE_PX = 4;
/** Downward pull on every particle, px/s². */
const GRAVITY_PX_PER_SECOND_SQUARED = 500;

/** One dot of a burst: flies out, falls and fades over its lifetime, then removes itself. */
export class Particle extends PositionComponent {
  /** px/s; gravity adds to y after each move. */
  readonly velocity: Vec2;
  /** The burst colour, opaque. */
  readonly color: number;
  /** How long the particle lives, seconds. */
  readonly lifetime: number;
  /** Seconds lived so far. */
  age = 0;
  /** Reused every frame, with the fading alpha written into it. */
  private readonly _paint: Paint = { color: 0 };

  constructor(position: Vec2, velocity: Vec2, color: number, lifetime: number) {
    super({ position, size: new Vec2(PARTICLE_SIZE_PX, PARTICLE_SIZE_PX) });
    this.velocity = velocity;
    this.color = color;
    this.lifetime = lifetime;
  }

  override update(dt: number): void {
    this.age += dt;
    if (this.age >= this.lifetime) {
      // Its time is up: it leaves without a last move.
      this.removeFromParent();
      return;
    }
    this.position.x += this.velocity.x * dt;
    this.position.y += this.velocity.y * dt;
    this.velocity.y += GRAVITY_PX_PER_SECOND_SQUARED * dt;
  }

  override render(canvas: Canvas): void {
    const opacity = this.lifetime > 0 ? 1 - this.age / this.lifetime : 0;
    // withOpacity clamps to [0, 1], so a particle past its time is drawn fully transparent.
    this._paint.color = withOpacity(this.color, opacity);
    canvas.circle(2, 2, 2, this._paint);
  }
}
