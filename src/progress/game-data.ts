import { logFailure } from '../platform/log';
import { platform } from '../platform/services';
import { MemoryPreferences } from '../platform/store/memory-preferences';
import type { PreferencesStore } from '../platform/store/preferences';
import { ACHIEVEMENTS, isReached } from './achievements';
import {
  CHALLENGE_REWARD,
  FIELDS,
  TOP_SCORES_KEPT,
  addCount,
  cloneValues,
  defaultChallenge,
  mergeValues,
  readValues,
  wholeCount,
  writeField,
  type DailyChallenge,
  type Field,
  type ProgressValues,
  type Stats,
  type Upgrades,
} from './progress-values';
import {
  ACHIEVEMENT_IDS,
  CHALLENGE_KINDS,
  CHALLENGE_TARGETS,
  DEFAULT_SKIN,
  STAT_IDS,
  UPGRADE_IDS,
  type AchievementId,
} from './stored-keys';

export { CHALLENGE_REWARD };
export type { DailyChallenge, Stats, Upgrades };
/** Empty until the first load, which inserts all six ids in their order. */
export type Achievements = { [K in AchievementId]?: boolean };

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

/** Whether the progress in memory is stored: `failed` while the last save was refused (a full storage). */
export type SaveStatus = 'saved' | 'failed';

export type ProgressListener = () => void;

/**
 * The player's lasting progress: wallet, best distances, skins, statistics, upgrades,
 * achievements and the daily challenge. Loaded by `init`, changed in place by the game
 * and the screens, written back as a whole by `save`.
 *
 * Several tabs share one stored progress. Each tab remembers what it last knew the store
 * to hold (`_base`); a save reads the store afresh, puts this tab's changes since then on
 * top of it (a run adds to the latest counters, a purchase spends from the latest
 * wallet) and writes the result, holding the store's lock so no other tab writes
 * meanwhile. A write from another tab is taken into the members the same way and told to
 * the subscribers, so the screen on top shows it. With one tab the store always holds
 * what this tab last wrote, and a save writes the members as they are.
 *
 * Counters are JS numbers holding whole values, capped at 2^53 − 1.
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

  /** What this tab last knew the store to hold, key by key; undefined before loading. */
  private static _base: ProgressValues | undefined;
  /** Stops listening to the other tabs' writes to the current store. */
  private static _unwatch: (() => void) | undefined;
  /** Another tab wrote while a save of this tab was running; taken in once it ends. */
  private static _externalPending = false;
  /** The save writing now, if any. */
  private static _running: Promise<void> | undefined;
  /** The one save waiting for `_running` to end; later calls join it, since it reads the members when it runs. */
  private static _queued: Promise<void> | undefined;
  /** Saves refused in a row since the last one that stored everything. */
  private static _failures = 0;
  private static readonly _listeners = new Set<ProgressListener>();

  /** False when the device's storage can't be used and progress lasts only until the page closes. */
  static get storageIsPersistent(): boolean {
    return GameData._prefs?.persistent ?? true;
  }

  /** `failed` from a refused save until a save stores everything again. */
  static get saveStatus(): SaveStatus {
    return GameData._failures > 0 ? 'failed' : 'saved';
  }

  /** Saves refused in a row; 2 or more means writes keep failing. */
  static get saveFailures(): number {
    return GameData._failures;
  }

  // ---------------------------------------------------------------- changes

  /**
   * Calls `listener` after every change of the progress that a screen shows (a load, a
   * run, a purchase, another tab's write, a change of the save status). Returns the
   * function that stops it.
   */
  static subscribe(listener: ProgressListener): () => void {
    GameData._listeners.add(listener);
    return () => GameData._listeners.delete(listener);
  }

  /** Tells every subscriber that the progress changed. */
  static notify(): void {
    for (const listener of [...GameData._listeners]) listener();
  }

  /** After changing members in place: saves (unawaited) and tells the subscribers. */
  static changed(): void {
    void GameData.save();
    GameData.notify();
  }

  /**
   * Takes in what other tabs stored since this tab last looked, keeping this tab's own
   * changes on top. Answers at once: the store's reads are synchronous.
   */
  static refresh(): void {
    const prefs = GameData._prefs;
    const base = GameData._base;
    if (!prefs || !base) return;
    if (GameData._running || GameData._queued) {
      // The save under way reads the store afresh itself.
      GameData._externalPending = true;
      return;
    }
    prefs.refresh();
    const theirs = readValues(prefs).values;
    GameData._assign(mergeValues(base, GameData._values(), theirs));
    GameData._base = theirs;
  }

  private static _onExternalChange(): void {
    GameData.refresh();
    GameData.notify();
  }

  // ---------------------------------------------------------------- loading

  /** Loads every member from the store, then brings the daily challenge up to date. Never rejects. */
  static async init(): Promise<void> {
    const prefs = await openStore();
    // From here on nothing waits: the members are never seen half loaded.
    if (GameData._prefs !== prefs || !GameData._unwatch) {
      GameData._unwatch?.();
      GameData._unwatch = prefs.onExternalChange(() => GameData._onExternalChange());
    }
    GameData._prefs = prefs;
    prefs.refresh();
    const { values, challengeDamaged } = readValues(prefs);
    GameData._base = cloneValues(values);
    GameData._assign(values);
    // Progress at the target without the completion can only come from damage: drawn anew, not paid.
    if (challengeDamaged) GameData.lastChallengeDate = '';
    GameData.generateDailyChallenge();
    GameData.notify();
  }

  /** The members as plain values. */
  private static _values(): ProgressValues {
    const achievements = {} as Record<AchievementId, boolean>;
    for (const id of ACHIEVEMENT_IDS) achievements[id] = GameData.achievements[id] === true;
    return cloneValues({
      totalCoins: GameData.totalCoins,
      highScore: GameData.highScore,
      topScores: GameData.topScores,
      selectedSkin: GameData.selectedSkin,
      unlockedSkins: GameData.unlockedSkins,
      stats: GameData.stats,
      upgrades: GameData.upgrades,
      achievements,
      lastChallengeDate: GameData.lastChallengeDate,
      challenge: GameData.dailyChallenge,
    });
  }

  /** Sets every member from `v`; the maps keep their identity, the lists are new. */
  private static _assign(v: ProgressValues): void {
    GameData.totalCoins = v.totalCoins;
    GameData.highScore = v.highScore;
    GameData.topScores = v.topScores.slice();
    GameData.selectedSkin = v.selectedSkin;
    GameData.unlockedSkins = v.unlockedSkins.slice();
    for (const id of STAT_IDS) GameData.stats[id] = v.stats[id];
    for (const id of UPGRADE_IDS) GameData.upgrades[id] = v.upgrades[id];
    for (const id of ACHIEVEMENT_IDS) GameData.achievements[id] = v.achievements[id];
    GameData.lastChallengeDate = v.lastChallengeDate;
    Object.assign(GameData.dailyChallenge, v.challenge);
  }

  // ---------------------------------------------------------------- saving

  /**
   * Writes every member to the store, one key after another. Never rejects: a refused
   * write ends this save (logged once), the keys it already wrote are put back as they
   * were, the members stay as they are, and the next save writes everything again.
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
    const run: Promise<void> = prefs
      .exclusive(() => GameData._writeAll(prefs))
      .then(
        () => GameData._saveEnded(true),
        (error: unknown) => {
          logFailure('Progress save error: ', error);
          GameData._saveEnded(false);
        },
      )
      .finally(() => {
        if (GameData._running === run) GameData._running = undefined;
        if (GameData._externalPending && !GameData._queued) {
          GameData._externalPending = false;
          GameData._onExternalChange();
        }
      });
    GameData._running = run;
    return run;
  }

  private static _saveEnded(stored: boolean): void {
    const before = GameData.saveStatus;
    GameData._failures = stored ? 0 : GameData._failures + 1;
    if (GameData.saveStatus !== before || GameData._failures === 2) GameData.notify();
  }

  /**
   * One save, run while this tab holds the store's lock. Each value is written after
   * the previous write completed. On a refusal the keys already written get their earlier
   * values back, so the store holds one consistent progress, not half of two.
   */
  private static async _writeAll(prefs: PreferencesStore): Promise<void> {
    prefs.refresh();
    const theirs = readValues(prefs).values;
    const base = GameData._base ?? cloneValues(theirs);
    const mine = GameData._values();
    const merged = mergeValues(base, mine, theirs);
    GameData._base = base;
    const written: Field[] = [];
    try {
      for (const f of FIELDS) {
        await writeField(prefs, f, f.get(merged));
        f.set(base, f.get(merged));
        written.push(f);
      }
    } catch (error) {
      for (const f of written.reverse()) {
        try {
          await writeField(prefs, f, f.get(theirs));
          f.set(base, f.get(theirs));
        } catch {
          break; // the earlier value doesn't fit either; the next save writes this key again
        }
      }
      throw error;
    }
    // Changes made while the writes were under way stay on top of what was written.
    GameData._assign(mergeValues(mine, GameData._values(), merged));
  }

  // ---------------------------------------------------------------- reset

  /**
   * Erases every stored key of the game and loads the defaults again (which draws a new
   * challenge and saves it). Resolves to false when the store could not be cleared; the
   * members then reflect what the store still holds. Other tabs see the store emptied
   * and follow.
   */
  static async resetAllData(): Promise<boolean> {
    // A save still writing would otherwise put old values back after the clear.
    await GameData.whenSaved();
    let cleared = true;
    try {
      const prefs = GameData._prefs ?? (await platform().openPreferences());
      await prefs.exclusive(() => prefs.clear());
    } catch (error) {
      logFailure('Progress reset error: ', error);
      cleared = false;
    }
    GameData._base = undefined;
    await GameData.init();
    return cleared;
  }

  // ---------------------------------------------------------------- replacing

  /** The whole progress as plain values (a copy). */
  static currentValues(): ProgressValues {
    return GameData._values();
  }

  /**
   * Replaces the whole progress by `values` (a checked backup): written to the store as
   * one save, then into the members. Resolves to false when the store refused it; the
   * keys already written are put back then, and the progress stays as it was. Other tabs
   * see the writes and follow.
   */
  static async replaceAll(values: ProgressValues): Promise<boolean> {
    await GameData.whenSaved();
    const prefs = GameData._prefs;
    if (!prefs) return false;
    try {
      await prefs.exclusive(async () => {
        prefs.refresh();
        const before = readValues(prefs).values;
        const written: Field[] = [];
        try {
          for (const f of FIELDS) {
            await writeField(prefs, f, f.get(values));
            written.push(f);
          }
        } catch (error) {
          for (const f of written.reverse()) {
            try {
              await writeField(prefs, f, f.get(before));
            } catch {
              break;
            }
          }
          throw error;
        }
      });
    } catch (error) {
      logFailure('Progress import error: ', error);
      return false;
    }
    GameData._assign(values);
    GameData._base = cloneValues(values);
    GameData.notify();
    return true;
  }

  // ---------------------------------------------------------------- records of a run

  /**
   * Records a finished run in one step: high score, statistics, wallet, best ten,
   * achievements and the daily challenge, then saves (unawaited; saves never reject).
   * Every counter stops at 2^53 − 1 rather than leave the whole numbers.
   */
  static recordRun(run: RunFigures): RunOutcome {
    const score = wholeCount(run.score);
    const coins = wholeCount(run.coins);
    const monsters = wholeCount(run.monsters);
    const newBest = score > GameData.highScore;
    if (newBest) GameData.highScore = score;

    const stats = GameData.stats;
    stats.totalDistance = addCount(stats.totalDistance, score);
    stats.totalCoins = addCount(stats.totalCoins, coins);
    stats.totalMonsters = addCount(stats.totalMonsters, monsters);
    stats.totalGames = addCount(stats.totalGames, 1);
    stats.totalTime = addCount(stats.totalTime, run.playSeconds);

    GameData.totalCoins = addCount(GameData.totalCoins, coins);
    GameData.addScore(score);
    const before = ACHIEVEMENT_IDS.filter((id) => GameData.achievements[id] === true);
    GameData.checkAchievements(score, coins, monsters);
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
          challenge.progress = addCount(challenge.progress, coins);
          break;
        case 'monsters':
          challenge.progress = addCount(challenge.progress, monsters);
          break;
      }
      if (challenge.progress >= challenge.target) {
        challenge.completed = true;
        GameData.totalCoins = addCount(GameData.totalCoins, CHALLENGE_REWARD);
        challengeCompleted = true;
      }
    }

    GameData.changed();
    return { newBest, unlocked, challengeCompleted };
  }

  /** Records a run's distance in whole metres among the best ten and in the high score, then saves. */
  static addScore(score: number): void {
    const s = wholeCount(score);
    const list = GameData.topScores;
    list.push(s);
    list.sort((a, b) => b - a);
    if (list.length > TOP_SCORES_KEPT) GameData.topScores = list.slice(0, TOP_SCORES_KEPT);
    if (GameData.highScore < s) GameData.highScore = s;
    void GameData.save();
  }

  /** Unlocks the achievements reached by one run's figures, then saves. Nothing is ever locked again. */
  static checkAchievements(distance: number, coins: number, monsters: number): void {
    const run = { distance: wholeCount(distance), coins: wholeCount(coins), monsters: wholeCount(monsters) };
    for (const achievement of ACHIEVEMENTS) {
      if (isReached(achievement, run)) GameData.achievements[achievement.id] = true;
    }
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
    GameData._unwatch?.();
    GameData._unwatch = undefined;
    GameData._prefs = undefined;
    GameData._base = undefined;
    GameData._running = undefined;
    GameData._queued = undefined;
    GameData._externalPending = false;
    GameData._failures = 0;
    GameData._listeners.clear();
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
    logFailure('Progress store error: ', error);
    return new MemoryPreferences(false);
  }
}

/** 0, 1 or 2, each with the same chance; a source answering outside [0, 1) still gives one of them. */
function drawBelowThree(random: RandomSource): 0 | 1 | 2 {
  const i = Math.floor(random.nextDouble() * 3);
  return i >= 2 ? 2 : i >= 1 ? 1 : 0;
}
