import type { Canvas, Paint } from '../platform/canvas/canvas';
import { withOpacity } from '../platform/canvas/color';
import { PositionComponent } from '../platform/engine/position-component';
import { runViewOf, type RunView } from './run-view';

/** Top-left corner of the button on the surface, px. */
const BUTTON_X = 20;
const BUTTON_Y = 20;
/** Side of the square button, px. */
const BUTTON_SIDE = 50;
const CORNER_RADIUS = 10;
const BUTTON_PAINT: Paint = { color: withOpacity(0xff535353, 0.7) };
const BAR_PAINT: Paint = { color: 0xffffffff };
/** The two bars of the pause symbol, in the button's coordinates. */
const BAR_TOP = 15;
const BAR_WIDTH = 8;
const BAR_HEIGHT = 20;
const LEFT_BAR_X = 15;
const RIGHT_BAR_X = 27;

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
  }

  override onLoad(): void {
    this.game = runViewOf(this);
    this.position.set(BUTTON_X, BUTTON_Y);
    this.size.set(BUTTON_SIDE, BUTTON_SIDE);
  }

  override onTapDown(): void {
    const game = this.game;
    if (game.hasStarted && !game.isGameOver) game.togglePause();
  }

  override render(canvas: Canvas): void {
    const game = this.game;
    // While paused it keeps showing the same symbol.
    if (!game.hasStarted || game.isGameOver) return;
    canvas.roundRect(0, 0, this.size.x, this.size.y, CORNER_RADIUS, BUTTON_PAINT);
    canvas.rect(LEFT_BAR_X, BAR_TOP, BAR_WIDTH, BAR_HEIGHT, BAR_PAINT);
    canvas.rect(RIGHT_BAR_X, BAR_TOP, BAR_WIDTH, BAR_HEIGHT, BAR_PAINT);
  }
}
