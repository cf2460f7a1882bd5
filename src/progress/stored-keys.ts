/**
 * The ids of the progress maps and the keys they are stored under. The ids of skins,
 * upgrades and achievements come from their catalogues, one table each.
 */
import type { AchievementId } from './achievements';
import type { UpgradeId } from './upgrades';

export { ACHIEVEMENT_IDS, type AchievementId } from './achievements';
export { DEFAULT_SKIN, SKIN_IDS, isSkinId, type SkinId } from './skins';
export { MAX_UPGRADE_LEVEL, UPGRADE_IDS, type UpgradeId } from './upgrades';

/** Lifetime statistics, in the order they are loaded and saved. */
export const STAT_IDS = ['totalDistance', 'totalCoins', 'totalMonsters', 'totalGames', 'totalTime'] as const;
export type StatId = (typeof STAT_IDS)[number];

/** The three kinds of daily challenge, in the order of the draw (0, 1, 2). */
export const CHALLENGE_KINDS = ['distance', 'coins', 'monsters'] as const;
export type ChallengeKind = (typeof CHALLENGE_KINDS)[number];

/** Amount to reach for a freshly drawn challenge of each kind. */
export const CHALLENGE_TARGETS: Readonly<Record<ChallengeKind, number>> = {
  distance: 1500,
  coins: 100,
  monsters: 20,
};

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
