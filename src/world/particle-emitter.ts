import type { Component } from '../platform/engine/component';
import type { RandomSource } from '../platform/engine/random';
import { Vec2 } from '../platform/engine/vec2';
import { Particle } from './particle';

const COIN_PARTICLES = 10;
const COIN_SPEED_PX_PER_SECOND = 100;
const COIN_COLOR = 0xffffd700;
const COIN_LIFETIME_SECONDS = 0.8;

const POWER_UP_PARTICLES = 12;
const POWER_UP_SPEED_PX_PER_SECOND = 80;
const POWER_UP_LIFETIME_SECONDS = 1.0;

const HIT_PARTICLES = 15;
/** Slowest hit particle, px/s; the fastest is just below this plus the spread. */
const HIT_MIN_SPEED_PX_PER_SECOND = 50;
const HIT_SPEED_SPREAD_PX_PER_SECOND = 100;
const HIT_COLOR = 0xfff44336;
const HIT_LIFETIME_SECONDS = 0.6;

/** Where a burst's particles are added. */
interface BurstParent {
  add(child: Component): void;
}

/** Where a spray is added, and the random source its particles draw from. */
interface SprayTarget extends BurstParent {
  readonly random: RandomSource;
}

/** The three bursts of particles. Each particle starts at its own copy of the emission point. */
export class ParticleEmitter {
  private constructor() {}

  /** A gold ring of ten, the first moving straight right and the others clockwise every 36°. */
  static emitCoinParticles(parent: BurstParent, position: Vec2): void {
    ParticleEmitter._ring(
      parent,
      position,
      COIN_PARTICLES,
      COIN_SPEED_PX_PER_SECOND,
      COIN_COLOR,
      COIN_LIFETIME_SECONDS,
    );
  }

  /** A ring of twelve in the pickup's colour. */
  static emitPowerUpParticles(parent: BurstParent, position: Vec2, color: number): void {
    ParticleEmitter._ring(
      parent,
      position,
      POWER_UP_PARTICLES,
      POWER_UP_SPEED_PX_PER_SECOND,
      color,
      POWER_UP_LIFETIME_SECONDS,
    );
  }

  /** A red spray of fifteen, each drawing its angle and then its speed from the game's random source. */
  static emitHitParticles(game: SprayTarget, position: Vec2): void {
    for (let i = 0; i < HIT_PARTICLES; i++) {
      const angle = game.random.nextDouble() * 2 * Math.PI;
      const speed = HIT_MIN_SPEED_PX_PER_SECOND + HIT_SPEED_SPREAD_PX_PER_SECOND * game.random.nextDouble();
      const velocity = new Vec2(speed * Math.cos(angle), speed * Math.sin(angle));
      game.add(new Particle(position.clone(), velocity, HIT_COLOR, HIT_LIFETIME_SECONDS));
    }
  }

  private static _ring(
    parent: BurstParent,
    position: Vec2,
    count: number,
    speed: number,
    color: number,
    lifetime: number,
  ): void {
    for (let i = 0; i < count; i++) {
      const angle = (i / count) * 2 * Math.PI;
      const velocity = new Vec2(speed * Math.cos(angle), speed * Math.sin(angle));
      parent.add(new Particle(position.clone(), velocity, color, lifetime));
    }
  }
}
