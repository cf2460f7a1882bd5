import {
  ACHIEVEMENT_IDS,
  CHALLENGE_KINDS,
  DEFAULT_SKIN,
  MAX_UPGRADE_LEVEL,
  UPGRADE_IDS,
  isSkinId,
  type AchievementId,
  type ChallengeKind,
  type UpgradeId,
} from './stored-keys';

/**
 * Every value the game keeps in the preferences store, one row per stored key: its type,
 * its default, how a stored value is checked (a damaged one reads as missing), how two
 * tabs' changes to it combine, and the words that tell the player about it in the privacy
 * policy. The loader, the save, the merge of two tabs, the backup file and the privacy
 * text are all derived from these rows, in row order (the order a save writes them).
 */

export type StoredType = 'int' | 'bool' | 'string' | 'list' | 'double';
export type StoredValue = number | boolean | string | string[];

/**
 * How a value that this tab and another tab both changed since they last agreed is put
 * together (a value only one side changed takes that side's value):
 * - `sum`: both changes add up (counters; a purchase spends from the latest wallet);
 * - `max`: the larger wins (the best distance);
 * - `either`: true once either side set it (achievements);
 * - `bestScores`: this side's new entries join the other's list, best ten kept;
 * - `union`: this side's new entries join the other's list, in the order obtained;
 * - `mine`: this tab's value wins (the equipped skin, a setting just changed here);
 * - `challenge`: one of the daily challenge's keys, combined together by the merge.
 */
export type Combine = 'sum' | 'max' | 'either' | 'bestScores' | 'union' | 'mine' | 'challenge';

export interface Row<T> {
  type: StoredType;
  /** The value of a missing (or damaged) key. */
  fallback(): T;
  /** A stored value as the game holds it, or undefined when it is damaged. */
  read(stored: unknown): T | undefined;
  /** The value as stored. */
  write(value: T): StoredValue;
  combine: Combine;
  /** The words of the privacy policy that tell the player this value is kept. */
  privacy: string;
  /** A setting of the player's: kept when the progress is reset. */
  setting?: true;
  /** The first version of the backup file that holds this value (1 when omitted). */
  since?: number;
}

/** Counters and scores are whole numbers from 0 to 2^53 − 1. */
function isCount(v: unknown, min = 0): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= min;
}

/** A top score as stored: decimal digits and nothing else (no sign, space, exponent or fraction). */
const DECIMAL_DIGITS = /^\d+$/;
/** Number of best distances kept. */
export const TOP_SCORES_KEPT = 10;
/** Target of a challenge whose date is stored without its other keys. */
export const STORED_CHALLENGE_DEFAULT_TARGET = 1000;

function count(privacy: string, combine: Combine = 'sum', min = 0, fallback = 0): Row<number> {
  return {
    type: 'int',
    fallback: () => fallback,
    read: (v) => (isCount(v, min) ? v : undefined),
    write: (v) => v,
    combine,
    privacy,
  };
}

function flag(privacy: string, combine: Combine, fallback = false): Row<boolean> {
  return {
    type: 'bool',
    fallback: () => fallback,
    read: (v) => (typeof v === 'boolean' ? v : undefined),
    write: (v) => v,
    combine,
    privacy,
  };
}

function text<T extends string = string>(
  privacy: string,
  combine: Combine,
  fallback: T,
  valid: (s: string) => s is T = isText as (s: string) => s is T,
): Row<T> {
  return {
    type: 'string',
    fallback: () => fallback,
    read: (v) => (typeof v === 'string' && valid(v) ? v : undefined),
    write: (v) => v,
    combine,
    privacy,
  };
}

function isText(s: unknown): s is string {
  return typeof s === 'string';
}

function textEntries(v: unknown): string[] | undefined {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : undefined;
}

/** A volume from 0 to 1. */
function volume(privacy: string, fallback: number): Row<number> {
  return {
    type: 'double',
    fallback: () => fallback,
    read: (v) => (typeof v === 'number' && v >= 0 && v <= 1 ? v : undefined),
    write: (v) => v,
    combine: 'mine',
    privacy,
    setting: true,
    since: 2,
  };
}

function setting(privacy: string, fallback: boolean): Row<boolean> {
  return { ...flag(privacy, 'mine', fallback), setting: true, since: 2 };
}

/** The best distances, highest first and at most ten long. */
export function bestScores(scores: number[]): number[] {
  scores.sort((a, b) => b - a);
  return scores.length > TOP_SCORES_KEPT ? scores.slice(0, TOP_SCORES_KEPT) : scores;
}

/**
 * Skins the shop sells, each once, in the order obtained. The default skin is owned from
 * the start, so a list without it gets it back in front.
 */
export function ownedSkins(list: readonly string[]): string[] {
  const skins = [...new Set(list.filter(isSkinId))];
  return skins.includes(DEFAULT_SKIN) ? skins : [DEFAULT_SKIN, ...skins];
}

function isChallengeKind(s: string): s is ChallengeKind {
  return (CHALLENGE_KINDS as readonly string[]).includes(s);
}

const UPGRADES = 'the levels of your three upgrades';
const ACHIEVEMENTS = 'which achievements you have unlocked';

function upgradeRows(): { [K in UpgradeId as `upgrade_${K}`]: Row<number> } {
  const level: Row<number> = {
    type: 'int',
    fallback: () => 0,
    // A level out of range is held to 0..5; any other damage reads as missing.
    read: (v) =>
      typeof v === 'number' && Number.isSafeInteger(v)
        ? Math.min(MAX_UPGRADE_LEVEL, Math.max(0, v))
        : undefined,
    write: (v) => v,
    combine: 'sum',
    privacy: UPGRADES,
  };
  return Object.fromEntries(UPGRADE_IDS.map((id) => [`upgrade_${id}`, level])) as {
    [K in UpgradeId as `upgrade_${K}`]: Row<number>;
  };
}

function achievementRows(): { [K in AchievementId as `ach_${K}`]: Row<boolean> } {
  return Object.fromEntries(ACHIEVEMENT_IDS.map((id) => [`ach_${id}`, flag(ACHIEVEMENTS, 'either')])) as {
    [K in AchievementId as `ach_${K}`]: Row<boolean>;
  };
}

export const SCHEMA = {
  totalCoins: count('your coins'),
  highScore: count('your high score', 'max'),
  topScores: {
    type: 'list',
    fallback: () => [],
    // Entries that are not plain decimal digits of a safe integer are dropped; the rest is
    // put back in the shape a save writes, which leaves a sound list as stored.
    read: (v) => {
      const entries = textEntries(v);
      if (entries === undefined) return undefined;
      const scores = entries.filter((s) => DECIMAL_DIGITS.test(s)).map(Number);
      return bestScores(scores.filter((n) => Number.isSafeInteger(n)));
    },
    write: (v) => v.map(String),
    combine: 'bestScores',
    privacy: 'your ten best distances',
  } satisfies Row<number[]> as Row<number[]>,
  selectedSkin: text('the skin you wear', 'mine', DEFAULT_SKIN as string),
  unlockedSkins: {
    type: 'list',
    fallback: () => [DEFAULT_SKIN],
    read: (v) => {
      const entries = textEntries(v);
      return entries === undefined ? undefined : ownedSkins(entries);
    },
    write: (v) => v.slice(),
    combine: 'union',
    privacy: 'the skins you own',
  } satisfies Row<string[]> as Row<string[]>,
  totalDistance: count('the distance you have run in all'),
  stat_totalCoins: count('the coins you have collected in all'),
  totalMonsters: count('the monsters you have defeated'),
  totalGames: count('the number of games you have played'),
  totalTime: count('the time you have played'),
  ...upgradeRows(),
  ...achievementRows(),
  lastChallengeDate: text<string>('the day the daily challenge was drawn', 'challenge', ''),
  challengeType: text<ChallengeKind>("the challenge's kind", 'challenge', 'distance', isChallengeKind),
  // A target below 1 would complete at once and pay the reward for nothing.
  challengeTarget: count("the challenge's target", 'challenge', 1, STORED_CHALLENGE_DEFAULT_TARGET),
  challengeProgress: count('your progress in it', 'challenge'),
  challengeCompleted: flag('whether you have completed it', 'challenge'),
  musicVolume: volume('the music volume', 0.7),
  sfxVolume: volume('the sound volume', 0.8),
  vibrationEnabled: setting('vibration', true),
  darkMode: setting('dark mode', false),
  tutorialSeen: setting('whether you have seen the tutorial', false),
  hardcoreMode: setting('the game mode (normal or hardcore)', false),
};

export type StoredKey = keyof typeof SCHEMA;
type RowValue<R> = R extends Row<infer T> ? T : never;

/** The whole stored progress as plain values, one per stored key. */
export type ProgressValues = { [K in StoredKey]: RowValue<(typeof SCHEMA)[K]> };

/** Every stored key, in the order a save writes them. */
export const STORED_KEYS = Object.keys(SCHEMA) as StoredKey[];

/** The row of `key`, typed loosely for the code that works on every row alike. */
export function rowOf(key: StoredKey): Row<unknown> {
  return SCHEMA[key];
}

/** The keys of the player's settings, which a reset keeps. */
export const SETTING_KEYS = STORED_KEYS.filter((k) => rowOf(k).setting === true);
/** The keys of the progress proper, which a reset erases. */
export const PROGRESS_KEYS = STORED_KEYS.filter((k) => rowOf(k).setting !== true);

export function defaultValues(): ProgressValues {
  const values = {} as Record<StoredKey, unknown>;
  for (const key of STORED_KEYS) values[key] = rowOf(key).fallback();
  return values as ProgressValues;
}

export function cloneValues(v: ProgressValues): ProgressValues {
  const out = {} as Record<StoredKey, unknown>;
  for (const key of STORED_KEYS) {
    const x = v[key];
    out[key] = Array.isArray(x) ? x.slice() : x;
  }
  return out as ProgressValues;
}
