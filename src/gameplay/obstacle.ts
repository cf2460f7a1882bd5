import type { Canvas, Paint } from '../platform/canvas/canvas';
import { RectangleHitbox } from '../platform/engine/hitbox';
import { PositionComponent } from '../platform/engine/position-component';
import { Vec2 } from '../platform/engine/vec2';
import { BiomeData } from '../presentation/biome';
import { runContextOf, type RunContext } from '../world/run-context';

/** Width of every obstacle's box, px. */
export const OBSTACLE_WIDTH_PX = 35;

// The drawn shape, in the box's local coordinates: a trunk with one short arm on each side.
/** Left and right edges of the trunk, px. */
const TRUNK_LEFT_PX = 10.5;
const TRUNK_RIGHT_PX = 24.5;
/** Top and bottom of the left arm, as fractions of the height. */
const LEFT_ARM_TOP = 0.3;
const LEFT_ARM_BOTTOM = 0.45;
/** Top and bottom of the right arm, as fractions of the height (0.1 lower than the left one). */
const RIGHT_ARM_TOP = 0.4;
const RIGHT_ARM_BOTTOM = 0.55;

/**
 * A ground hazard of random height standing on the ground line. It has no update of
 * its own: the obstacle spawner moves it, and the player's collision callback decides
 * what touching it means.
 */
export class Obstacle extends PositionComponent {
  game!: RunContext;
  /** Height of the box, px; fixed at creation, 50 ≤ h < 90. */
  readonly obstacleHeight: number;
  /** Filled in the current biome's colour at every draw. */
  private readonly _paint: Paint = { color: 0 };

  /** `position` is the top-left corner of the 35 × h box. */
  constructor(position: Vec2, height: number) {
    super({ position, size: new Vec2(OBSTACLE_WIDTH_PX, height) });
    this.obstacleHeight = height;
  }

  override onLoad(): void {
    this.game = runContextOf(this);
    this.add(new RectangleHitbox());
  }

  override render(canvas: Canvas): void {
    // Looked up at every draw, so obstacles on the surface change colour with the biome.
    const paint = this._paint;
    paint.color = BiomeData.get(this.game.currentBiome).obstacleColor;
    const h = this.obstacleHeight;
    canvas.rect(TRUNK_LEFT_PX, 0, TRUNK_RIGHT_PX - TRUNK_LEFT_PX, h, paint);
    canvas.rect(0, LEFT_ARM_TOP * h, TRUNK_LEFT_PX, LEFT_ARM_BOTTOM * h - LEFT_ARM_TOP * h, paint);
    canvas.rect(
      TRUNK_RIGHT_PX,
      RIGHT_ARM_TOP * h,
      OBSTACLE_WIDTH_PX - TRUNK_RIGHT_PX,
      RIGHT_ARM_BOTTOM * h - RIGHT_ARM_TOP * h,
      paint,
    );
  }
}
