import type { Canvas, Paint, SpriteDrawer } from '../platform/canvas/canvas';
import { withAlpha, withOpacity } from '../platform/canvas/color';
import { GameData } from '../progress/game-data';

/** The player's flags that its figure shows; a plain object serves in tests. */
export interface PlayerPose {
  /** Running time while the star runs, seconds; drives the blinking. */
  readonly blinkTime: number;
  /** Running time, seconds; drives the running animation. */
  readonly animTime: number;
  readonly isJumping: boolean;
  readonly isSliding: boolean;
}

/** The run's protections that the figure shows. */
export interface PlayerProtections {
  /** The star: the figure blinks and turns gold. */
  readonly isInvincible: boolean;
  /** Ghost mode: drawn translucent. */
  readonly ghostActive: boolean;
}

// Colours of the figure.
/** Body colour while the star's invincibility lasts, whatever the skin. */
const INVINCIBLE_GOLD = 0xffffd700;
/** Skin colour of "default" and of any id the skin table does not know. */
const DEFAULT_SKIN_COLOR = 0xffff8c42;
/** Opacity of the body in ghost mode. */
const GHOST_OPACITY = 0.5;
/** Alpha byte of the ears: set, not multiplied, so ghost ears are more opaque than the body. */
const EAR_ALPHA = 180;
/** Alpha byte of the feet, likewise set. */
const FOOT_ALPHA = 200;

// Geometry, in the player's local coordinates (origin at its box's top-left corner).
const HEAD_X_PX = 25;
const HEAD_Y_PX = 15;
const HEAD_RADIUS_PX = 18;
const EAR_RADIUS_PX = 6;
const EYE_RADIUS_PX = 3;
const NOSE_RADIUS_PX = 2;
const FOOT_RADIUS_PX = 5;
/** Height of the feet's centres when they stand level. */
const FOOT_Y_PX = 48;
/** How far each foot moves up or down in a step, px. */
const STEP_PX = 2;
/** Steps per second of running: the feet swap every 1/8 s. */
const STEPS_PER_SECOND = 8;
/** Blink phases per second while invincible: hidden on even tenths, shown on odd ones. */
const BLINK_PHASES_PER_SECOND = 10;
/** The figure's picture box, in the player's local coordinates: the head reaches 3 px above the box. */
const PICTURE_TOP_PX = -4;
const PICTURE_WIDTH_PX = 50;
const PICTURE_HEIGHT_PX = 60;
/** The feet in a picture's key: none (jumping, sliding), or the left foot down or up. */
const NO_FEET = 0;
const LEFT_FOOT_DOWN = 1;
const LEFT_FOOT_UP = 2;
const FEET_STATES = 3;

// The figure is drawn every frame, so its paints are built once and only their colours change.
const bodyPaint: Paint = { color: DEFAULT_SKIN_COLOR };
const earPaint: Paint = { color: DEFAULT_SKIN_COLOR };
const footPaint: Paint = { color: DEFAULT_SKIN_COLOR };
const FACE_PAINT: Paint = { color: 0xff000000 };

/** What one picture of the figure shows: the body colour (skin, gold or ghost) and the feet. */
interface Look {
  body: number;
  feet: number;
}
const look: Look = { body: DEFAULT_SKIN_COLOR, feet: NO_FEET };

const FIGURE_PICTURE: SpriteDrawer<Look> = {
  drawSprite(canvas, { body, feet }) {
    bodyPaint.color = body;
    canvas.oval(5, 7.5, 40, 45, bodyPaint);
    canvas.circle(HEAD_X_PX, HEAD_Y_PX, HEAD_RADIUS_PX, bodyPaint);

    earPaint.color = withAlpha(body, EAR_ALPHA);
    canvas.circle(15, 8, EAR_RADIUS_PX, earPaint);
    canvas.circle(35, 8, EAR_RADIUS_PX, earPaint);

    canvas.circle(20, 15, EYE_RADIUS_PX, FACE_PAINT);
    canvas.circle(30, 15, EYE_RADIUS_PX, FACE_PAINT);
    canvas.circle(25, 20, NOSE_RADIUS_PX, FACE_PAINT);

    if (feet === NO_FEET) return;
    const step = feet === LEFT_FOOT_UP ? -STEP_PX : STEP_PX;
    footPaint.color = withAlpha(body, FOOT_ALPHA);
    canvas.circle(15, FOOT_Y_PX + step, FOOT_RADIUS_PX, footPaint);
    canvas.circle(35, FOOT_Y_PX - step, FOOT_RADIUS_PX, footPaint);
  },
};

/** The opaque colour of a skin id. */
export function skinColor(id: string): number {
  switch (id) {
    case 'golden':
      return 0xffffd700;
    case 'ninja':
      return 0xff000000;
    case 'robot':
      return 0xff808080;
    case 'alien':
      return 0xff00ff00;
    default:
      return DEFAULT_SKIN_COLOR;
  }
}

/**
 * Draws the player figure in the equipped skin. The figure is not scaled to the box:
 * it spans x 5 to 45 and y −3 to 55 whatever the box size (the slide box is 50 × 25).
 */
export function drawPlayer(canvas: Canvas, player: PlayerPose, run: PlayerProtections): void {
  const invincible = run.isInvincible;
  if (invincible && Math.trunc(player.blinkTime * BLINK_PHASES_PER_SECOND) % 2 === 0) return;

  // The skin is read at every draw so that equipping one in the shop shows in the next frame.
  let body = skinColor(GameData.selectedSkin);
  if (invincible) body = INVINCIBLE_GOLD;
  else if (run.ghostActive) body = withOpacity(body, GHOST_OPACITY);
  look.body = body;
  if (player.isJumping || player.isSliding) look.feet = NO_FEET;
  else look.feet = Math.trunc(player.animTime * STEPS_PER_SECOND) % 2 !== 0 ? LEFT_FOOT_UP : LEFT_FOOT_DOWN;

  // The colour (alpha included) and the feet are all that changes the picture.
  const key = (body >>> 0) * FEET_STATES + look.feet;
  canvas.sprite(FIGURE_PICTURE, key, look, 0, PICTURE_TOP_PX, PICTURE_WIDTH_PX, PICTURE_HEIGHT_PX);
}
