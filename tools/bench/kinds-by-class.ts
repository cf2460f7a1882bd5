import { Obstacle } from '../../src/gameplay/obstacle';
import type { Component } from '../../src/platform/engine/component';
import { Boss } from '../../src/world/boss';
import { BossProjectile } from '../../src/world/boss-projectile';
import { Cloud } from '../../src/world/cloud';
import { Coin } from '../../src/world/coin';
import { Monster } from '../../src/world/monster';
import { Particle } from '../../src/world/particle';
import { Pickup } from '../../src/world/power-ups';
import type { KindName } from './kinds';

const CLASSES = [
  ['obstacles', Obstacle],
  ['coins', Coin],
  ['pickups', Pickup],
  ['monsters', Monster],
  ['bosses', Boss],
  ['projectiles', BossProjectile],
  ['particles', Particle],
  ['clouds', Cloud],
] as const;

/** A child's kind by its class, for a game built from the same modules (the headless tools). */
export function kindByClass(child: Component): KindName | undefined {
  for (const [name, kind] of CLASSES) if (child instanceof kind) return name;
  return undefined;
}
