/**
 * The achievements: one row each, in the order loading inserts them into the map, with
 * what one run must reach to unlock it and how the stats screen and the run's news name it.
 */

/** The figures of one finished run that an achievement can ask for. */
export interface RunFigures {
  /** Whole metres. */
  readonly distance: number;
  readonly coins: number;
  readonly monsters: number;
}

/**
 * What unlocks an achievement: a figure of a single run at or above a value (not a lifetime
 * total), or any finished run at all; null: nothing does, and it is not listed.
 */
export type Threshold = { readonly figure: keyof RunFigures; readonly atLeast: number } | 'anyRun' | null;

export interface Achievement {
  readonly id: string;
  readonly title: string;
  /** Shown beside the title once it is unlocked. */
  readonly emoji: string;
  readonly threshold: Threshold;
}

export const ACHIEVEMENTS = [
  { id: 'firstRun', title: 'First Run', emoji: '🏃', threshold: 'anyRun' },
  { id: 'coin100', title: '100 Coins', emoji: '💰', threshold: { figure: 'coins', atLeast: 100 } },
  {
    id: 'distance5000',
    title: '5000m Distance',
    emoji: '🚀',
    threshold: { figure: 'distance', atLeast: 5000 },
  },
  { id: 'monster10', title: '10 Monsters', emoji: '👾', threshold: { figure: 'monsters', atLeast: 10 } },
  { id: 'monster50', title: '50 Monsters', emoji: '🔥', threshold: { figure: 'monsters', atLeast: 50 } },
  // Stored and backed up like the others, but no run earns it.
  { id: 'perfectRun', title: 'Perfect Run', emoji: '⭐', threshold: null },
] as const satisfies readonly Achievement[];

export type AchievementId = (typeof ACHIEVEMENTS)[number]['id'];

/** Every achievement's id, in the order loading inserts them into the map. */
export const ACHIEVEMENT_IDS: readonly AchievementId[] = ACHIEVEMENTS.map((a) => a.id);

/** The achievements a run can earn, in table order: the stats screen lists these. */
export const LISTED_ACHIEVEMENTS: readonly (Achievement & { readonly id: AchievementId })[] =
  ACHIEVEMENTS.filter((a) => a.threshold !== null);

/** One run's figures reach the achievement's threshold. */
export function isReached(achievement: Achievement, run: RunFigures): boolean {
  const t = achievement.threshold;
  if (t === null) return false;
  if (t === 'anyRun') return true;
  return run[t.figure] >= t.atLeast;
}

/** The row of an achievement id; undefined for an id the table does not know. */
export function achievementOf(id: string): Achievement | undefined {
  for (const a of ACHIEVEMENTS) if (a.id === id) return a;
  return undefined;
}
