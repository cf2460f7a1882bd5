import { logFailure } from '../platform/log';
import { platform } from '../platform/services';
import { MemoryPreferences } from '../platform/store/memory-preferences';
import type { PreferencesStore } from '../platform/store/preferences';
import { ACHIEVEMENTS, isReached } from './achievements';
import { SETTING_KEYS, STORED_KEYS, defaultValues, rowOf } from './progress-schema';
import {
  CHALLENGE_REWARD,
  TOP_SCORES_KEPT,
  UnreadableStore,
  addCount,
  changedKeys,
  cloneValues,
  mergeValues,
  readValues,
  same,
  wholeCount,
  writeValue,
  type DailyChallenge,
  type LoadedValues,
  type ProgressValues,
  type StoredKey,
} from './progress-values';
import {
  ACHIEVEMENT_IDS,
  CHALLENGE_KINDS,
  CHALLENGE_TARGETS,
  STAT_IDS,
  UPGRADE_IDS,
  achievementKey,
  statKey,
  upgradeKey,
  type AchievementId,
  type StatId,
  type UpgradeId,
} from './stored-keys';

export { CHALLENGE_REWARD };
export type { DailyChallenge };
export type Stats = Record<StatId, number>;
export type Upgrades = Record<UpgradeId, number>;
export type Achievements = Record<AchievementId, boolean>;

/** The store key of each field of the daily challenge. */
const CHALLENGE_KEYS = {
  type: 'challengeType',
  target: 'challengeTarget',
  progress: 'challengeProgress',
  completed: 'challengeCompleted',
} as const satisfies Record<keyof DailyChallenge, StoredKey>;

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

  /**
   * The progress and settings as this tab holds them, one value per stored key. The
   * members below are views of it: reading one reads this, assigning one writes this.
   */
  private static _view: ProgressValues = defaultValues();

  /** The coin wallet: coins that can be spent in the shop. */
  static get totalCoins(): number {
    return GameData._view.totalCoins;
  }
  static set totalCoins(v: number) {
    GameData._view.totalCoins = v;
  }
  /** Best single-run distance in whole metres. */
  static get highScore(): number {
    return GameData._view.highScore;
  }
  static set highScore(v: number) {
    GameData._view.highScore = v;
  }
  /** Best run distances in whole metres, highest first, at most 10. */
  static get topScores(): number[] {
    return GameData._view.topScores;
  }
  static set topScores(v: number[]) {
    GameData._view.topScores = v;
  }
  /** Id of the equipped skin. */
  static get selectedSkin(): string {
    return GameData._view.selectedSkin;
  }
  static set selectedSkin(v: string) {
    GameData._view.selectedSkin = v;
  }
  /** Ids of the owned skins, in the order they were obtained. */
  static get unlockedSkins(): string[] {
    return GameData._view.unlockedSkins;
  }
  static set unlockedSkins(v: string[]) {
    GameData._view.unlockedSkins = v;
  }
  /** Local date (YYYY-MM-DD) on which the current challenge was drawn, or empty. */
  static get lastChallengeDate(): string {
    return GameData._view.lastChallengeDate;
  }
  static set lastChallengeDate(v: string) {
    GameData._view.lastChallengeDate = v;
  }
  /** Lifetime statistics; the same object for the whole process. */
  static readonly stats: Stats = viewOf(STAT_IDS, statKey);
  /** Upgrade levels, 0 to 5; the same object for the whole process. */
  static readonly upgrades: Upgrades = viewOf(UPGRADE_IDS, upgradeKey);
  /** Achievement id to unlocked; the same object for the whole process. */
  static readonly achievements: Achievements = viewOf(ACHIEVEMENT_IDS, achievementKey);
  private static _challenge: DailyChallenge = challengeView();
  /** The current daily challenge; a new object when a challenge is drawn or assigned (its fields are copied in). */
  static get dailyChallenge(): DailyChallenge {
    return GameData._challenge;
  }
  static set dailyChallenge(c: DailyChallenge) {
    const { type, target, progress, completed } = c;
    GameData._challenge = challengeView();
    Object.assign(GameData._challenge, { type, target, progress, completed });
  }

  /** Any stored value by its key, for code that has no named member for it. */
  static read<K extends StoredKey>(key: K): ProgressValues[K] {
    return GameData._view[key];
  }

  /** Sets any stored value by its key, saves (unawaited) and tells the subscribers. */
  static write<K extends StoredKey>(key: K, value: ProgressValues[K]): void {
    GameData._view[key] = value;
    GameData.changed();
  }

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
  /** Counts this tab's notes; a save stores the count it covers beside the values. */
  private static _noteSeq = 0;
  /** The notes of gone tabs have been looked for in this launch. */
  private static _notesChecked = false;
  /** The device's store could not be read at launch: progress is kept in memory and nothing is written. */
  private static _unreadable = false;
  private static readonly _listeners = new Set<ProgressListener>();

  /** False when the device's storage can't be used and progress lasts only until the page closes. */
  static get storageIsPersistent(): boolean {
    return GameData._prefs?.persistent ?? true;
  }

  /** True when the stored progress could not be read at launch: this launch plays in memory. */
  static get storageUnreadable(): boolean {
    return GameData._unreadable;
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
    GameData._writeNote();
    void GameData.save();
    GameData.notify();
  }

  /**
   * Keeps, at once and where it outlasts the page, what this tab holds beyond what it
   * knows the store to hold; a save that the page's end cuts short is stored from it by
   * the next launch. Replaced at every change, dropped once a save has stored it all.
   */
  private static _writeNote(): void {
    const notes = GameData._prefs?.notes;
    if (!notes || !GameData._base) return;
    GameData._noteSeq++;
    notes.write(JSON.stringify({ seq: GameData._noteSeq, base: GameData._base, mine: GameData._view }));
  }

  /**
   * Takes in what other tabs stored since this tab last looked, keeping this tab's own
   * changes on top. A value another tab left damaged keeps what this tab last knew of it
   * (the next save writes it back whole). Answers at once: the store's reads are synchronous.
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
    const theirs = readLatest(prefs, base);
    if (!theirs) return;
    GameData._assign(mergeValues(base, GameData._values(), theirs.values));
    GameData._base = theirs.values;
  }

  private static _onExternalChange(): void {
    GameData.refresh();
    GameData.notify();
  }

  // ---------------------------------------------------------------- loading

  /**
   * Loads every member from the store, then brings the daily challenge up to date. Never
   * rejects. A store that can't be read is tried again a few times; if it still can't be
   * read, this launch plays in memory and never writes to it (`storageUnreadable`).
   */
  static async init(): Promise<void> {
    let prefs = await openStore();
    if (!GameData._notesChecked) {
      // Once per launch: a reset must not bring back what a gone tab noted before it.
      GameData._notesChecked = true;
      await GameData._storeOrphanNotes(prefs);
    }
    let loaded = readLatest(prefs);
    for (const delay of READ_RETRY_MS) {
      if (loaded) break;
      await new Promise((resolve) => setTimeout(resolve, delay));
      // A transaction of its own reads a store that keeps its values elsewhere again.
      await prefs.exclusive(() => Promise.resolve()).catch(() => undefined);
      loaded = readLatest(prefs);
    }
    // From here on nothing waits: the members are never seen half loaded.
    GameData._unreadable = !loaded;
    if (!loaded) {
      logFailure('Progress store error: ', new Error('the stored progress cannot be read'));
      prefs = new MemoryPreferences(false);
      loaded = readLatest(prefs)!;
    }
    if (GameData._prefs !== prefs || !GameData._unwatch) {
      GameData._unwatch?.();
      GameData._unwatch = prefs.onExternalChange(() => GameData._onExternalChange());
    }
    GameData._prefs = prefs;
    const settings = GameData._base ? undefined : GameData._values();
    GameData._base = cloneValues(loaded.values);
    GameData._assign(loaded.values);
    // A setting changed before the first load (the menu's own switches can't be reached
    // yet, but a test's can) is kept only where the store holds none.
    if (settings)
      for (const key of SETTING_KEYS) if (!prefs.has(key)) setValue(GameData._view, key, settings[key]);
    // Progress at the target without the completion can only come from damage: drawn anew, not paid.
    if (loaded.challengeDamaged) GameData.lastChallengeDate = '';
    GameData.generateDailyChallenge();
    GameData.notify();
  }

  /** The members as plain values (a copy). */
  private static _values(): ProgressValues {
    return cloneValues(GameData._view);
  }

  /** Sets every member from `v`; the maps keep their identity, the lists are new. */
  private static _assign(v: ProgressValues): void {
    GameData._view = cloneValues(v);
  }

  // ---------------------------------------------------------------- saving

  /**
   * Writes every changed value to the store, one key after another. Never rejects: a
   * refused write ends this save (logged once), the keys it already wrote are put back as
   * they were, the members stay as they are, and the next save writes them again.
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
        (seq) => {
          GameData._noteStored(seq);
          GameData._saveEnded(true);
        },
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

  /** A save covering this tab's note `seq` is stored: the note goes, unless a later change replaced it. */
  private static _noteStored(seq: number): void {
    if (seq > 0 && GameData._noteSeq === seq) GameData._prefs?.notes?.write(undefined);
  }

  /**
   * Stores the notes of tabs that went before their last save was stored: each one's
   * changes put on the latest values, once (the tab's mark, stored with each of its
   * saves, tells whether that save made it after all). Then the note and the mark go.
   */
  private static async _storeOrphanNotes(prefs: PreferencesStore): Promise<void> {
    const notes = prefs.notes;
    if (!notes) return;
    try {
      for (const { tab, text } of await notes.orphans()) {
        await prefs.exclusive(async () => {
          const note = parseNote(text);
          const latest = readLatest(prefs);
          if (note && latest && note.seq > (prefs.getInt(NOTE_MARK + tab) ?? 0)) {
            const merged = mergeValues(note.base, note.mine, latest.values);
            await writeKeys(prefs, merged, changedKeys(merged, latest.stored), latest.values);
          }
          await prefs.remove?.(NOTE_MARK + tab);
        });
        notes.drop(tab);
      }
      // The marks of tabs that went with everything stored.
      const marks = STORED_MARKS(prefs);
      for (const key of marks) {
        if (await notes.goneWithoutNote(key.slice(NOTE_MARK.length))) {
          await prefs.exclusive(() => prefs.remove?.(key) ?? Promise.resolve());
        }
      }
    } catch (error) {
      logFailure('Progress store error: ', error);
    }
  }

  private static _saveEnded(stored: boolean): void {
    const before = GameData.saveStatus;
    GameData._failures = stored ? 0 : GameData._failures + 1;
    if (GameData.saveStatus !== before || GameData._failures === 2) GameData.notify();
  }

  /**
   * One save, run while this tab holds the store's lock: the store read afresh, this
   * tab's changes put on top of it, and only the values that differ from what the store
   * holds written.
   */
  private static async _writeAll(
    prefs: PreferencesStore,
    operation?: (latest: ProgressValues) => void,
  ): Promise<number> {
    const base = GameData._base;
    const latest = readLatest(prefs, base);
    if (!latest) throw new Error('the stored progress cannot be read');
    const theirs = latest.values;
    const mine = GameData._values();
    const merged = mergeValues(base ?? theirs, mine, theirs);
    operation?.(merged);
    GameData._base = cloneValues(theirs);
    const seq = GameData._noteSeq;
    await writeKeys(prefs, merged, changedKeys(merged, latest.stored), theirs, GameData._base);
    // Stored in the same transaction: a launch finding this tab's note knows it is stored.
    const notes = prefs.notes;
    if (notes && seq > 0) await prefs.setInt(NOTE_MARK + notes.tab, seq);
    GameData._base = merged;
    // Changes made while the writes were under way stay on top of what was written.
    GameData._assign(mergeValues(mine, GameData._values(), merged));
    return seq;
  }

  /**
   * Runs `operation` on the latest stored progress (this tab's unsaved changes on top),
   * as one atomic step that no other tab's step interleaves with, and stores what it
   * changed; a purchase is decided on it, so two tabs can't spend the same coins. The
   * members follow, the subscribers are told. Resolves to what `operation` answers.
   */
  static async update<T>(operation: (latest: ProgressValues) => T): Promise<T> {
    await GameData.whenSaved();
    const before = GameData._values();
    const prefs = GameData._prefs;
    let result: { value: T } | undefined;
    const apply = (v: ProgressValues): void => void (result = { value: operation(v) });
    if (prefs) {
      const run = prefs
        .exclusive(() => GameData._writeAll(prefs, apply))
        .then(
          (seq) => {
            GameData._noteStored(seq);
            GameData._saveEnded(true);
          },
          (error: unknown) => {
            logFailure('Progress save error: ', error);
            GameData._saveEnded(false);
            result = undefined;
          },
        );
      GameData._running = run;
      await run;
      if (GameData._running === run) GameData._running = undefined;
    }
    if (!result) {
      // Not stored (nothing loaded yet, or the store refused): decided on what this tab holds.
      const values = GameData._values();
      apply(values);
      GameData._assign(values);
    }
    if (!same(before, GameData._view)) GameData.notify();
    return result!.value;
  }

  // ---------------------------------------------------------------- reset

  /**
   * Erases the stored progress and loads the defaults again (which draws a new challenge
   * and saves it); the player's settings are kept. Resolves to false when the store
   * could not be cleared; the members then reflect what the store still holds. Other
   * tabs see the store emptied and follow.
   */
  static async resetAllData(): Promise<boolean> {
    // A save still writing would otherwise put old values back after the clear.
    await GameData.whenSaved();
    let cleared = true;
    const kept = GameData._values();
    try {
      const prefs = GameData._prefs ?? (await platform().openPreferences());
      if (GameData._unreadable) throw new Error('the stored progress cannot be read');
      await prefs.exclusive(async () => {
        await prefs.clear();
        for (const key of SETTING_KEYS) await writeValue(prefs, key, kept[key]);
      });
    } catch (error) {
      logFailure('Progress reset error: ', error);
      cleared = false;
    }
    GameData._base = undefined;
    await GameData.init();
    if (!cleared) return false;
    for (const key of SETTING_KEYS) setValue(GameData._view, key, kept[key]);
    return true;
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
    if (!prefs || GameData._unreadable) return false;
    try {
      await prefs.exclusive(async () => {
        const before = readLatest(prefs);
        if (!before) throw new Error('the stored progress cannot be read');
        await writeKeys(prefs, values, changedKeys(values, before.stored), before.values);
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
    // Whole seconds first: 5642 + 4.999999999999988 is 5647 in floating point, a second too many.
    stats.totalTime = addCount(stats.totalTime, wholeCount(run.playSeconds));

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
    GameData._unreadable = false;
    GameData._noteSeq = 0;
    GameData._notesChecked = false;
    GameData._listeners.clear();
    GameData._view = defaultValues();
    GameData.challengeRandom = { nextDouble: () => Math.random() };
  }

  /** One value back to its default, unsaved and untold; for tests. */
  static resetValueForTests(key: StoredKey): void {
    setValue(GameData._view, key, rowOf(key).fallback());
  }
}

// ------------------------------------------------------------------ helpers

/** A tab's mark beside the values: the last of its notes that a save of it stored. */
const NOTE_MARK = '__note:';

function STORED_MARKS(prefs: PreferencesStore): string[] {
  return (prefs as { keys?: () => string[] }).keys?.().filter((k) => k.startsWith(NOTE_MARK)) ?? [];
}

interface Note {
  seq: number;
  base: ProgressValues;
  mine: ProgressValues;
}

/** A note as a tab wrote it, or undefined when it is not one. */
function parseNote(text: string): Note | undefined {
  try {
    const note = JSON.parse(text) as Partial<Note>;
    if (typeof note.seq !== 'number' || typeof note.base !== 'object' || typeof note.mine !== 'object') {
      return undefined;
    }
    // Checked value by value as a store's values are.
    const asValues = (v: object): ProgressValues => {
      const source = new MemoryPreferences();
      for (const key of STORED_KEYS) {
        const x = (v as Record<string, unknown>)[key];
        if (x !== undefined) source.putRaw(key, rowOf(key).type, rowOf(key).write(x));
      }
      return readValues(source).values;
    };
    return { seq: note.seq, base: asValues(note.base), mine: asValues(note.mine) };
  } catch {
    return undefined;
  }
}

/** Waits before the reads of a store that could not be read at launch are tried again, ms. */
const READ_RETRY_MS = [20, 100, 300];

function challengeView(): DailyChallenge {
  return viewOf<keyof DailyChallenge, never>(
    ['type', 'target', 'progress', 'completed'] as const,
    (field) => CHALLENGE_KEYS[field],
  );
}

/**
 * An object whose fields are views of stored values: reading `field` reads the value of
 * `keyOf(field)` in `GameData`'s values, assigning it writes there. Its fields are
 * enumerable, in the order given, so it spreads, compares and clones as a plain record.
 */
function viewOf<F extends string, T = never>(
  fields: readonly F[],
  keyOf: (field: F) => string,
): Record<F, T> {
  const view = {} as Record<F, T>;
  for (const field of fields) {
    const key = keyOf(field) as StoredKey;
    Object.defineProperty(view, field, {
      enumerable: true,
      get: () => GameData.read(key),
      set: (v: never) => setValue(viewHolder(), key, v),
    });
  }
  return view;
}

/** GameData's values, reached from the field views (which are built before the class is done). */
function viewHolder(): ProgressValues {
  return (GameData as unknown as { _view: ProgressValues })._view;
}

function setValue(values: ProgressValues, key: StoredKey, value: unknown): void {
  (values as Record<StoredKey, unknown>)[key] = value;
}

/** What the store holds now, read afresh; undefined when it can't be read. */
function readLatest(prefs: PreferencesStore, lastKnown?: ProgressValues): LoadedValues | undefined {
  if (!prefs.refresh()) return undefined;
  try {
    return readValues(prefs, lastKnown);
  } catch (error) {
    if (error instanceof UnreadableStore) return undefined;
    throw error;
  }
}

/**
 * Writes `keys` of `values`, one after another. On a refusal the keys already written
 * get their values in `before` back, so the store holds one consistent progress, not
 * half of two; `known` (what this tab knows the store to hold) follows every write.
 */
async function writeKeys(
  prefs: PreferencesStore,
  values: ProgressValues,
  keys: readonly StoredKey[],
  before: ProgressValues,
  known?: ProgressValues,
): Promise<void> {
  const written: StoredKey[] = [];
  try {
    for (const key of keys) {
      await writeValue(prefs, key, values[key]);
      if (known) setValue(known, key, cloneValues(values)[key]);
      written.push(key);
    }
  } catch (error) {
    for (const key of written.reverse()) {
      try {
        await writeValue(prefs, key, before[key]);
        if (known) setValue(known, key, cloneValues(before)[key]);
      } catch {
        break; // the earlier value doesn't fit either; the next save writes this key again
      }
    }
    throw error;
  }
}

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
