/** The upgrades: one row each, in shop order; their levels are kept in `GameData.upgrades`. */

/** Highest level an upgrade can be bought to. */
export const MAX_UPGRADE_LEVEL = 5;

export interface Upgrade {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The emoji on its shop card. */
  readonly icon: string;
  readonly maxLevel: number;
  /** Cost of the first level; level L + 1 costs this × (L + 1). */
  readonly baseCost: number;
}

export const UPGRADES = [
  {
    id: 'jumpBoost',
    name: 'Jump Boost',
    description: 'Jump 10% higher',
    icon: '🦘',
    maxLevel: MAX_UPGRADE_LEVEL,
    baseCost: 200,
  },
  {
    id: 'coinMagnet',
    name: 'Coin Magnet',
    description: 'Wider magnet range',
    icon: '🧲',
    maxLevel: MAX_UPGRADE_LEVEL,
    baseCost: 300,
  },
  {
    id: 'powerupDuration',
    name: 'Power Duration',
    description: 'Powerups last 20% longer',
    icon: '⏱️',
    maxLevel: MAX_UPGRADE_LEVEL,
    baseCost: 250,
  },
] as const satisfies readonly Upgrade[];

export type UpgradeId = (typeof UPGRADES)[number]['id'];

/** Every upgrade's id, in the order they are loaded and saved. */
export const UPGRADE_IDS: readonly UpgradeId[] = UPGRADES.map((upgrade) => upgrade.id);

/** The row of an upgrade id. */
export function upgradeOf(id: UpgradeId): Upgrade {
  for (const upgrade of UPGRADES) if (upgrade.id === id) return upgrade;
  throw new Error('an upgrade missing from the table');
}

/** Coins to raise an upgrade from `level` to the next. */
export function upgradeCost(upgrade: Upgrade, level: number): number {
  return upgrade.baseCost * (level + 1);
}
