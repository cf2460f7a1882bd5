import { platform } from '../platform/services';
import { MemoryPreferences } from '../platform/store/memory-preferences';
import type { PreferencesStore } from '../platform/store/preferences';
import {
  ACHIEVEMENT_IDS,
  CHALLENGE_KINDS,
  CHALLENGE_TARGETS,
  DEFAULT_SKIN,
  MAX_UPGRADE_LEVEL,
  STAT_IDS,
  UPGRADE_IDS,
  achievementKey,
  statKey,
  upgradeKey,
  type AchievementId,
  type ChallengeKind,
  type StatId,
  type UpgradeId,
} from './stored-keys';

export type Stats = Record<StatId, number>;
export type Upgrades = Record<UpgradeId, number>;
/** Empty until the first load, which inserts all six ids in their order. */
export type Achievements = { [K in AchievementId]?: boolean };

export interface DailyChallenge {
  type: ChallengeKind;
  /** Amount to reach. */
  target: number;
  /** Amount reached so far: best single-run distance, or coins or monsters summed over runs. */
  progress: number;
  /** Set once `progress` reaches `target`; the reward is paid then, once. */
  completed: boolean;
}

export interface RandomSource {
  /** A double uniform in [0, 1). */
  nextDouble(): number;
}

/** The figures of one finished run, as the game hands them to `recordRun`. */
export interface RunFigures {
  /** Whole metres run. */
  score: number;
  coins: number;
  monsters: number;
  /** Seconds of running time (pauses excluded). */
  playSeconds: number;
}

/** What recording a run changed, for the end-of-run panel and notices. */
export interface RunOutcome {
  /** The run set a new high score. */
  newBest: boolean;
  /** Achievements this run unlocked, in their stored order. */
  unlocked: AchievementId[];
  /** This run completed the daily challenge (its reward was paid). */
  challengeCompleted: boolean;
}

/** Coins paid once for completing the daily challenge. */
export const CHALLENGE_REWARD = 100;

/** Number of best distances kept. */
const TOP_SCORES_KEPT = 10;
/** Target of a challenge whose date is stored without its other keys. */
const STORED_CHALLENGE_DEFAULT_TARGET = 1000;
/** A top score as stored: decimal digits and nothing else (no sign, space, exponent or fraction). */
const DECIMAL_DIGITS = /^\d+$/;

function defaultChallenge(): DailyChallenge {
  return { type: 'distance', target: STORED_CHALLENGE_DEFAULT_TARGET, progress: 0, completed: false };
}

/**
 * The player's lasting progress: wallet, best distances, skins, statistics, upgrades,
 * achievements and the daily challenge. Loaded by `init`, changed in place by the game
 * and the screens, written back as a whole by `save`.
 *
 * Counters are JS numbers holding whole values (safe integers).
 */
export class GameData {
  /** Handle of the store; obtained by `init`, needed by `save`. */
  private static _prefs: PreferencesStore | undefined;

  /** The coin wallet: coins that can be spent in the shop. */
  static totalCoins = 0;
  /** Best single-run distance in whole metres. */
  static highScore = 0;
  /** Best run distances in whole metres, highest first, at most 10. */
  static topScores: number[] = [];
  /** Id of the equipped skin. */
  static selectedSkin = DEFAULT_SKIN;
  /** Ids of the owned skins, in the order they were obtained. */
  static unlockedSkins: string[] = [DEFAULT_SKIN];
  /** Lifetime statistics; the same object for the whole process. */
  static readonly stats: Stats = {
    totalDistance: 0,
    totalCoins: 0,
    totalMonsters: 0,
    totalGames: 0,
    totalTime: 0,
  };
  /** Upgrade levels, 0 to 5; the same object for the whole process. */
  static readonly upgrades: Upgrades = { jumpBoost: 0, coinMagnet: 0, powerupDuration: 0 };
  /** Achievement id to unlocked; the same object for the whole process. */
  static readonly achievements: Achievements = {};
  /** Local date (YYYY-MM-DD) on which the current challenge was drawn, or empty. */
  static lastChallengeDate = '';
  /** The current daily challenge; replaced by a new object when a challenge is drawn. */
  static dailyChallenge: DailyChallenge = defaultChallenge();

  /** Source of the challenge draw; tests put a fixed sequence here. */
  static challengeRandom: RandomSource = { nextDouble: () => Math.random() };

  /** The save writing now, if any. */
  private static _running: Promise<void> | undefined;
  /** The one save waiting for `_running` to end; later calls join it, since it reads the members when it runs. */
  private static _queued: Promise<void> | undefined;

  /** False when the device's storage can't be used and progress lasts only until the page closes. */
  static get storageIsPersistent(): boolean {
    return GameData._prefs?.persistent ?? true;
  }

  // ---------------------------------------------------------------- loading

  /** Loads every member from the store, then brings the daily challenge up to date. Never rejects. */
  static async init(): Promise<void> {
    const prefs = await openStore();
    // From here on nothing waits: the members are never seen half loaded.
    GameData._prefs = prefs;
    GameData.totalCoins = readCount(prefs, 'totalCoins', 0, 0);
    GameData.highScore = readCount(prefs, 'highScore', 0, 0);
    GameData.topScores = readTopScores(prefs);
    const selected = readText(prefs, 'selectedSkin', DEFAULT_SKIN);
    GameData.unlockedSkins = readUnlockedSkins(prefs);
    // An equipped skin that isn't owned can only come from a damaged store.
    GameData.selectedSkin = GameData.unlockedSkins.includes(selected) ? selected : DEFAULT_SKIN;

    const stats = GameData.stats;
    for (const id of STAT_IDS) stats[id] = readCount(prefs, statKey(id), 0, 0);
    const upgrades = GameData.upgrades;
    for (const id of UPGRADE_IDS) upgrades[id] = readLevel(prefs, upgradeKey(id));
    const achievements = GameData.achievements;
    for (const id of ACHIEVEMENT_IDS) achievements[id] = readBool(prefs, achievementKey(id));

    GameData.lastChallengeDate = readText(prefs, 'lastChallengeDate', '');
    const challenge = GameData.dailyChallenge;
    const type = readText(prefs, 'challengeType', 'distance');
    challenge.type = isChallengeKind(type) ? type : 'distance';
    // A target below 1 would complete at once and pay the reward for nothing.
    challenge.target = readCount(prefs, 'challengeTarget', 1, STORED_CHALLENGE_DEFAULT_TARGET);
    challenge.progress = readCount(prefs, 'challengeProgress', 0, 0);
    challenge.completed = readBool(prefs, 'challengeCompleted');

    GameData.generateDailyChallenge();
  }

  // ---------------------------------------------------------------- saving

  /**
   * Writes every member to the store, one key after another. Never rejects: a failed
   * write ends this save (logged once), the members stay as they are, and the next save
   * writes everything again.
   *
   * Saves don't interleave: a save asked for while one is writing runs once that one
   * has ended, and every further request meanwhile joins it, as it reads the members
   * only when its writes are issued.
   */
  static save(): Promise<void> {
    const queued = GameData._queued;
    if (queued) return queued;
    const running = GameData._running;
    if (!running) return GameData._startSave();
    const next: Promise<void> = running.then(() => {
      if (GameData._queued !== next) return; // dropped by resetForTests
      GameData._queued = undefined;
      return GameData._startSave();
    });
    GameData._queued = next;
    return next;
  }

  /** Completes once no save is writing or waiting. */
  static async whenSaved(): Promise<void> {
    while (GameData._queued || GameData._running) await (GameData._queued ?? GameData._running);
  }

  private static _startSave(): Promise<void> {
    const prefs = GameData._prefs;
    if (!prefs) return Promise.resolve(); // nothing loaded yet, so nothing to keep
    const run: Promise<void> = writeAll(prefs)
      .catch((error: unknown) => console.debug('Progress save error: ' + errorText(error)))
      .finally(() => {
        if (GameData._running === run) GameData._running = undefined;
      });
    GameData._running = run;
    return run;
  }

  // ---------------------------------------------------------------- reset

  /**
   * Erases every stored key of the game and loads the defaults again (which draws a new
   * challenge and saves it). Resolves to false when the store could not be cleared; the
   * members then reflect what the store still holds.
   */
  static async resetAllData(): Promise<boolean> {
    // A save still writing would otherwise put old values back after the clear.
    await GameData.whenSaved();
    let cleared = true;
    try {
      const prefs = GameData._prefs ?? (await platform().openPreferences());
      await prefs.clear();
    } catch (error) {
      console.debug('Progress reset error: ' + errorText(error));
      cleared = false;
    }
    await GameData.init();
    return cleared;
  }

  // ---------------------------------------------------------------- records of a run

  /**
   * Records a finished run in one step: high score, statistics, wallet, best ten,
   * achievements and the daily challenge, then saves (unawaited; saves never reject).
   */
  static recordRun(run: RunFigures): RunOutcome {
    const score = run.score;
    const newBest = score > GameData.highScore;
    if (newBest) GameData.highScore = score;

    const stats = GameData.stats;
    stats.totalDistance += score;
    stats.totalCoins += run.coins;
    stats.totalMonsters += run.monsters;
    stats.totalGames += 1;
    stats.totalTime += Math.trunc(run.playSeconds);

    GameData.totalCoins += run.coins;
    GameData.addScore(score);
    const before = ACHIEVEMENT_IDS.filter((id) => GameData.achievements[id] === true);
    GameData.checkAchievements(score, run.coins, run.monsters);
    const unlocked = ACHIEVEMENT_IDS.filter(
      (id) => GameData.achievements[id] === true && !before.includes(id),
    );

    let challengeCompleted = false;
    const challenge = GameData.dailyChallenge;
    if (!challenge.completed) {
      switch (challenge.type) {
        case 'distance':
          // The best single run counts.
          challenge.progress = Math.max(challenge.progress, score);
          break;
        case 'coins':
          challenge.progress += run.coins;
          break;
        case 'monsters':
          challenge.progress += run.monsters;
          break;
      }
      if (challenge.progress >= challenge.target) {
        challenge.completed = true;
        GameData.totalCoins += CHALLENGE_REWARD;
        challengeCompleted = true;
      }
    }

    void GameData.save();
    return { newBest, unlocked, challengeCompleted };
  }

  /** Records a run's distance in whole metres among the best ten and in the high score, then saves. */
  static addScore(score: number): void {
    const s = wholeNumber(score);
    const list = GameData.topScores;
    list.push(s);
    list.sort((a, b) => b - a);
    if (list.length > TOP_SCORES_KEPT) GameData.topScores = list.slice(0, TOP_SCORES_KEPT);
    if (GameData.highScore < s) GameData.highScore = s;
    void GameData.save();
  }

  /** Unlocks the achievements reached by one run's figures, then saves. Nothing is ever locked again. */
  static checkAchievements(distance: number, coins: number, monsters: number): void {
    const d = wholeNumber(distance);
    const c = wholeNumber(coins);
    const m = wholeNumber(monsters);
    const a = GameData.achievements;
    if (a.firstRun !== true) a.firstRun = true;
    if (c >= 100 && a.coin100 !== true) a.coin100 = true;
    if (d >= 5000 && a.distance5000 !== true) a.distance5000 = true;
    if (m >= 10 && a.monster10 !== true) a.monster10 = true;
    if (m >= 50 && a.monster50 !== true) a.monster50 = true;
    void GameData.save();
  }

  /** On a local date other than the last draw's, draws a new challenge and saves. */
  static generateDailyChallenge(): void {
    const today = platform().device.localDate().slice(0, 10);
    if (GameData.lastChallengeDate === today) return;
    GameData.lastChallengeDate = today;
    const type = CHALLENGE_KINDS[drawBelowThree(GameData.challengeRandom)];
    GameData.dailyChallenge = { type, target: CHALLENGE_TARGETS[type], progress: 0, completed: false };
    void GameData.save();
  }

  // ---------------------------------------------------------------- tests

  /** Back to the state before the first load, with `Math.random` as the draw; for tests. */
  static resetForTests(): void {
    GameData._prefs = undefined;
    GameData._running = undefined;
    GameData._queued = undefined;
    GameData.totalCoins = 0;
    GameData.highScore = 0;
    GameData.topScores = [];
    GameData.selectedSkin = DEFAULT_SKIN;
    GameData.unlockedSkins = [DEFAULT_SKIN];
    for (const id of STAT_IDS) GameData.stats[id] = 0;
    for (const id of UPGRADE_IDS) GameData.upgrades[id] = 0;
    for (const id of ACHIEVEMENT_IDS) delete GameData.achievements[id];
    GameData.lastChallengeDate = '';
    GameData.dailyChallenge = defaultChallenge();
    GameData.challengeRandom = { nextDouble: () => Math.random() };
  }
}

// ------------------------------------------------------------------ helpers

async function openStore(): Promise<PreferencesStore> {
  try {
    return await platform().openPreferences();
  } catch (error) {
    // The game stays playable; progress lasts until the page closes.
    console.debug('Progress store error: ' + errorText(error));
    return new MemoryPreferences(false);
  }
}

/** Each value is read from the members as its write is issued, after the previous write completed. */
async function writeAll(prefs: PreferencesStore): Promise<void> {
  await prefs.setInt('totalCoins', GameData.totalCoins);
  await prefs.setInt('highScore', GameData.highScore);
  await prefs.setStringList('topScores', GameData.topScores.map(String));
  await prefs.setString('selectedSkin', GameData.selectedSkin);
  await prefs.setStringList('unlockedSkins', GameData.unlockedSkins);
  for (const id of STAT_IDS) await prefs.setInt(statKey(id), GameData.stats[id]);
  for (const id of UPGRADE_IDS) await prefs.setInt(upgradeKey(id), GameData.upgrades[id]);
  for (const id of Object.keys(GameData.achievements) as AchievementId[]) {
    await prefs.setBool(achievementKey(id), GameData.achievements[id] === true);
  }
  await prefs.setString('lastChallengeDate', GameData.lastChallengeDate);
  await prefs.setString('challengeType', GameData.dailyChallenge.type);
  await prefs.setInt('challengeTarget', GameData.dailyChallenge.target);
  await prefs.setInt('challengeProgress', GameData.dailyChallenge.progress);
  await prefs.setBool('challengeCompleted', GameData.dailyChallenge.completed);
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
function readCount(prefs: PreferencesStore, key: string, min: number, fallback: number): number {
  const v = safeRead(() => prefs.getInt(key));
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= min ? v : fallback;
}

/** An upgrade level: a whole number held to 0..5; anything else reads as 0. */
function readLevel(prefs: PreferencesStore, key: string): number {
  const v = safeRead(() => prefs.getInt(key));
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) return 0;
  return Math.min(MAX_UPGRADE_LEVEL, Math.max(0, v));
}

function readBool(prefs: PreferencesStore, key: string): boolean {
  return safeRead(() => prefs.getBool(key)) === true;
}

function readText(prefs: PreferencesStore, key: string, fallback: string): string {
  const v = safeRead(() => prefs.getString(key));
  return typeof v === 'string' ? v : fallback;
}

/** The text entries of a stored list, or undefined when the key holds no list. */
function readTextList(prefs: PreferencesStore, key: string): string[] | undefined {
  const v = safeRead(() => prefs.getStringList(key));
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : undefined;
}

/**
 * Entries that are not plain decimal digits of a safe integer are dropped. A save always
 * writes the list highest first and at most 10 long; a damaged list is put back in that
 * shape, which leaves a sound one as stored.
 */
function readTopScores(prefs: PreferencesStore): number[] {
  const scores: number[] = [];
  for (const text of readTextList(prefs, 'topScores') ?? []) {
    if (!DECIMAL_DIGITS.test(text)) continue;
    const n = Number(text);
    if (Number.isSafeInteger(n)) scores.push(n);
  }
  scores.sort((a, b) => b - a);
  return scores.length > TOP_SCORES_KEPT ? scores.slice(0, TOP_SCORES_KEPT) : scores;
}

/** The default skin is owned from the start, so a list without it (or no list) gets it back in front. */
function readUnlockedSkins(prefs: PreferencesStore): string[] {
  const skins = readTextList(prefs, 'unlockedSkins') ?? [];
  return skins.includes(DEFAULT_SKIN) ? skins : [DEFAULT_SKIN, ...skins];
}

function isChallengeKind(text: string): text is ChallengeKind {
  return (CHALLENGE_KINDS as readonly string[]).includes(text);
}

/** 0, 1 or 2, each with the same chance; a source answering outside [0, 1) still gives one of them. */
function drawBelowThree(random: RandomSource): 0 | 1 | 2 {
  const i = Math.floor(random.nextDouble() * 3);
  return i >= 2 ? 2 : i >= 1 ? 1 : 0;
}

/**
 * Callers pass whole metres and counts already (the score is the whole part of the
 * distance); truncating here keeps a stray fraction out of the records. A run's figures
 * are never negative, and anything that is not a number counts as 0, so every record
 * stays a value that loading reads back.
 */
function wholeNumber(n: number): number {
  if (Number.isNaN(n)) return 0;
  return Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, Math.trunc(n)));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
