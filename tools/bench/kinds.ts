import type { Component } from '../../src/platform/engine/component';

/** The kinds of the game's spawned children that the bot and a census tell apart. */
export const KIND_NAMES = [
  'obstacles',
  'coins',
  'pickups',
  'monsters',
  'bosses',
  'projectiles',
  'particles',
  'clouds',
] as const;

export type KindName = (typeof KIND_NAMES)[number];

/** The kind of one child of the game's root, or undefined for anything else (player, ground, overlays). */
export type KindOf = (child: Component) => KindName | undefined;
