import type { PreferencesStore } from '../platform/store/preferences';
import {
  ACHIEVEMENT_IDS,
  CHALLENGE_KINDS,
  DEFAULT_SKIN,
  MAX_UPGRADE_LEVEL,
  STAT_IDS,
  UPGRADE_IDS,
  achievementKey,
  isSkinId,
  statKey,
  upgradeKey,
  type AchievementId,
  type ChallengeKind,
  type StatId,
  type UpgradeId,
} from './stored-keys';

export type Stats = Record<StatId, number>;
export type Upgrades = Record<UpgradeId, number>;

export interface DailyChallenge {
  type: ChallengeKind;
  /** Amount to reach. */
  target: number;
  /** Amount reached so far: best single-run distance, or coins or monsters summed over runs. */
  progress: number;
  /** Set once `progress` reaches `target`; the reward is paid then, once. */
  completed: boolean;
}

/** The whole stored progress as plain values: what the 24 keys hold. */
export interface ProgressValues {
  totalCoins: number;
  highScore: number;
  topScores: number[];
  selectedSkin: string;
  unlockedSkins: string[];
  stats: Stats;
  upgrades: Upgrades;
  achievements: Record<AchievementId, boolean>;
  lastChallengeDate: string;
  challenge: DailyChallenge;
}

/** Coins paid once for completing the daily challenge. */
export const CHALLENGE_REWARD = 100;
/** Number of best distances kept. */
export const TOP_SCORES_KEPT = 10;
/** Target of a challenge whose date is stored without its other keys. */
export const STORED_CHALLENGE_DEFAULT_TARGET = 1000;
/** A top score as stored: decimal digits and nothing else (no sign, space, exponent or fraction). */
const DECIMAL_DIGITS = /^\d+$/;

/** The reads loading needs; a store, or the values of a backup file. */
export type ValueSource = Pick<PreferencesStore, 'getInt' | 'getBool' | 'getString' | 'getStringList'>;

export type StoredType = 'int' | 'bool' | 'string' | 'list';
export type StoredValue = number | boolean | string | string[];

/** One stored key: its type and where its value sits in the progress. */
export interface Field {
  key: string;
  type: StoredType;
  get(values: ProgressValues): StoredValue;
  set(values: ProgressValues, value: StoredValue): void;
}

function field<T extends StoredValue>(
  key: string,
  type: StoredType,
  get: (v: ProgressValues) => T,
  set: (v: ProgressValues, value: T) => void,
): Field {
  return { key, type, get, set };
}

/** The 24 keys in the order a save writes them. */
export const FIELDS: readonly Field[] = [
  field(
    'totalCoins',
    'int',
    (v) => v.totalCoins,
    (v, x) => (v.totalCoins = x),
  ),
  field(
    'highScore',
    'int',
    (v) => v.highScore,
    (v, x) => (v.highScore = x),
  ),
  field(
    'topScores',
    'list',
    (v) => v.topScores.map(String),
    (v, x) => (v.topScores = x.map(Number)),
  ),
  field(
    'selectedSkin',
    'string',
    (v) => v.selectedSkin,
    (v, x) => (v.selectedSkin = x),
  ),
  field(
    'unlockedSkins',
    'list',
    (v) => v.unlockedSkins.slice(),
    (v, x) => (v.unlockedSkins = x.slice()),
  ),
  ...STAT_IDS.map((id) =>
    field(
      statKey(id),
      'int',
      (v) => v.stats[id],
      (v, x: number) => (v.stats[id] = x),
    ),
  ),
  ...UPGRADE_IDS.map((id) =>
    field(
      upgradeKey(id),
      'int',
      (v) => v.upgrades[id],
      (v, x: number) => (v.upgrades[id] = x),
    ),
  ),
  ...ACHIEVEMENT_IDS.map((id) =>
    field(
      achievementKey(id),
      'bool',
      (v) => v.achievements[id],
      (v, x: boolean) => (v.achievements[id] = x),
    ),
  ),
  field(
    'lastChallengeDate',
    'string',
    (v) => v.lastChallengeDate,
    (v, x) => (v.lastChallengeDate = x),
  ),
  field(
    'challengeType',
    'string',
    (v) => v.challenge.type,
    (v, x) => (v.challenge.type = x),
  ),
  field(
    'challengeTarget',
    'int',
    (v) => v.challenge.target,
    (v, x) => (v.challenge.target = x),
  ),
  field(
    'challengeProgress',
    'int',
    (v) => v.challenge.progress,
    (v, x) => (v.challenge.progress = x),
  ),
  field(
    'challengeCompleted',
    'bool',
    (v) => v.challenge.completed,
    (v, x) => (v.challenge.completed = x),
  ),
];

export function defaultChallenge(): DailyChallenge {
  return { type: 'distance', target: STORED_CHALLENGE_DEFAULT_TARGET, progress: 0, completed: false };
}

export function cloneValues(v: ProgressValues): ProgressValues {
  return {
    ...v,
    topScores: v.topScores.slice(),
    unlockedSkins: v.unlockedSkins.slice(),
    stats: { ...v.stats },
    upgrades: { ...v.upgrades },
    achievements: { ...v.achievements },
    challenge: { ...v.challenge },
  };
}

// ------------------------------------------------------------------ loading

/** What loading found, checked: every value valid, whatever the source held. */
export interface LoadedValues {
  values: ProgressValues;
  /** The challenge claims its target reached without being completed: it is to be drawn anew, not paid. */
  challengeDamaged: boolean;
}

/** Reads and checks every value; a missing or damaged one takes its default. Never throws. */
export function readValues(source: ValueSource): LoadedValues {
  const unlockedSkins = readUnlockedSkins(source);
  const selected = readText(source, 'selectedSkin', DEFAULT_SKIN);
  const stats = {} as Stats;
  for (const id of STAT_IDS) stats[id] = readCount(source, statKey(id), 0, 0);
  const upgrades = {} as Upgrades;
  for (const id of UPGRADE_IDS) upgrades[id] = readLevel(source, upgradeKey(id));
  const achievements = {} as Record<AchievementId, boolean>;
  for (const id of ACHIEVEMENT_IDS) achievements[id] = readBool(source, achievementKey(id));
  const type = readText(source, 'challengeType', 'distance');
  const challenge: DailyChallenge = {
    type: isChallengeKind(type) ? type : 'distance',
    // A target below 1 would complete at once and pay the reward for nothing.
    target: readCount(source, 'challengeTarget', 1, STORED_CHALLENGE_DEFAULT_TARGET),
    progress: readCount(source, 'challengeProgress', 0, 0),
    completed: readBool(source, 'challengeCompleted'),
  };
  const values: ProgressValues = {
    totalCoins: readCount(source, 'totalCoins', 0, 0),
    highScore: readCount(source, 'highScore', 0, 0),
    topScores: readTopScores(source),
    // An equipped skin that isn't owned (or that the shop doesn't sell) can only come from damage.
    selectedSkin: unlockedSkins.includes(selected) ? selected : DEFAULT_SKIN,
    unlockedSkins,
    stats,
    upgrades,
    achievements,
    lastChallengeDate: readText(source, 'lastChallengeDate', ''),
    challenge,
  };
  return { values, challengeDamaged: !challenge.completed && challenge.progress >= challenge.target };
}

/** A read that throws (a broken store) counts as a missing key: loading never fails. */
function safeRead(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** A whole number of at least `min`; anything else (missing, another type, a fraction, beyond 2^53, NaN) reads as `fallback`. */
function readCount(source: ValueSource, key: string, min: number, fallback: number): number {
  const v = safeRead(() => source.getInt(key));
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= min ? v : fallback;
}

/** An upgrade level: a whole number held to 0..5; anything else reads as 0. */
function readLevel(source: ValueSource, key: string): number {
  const v = safeRead(() => source.getInt(key));
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) return 0;
  return Math.min(MAX_UPGRADE_LEVEL, Math.max(0, v));
}

function readBool(source: ValueSource, key: string): boolean {
  return safeRead(() => source.getBool(key)) === true;
}

function readText(source: ValueSource, key: string, fallback: string): string {
  const v = safeRead(() => source.getString(key));
  return typeof v === 'string' ? v : fallback;
}

/** The text entries of a stored list, or undefined when the key holds no list. */
function readTextList(source: ValueSource, key: string): string[] | undefined {
  const v = safeRead(() => source.getStringList(key));
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : undefined;
}

/**
 * Entries that are not plain decimal digits of a safe integer are dropped. A save always
 * writes the list highest first and at most 10 long; a damaged list is put back in that
 * shape, which leaves a sound one as stored.
 */
function readTopScores(source: ValueSource): number[] {
  const scores: number[] = [];
  for (const text of readTextList(source, 'topScores') ?? []) {
    if (!DECIMAL_DIGITS.test(text)) continue;
    const n = Number(text);
    if (Number.isSafeInteger(n)) scores.push(n);
  }
  return bestScores(scores);
}

/**
 * Skins the shop sells, each once, in the order obtained. The default skin is owned from
 * the start, so a list without it (or no list) gets it back in front.
 */
function readUnlockedSkins(source: ValueSource): string[] {
  return ownedSkins(readTextList(source, 'unlockedSkins') ?? []);
}

function ownedSkins(list: readonly string[]): string[] {
  const skins = [...new Set(list.filter(isSkinId))];
  return skins.includes(DEFAULT_SKIN) ? skins : [DEFAULT_SKIN, ...skins];
}

function bestScores(scores: number[]): number[] {
  scores.sort((a, b) => b - a);
  return scores.length > TOP_SCORES_KEPT ? scores.slice(0, TOP_SCORES_KEPT) : scores;
}

function isChallengeKind(text: string): text is ChallengeKind {
  return (CHALLENGE_KINDS as readonly string[]).includes(text);
}

// ------------------------------------------------------------------ counting

/** A count as a record keeps it: whole, at least 0, at most 2^53 − 1 (beyond, a number stops counting by ones). */
export function wholeCount(n: number): number {
  if (Number.isNaN(n)) return 0;
  return Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, Math.trunc(n)));
}

/** `a + b`, held to the counts a record can keep. */
export function addCount(a: number, b: number): number {
  return wholeCount(a + b);
}

// ------------------------------------------------------------------ merging

/**
 * Puts together what this tab changed and what the store holds now. `base` is what this
 * tab last knew the store to hold, `mine` its members, `theirs` the store as read now
 * (another tab may have written since `base`). A part that only one side changed takes
 * that side's value; where both changed, counters add both changes (a run adds to the
 * latest counters, a purchase spends from the latest wallet), the best scores, owned
 * skins and achievements join, and the newer daily challenge wins. With one tab,
 * `theirs` equals `base` and the result is `mine`.
 */
export function mergeValues(
  base: ProgressValues,
  mine: ProgressValues,
  theirs: ProgressValues,
): ProgressValues {
  const pick = <T>(b: T, m: T, t: T, both: () => T): T => (same(t, b) ? m : same(m, b) ? t : both());
  const counter = (b: number, m: number, t: number): number => wholeCount(pick(b, m, t, () => t + m - b));

  const stats = {} as Stats;
  for (const id of STAT_IDS) stats[id] = counter(base.stats[id], mine.stats[id], theirs.stats[id]);
  const upgrades = {} as Upgrades;
  for (const id of UPGRADE_IDS) {
    const level = counter(base.upgrades[id], mine.upgrades[id], theirs.upgrades[id]);
    upgrades[id] = Math.min(MAX_UPGRADE_LEVEL, level);
  }
  const achievements = {} as Record<AchievementId, boolean>;
  for (const id of ACHIEVEMENT_IDS) {
    achievements[id] = pick(base.achievements[id], mine.achievements[id], theirs.achievements[id], () =>
      mine.achievements[id] !== base.achievements[id] ? mine.achievements[id] : theirs.achievements[id],
    );
  }

  const topScores = pick(base.topScores, mine.topScores, theirs.topScores, () =>
    bestScores([...theirs.topScores, ...added(base.topScores, mine.topScores)]),
  );
  const highScore = pick(base.highScore, mine.highScore, theirs.highScore, () =>
    Math.max(theirs.highScore, mine.highScore),
  );
  const unlockedSkins = ownedSkins(
    pick(base.unlockedSkins, mine.unlockedSkins, theirs.unlockedSkins, () => [
      ...theirs.unlockedSkins,
      ...mine.unlockedSkins.filter((s) => !base.unlockedSkins.includes(s)),
    ]),
  );
  let selectedSkin = pick(base.selectedSkin, mine.selectedSkin, theirs.selectedSkin, () =>
    unlockedSkins.includes(mine.selectedSkin) ? mine.selectedSkin : theirs.selectedSkin,
  );
  if (!unlockedSkins.includes(selectedSkin)) selectedSkin = DEFAULT_SKIN;

  const { date, challenge, walletAdjust } = mergeChallenge(base, mine, theirs);
  const wallet = counter(base.totalCoins, mine.totalCoins, theirs.totalCoins);

  return {
    totalCoins: wholeCount(wallet + walletAdjust),
    highScore: wholeCount(highScore),
    topScores: topScores.map(wholeCount),
    selectedSkin,
    unlockedSkins,
    stats,
    upgrades,
    achievements,
    lastChallengeDate: date,
    challenge,
  };
}

interface ChallengeState {
  date: string;
  challenge: DailyChallenge;
}

/**
 * The challenge of the later date wins; two changes to the same challenge join (the best
 * run for distance, the sums for coins and monsters). The reward is paid once: a
 * completion both sides paid for is taken back from this side, and progress that only
 * the two sides together brought to the target completes it and pays it here.
 */
function mergeChallenge(
  base: ProgressValues,
  mine: ProgressValues,
  theirs: ProgressValues,
): ChallengeState & { walletAdjust: number } {
  const state = (v: ProgressValues): ChallengeState => ({
    date: v.lastChallengeDate,
    challenge: v.challenge,
  });
  const b = state(base);
  const m = state(mine);
  const t = state(theirs);
  if (same(t, b)) return { ...copy(m), walletAdjust: 0 };
  if (same(m, b)) return { ...copy(t), walletAdjust: 0 };
  if (!sameChallenge(m, t)) return { ...copy(m.date > t.date ? m : t), walletAdjust: 0 };

  const mc = m.challenge;
  const tc = t.challenge;
  const baseSame = sameChallenge(b, m);
  let progress: number;
  if (mc.type === 'distance' || !baseSame) progress = Math.max(mc.progress, tc.progress);
  else progress = wholeCount(tc.progress + mc.progress - b.challenge.progress);
  let completed = tc.completed || mc.completed;
  let walletAdjust = 0;
  const mineNewlyCompleted = mc.completed && !(baseSame && b.challenge.completed);
  if (mineNewlyCompleted && tc.completed) walletAdjust -= CHALLENGE_REWARD;
  if (!completed && progress >= mc.target) {
    completed = true;
    walletAdjust += CHALLENGE_REWARD;
  }
  return { date: m.date, challenge: { ...mc, progress, completed }, walletAdjust };
}

function sameChallenge(a: ChallengeState, b: ChallengeState): boolean {
  return (
    a.date === b.date && a.challenge.type === b.challenge.type && a.challenge.target === b.challenge.target
  );
}

function copy(s: ChallengeState): ChallengeState {
  return { date: s.date, challenge: { ...s.challenge } };
}

/** The entries of `now` beyond those of `before`, counting repeats. */
function added(before: readonly number[], now: readonly number[]): number[] {
  const left = before.slice();
  const out: number[] = [];
  for (const n of now) {
    const i = left.indexOf(n);
    if (i >= 0) left.splice(i, 1);
    else out.push(n);
  }
  return out;
}

/** Deep equality of plain values (numbers, texts, bools, arrays and records of them). */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

// ------------------------------------------------------------------ writing

/** Writes one value with its type. */
export function writeField(prefs: PreferencesStore, f: Field, value: StoredValue): Promise<void> {
  switch (f.type) {
    case 'int':
      return prefs.setInt(f.key, value as number);
    case 'bool':
      return prefs.setBool(f.key, value as boolean);
    case 'string':
      return prefs.setString(f.key, value as string);
    case 'list':
      return prefs.setStringList(f.key, value as string[]);
  }
}
