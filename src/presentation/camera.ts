import { PLAYER_TOP_MARGIN_PX } from './layout';

/**
 * Time constant of the view's rise towards the top of a jump, seconds: it starts at the take-off and
 * has covered most of the way well before the player gets there.
 */
const RISE_SECONDS = 0.15;

/** Where the player's figure is and where it is heading, in world coordinates (px, y down). */
export interface FigureInFlight {
  /** Top and bottom of the drawn figure. */
  readonly figureTop: number;
  readonly figureBottom: number;
  /** Vertical velocity, px/s, positive downwards, and gravity, px/s². */
  readonly velocityY: number;
  readonly gravity: number;
}

/**
 * The view of the world: at rest it shows the world as laid out on the surface; when a jump
 * would carry the player's figure above the top edge, it rises (the world is drawn lower by
 * `lift`) so the whole figure stays on screen in every frame, and it comes down with the
 * player. Only the drawing of the world and the taps aimed at it use the lift: positions,
 * physics, spawns and collisions stay in the world's own coordinates, so the run is the same
 * whatever the surface's height.
 */
export class Camera {
  /** How far the view stands above its rest, px; the world is drawn this much lower. */
  lift = 0;

  /**
   * Follows the figure after a tick of `dt` seconds (0 after a change of the surface size). The
   * view eases up towards the top of the current jump, so a high jump does not drag the world down
   * all at once; it never lets the figure out at the top, nor, while it lags, at the bottom; and it
   * comes down as fast as the player does, so the ground is back in view as soon as it can be.
   */
  follow(figure: FigureInFlight, surfaceHeight: number, dt: number): void {
    // The lift that keeps the figure inside the margin now, and at the top of its jump.
    const needed = Math.max(0, PLAYER_TOP_MARGIN_PX - figure.figureTop);
    let peakTop = figure.figureTop;
    if (figure.velocityY < 0 && figure.gravity > 0) {
      peakTop -= (figure.velocityY * figure.velocityY) / (2 * figure.gravity);
    }
    const wanted = Math.max(needed, PLAYER_TOP_MARGIN_PX - peakTop, 0);
    let lift = this.lift;
    if (wanted > lift) lift += (wanted - lift) * (1 - Math.exp(-dt / RISE_SECONDS));
    else lift = wanted;
    // Ahead of the figure on the way up, the view must still show its feet.
    const most = Math.max(needed, surfaceHeight - PLAYER_TOP_MARGIN_PX - figure.figureBottom);
    this.lift = Math.min(Math.max(lift, needed), most);
  }

  /** Back at rest, for a new run. */
  reset(): void {
    this.lift = 0;
  }
}
