import type { PreferencesStore } from '../platform/store/preferences';
import {
  STORED_KEYS,
  TOP_SCORES_KEPT,
  bestScores,
  cloneValues,
  defaultValues,
  ownedSkins,
  rowOf,
  type ProgressValues,
  type StoredKey,
  type StoredType,
  type StoredValue,
} from './progress-schema';
import { DEFAULT_SKIN, type ChallengeKind } from './stored-keys';

export {
  STORED_KEYS,
  TOP_SCORES_KEPT,
  cloneValues,
  defaultValues,
  type ProgressValues,
  type StoredKey,
  type StoredType,
  type StoredValue,
};

export interface DailyChallenge {
  type: ChallengeKind;
  /** Amount to reach. */
  target: number;
  /** Amount reached so far: best single-run distance, or coins or monsters summed over runs. */
  progress: number;
  /** Set once `progress` reaches `target`; the reward is paid then, once. */
  completed: boolean;
}

/** Coins paid once for completing the daily challenge. */
export const CHALLENGE_REWARD = 100;

/** The reads loading needs; a store, or the values of a backup file. */
export type ValueSource = Pick<
  PreferencesStore,
  'getInt' | 'getBool' | 'getString' | 'getStringList' | 'getDouble' | 'has'
>;

// ------------------------------------------------------------------ loading

/** What loading found, checked: every value valid, whatever the source held. */
export interface LoadedValues {
  values: ProgressValues;
  /** What the source holds as a save writes it, for the keys it holds intact. */
  stored: Partial<Record<StoredKey, StoredValue>>;
  /** Keys that hold something no save writes (damage), and took their fallback. */
  damaged: StoredKey[];
  /** The challenge claims its target reached without being completed: it is to be drawn anew, not paid. */
  challengeDamaged: boolean;
}

/** Raised when the source cannot be read at all (its reads throw). */
export class UnreadableStore extends Error {}

function readRaw(source: ValueSource, key: string, type: StoredType): unknown {
  switch (type) {
    case 'int':
      return source.getInt(key);
    case 'bool':
      return source.getBool(key);
    case 'string':
      return source.getString(key);
    case 'list':
      return source.getStringList(key);
    case 'double':
      return source.getDouble(key);
  }
}

/**
 * Reads and checks every value. A missing key takes its default; a damaged one takes
 * its value in `lastKnown` when given (what this tab last knew), else its default.
 * Throws `UnreadableStore` when the source's reads throw.
 */
export function readValues(source: ValueSource, lastKnown?: ProgressValues): LoadedValues {
  const values = {} as Record<StoredKey, unknown>;
  const stored: Partial<Record<StoredKey, StoredValue>> = {};
  const damaged: StoredKey[] = [];
  for (const key of STORED_KEYS) {
    const row = rowOf(key);
    let raw: unknown;
    let present: boolean;
    try {
      raw = readRaw(source, key, row.type);
      present = raw !== undefined || source.has(key);
    } catch (error) {
      throw new UnreadableStore(String(error));
    }
    const value = raw === undefined ? undefined : row.read(raw);
    if (value !== undefined) {
      values[key] = value;
      const written = row.write(value);
      if (same(written, raw)) stored[key] = written;
    } else if (present) {
      damaged.push(key);
      values[key] = lastKnown ? cloneValues(lastKnown)[key] : row.fallback();
    } else {
      values[key] = row.fallback();
    }
  }
  const v = values as ProgressValues;
  // An equipped skin that isn't owned can only come from damage.
  if (!v.unlockedSkins.includes(v.selectedSkin)) {
    v.selectedSkin =
      lastKnown && v.unlockedSkins.includes(lastKnown.selectedSkin) ? lastKnown.selectedSkin : DEFAULT_SKIN;
    delete stored.selectedSkin;
  }
  const challengeDamaged = !v.challengeCompleted && v.challengeProgress >= v.challengeTarget;
  return { values: v, stored, damaged, challengeDamaged };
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
 * tab last knew the store to hold, `mine` its values, `theirs` the store as read now
 * (another tab may have written since `base`). A value that only one side changed takes
 * that side's value; where both changed, the row's `combine` says how they join, and the
 * newer daily challenge wins. With one tab, `theirs` equals `base` and the result is `mine`.
 */
export function mergeValues(
  base: ProgressValues,
  mine: ProgressValues,
  theirs: ProgressValues,
): ProgressValues {
  const out = {} as Record<StoredKey, unknown>;
  for (const key of STORED_KEYS) {
    const b = base[key];
    const m = mine[key];
    const t = theirs[key];
    if (same(t, b)) out[key] = m;
    else if (same(m, b)) out[key] = t;
    else out[key] = combineBoth(rowOf(key).combine, b, m, t);
  }
  const merged = cloneValues(out as ProgressValues);
  merged.unlockedSkins = ownedSkins(merged.unlockedSkins);
  if (!merged.unlockedSkins.includes(merged.selectedSkin)) {
    merged.selectedSkin = merged.unlockedSkins.includes(theirs.selectedSkin)
      ? theirs.selectedSkin
      : DEFAULT_SKIN;
  }
  const walletAdjust = mergeChallenge(base, mine, theirs, merged);
  merged.totalCoins = wholeCount(merged.totalCoins + walletAdjust);
  return merged;
}

function combineBoth(how: string, b: unknown, m: unknown, t: unknown): unknown {
  switch (how) {
    case 'sum':
      return wholeCount((t as number) + (m as number) - (b as number));
    case 'max':
      return Math.max(t as number, m as number);
    case 'either':
      return (m as boolean) !== (b as boolean) ? m : t;
    case 'bestScores':
      return bestScores([...(t as number[]), ...added(b as number[], m as number[])]);
    case 'union':
      return [...(t as string[]), ...(m as string[]).filter((s) => !(b as string[]).includes(s))];
    default:
      return m; // 'mine'; the challenge's keys are put together by mergeChallenge
  }
}

interface ChallengeState {
  date: string;
  type: ChallengeKind;
  target: number;
  progress: number;
  completed: boolean;
}

function challengeOf(v: ProgressValues): ChallengeState {
  return {
    date: v.lastChallengeDate,
    type: v.challengeType,
    target: v.challengeTarget,
    progress: v.challengeProgress,
    completed: v.challengeCompleted,
  };
}

/**
 * Sets the challenge's keys of `out`, taken together: the challenge of the later date
 * wins; two changes to the same challenge join (the best run for distance, the sums for
 * coins and monsters). The reward is paid once: a completion both sides paid for is
 * taken back from this side, and progress that only the two sides together brought to
 * the target completes it and pays it here. Answers what the wallet gains or loses.
 */
function mergeChallenge(
  base: ProgressValues,
  mine: ProgressValues,
  theirs: ProgressValues,
  out: ProgressValues,
): number {
  const b = challengeOf(base);
  const m = challengeOf(mine);
  const t = challengeOf(theirs);
  const put = (c: ChallengeState): void => {
    out.lastChallengeDate = c.date;
    out.challengeType = c.type;
    out.challengeTarget = c.target;
    out.challengeProgress = c.progress;
    out.challengeCompleted = c.completed;
  };
  if (same(t, b)) return (put(m), 0);
  if (same(m, b)) return (put(t), 0);
  if (!sameChallenge(m, t)) return (put(m.date > t.date ? m : t), 0);

  const baseSame = sameChallenge(b, m);
  let progress: number;
  if (m.type === 'distance' || !baseSame) progress = Math.max(m.progress, t.progress);
  else progress = wholeCount(t.progress + m.progress - b.progress);
  let completed = t.completed || m.completed;
  let walletAdjust = 0;
  const mineNewlyCompleted = m.completed && !(baseSame && b.completed);
  if (mineNewlyCompleted && t.completed) walletAdjust -= CHALLENGE_REWARD;
  if (!completed && progress >= m.target) {
    completed = true;
    walletAdjust += CHALLENGE_REWARD;
  }
  put({ ...m, progress, completed });
  return walletAdjust;
}

function sameChallenge(a: ChallengeState, b: ChallengeState): boolean {
  return a.date === b.date && a.type === b.type && a.target === b.target;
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

/** Writes one value of `key` in its stored form and type. */
export function writeValue(prefs: PreferencesStore, key: StoredKey, value: unknown): Promise<void> {
  const row = rowOf(key);
  const stored = row.write(value);
  switch (row.type) {
    case 'int':
      return prefs.setInt(key, stored as number);
    case 'bool':
      return prefs.setBool(key, stored as boolean);
    case 'string':
      return prefs.setString(key, stored as string);
    case 'list':
      return prefs.setStringList(key, stored as string[]);
    case 'double':
      return prefs.setDouble(key, stored as number);
  }
}

/** The values as stored, key by key (top scores as texts). */
export function storedRecord(
  values: ProgressValues,
  keys: readonly StoredKey[] = STORED_KEYS,
): Record<string, StoredValue> {
  return Object.fromEntries(keys.map((k) => [k, rowOf(k).write(values[k])]));
}

/** The keys whose value in `values` differs from what the store holds (or that it lacks). */
export function changedKeys(
  values: ProgressValues,
  stored: Partial<Record<StoredKey, StoredValue>>,
): StoredKey[] {
  return STORED_KEYS.filter((k) => {
    const held = stored[k];
    return held === undefined || !same(rowOf(k).write(values[k]), held);
  });
}

export { DEFAULT_SKIN };
