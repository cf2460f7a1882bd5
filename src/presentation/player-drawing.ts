import type { Canvas, Paint, SpriteDrawer } from '../platform/canvas/canvas';
import { withAlpha, withOpacity } from '../platform/canvas/color';
import { GameData } from '../progress/game-data';
import { DEFAULT_SKIN, skinOrDefault } from '../progress/skins';
import { BiomeData, type Biome } from './biome';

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
  /** The sky behind the figure, which sets the colour of its edge. */
  readonly currentBiome: Biome;
}

// Colours of the figure.
/** Body colour while the star's invincibility lasts, whatever the skin. */
const INVINCIBLE_GOLD = 0xffffd700;
const DEFAULT_SKIN_COLOR = skinOrDefault(DEFAULT_SKIN).color;
/** Opacity of the body in ghost mode. */
const GHOST_OPACITY = 0.5;
/** Alpha byte of the ears: set, not multiplied, so ghost ears are more opaque than the body. */
const EAR_ALPHA = 180;
/** Alpha byte of the feet, likewise set. */
const FOOT_ALPHA = 200;
/** The star's glow around the figure, its own burst yellow: a golden skin without the star has none. */
const STAR_GLOW_COLOR = 0xffffeb3b;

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
/**
 * The figure's edge, outside its shapes, px: in the biome's edge colour, so every skin stands out
 * from every sky (and in ghost mode, where the body lets the sky through).
 */
const EDGE_PX = 2;
/** The star's glow outside the edge, and the second edge that closes it, px. */
const GLOW_PX = 3;
const GLOW_EDGE_PX = 1.5;
/**
 * The figure's picture box, in the player's local coordinates: the head reaches 3 px above the box,
 * its edge and the star's glow 6.5 px more.
 */
const PICTURE_LEFT_PX = -4;
const PICTURE_TOP_PX = -12;
const PICTURE_WIDTH_PX = 58;
const PICTURE_HEIGHT_PX = 76;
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
const outlinePaint: Paint = { color: 0xff000000, style: 'stroke', strokeWidth: 2 * EDGE_PX };

/** What one picture of the figure shows: the body colour (skin, gold or ghost), the feet, the edge and the star's glow. */
interface Look {
  body: number;
  feet: number;
  edge: number;
  glow: boolean;
}
const look: Look = { body: DEFAULT_SKIN_COLOR, feet: NO_FEET, edge: 0xff000000, glow: false };

/**
 * Strokes the outline of the figure's shapes (body, head, ears and feet) `outside` px beyond them.
 * The strokes are centred on the shapes' edges; the fills drawn after cover their inner halves.
 */
function outline(canvas: Canvas, feet: number, outside: number, color: number): void {
  outlinePaint.color = color;
  outlinePaint.strokeWidth = 2 * outside;
  canvas.oval(5, 7.5, 40, 45, outlinePaint);
  canvas.circle(HEAD_X_PX, HEAD_Y_PX, HEAD_RADIUS_PX, outlinePaint);
  canvas.circle(15, 8, EAR_RADIUS_PX, outlinePaint);
  canvas.circle(35, 8, EAR_RADIUS_PX, outlinePaint);
  if (feet === NO_FEET) return;
  const step = feet === LEFT_FOOT_UP ? -STEP_PX : STEP_PX;
  canvas.circle(15, FOOT_Y_PX + step, FOOT_RADIUS_PX, outlinePaint);
  canvas.circle(35, FOOT_Y_PX - step, FOOT_RADIUS_PX, outlinePaint);
}

const FIGURE_PICTURE: SpriteDrawer<Look> = {
  drawSprite(canvas, { body, feet, edge, glow }) {
    if (glow) {
      outline(canvas, feet, EDGE_PX + GLOW_PX + GLOW_EDGE_PX, edge);
      outline(canvas, feet, EDGE_PX + GLOW_PX, STAR_GLOW_COLOR);
    }
    outline(canvas, feet, EDGE_PX, edge);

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

/** The opaque colour of a skin id: its row's, and the default skin's for an id the table does not know. */
export function skinColor(id: string): number {
  return skinOrDefault(id).color;
}

/**
 * Draws the player figure in the equipped skin (or in `skin`, for the shop's preview of one), edged in the biome's edge colour, and glowing
 * in the star's yellow while the star lasts (gold as it turns, it is then unlike the golden skin).
 * The figure is not scaled to the box: its shapes span x 5 to 45 and y −3 to 55 whatever the box
 * size (the slide box is 50 × 25), the edge 2 px more, the glow 4.5 px beyond that.
 */
export function drawPlayer(canvas: Canvas, player: PlayerPose, run: PlayerProtections, skin?: string): void {
  const invincible = run.isInvincible;
  if (invincible && Math.trunc(player.blinkTime * BLINK_PHASES_PER_SECOND) % 2 === 0) return;

  // The skin is read at every draw so that equipping one in the shop shows in the next frame.
  let body = skinColor(skin ?? GameData.selectedSkin);
  if (invincible) body = INVINCIBLE_GOLD;
  else if (run.ghostActive) body = withOpacity(body, GHOST_OPACITY);
  look.body = body;
  look.edge = BiomeData.get(run.currentBiome).edgeColor;
  look.glow = invincible;
  if (player.isJumping || player.isSliding) look.feet = NO_FEET;
  else look.feet = Math.trunc(player.animTime * STEPS_PER_SECOND) % 2 !== 0 ? LEFT_FOOT_UP : LEFT_FOOT_DOWN;

  // The colour (alpha included), the feet, the edge and the glow are all that changes the picture;
  // the edge is one of two colours, told apart by its lowest bit.
  const key = ((body >>> 0) * FEET_STATES + look.feet) * 4 + (look.edge & 1) * 2 + (look.glow ? 1 : 0);
  canvas.sprite(
    FIGURE_PICTURE,
    key,
    look,
    PICTURE_LEFT_PX,
    PICTURE_TOP_PX,
    PICTURE_WIDTH_PX,
    PICTURE_HEIGHT_PX,
  );
}
