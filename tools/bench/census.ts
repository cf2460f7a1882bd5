import { Obstacle } from '../../src/gameplay/obstacle';
import type { Component } from '../../src/platform/engine/component';
import { Boss } from '../../src/world/boss';
import { BossProjectile } from '../../src/world/boss-projectile';
import { Cloud } from '../../src/world/cloud';
import { Coin } from '../../src/world/coin';
import { Monster } from '../../src/world/monster';
import { Particle } from '../../src/world/particle';
import { Pickup } from '../../src/world/power-ups';

/** The kinds of the game's spawned children that a census counts one by one. */
const KINDS = [
  ['obstacles', Obstacle],
  ['coins', Coin],
  ['pickups', Pickup],
  ['monsters', Monster],
  ['bosses', Boss],
  ['projectiles', BossProjectile],
  ['particles', Particle],
  ['clouds', Cloud],
] as const;

export type KindName = (typeof KINDS)[number][0];

export interface Census {
  /** Every component in the tree below the root (hitboxes included), the root not counted. */
  total: number;
  /** Direct children of the root by kind (every pickup kind counted as `pickups`). */
  kinds: Record<KindName, number>;
}

/** Counts what lives in a game's tree now. */
export function census(root: Component): Census {
  const kinds = {} as Record<KindName, number>;
  for (const [name] of KINDS) kinds[name] = 0;
  const children = root.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    for (const [name, kind] of KINDS) {
      if (child instanceof kind) {
        kinds[name]++;
        break;
      }
    }
  }
  return { total: countBelow(root), kinds };
}

function countBelow(node: Component): number {
  let n = 0;
  const children = node.children;
  for (let i = 0; i < children.length; i++) n += 1 + countBelow(children[i]);
  return n;
}
