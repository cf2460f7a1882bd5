import type { Canvas, Paint, SpriteDrawer } from '../platform/canvas/canvas';
import type { Vec2 } from '../platform/engine/vec2';
import { BossProjectile } from './boss-projectile';
import { Enemy } from './enemy';
import { ParticleEmitter } from './particle-emitter';
import type { RunContext } from './run-context';

/** Side of the boss's box, px. */
const BOSS_SIZE_PX = 120;
/** Hits a boss takes. */
const BOSS_HEALTH = 10;
/** Time between shots, seconds (fires when strictly above). */
const SHOT_SECONDS = 2;
/** Distance a defeated boss adds to the run, metres. */
const KILL_BONUS_METRES = 500;
/** Coins a defeated boss adds to the run. */
const KILL_BONUS_COINS = 50;
/** Width of the health bar per remaining point, px. */
const BAR_PX_PER_POINT = 10;

const BODY_PAINT: Paint = { color: 0xffff0000 };
const EYE_PAINT: Paint = { color: 0xffffeb3b };
const PUPIL_PAINT: Paint = { color: 0xff000000 };
const BAR_BACK_PAINT: Paint = { color: 0xff000000 };
const BAR_PAINT: Paint = { color: 0xfff44336 };

/**
 * A boss's picture with its health bar; the key is the health. On whole device pixels: ten
 * healths at sixteen quarter-pixel steps would be 37 MB of bitmaps at ratio 2, more than the
 * whole sprite cache.
 */
const BOSS_PICTURE: SpriteDrawer<number> = {
  wholePixels: true,
  drawSprite(canvas, health) {
    canvas.oval(10, 25, 100, 90, BODY_PAINT);
    canvas.circle(60, 40, 35, BODY_PAINT);
    canvas.circle(45, 35, 12, EYE_PAINT);
    canvas.circle(75, 35, 12, EYE_PAINT);
    canvas.circle(45, 35, 6, PUPIL_PAINT);
    canvas.circle(75, 35, 6, PUPIL_PAINT);
    canvas.rect(10, 5, 100, 10, BAR_BACK_PAINT);
    canvas.rect(10, 5, BAR_PX_PER_POINT * health, 10, BAR_PAINT);
  },
};

/**
 * A boss: arrives every 2000 m, crosses slowly (the monster spawner moves it), fires a
 * projectile every 2 s once allowed, and takes ten taps. Touching it does nothing.
 */
export class Boss extends Enemy {
  /** Seconds since the last shot (or since arrival). */
  shootTimer = 0;
  /** Set by a wall-clock timer 500 ms after the spawner created the boss. */
  canShoot = false;

  constructor(position: Vec2) {
    super(position, BOSS_SIZE_PX, BOSS_HEALTH);
  }

  /** 500 m and 50 coins; a boss is not a monster kill: no kill count, no combo step. */
  protected override _onDefeated(game: RunContext): void {
    game.distance += KILL_BONUS_METRES;
    game.coinsCollected += KILL_BONUS_COINS;
    ParticleEmitter.emitHitParticles(game, this.position);
  }

  override update(dt: number): void {
    super.update(dt);
    this.shootTimer += dt;
    if (this.shootTimer > SHOT_SECONDS && this.canShoot) {
      this.shootTimer = 0;
      // Fired from the boss's top-left corner; it keeps that height.
      this.game.add(new BossProjectile(this.position.clone()));
    }
  }

  override render(canvas: Canvas): void {
    // The flash hides it outright, so only the health changes the picture.
    if (this._hidden()) return;
    const health = this.health;
    canvas.sprite(BOSS_PICTURE, health, health, 0, 0, BOSS_SIZE_PX, BOSS_SIZE_PX);
  }
}
