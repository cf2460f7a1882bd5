import type { PositionComponent } from '../platform/engine/position-component';
import type { Vec2 } from '../platform/engine/vec2';

/** Length of the hit flash, seconds. */
export const FLASH_SECONDS = 0.3;
/** Blink steps of the flash per second: the enemy shows on odd steps only. */
const FLASH_STEPS_PER_SECOND = 20;

/** The tap test of monsters and bosses: a point on any edge of the box is inside. */
export function boxContainsInclusive(box: PositionComponent, point: Vec2): boolean {
  const x = box.position.x;
  const y = box.position.y;
  return x <= point.x && point.x <= x + box.size.x && y <= point.y && point.y <= y + box.size.y;
}

/** Whether a flashing enemy is hidden on this frame. */
export function hiddenByFlash(isFlashing: boolean, flashTimer: number): boolean {
  return isFlashing && Math.trunc(flashTimer * FLASH_STEPS_PER_SECOND) % 2 === 0;
}
