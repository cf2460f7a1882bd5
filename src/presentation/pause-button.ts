import type { Canvas, Paint, SpriteDrawer } from '../platform/canvas/canvas';
import { withOpacity } from '../platform/canvas/color';
import { PositionComponent } from '../platform/engine/position-component';
import { runViewOf, type RunView } from './run-view';

/** Top-left corner of the button on the surface, px. */
const BUTTON_X_PX = 20;
const BUTTON_Y_PX = 20;
/** Side of the square button, px. */
const BUTTON_SIDE_PX = 50;
const CORNER_RADIUS_PX = 10;
/** The button's bottom edge, px from the surface's top: the head-up display reaches this low. */
export const PAUSE_BUTTON_BOTTOM_PX = BUTTON_Y_PX + BUTTON_SIDE_PX;
/** The button's right edge, px from the safe area's left edge. */
export const PAUSE_BUTTON_RIGHT_PX = BUTTON_X_PX + BUTTON_SIDE_PX;
/** The height of the button's middle, px from the safe area's top. */
export const PAUSE_BUTTON_MIDDLE_PX = BUTTON_Y_PX + BUTTON_SIDE_PX / 2;
const BUTTON_PAINT: Paint = { color: withOpacity(0xff535353, 0.7) };
const BAR_PAINT: Paint = { color: 0xffffffff };
/** The two bars of the pause symbol, in the button's coordinates. */
const BAR_TOP_PX = 15;
const BAR_WIDTH_PX = 8;
const BAR_HEIGHT_PX = 20;
const LEFT_BAR_X_PX = 15;
const RIGHT_BAR_X_PX = 27;

/** The button's one picture: it shows the same symbol while paused. */
const BUTTON_PICTURE: SpriteDrawer<null> = {
  drawSprite(canvas) {
    canvas.roundRect(0, 0, BUTTON_SIDE_PX, BUTTON_SIDE_PX, CORNER_RADIUS_PX, BUTTON_PAINT);
    canvas.rect(LEFT_BAR_X_PX, BAR_TOP_PX, BAR_WIDTH_PX, BAR_HEIGHT_PX, BAR_PAINT);
    canvas.rect(RIGHT_BAR_X_PX, BAR_TOP_PX, BAR_WIDTH_PX, BAR_HEIGHT_PX, BAR_PAINT);
  },
};

/**
 * The pause button in the top-left corner. It pauses and resumes a run in progress;
 * before the first tap of a run and after its end it neither shows nor reacts, so a tap
 * on it then neither starts nor restarts the run (it takes the tap from the game).
 */
export class PauseButton extends PositionComponent {
  game!: RunView;

  constructor() {
    super();
    this.takesTaps = true;
    this.placeInside(0, 0);
  }

  override onLoad(): void {
    this.game = runViewOf(this);
    this.size.set(BUTTON_SIDE_PX, BUTTON_SIDE_PX);
  }

  /** In the top-left corner of the safe area that begins `left` and `top` px from the surface's edges. */
  placeInside(left: number, top: number): void {
    this.position.set(left + BUTTON_X_PX, top + BUTTON_Y_PX);
  }

  override onTapDown(): void {
    const game = this.game;
    if (game.hasStarted && !game.isGameOver) game.togglePause();
  }

  override render(canvas: Canvas): void {
    const game = this.game;
    // While paused it keeps showing the same symbol.
    if (!game.hasStarted || game.isGameOver) return;
    canvas.sprite(BUTTON_PICTURE, 0, null, 0, 0, BUTTON_SIDE_PX, BUTTON_SIDE_PX);
  }
}
