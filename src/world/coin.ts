import type { Canvas, Paint, SpriteDrawer, TextStyle } from '../platform/canvas/canvas';
import { CircleHitbox } from '../platform/engine/hitbox';
import { PositionComponent } from '../platform/engine/position-component';
import { Vec2 } from '../platform/engine/vec2';
import { GameData } from '../progress/game-data';
import { runContextOf, type RunContext } from './run-context';

/** Side of the coin's box, px. */
const COIN_SIZE_PX = 30;
/** Bob phase advance, radians per second. */
const PHASE_RADIANS_PER_SECOND = 4;
/** Magnet range at upgrade level 0, px from the player's centre. */
const MAGNET_BASE_RANGE_PX = 200;
/** Extra magnet range per level of the coin-magnet upgrade, px. */
const MAGNET_RANGE_PER_LEVEL_PX = 40;
/** Speed of the magnet pull towards the player, px/s. */
const MAGNET_PULL_SPEED_PX_PER_SECOND = 300;
/** Height of the bob, px either way. */
const BOB_PX = 3;

const OUTER_PAINT: Paint = { color: 0xffffd700 };
const INNER_PAINT: Paint = { color: 0xffffa500 };
const GLYPH_STYLE: TextStyle = { size: 14, weight: 700, color: 0xffffd700 };

/** Every coin's one picture, at rest: the bob moves it. */
const COIN_PICTURE: SpriteDrawer<null> = {
  drawSprite(canvas) {
    canvas.circle(15, 15, 12, OUTER_PAINT);
    canvas.circle(15, 15, 8, INNER_PAINT);
    canvas.text('$', 11, 8, GLYPH_STYLE);
  },
};

/**
 * The collectible coin. It drifts left with the world (the power-up spawner scrolls it),
 * bobs, and while the magnet runs it is pulled towards the player within range.
 */
export class Coin extends PositionComponent {
  /** Bob phase, radians. */
  phase = 0;
  game!: RunContext;

  constructor(position: Vec2) {
    super({ position, size: new Vec2(COIN_SIZE_PX, COIN_SIZE_PX) });
  }

  override onLoad(): void {
    this.game = runContextOf(this);
    // The circle stays put while the drawing bobs; its centre is (21, 21).
    this.add(new CircleHitbox(new Vec2(9, 9), 12));
  }

  override update(dt: number): void {
    this.phase += PHASE_RADIANS_PER_SECOND * dt;
    const level = GameData.upgrades.coinMagnet;
    const game = this.game;
    if (!game.magnetActive) return;
    // From the coin's top-left corner to the player's centre.
    const dx = game.player.position.x - this.position.x;
    const dy = game.player.position.y - this.position.y;
    const length = Math.hypot(dx, dy);
    if (MAGNET_BASE_RANGE_PX + MAGNET_RANGE_PER_LEVEL_PX * level > length) {
      // A zero direction stays zero: a coin already on the centre stays there.
      if (length === 0) return;
      this.position.x += (dx / length) * MAGNET_PULL_SPEED_PX_PER_SECOND * dt;
      this.position.y += (dy / length) * MAGNET_PULL_SPEED_PX_PER_SECOND * dt;
    }
  }

  override render(canvas: Canvas): void {
    canvas.save();
    canvas.translate(0, BOB_PX * Math.sin(this.phase));
    canvas.sprite(COIN_PICTURE, 0, null, 0, 0, COIN_SIZE_PX, COIN_SIZE_PX);
    canvas.restore();
  }
}
