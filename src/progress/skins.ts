/**
 * The skins: one row each, in shop order. A row is all there is to a skin: its id (as
 * stored in `selectedSkin` and `unlockedSkins`), its shop card and the colour of the figure.
 */

/** The player character's emoji: the menu's avatar and the Classic skin's card. */
export const PLAYER_EMOJI = '🦊';

export interface Skin {
  readonly id: string;
  /** Shown on its shop card and in the backup summary. */
  readonly name: string;
  /** Shown on its shop card. */
  readonly emoji: string;
  /** Price in coins. */
  readonly price: number;
  /** The figure's body colour in a run, opaque ARGB. */
  readonly color: number;
}

/** The first row is the default skin. */
export const SKINS = [
  { id: 'default', name: 'Classic', emoji: PLAYER_EMOJI, price: 0, color: 0xffff8c42 },
  { id: 'golden', name: 'Golden', emoji: '✨', price: 500, color: 0xffffd700 },
  { id: 'ninja', name: 'Ninja', emoji: '🥷', price: 1000, color: 0xff000000 },
  { id: 'robot', name: 'Robot', emoji: '🤖', price: 1500, color: 0xff808080 },
  { id: 'alien', name: 'Alien', emoji: '👽', price: 2000, color: 0xff00ff00 },
] as const satisfies readonly Skin[];

export type SkinId = (typeof SKINS)[number]['id'];

/**
 * The skin every player owns from the start, the table's first row (the type says so); its
 * colour stands for any id the table does not know.
 */
export const DEFAULT_SKIN = 'default' satisfies (typeof SKINS)[0]['id'];

/** Every skin's id, in shop order; any other id in a store is damage. */
export const SKIN_IDS: readonly SkinId[] = SKINS.map((skin) => skin.id);

export function isSkinId(id: string): id is SkinId {
  return (SKIN_IDS as readonly string[]).includes(id);
}

/** The row of a skin id; undefined for an id the table does not know. */
export function skinOf(id: string): Skin | undefined {
  for (const skin of SKINS) if (skin.id === id) return skin;
  return undefined;
}

/** The row of a skin id, or the default skin's for an id the table does not know. */
export function skinOrDefault(id: string): Skin {
  return skinOf(id) ?? SKINS[0];
}
