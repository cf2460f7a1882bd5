import type { Canvas, Paint, SpriteDrawer } from '../platform/canvas/canvas';
import type { Vec2 } from '../platform/engine/vec2';
import { Enemy } from './enemy';
import { ParticleEmitter } from './particle-emitter';
import type { RunContext } from './run-context';

/** Side of the monster's box, px. */
const MONSTER_SIZE_PX = 60;
/** Hits a monster takes. */
const MONSTER_HEALTH = 3;
/** Distance a defeated monster adds to the run, metres. */
const KILL_BONUS_METRES = 50;

const BODY_PAINT: Paint = { color: 0xff8b008b };
const HORN_PAINT: Paint = { color: 0xff660066 };
const EYE_PAINT: Paint = { color: 0xfff44336 };
const PUPIL_PAINT: Paint = { color: 0xff000000 };
const MOUTH_PAINT: Paint = { color: 0xff000000, style: 'stroke', strokeWidth: 2 };
const PIP_PAINT: Paint = { color: 0xfff44336 };

/** A monster's picture with its health pips; the key is the health. */
const MONSTER_PICTURE: SpriteDrawer<number> = {
  drawSprite(canvas, health) {
    canvas.oval(5, 12.5, 50, 45, BODY_PAINT);
    canvas.circle(30, 20, 20, BODY_PAINT);
    canvas.circle(20, 10, 6, HORN_PAINT);
    canvas.circle(40, 10, 6, HORN_PAINT);
    canvas.circle(23, 18, 5, EYE_PAINT);
    canvas.circle(37, 18, 5, EYE_PAINT);
    canvas.circle(23, 18, 2, PUPIL_PAINT);
    canvas.circle(37, 18, 2, PUPIL_PAINT);
    // The lower half of the ellipse in the 15 × 10 box centred at (30, 25): a smile.
    canvas.arc(22.5, 20, 15, 10, 0, Math.PI, MOUTH_PAINT);
    for (let i = 0; i < health; i++) canvas.circle(15 + 15 * i, 5, 4, PIP_PAINT);
  },
};

/**
 * A monster: drifts in from the right (the monster spawner moves it), takes three taps,
 * and adds 50 m and a kill when defeated. Touching it does nothing.
 */
export class Monster extends Enemy {
  constructor(position: Vec2) {
    super(position, MONSTER_SIZE_PX, MONSTER_HEALTH);
  }

  protected override _onDefeated(game: RunContext): void {
    game.distance += KILL_BONUS_METRES;
    game.killMonster();
    ParticleEmitter.emitHitParticles(game, this.position);
  }

  override render(canvas: Canvas): void {
    // The flash hides it outright, so only the health changes the picture.
    if (this._hidden()) return;
    const health = this.health;
    canvas.sprite(MONSTER_PICTURE, health, health, 0, 0, MONSTER_SIZE_PX, MONSTER_SIZE_PX);
  }
}
