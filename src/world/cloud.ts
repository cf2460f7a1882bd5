import type { Canvas, Paint, SpriteDrawer } from '../platform/canvas/canvas';
import { PositionComponent } from '../platform/engine/position-component';
import { Vec2 } from '../platform/engine/vec2';
import { runContextOf, type RunContext } from './run-context';

/** Drift to the left, px/s, whatever the game speed. */
const CLOUD_SPEED_PX_PER_SECOND = 50;
/** Removed once its x is below this, px. */
const REMOVE_BELOW_X_PX = -100;

const CLOUD_PAINT: Paint = { color: 0xffd3d3d3 };
/** The middle circle reaches this far above the cloud's box, px. */
const PUFF_ABOVE_BOX_PX = 8;

/** Every cloud's one picture. */
const CLOUD_PICTURE: SpriteDrawer<null> = {
  drawSprite(canvas) {
    canvas.circle(20, 15, 15, CLOUD_PAINT);
    canvas.circle(40, 10, 18, CLOUD_PAINT);
    canvas.circle(60, 15, 15, CLOUD_PAINT);
  },
};

/** A light grey cloud drifting across the upper sky during a run. It collides with nothing. */
export class Cloud extends PositionComponent {
  game!: RunContext;

  constructor(position: Vec2) {
    super({ position, size: new Vec2(80, 30) });
  }

  override onLoad(): void {
    this.game = runContextOf(this);
  }

  override update(dt: number): void {
    // Waiting for the first tap, clouds hold still; they all set off together when it comes.
    if (!this.game.isRunning()) return;
    this.position.x -= CLOUD_SPEED_PX_PER_SECOND * dt;
    if (this.position.x < REMOVE_BELOW_X_PX) this.removeFromParent();
  }

  override render(canvas: Canvas): void {
    const size = this.size;
    canvas.sprite(CLOUD_PICTURE, 0, null, 0, -PUFF_ABOVE_BOX_PX, size.x, size.y + PUFF_ABOVE_BOX_PX);
  }
}
