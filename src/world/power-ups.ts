import { Path, type Canvas, type Paint, type SpriteDrawer } from '../platform/canvas/canvas';
import { CircleHitbox } from '../platform/engine/hitbox';
import { PositionComponent } from '../platform/engine/position-component';
import { Vec2 } from '../platform/engine/vec2';
import { BiomeData } from '../presentation/biome';
import { runContextOf, type RunContext } from './run-context';

/** Side of every pickup's box, px. */
const PICKUP_SIZE_PX = 35;
/** Centre of the drawing, about which pickups turn and pulse. */
const CENTRE_X_PX = 17.5;
const CENTRE_Y_PX = 17.5;

/**
 * What the seven pickup kinds share: box, collision circle and an animation phase. It is
 * not a kind itself; the kinds are told apart by their exact class.
 */
export abstract class Pickup extends PositionComponent {
  /** Animation phase, radians; advances at the kind's rate. */
  phase = 0;
  game!: RunContext;
  /** Phase advance, radians per second. */
  protected abstract readonly _phaseRate: number;

  constructor(position: Vec2) {
    super({ position, size: new Vec2(PICKUP_SIZE_PX, PICKUP_SIZE_PX) });
  }

  override onLoad(): void {
    this.game = runContextOf(this);
    // Centred at (25, 25), below and right of the drawing; it does not follow the animation.
    this.add(new CircleHitbox(new Vec2(10, 10), 15));
  }

  override update(dt: number): void {
    this.phase += this._phaseRate * dt;
  }

  /** The colour of the edge that keeps the pickup readable on the sky behind it. */
  protected _edgeColor(): number {
    return BiomeData.get(this.game.currentBiome).edgeColor;
  }
}

/**
 * Every pickup is edged in the biome's edge colour, so that it stands out at least 3:1 from the
 * sky. A filled shape gets its edge from copies of itself in that colour, moved this far each
 * way, under it: a round-cornered rim, where a stroke would spike at the sharp points, px.
 */
const EDGE_PX = 2;
const EDGE_DIAGONAL_PX = EDGE_PX * Math.SQRT1_2;
const EDGE_OFFSETS = [
  EDGE_PX,
  0,
  -EDGE_PX,
  0,
  0,
  EDGE_PX,
  0,
  -EDGE_PX,
  EDGE_DIAGONAL_PX,
  EDGE_DIAGONAL_PX,
  -EDGE_DIAGONAL_PX,
  EDGE_DIAGONAL_PX,
  EDGE_DIAGONAL_PX,
  -EDGE_DIAGONAL_PX,
  -EDGE_DIAGONAL_PX,
  -EDGE_DIAGONAL_PX,
];
const edgeFill: Paint = { color: 0xff000000 };
/** Strokes that edge a stroked shape (shield, clock): this much wider than the shape's own stroke, px. */
const EDGE_STROKE_EXTRA_PX = 2 * EDGE_PX;
const edgeStroke: Paint = { color: 0xff000000, style: 'stroke', strokeWidth: 1 };

/** Fills `path` in `paint` over its edge in `edge`. */
function fillEdged(canvas: Canvas, path: Path, paint: Paint, edge: number): void {
  edgeFill.color = edge;
  for (let i = 0; i < EDGE_OFFSETS.length; i += 2) {
    canvas.translate(EDGE_OFFSETS[i], EDGE_OFFSETS[i + 1]);
    canvas.path(path, edgeFill);
    canvas.translate(-EDGE_OFFSETS[i], -EDGE_OFFSETS[i + 1]);
  }
  canvas.path(path, paint);
}

/** The paint for the edge of a shape stroked `width` px wide. */
function edgeStrokeOf(width: number, edge: number): Paint {
  edgeStroke.color = edge;
  edgeStroke.strokeWidth = width + EDGE_STROKE_EXTRA_PX;
  return edgeStroke;
}

/** Turns the canvas by `radians` about the drawing's centre. */
function rotateAboutCentre(canvas: Canvas, radians: number): void {
  canvas.translate(CENTRE_X_PX, CENTRE_Y_PX);
  canvas.rotate(radians);
  canvas.translate(-CENTRE_X_PX, -CENTRE_Y_PX);
}

/** Scales the canvas by `s` about the drawing's centre. */
function scaleAboutCentre(canvas: Canvas, s: number): void {
  canvas.translate(CENTRE_X_PX, CENTRE_Y_PX);
  canvas.scale(s, s);
  canvas.translate(-CENTRE_X_PX, -CENTRE_Y_PX);
}

// The star: five outer points 15 px from the centre, five inner ones 7 px, starting straight up.
const STAR_OUTER_PX = 15;
const STAR_INNER_PX = 7;
const STAR_PATH = buildStar();
const STAR_PAINT: Paint = { color: 0xffffd700 };
const STAR_CORE_PAINT: Paint = { color: 0xffffa500 };

function buildStar(): Path {
  const path = new Path();
  for (let i = 0; i < 5; i++) {
    const outer = (i * 2 * Math.PI) / 5 - Math.PI / 2;
    const inner = ((2 * i + 1) * Math.PI) / 5 - Math.PI / 2;
    const ox = CENTRE_X_PX + STAR_OUTER_PX * Math.cos(outer);
    const oy = CENTRE_Y_PX + STAR_OUTER_PX * Math.sin(outer);
    if (i === 0) path.moveTo(ox, oy);
    else path.lineTo(ox, oy);
    path.lineTo(CENTRE_X_PX + STAR_INNER_PX * Math.cos(inner), CENTRE_Y_PX + STAR_INNER_PX * Math.sin(inner));
  }
  return path.close();
}

/** The gold star: invincibility. */
export class PowerUp extends Pickup {
  protected readonly _phaseRate = 3;

  override render(canvas: Canvas): void {
    canvas.save();
    rotateAboutCentre(canvas, this.phase);
    fillEdged(canvas, STAR_PATH, STAR_PAINT, this._edgeColor());
    canvas.circle(CENTRE_X_PX, CENTRE_Y_PX, 5, STAR_CORE_PAINT);
    canvas.restore();
  }
}

/** A broad bolt, its strokes 7 px and more across, from the top right down to the bottom left. */
const BOLT_PATH = Path.polygon([23, 3, 9, 19, 16.5, 19, 12, 32, 26.5, 14.5, 19, 14.5]);
const BOLT_PAINT: Paint = { color: 0xff00bfff };
/** Pulse of the bolt: its scale swings this far either side of 1. */
const BOLT_PULSE = 0.2;

/** The blue lightning bolt: speed boost. */
export class SpeedBoostPowerUp extends Pickup {
  protected readonly _phaseRate = 5;

  override render(canvas: Canvas): void {
    canvas.save();
    scaleAboutCentre(canvas, 1 + BOLT_PULSE * Math.sin(this.phase));
    fillEdged(canvas, BOLT_PATH, BOLT_PAINT, this._edgeColor());
    canvas.restore();
  }
}

const MAGNET_PAINT: Paint = { color: 0xffff0000 };

/** The red magnet: coin magnet. */
export class MagnetPowerUp extends Pickup {
  protected readonly _phaseRate = 2;

  override render(canvas: Canvas): void {
    canvas.save();
    rotateAboutCentre(canvas, this.phase);
    // Two legs joined by a bar along the top, over their edge.
    const edge = edgeStrokeOf(0, this._edgeColor());
    canvas.rect(8, 10, 8, 15, edge);
    canvas.rect(19, 10, 8, 15, edge);
    canvas.rect(8, 10, 19, 5, edge);
    canvas.rect(8, 10, 8, 15, MAGNET_PAINT);
    canvas.rect(19, 10, 8, 15, MAGNET_PAINT);
    canvas.rect(8, 10, 19, 5, MAGNET_PAINT);
    canvas.restore();
  }
}

// The arrows at rest; the rise is a translation, so the paths are built once.
// Broad arrowheads, 19 px wide and 10 high, the lower one just under the upper.
const UPPER_ARROW_PATH = Path.polygon([17.5, 5, 8, 15, 27, 15]);
const LOWER_ARROW_PATH = Path.polygon([17.5, 15, 8, 25, 27, 25]);
const ARROW_PAINT: Paint = { color: 0xff00ff00 };
/** Highest rise of the arrows above their rest position, px. */
const ARROW_RISE_PX = 5;

/** Two green arrowheads: double jump. */
export class DoubleJumpPowerUp extends Pickup {
  protected readonly _phaseRate = 4;

  override render(canvas: Canvas): void {
    const rise = Math.abs(ARROW_RISE_PX * Math.sin(this.phase));
    canvas.save();
    canvas.translate(0, -rise);
    const edge = this._edgeColor();
    fillEdged(canvas, UPPER_ARROW_PATH, ARROW_PAINT, edge);
    fillEdged(canvas, LOWER_ARROW_PATH, ARROW_PAINT, edge);
    canvas.restore();
  }
}

const SHIELD_PATH = Path.polygon([17.5, 8, 25, 12, 25, 22, 17.5, 27, 10, 22, 10, 12]);
const SHIELD_OUTLINE_WIDTH_PX = 3;
const SHIELD_OUTLINE_PAINT: Paint = {
  color: 0xff00ffff,
  style: 'stroke',
  strokeWidth: SHIELD_OUTLINE_WIDTH_PX,
};
/** The same cyan at opacity 0.3, laid over the outline. */
const SHIELD_FILL_PAINT: Paint = { color: 0x4d00ffff };
const SHIELD_PULSE = 0.15;

/** The cyan shield: shield. */
export class ShieldPowerUp extends Pickup {
  protected readonly _phaseRate = 3;

  override render(canvas: Canvas): void {
    canvas.save();
    scaleAboutCentre(canvas, 1 + SHIELD_PULSE * Math.sin(this.phase));
    canvas.path(SHIELD_PATH, edgeStrokeOf(SHIELD_OUTLINE_WIDTH_PX, this._edgeColor()));
    canvas.path(SHIELD_PATH, SHIELD_OUTLINE_PAINT);
    canvas.path(SHIELD_PATH, SHIELD_FILL_PAINT);
    canvas.restore();
  }
}

const CLOCK_COLOR = 0xff9370db;
const CLOCK_RIM_PAINT: Paint = { color: CLOCK_COLOR, style: 'stroke', strokeWidth: 2 };
const CLOCK_HUB_PAINT: Paint = { color: CLOCK_COLOR };

/** The purple clock: slow motion. */
export class SlowMoPowerUp extends Pickup {
  protected readonly _phaseRate = 1;

  override render(canvas: Canvas): void {
    canvas.save();
    rotateAboutCentre(canvas, this.phase);
    const edge = this._edgeColor();
    canvas.circle(CENTRE_X_PX, CENTRE_Y_PX, 12, edgeStrokeOf(2, edge));
    canvas.line(CENTRE_X_PX, CENTRE_Y_PX, 17.5, 10, edge, 2 + EDGE_STROKE_EXTRA_PX);
    canvas.line(CENTRE_X_PX, CENTRE_Y_PX, 23, 17.5, edge, 2 + EDGE_STROKE_EXTRA_PX);
    canvas.circle(CENTRE_X_PX, CENTRE_Y_PX, 12, CLOCK_RIM_PAINT);
    canvas.circle(CENTRE_X_PX, CENTRE_Y_PX, 2, CLOCK_HUB_PAINT);
    canvas.line(CENTRE_X_PX, CENTRE_Y_PX, 17.5, 10, CLOCK_COLOR, 2);
    canvas.line(CENTRE_X_PX, CENTRE_Y_PX, 23, 17.5, CLOCK_COLOR, 2);
    canvas.restore();
  }
}

/** The wavy hem from the bottom-left corner to the bottom-right one, then up the right side. */
function ghostHem(): Path {
  return new Path()
    .moveTo(7.5, 27)
    .quadTo(12, 24, 12.5, 27)
    .quadTo(17.5, 30, 17.5, 27)
    .quadTo(22.5, 24, 22.5, 27)
    .quadTo(27.5, 30, 27.5, 27)
    .lineTo(27.5, 12);
}
// The wavy hem at rest; the bob is a translation, so the paths are built once.
const GHOST_HEM_PATH = ghostHem().lineTo(7.5, 12).close();
/** The whole ghost's outline, for its edge: the hem, the sides and the round top (two curves). */
const GHOST_OUTLINE_PATH = ghostHem().quadTo(27.5, 2, 17.5, 2).quadTo(7.5, 2, 7.5, 12).close();
/** The ghost's edge is stroked over its own outline: half of it outside, px. */
const GHOST_EDGE_WIDTH_PX = 3;
/** White at opacity 0.7; each shape is filled on its own, so overlaps look denser. */
const GHOST_PAINT: Paint = { color: 0xb3ffffff };
const GHOST_EYE_PAINT: Paint = { color: 0xff000000 };
const GHOST_BOB_PX = 3;

/**
 * The ghost at rest: the bob is a translation. The other kinds are drawn directly, as measured
 * cheaper: a turned picture is resampled at every draw (slower than the star, magnet or clock's
 * few shapes), a pulse would need a picture per scale, and the arrows are two small paths.
 */
const GHOST_PICTURE: SpriteDrawer<number> = {
  drawSprite(canvas, edge) {
    canvas.circle(17.5, 12, 10, GHOST_PAINT);
    canvas.rect(7.5, 12, 20, 15, GHOST_PAINT);
    canvas.path(GHOST_HEM_PATH, GHOST_PAINT);
    // Over the body: it lets the sky through, and an edge under it would darken it.
    edgeStroke.color = edge;
    edgeStroke.strokeWidth = GHOST_EDGE_WIDTH_PX;
    canvas.path(GHOST_OUTLINE_PATH, edgeStroke);
    canvas.circle(13, 15, 2, GHOST_EYE_PAINT);
    canvas.circle(22, 15, 2, GHOST_EYE_PAINT);
  },
};

/** The translucent ghost: ghost mode. */
export class GhostPowerUp extends Pickup {
  protected readonly _phaseRate = 3;

  override render(canvas: Canvas): void {
    canvas.save();
    canvas.translate(0, GHOST_BOB_PX * Math.sin(this.phase));
    // The edge colour names the picture; its box leaves room for the edge.
    const edge = this._edgeColor();
    canvas.sprite(
      GHOST_PICTURE,
      edge,
      edge,
      -GHOST_EDGE_WIDTH_PX,
      -GHOST_EDGE_WIDTH_PX,
      PICKUP_SIZE_PX + 2 * GHOST_EDGE_WIDTH_PX,
      PICKUP_SIZE_PX + 2 * GHOST_EDGE_WIDTH_PX,
    );
    canvas.restore();
  }
}
