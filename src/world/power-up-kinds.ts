import type { Vec2 } from '../platform/engine/vec2';
import {
  DoubleJumpPowerUp,
  GhostPowerUp,
  MagnetPowerUp,
  type Pickup,
  PowerUp,
  ShieldPowerUp,
  SlowMoPowerUp,
  SpeedBoostPowerUp,
} from './power-ups';

/** What a pickup's own effect may touch on the run, beyond switching its power-up on. */
export interface PickupTarget {
  /** Jumps left in the current airtime while double jump is granted. */
  jumpsRemaining: number;
  readonly player: { blinkTime: number };
}

/** One power-up: its pickup, how it shows, how long it lasts and what taking it does. */
export interface PowerUpKind {
  readonly pickup: new (position: Vec2) => Pickup;
  /** The emoji of its icon in the bottom-left row. */
  readonly icon: string;
  /** Colour of its icon's disc and of its pickup burst. */
  readonly color: number;
  /** Duration at upgrade level 0, seconds; 0: lasts until used up or the run is restarted. */
  readonly baseSeconds: number;
  /** Factor on the growth of the distance while it runs (the world still scrolls at the game speed). */
  readonly distanceFactor: number;
  /** Its spawn row is taken when the draw is at or above the previous row's bound and below this. */
  readonly spawnBelow: number;
  /** Height above the spawn table's reference height, px. */
  readonly spawnAbovePx: number;
  /** Taking it plays the power-up sound. */
  readonly playsSound: boolean;
  /** What taking it does besides switching it on and starting its timer; null: nothing. */
  readonly onPickup: ((target: PickupTarget) => void) | null;
}

/** Invincibility against obstacles and shots; the blink starts afresh. */
export const STAR: PowerUpKind = {
  pickup: PowerUp,
  icon: '⭐',
  color: 0xffffeb3b,
  baseSeconds: 5,
  distanceFactor: 1,
  spawnBelow: 0.4,
  spawnAbovePx: 80,
  playsSound: false,
  onPickup: (target) => {
    target.player.blinkTime = 0;
  },
};

export const SPEED_BOOST: PowerUpKind = {
  pickup: SpeedBoostPowerUp,
  icon: '⚡',
  color: 0xff2196f3,
  baseSeconds: 7,
  distanceFactor: 1.5,
  spawnBelow: 0.52,
  spawnAbovePx: 70,
  playsSound: true,
  onPickup: null,
};

/** Pulls coins in range towards the player (the coin does the pulling). */
export const MAGNET: PowerUpKind = {
  pickup: MagnetPowerUp,
  icon: '🧲',
  color: 0xfff44336,
  baseSeconds: 10,
  distanceFactor: 1,
  spawnBelow: 0.64,
  spawnAbovePx: 90,
  playsSound: true,
  onPickup: null,
};

/** A second jump in the air, for the rest of the run. */
export const DOUBLE_JUMP: PowerUpKind = {
  pickup: DoubleJumpPowerUp,
  icon: '🦘',
  color: 0xff4caf50,
  baseSeconds: 0,
  distanceFactor: 1,
  spawnBelow: 0.74,
  spawnAbovePx: 100,
  playsSound: true,
  onPickup: (target) => {
    target.jumpsRemaining = 2;
  },
};

/** Absorbs the next end of the run. */
export const SHIELD: PowerUpKind = {
  pickup: ShieldPowerUp,
  icon: '🛡️',
  color: 0xff00bcd4,
  baseSeconds: 0,
  distanceFactor: 1,
  spawnBelow: 0.82,
  spawnAbovePx: 85,
  playsSound: true,
  onPickup: null,
};

export const SLOW_MO: PowerUpKind = {
  pickup: SlowMoPowerUp,
  icon: '⏱️',
  color: 0xff9c27b0,
  baseSeconds: 5,
  distanceFactor: 0.5,
  spawnBelow: 0.9,
  spawnAbovePx: 95,
  playsSound: true,
  onPickup: null,
};

/** Obstacles pass through the player (a boss's shot does not). */
export const GHOST: PowerUpKind = {
  pickup: GhostPowerUp,
  icon: '👻',
  color: 0xff9e9e9e,
  baseSeconds: 6,
  distanceFactor: 1,
  spawnBelow: Infinity,
  spawnAbovePx: 75,
  playsSound: true,
  onPickup: null,
};

/**
 * Every power-up, in the order of the spawn draw and of the icon row. The spawner, the
 * player's pickups, the icon row, the timers and the restart all read this table.
 */
export const POWER_UPS: readonly PowerUpKind[] = [
  STAR,
  SPEED_BOOST,
  MAGNET,
  DOUBLE_JUMP,
  SHIELD,
  SLOW_MO,
  GHOST,
];

/** The table's row for a pickup (the kinds are exact classes, none derives from another); null for anything else. */
export function powerUpKindOf(pickup: object): PowerUpKind | null {
  for (let i = 0; i < POWER_UPS.length; i++) {
    if (pickup instanceof POWER_UPS[i].pickup) return POWER_UPS[i];
  }
  return null;
}
