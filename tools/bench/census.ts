import type { Component } from '../../src/platform/engine/component';
import { KIND_NAMES, type KindName, type KindOf } from './kinds';

export interface Census {
  /** Every component in the tree below the root (hitboxes included), the root not counted. */
  total: number;
  /** Direct children of the root by kind (every pickup kind counted as `pickups`). */
  kinds: Record<KindName, number>;
}

/** Counts what lives in a game's tree now. */
export function census(root: Component, kindOf: KindOf): Census {
  const kinds = {} as Record<KindName, number>;
  for (const name of KIND_NAMES) kinds[name] = 0;
  const children = root.children;
  for (let i = 0; i < children.length; i++) {
    const kind = kindOf(children[i]);
    if (kind !== undefined) kinds[kind]++;
  }
  return { total: countBelow(root), kinds };
}

function countBelow(node: Component): number {
  let n = 0;
  const children = node.children;
  for (let i = 0; i < children.length; i++) n += 1 + countBelow(children[i]);
  return n;
}
