/**
 * The ids of the progress maps and the keys they are stored under. The catalogues
 * (skins, upgrades, achievements) in the screens are tables keyed by these same ids.
 */

/** Lifetime statistics, in the order they are loaded and saved. */
export const STAT_IDS = ['totalDistance', 'totalCoins', 'totalMonsters', 'totalGames', 'totalTime'] as const;
export type StatId = (typeof STAT_IDS)[number];

/** Upgrades, in the order they are loaded and saved. */
export const UPGRADE_IDS = ['jumpBoost', 'coinMagnet', 'powerupDuration'] as const;
export type UpgradeId = (typeof UPGRADE_IDS)[number];

/** Highest level an upgrade can be bought to. */
export const MAX_UPGRADE_LEVEL = 5;

/** Achievements, in the order loading inserts them into the map. */
export const ACHIEVEMENT_IDS = [
  'firstRun',
  'coin100',
  'distance5000',
  'monster10',
  'monster50',
  'perfectRun',
] as const;
export type AchievementId = (typeof ACHIEVEMENT_IDS)[number];

/** The three kinds of daily challenge, in the order of the draw (0, 1, 2). */
export const CHALLENGE_KINDS = ['distance', 'coins', 'monsters'] as const;
export type ChallengeKind = (typeof CHALLENGE_KINDS)[number];

/** Amount to reach for a freshly drawn challenge of each kind. */
export const CHALLENGE_TARGETS: Readonly<Record<ChallengeKind, number>> = {
  distance: 1500,
  coins: 100,
  monsters: 20,
};

/** The skin every player owns from the start. */
export const DEFAULT_SKIN = 'default';

/** Every skin the shop sells, in shop order; any other id in a store is damage. */
export const SKIN_IDS = ['default', 'golden', 'ninja', 'robot', 'alien'] as const;
export type SkinId = (typeof SKIN_IDS)[number];

export function isSkinId(id: string): id is SkinId {
  return (SKIN_IDS as readonly string[]).includes(id);
}

/** The lifetime coin count alone carries "stat_", so it can't clash with the wallet under "totalCoins". */
export function statKey(id: StatId): string {
  return id === 'totalCoins' ? 'stat_totalCoins' : id;
}

export function upgradeKey(id: UpgradeId): string {
  return `upgrade_${id}`;
}

export function achievementKey(id: AchievementId): string {
  return `ach_${id}`;
}
