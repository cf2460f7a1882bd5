/*
 * Runs `GameData` against in-memory stores to pin loading, saving, scoring, the daily challenge
 * and merging with other tabs. `GameData` is one shared object, so `launch` installs a platform on
 * a store, resets the members, loads them and waits for saves before a test acts. Tests then
 * compare what `readStore` finds with `membersAsStored`, or one `snapshot` with another taken
 * after a reload. Store subclasses hold back, refuse or run out of writes to force the orders and
 * failures a plain memory store would not show.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setPlatform } from '../platform/services';
import { LocalStoragePreferences } from '../platform/store/local-storage-preferences';
import { MemoryPreferences } from '../platform/store/memory-preferences';
import type { PreferencesStore } from '../platform/store/preferences';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { GameData } from './game-data';

/**
 * The device date that `launch` sets. A store holding this date keeps its challenge on load; with
 * another date or none, loading draws a new one and saves it.
 */
const TODAY = '2026-01-15';

type StoredType = 'int' | 'bool' | 'string' | 'list' | 'double';

/** The 30 stored keys in the order a save writes them, with their value types and defaults. */
const FORMAT: [key: string, type: StoredType, fallback: unknown][] = [
  ['totalCoins', 'int', 0],
  ['highScore', 'int', 0],
  ['topScores', 'list', []],
  ['selectedSkin', 'string', 'default'],
  ['unlockedSkins', 'list', ['default']],
  ['totalDistance', 'int', 0],
  ['stat_totalCoins', 'int', 0],
  ['totalMonsters', 'int', 0],
  ['totalGames', 'int', 0],
  ['totalTime', 'int', 0],
  ['upgrade_jumpBoost', 'int', 0],
  ['upgrade_coinMagnet', 'int', 0],
  ['upgrade_powerupDuration', 'int', 0],
  ['ach_firstRun', 'bool', false],
  ['ach_coin100', 'bool', false],
  ['ach_distance5000', 'bool', false],
  ['ach_monster10', 'bool', false],
  ['ach_monster50', 'bool', false],
  ['ach_perfectRun', 'bool', false],
  ['lastChallengeDate', 'string', ''],
  ['challengeType', 'string', 'distance'],
  ['challengeTarget', 'int', 1000],
  ['challengeProgress', 'int', 0],
  ['challengeCompleted', 'bool', false],
  ['musicVolume', 'double', 0.7],
  ['sfxVolume', 'double', 0.8],
  ['vibrationEnabled', 'bool', true],
  ['darkMode', 'bool', false],
  ['tutorialSeen', 'bool', false],
  ['hardcoreMode', 'bool', false],
];
/** The settings among them, which a reset keeps. */
const SETTINGS = KEYS_OF([
  'musicVolume',
  'sfxVolume',
  'vibrationEnabled',
  'darkMode',
  'tutorialSeen',
  'hardcoreMode',
]);
/**
 * Returns its argument unchanged; the type parameter keeps the literal key names, so
 * `GameData.read(key)` and `PROGRESS[k]` type-check without casts. As a function declaration it is
 * hoisted and can be called above.
 */
function KEYS_OF<T extends string>(keys: T[]): T[] {
  return keys;
}
/**
 * Order matters here: tests compare a store's write log with this list directly, not as a set.
 */
const KEYS = FORMAT.map(([key]) => key);
const DEFAULTS = Object.fromEntries(FORMAT.map(([key, , fallback]) => [key, fallback]));

/** What the store holds under the 24 keys, each read with its own type. */
function readStore(store: PreferencesStore): Record<string, unknown> {
  // Names the getter for each stored type, so a value saved under the wrong type is not read back
  // as if it were right.
  const read = {
    int: 'getInt',
    bool: 'getBool',
    string: 'getString',
    list: 'getStringList',
    double: 'getDouble',
  } as const;
  return Object.fromEntries(FORMAT.map(([key, type]) => [key, store[read[type]](key)]));
}

/** The members written in the stored format. */
function membersAsStored(): Record<string, unknown> {
  // The wallet and the lifetime coins are both called `totalCoins` on the members but have
  // separate keys: the wallet goes under `totalCoins`, the statistic under `stat_totalCoins`. Top
  // scores become texts because the store holds lists of strings.
  const { stats, upgrades, achievements, dailyChallenge } = GameData;
  return {
    totalCoins: GameData.totalCoins,
    highScore: GameData.highScore,
    topScores: GameData.topScores.map(String),
    selectedSkin: GameData.selectedSkin,
    unlockedSkins: GameData.unlockedSkins,
    totalDistance: stats.totalDistance,
    stat_totalCoins: stats.totalCoins,
    totalMonsters: stats.totalMonsters,
    totalGames: stats.totalGames,
    totalTime: stats.totalTime,
    upgrade_jumpBoost: upgrades.jumpBoost,
    upgrade_coinMagnet: upgrades.coinMagnet,
    upgrade_powerupDuration: upgrades.powerupDuration,
    ach_firstRun: achievements.firstRun,
    ach_coin100: achievements.coin100,
    ach_distance5000: achievements.distance5000,
    ach_monster10: achievements.monster10,
    ach_monster50: achievements.monster50,
    ach_perfectRun: achievements.perfectRun,
    lastChallengeDate: GameData.lastChallengeDate,
    challengeType: dailyChallenge.type,
    challengeTarget: dailyChallenge.target,
    challengeProgress: dailyChallenge.progress,
    challengeCompleted: dailyChallenge.completed,
    ...Object.fromEntries(SETTINGS.map((key) => [key, GameData.read(key)])),
  };
}

/**
 * A deep copy of the progress members, without the settings. The clone is needed because `stats`,
 * `upgrades` and `achievements` stay the same objects across loads, so a snapshot holding
 * references would change along with the next launch and compare equal to anything.
 */
function snapshot() {
  const { totalCoins, highScore, topScores, selectedSkin, unlockedSkins, stats, upgrades } = GameData;
  const { achievements, lastChallengeDate, dailyChallenge } = GameData;
  return structuredClone({
    totalCoins,
    highScore,
    topScores,
    selectedSkin,
    unlockedSkins,
    stats,
    upgrades,
    achievements,
    lastChallengeDate,
    dailyChallenge,
  });
}

/** Every rule the rest of the game relies on after loading; the broken ones, by name. */
function brokenInvariants(): string[] {
  // Safe integers only: above 2^53 − 1 adding 1 may change nothing, and loading reads such a
  // counter as 0.
  const count = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
  const { stats, upgrades, achievements, dailyChallenge: c } = GameData;
  // Joining the keys checks names, number and order at once, so an extra or missing member breaks
  // the rule as much as a bad value does.
  const checks: Record<string, boolean> = {
    totalCoins: count(GameData.totalCoins),
    highScore: count(GameData.highScore),
    topScores:
      GameData.topScores.length <= 10 &&
      GameData.topScores.every((s, i, all) => count(s) && (i === 0 || all[i - 1] >= s)),
    unlockedSkins:
      GameData.unlockedSkins.every((s) => typeof s === 'string') &&
      GameData.unlockedSkins.includes('default'),
    selectedSkin: GameData.unlockedSkins.includes(GameData.selectedSkin),
    stats:
      Object.keys(stats).join() === 'totalDistance,totalCoins,totalMonsters,totalGames,totalTime' &&
      Object.values(stats).every(count),
    upgrades:
      Object.keys(upgrades).join() === 'jumpBoost,coinMagnet,powerupDuration' &&
      Object.values(upgrades).every((l) => Number.isInteger(l) && l >= 0 && l <= 5),
    achievements:
      Object.keys(achievements).join() === 'firstRun,coin100,distance5000,monster10,monster50,perfectRun' &&
      Object.values(achievements).every((a) => typeof a === 'boolean'),
    lastChallengeDate: typeof GameData.lastChallengeDate === 'string',
    challenge:
      Object.keys(c).join() === 'type,target,progress,completed' &&
      ['distance', 'coins', 'monsters'].includes(c.type) &&
      count(c.target) &&
      c.target >= 1 &&
      count(c.progress) &&
      typeof c.completed === 'boolean',
  };
  // Returns names rather than a boolean, so a failed `toEqual([])` shows which rule broke.
  return Object.keys(checks).filter((k) => !checks[k]);
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Draws from a fixed list, for the daily challenge. */
function fixedDraws(...values: number[]) {
  // Each call takes the next value; once the list is used up every draw is 0, which gives the
  // distance challenge with target 1500.
  return { nextDouble: () => values.shift() ?? 0 };
}

/**
 * A store that applies each write as it is issued, in issue order, but answers it only
 * when the test says so, in any order the test likes.
 */
class SlowStore extends MemoryPreferences {
  /**
   * One entry per unanswered write; calling the entry lets the caller's promise settle.
   */
  private readonly _held: (() => void)[] = [];
  get held(): number {
    return this._held.length;
  }
  /**
   * The value is in the store as soon as `super` has run; only the answer is held back. The other
   * setters below work the same way.
   */
  override setInt(key: string, value: number): Promise<void> {
    return this._hold(super.setInt(key, value));
  }
  override setBool(key: string, value: boolean): Promise<void> {
    return this._hold(super.setBool(key, value));
  }
  override setString(key: string, value: string): Promise<void> {
    return this._hold(super.setString(key, value));
  }
  override setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._hold(super.setStringList(key, value));
  }
  /** Answers one held write: the `index`-th (wrapped around) of those waiting. */
  answer(index = 0): void {
    // The remainder lets a test pass any random number: with 3 writes waiting, index 7 answers the
    // second, as 7 % 3 is 1. At least one write must be waiting, since on an empty list there is
    // nothing to call.
    const [next] = this._held.splice(index % this._held.length, 1);
    next();
  }
  /** Answers writes, `pick` choosing which, until no save is left writing. */
  async drain(pick: () => number = () => 0): Promise<void> {
    // Settling comes before the check because a save may issue its next write only after the last
    // one was answered. Looking at `held` at once could find it empty while the save still has
    // keys to write.
    for (;;) {
      await settle();
      if (this.held === 0) return;
      this.answer(pick());
    }
  }
  /**
   * The outer promise follows `applied` only when its entry is called, so a write that failed in
   * the store also fails for the caller, just later.
   */
  private _hold(applied: Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => this._held.push(() => void applied.then(resolve, reject)));
  }
}

/** A store whose writes start failing after the first `okWrites`, as a quota filling up mid-save. */
class FillingStore extends MemoryPreferences {
  /**
   * `_okWrites` is the number of writes still to be let through.
   */
  constructor(private _okWrites: number) {
    super();
  }
  override setInt(key: string, value: number): Promise<void> {
    // Counting comes before the write, so the first write beyond the limit already fails itself.
    this._count();
    return super.setInt(key, value);
  }
  override setBool(key: string, value: boolean): Promise<void> {
    this._count();
    return super.setBool(key, value);
  }
  override setString(key: string, value: string): Promise<void> {
    this._count();
    return super.setString(key, value);
  }
  override setStringList(key: string, value: readonly string[]): Promise<void> {
    this._count();
    return super.setStringList(key, value);
  }
  /** Room again for every write. */
  free(): void {
    // Both fields must change: `failWrites` stays on once set, and a count left at or below zero
    // would set it again on the next write. Infinity minus 1 is still Infinity, so the count never
    // runs out.
    this._okWrites = Infinity;
    this.failWrites = false;
  }
  private _count(): void {
    // With 5 allowed, writes one to five see 5, 4, 3, 2 and 1 and pass; the sixth sees 0 and turns
    // failing on for itself and those after it.
    if (this._okWrites-- <= 0) this.failWrites = true;
  }
}

/**
 * The platform of the latest launch. Tests spread it into `setPlatform` to replace just
 * `openPreferences`.
 */
let tp: TestPlatform;
/**
 * Silences the store and save errors that `GameData` logs and lets tests count them.
 */
let debug: MockInstance<typeof console.debug>;

/** Fresh members and platform on `store`, loaded. */
async function launch(store: MemoryPreferences = new MemoryPreferences()): Promise<MemoryPreferences> {
  // The platform and its date must be in place before `init`, which opens the store through the
  // platform and compares the stored date with the device's.
  tp = installTestPlatform(store);
  tp.device.date = TODAY;
  GameData.resetForTests();
  // Set before `init`, so a challenge drawn while loading is the predictable one: a draw of 0
  // gives distance, 1500. A test that wants another draw sets it after `launch`.
  GameData.challengeRandom = fixedDraws(0);
  await GameData.init();
  // A drawn challenge is saved without `init` being asked to wait for it, so this keeps those
  // writes from landing in the middle of a test. It would never return on a `SlowStore` that needs
  // such a save, which is why those stores are given today's date first.
  await GameData.whenSaved();
  return store;
}

/** A store holding a whole progress in the stored format. */
function storeWith(values: Record<string, unknown>): MemoryPreferences {
  // Values go in through `putRaw`, which leaves `writeLog` empty, so the log later shows only what
  // `GameData` wrote. Each key must be one of `FORMAT`, as its type is looked up there.
  const store = new MemoryPreferences();
  const types = Object.fromEntries(FORMAT.map(([key, type]) => [key, type]));
  for (const [key, value] of Object.entries(values)) store.putRaw(key, types[key], value);
  return store;
}

/**
 * A progress that loading has no reason to change: today's date, the equipped skin owned, levels
 * within 0 to 5 and a challenge at 12 of 20. The settings all differ from their defaults, so one
 * that was lost or reset shows up.
 */
const PROGRESS = {
  totalCoins: 420,
  highScore: 5200,
  topScores: ['5200', '300'],
  selectedSkin: 'ninja',
  unlockedSkins: ['default', 'golden', 'ninja'],
  totalDistance: 9100,
  stat_totalCoins: 1300,
  totalMonsters: 61,
  totalGames: 7,
  totalTime: 640,
  upgrade_jumpBoost: 2,
  upgrade_coinMagnet: 5,
  upgrade_powerupDuration: 1,
  ach_firstRun: true,
  ach_coin100: true,
  ach_distance5000: true,
  ach_monster10: true,
  ach_monster50: false,
  ach_perfectRun: false,
  lastChallengeDate: TODAY,
  challengeType: 'monsters',
  challengeTarget: 20,
  challengeProgress: 12,
  challengeCompleted: false,
  musicVolume: 0.25,
  sfxVolume: 1,
  vibrationEnabled: false,
  darkMode: true,
  tutorialSeen: true,
  hardcoreMode: true,
};

beforeEach(() => {
  // A new spy for each test, so calls logged by one test are not counted in the next.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  // Waits before the spy is removed, so a save still running logs into the mock and doesn't reach
  // into the next test's members.
  await GameData.whenSaved();
  debug.mockRestore();
});

describe('stored format', () => {
  it('a first launch gives every default, draws today’s challenge and writes all 30 keys in order', async () => {
    // An empty store has no date, so it differs from today's: the challenge is drawn and the first
    // save has all 30 keys to write.
    const store = await launch();
    expect(snapshot()).toEqual({
      totalCoins: 0,
      highScore: 0,
      topScores: [],
      selectedSkin: 'default',
      unlockedSkins: ['default'],
      stats: { totalDistance: 0, totalCoins: 0, totalMonsters: 0, totalGames: 0, totalTime: 0 },
      upgrades: { jumpBoost: 0, coinMagnet: 0, powerupDuration: 0 },
      achievements: {
        firstRun: false,
        coin100: false,
        distance5000: false,
        monster10: false,
        monster50: false,
        perfectRun: false,
      },
      lastChallengeDate: TODAY,
      dailyChallenge: { type: 'distance', target: 1500, progress: 0, completed: false },
    });
    // The order is part of the format. A backup's checksum covers the values in the order a save
    // writes them, so reordering the keys would make backups written earlier fail their check.
    expect(store.writeLog).toEqual(KEYS);
    // Catches a key stored beyond those in `FORMAT`, which `readStore` would not look at.
    expect(store.keys().sort()).toEqual([...KEYS].sort());
    // The target is 1500 rather than the default 1000 because the draw replaced it; type, progress
    // and completion happen to equal their defaults.
    expect(readStore(store)).toEqual({
      ...DEFAULTS,
      lastChallengeDate: TODAY,
      challengeTarget: 1500,
    });
    expect(GameData.storageIsPersistent).toBe(true);
  });

  it('loads a stored progress as it was saved, top scores in stored order, and a save writes it back unchanged', async () => {
    const store = await launch(storeWith(PROGRESS));
    expect(GameData.topScores).toEqual([5200, 300]);
    expect(GameData.stats.totalCoins).toBe(1300);
    expect(GameData.totalCoins).toBe(420);
    expect(GameData.dailyChallenge).toEqual({ type: 'monsters', target: 20, progress: 12, completed: false });
    expect(store.writeLog).toEqual([]); // same date: nothing drawn, nothing saved
    // Compares the members with the stored values while nothing has been written yet, so a wrong
    // load can't be hidden by a save that made both sides agree.
    expect(membersAsStored()).toEqual(PROGRESS);

    await GameData.save();
    expect(readStore(store)).toEqual(PROGRESS);
  });

  it('keeps the stats, upgrades and achievements objects across loads', async () => {
    // Taken before the launch, so the check covers a reset for tests, a load and a full reset.
    // Code that keeps a reference to one of these objects goes on seeing current values; replacing
    // an object would leave it with stale ones.
    const { stats, upgrades, achievements } = GameData;
    await launch(storeWith(PROGRESS));
    await GameData.resetAllData();
    expect(GameData.stats).toBe(stats);
    expect(GameData.upgrades).toBe(upgrades);
    expect(GameData.achievements).toBe(achievements);
  });

  it('spending coins lowers "totalCoins" but not "stat_totalCoins"', async () => {
    const store = await launch(storeWith(PROGRESS));
    // 420 − 400 leaves 20 in the wallet, while the lifetime count stays at 1300 because only
    // earning adds to it.
    GameData.totalCoins -= 400;
    await GameData.save();
    expect(store.getInt('totalCoins')).toBe(20);
    expect(store.getInt('stat_totalCoins')).toBe(1300);
  });

  it('a reset leaves the 24 keys of the progress at their defaults with a fresh challenge, even on a date that had one, and keeps the settings', async () => {
    const store = await launch(storeWith(PROGRESS));
    // Kept to show below that a reset makes a new challenge object, unlike the stats, upgrades and
    // achievements, which are changed in place.
    const before = GameData.dailyChallenge;
    // Set after `launch`, which installs its own draw. 0.5 falls in the middle third and gives
    // coins with target 100, so the result can't be mistaken for the default or for launch's
    // distance challenge.
    GameData.challengeRandom = fixedDraws(0.5);
    store.writeLog.length = 0;

    await expect(GameData.resetAllData()).resolves.toBe(true);
    await GameData.whenSaved();

    // The log shows the settings written first and then the 24 progress keys, each once. The
    // defaults are therefore stored explicitly and not left as missing keys.
    expect(store.writeLog).toEqual([...SETTINGS, ...KEYS.filter((k) => !SETTINGS.includes(k as never))]);
    expect(readStore(store)).toEqual({
      ...DEFAULTS,
      lastChallengeDate: TODAY,
      challengeType: 'coins',
      challengeTarget: 100,
      ...Object.fromEntries(SETTINGS.map((k) => [k, PROGRESS[k]])),
    });
    expect(membersAsStored()).toEqual(readStore(store));
    expect(GameData.dailyChallenge).not.toBe(before);
  });

  it('a reset waits for a save still writing, so no old value lands after the clear', async () => {
    const store = new SlowStore();
    for (const [key, value] of Object.entries(PROGRESS)) {
      // `PROGRESS` carries today's date, so the launch below saves nothing and doesn't wait on
      // writes this store would hold.
      store.putRaw(key, FORMAT.find(([k]) => k === key)![1], value);
    }
    await launch(store);
    let openStore!: () => void;
    // Resolved by hand through `openStore`, so the test decides when opening the store completes.
    const opened = new Promise<void>((resolve) => (openStore = resolve));
    setPlatform({ ...tp, openPreferences: () => opened.then(() => store) }); // a store slow to open
    // The value to watch for: if the save's writes landed after the reset's, the wallet would end
    // at 999 instead of 0.
    GameData.totalCoins = 999;
    void GameData.save();
    // Started without waiting for the save, so the two overlap and `GameData` itself has to put
    // them in order.
    const reset = GameData.resetAllData();
    await store.drain();
    openStore();
    await reset;
    await store.drain();
    expect(readStore(store)).toEqual({
      ...DEFAULTS,
      lastChallengeDate: TODAY,
      challengeTarget: 1500,
      ...Object.fromEntries(SETTINGS.map((k) => [k, PROGRESS[k]])),
    });
    expect(GameData.totalCoins).toBe(0);
  });

  it('tells when progress cannot outlast the page', async () => {
    // The `false` makes this store report that it won't outlast the page; `GameData` passes that
    // on.
    await launch(new MemoryPreferences(false));
    expect(GameData.storageIsPersistent).toBe(false);
  });
});

describe('damaged stored values', () => {
  // Each row damages one key of an otherwise valid progress, so a wrong result comes from that key
  // alone.
  const valid = { ...PROGRESS };
  // Columns are the case, the key, the type and value stored, a getter and the expected member.
  // The getter is a function because the member must be read after loading. Damage is handled by
  // kind: a wallet of 2.5 falls back to 0, a level of 9 is clamped to 5, and a list keeps its good
  // entries, so the mixed top scores become 5200 and 300. Damage can also spread: owned skins
  // stored as text read as just the default one, so the equipped ninja is no longer owned and
  // falls back too.
  it.each<[string, string, StoredType, unknown, () => unknown, unknown]>([
    ['wallet as text', 'totalCoins', 'string', '500', () => GameData.totalCoins, 0],
    ['wallet beyond 2^53', 'totalCoins', 'int', 1e300, () => GameData.totalCoins, 0],
    ['wallet NaN', 'totalCoins', 'int', NaN, () => GameData.totalCoins, 0],
    ['wallet with a fraction', 'totalCoins', 'int', 2.5, () => GameData.totalCoins, 0],
    ['negative wallet', 'totalCoins', 'int', -40, () => GameData.totalCoins, 0],
    ['high score as bool', 'highScore', 'bool', true, () => GameData.highScore, 0],
    [
      'top scores with entries that are not decimal integers',
      'topScores',
      'list',
      ['12abc', '', ' 5', '1e3', 'NaN', '-7', '2.5', '99999999999999999999', 7, '300', '5200'],
      () => GameData.topScores,
      [5200, 300],
    ],
    ['top scores as text', 'topScores', 'string', '5200', () => GameData.topScores, []],
    ['top scores empty', 'topScores', 'list', [], () => GameData.topScores, []],
    [
      'twelve top scores out of order',
      'topScores',
      'list',
      ['1', '12', '2', '11', '3', '10', '4', '9', '5', '8', '6', '7'],
      () => GameData.topScores,
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3],
    ],
    ['skin as number', 'selectedSkin', 'int', 3, () => GameData.selectedSkin, 'default'],
    ['skins owned as text', 'unlockedSkins', 'string', 'ninja', () => GameData.selectedSkin, 'default'],
    ['skins owned empty', 'unlockedSkins', 'list', [], () => GameData.unlockedSkins, ['default']],
    [
      'skins owned without the default one',
      'unlockedSkins',
      'list',
      ['ninja', 4],
      () => GameData.unlockedSkins,
      ['default', 'ninja'],
    ],
    ['lifetime coins as text', 'stat_totalCoins', 'string', '12', () => GameData.stats.totalCoins, 0],
    ['level above 5', 'upgrade_coinMagnet', 'int', 9, () => GameData.upgrades.coinMagnet, 5],
    ['negative level', 'upgrade_coinMagnet', 'int', -2, () => GameData.upgrades.coinMagnet, 0],
    ['level with a fraction', 'upgrade_coinMagnet', 'int', 2.5, () => GameData.upgrades.coinMagnet, 0],
    ['achievement as 1', 'ach_coin100', 'int', 1, () => GameData.achievements.coin100, false],
    ['achievement as "true"', 'ach_coin100', 'string', 'true', () => GameData.achievements.coin100, false],
    [
      'unknown challenge kind',
      'challengeType',
      'string',
      'jumps',
      () => GameData.dailyChallenge.type,
      'distance',
    ],
    ['challenge target 0', 'challengeTarget', 'int', 0, () => GameData.dailyChallenge.target, 1000],
    ['negative progress', 'challengeProgress', 'int', -3, () => GameData.dailyChallenge.progress, 0],
    [
      'completion as text',
      'challengeCompleted',
      'string',
      'yes',
      () => GameData.dailyChallenge.completed,
      false,
    ],
  ])('%s', async (_case, key, type, raw, member, expected) => {
    const store = storeWith(valid);
    // Overwrites the good value with `putRaw`, as the typed setters would not take a value that
    // contradicts its type.
    store.putRaw(key, type, raw);
    await launch(store);
    expect(member()).toEqual(expected);
    // The damaged key may affect other members, so all the rules are checked and not just the one
    // the row names.
    expect(brokenInvariants()).toEqual([]);
  });

  it('a date of another type reads as empty and draws a challenge', async () => {
    const store = storeWith(valid);
    // Even a number that looks like today's date doesn't count: the empty text it reads as differs
    // from `TODAY`, so a draw follows.
    store.putRaw('lastChallengeDate', 'int', 20260115);
    await launch(store);
    expect(GameData.lastChallengeDate).toBe(TODAY);
    expect(GameData.dailyChallenge).toEqual({
      type: 'distance',
      target: 1500,
      progress: 0,
      completed: false,
    });
  });

  it('a store whose reads throw is tried again, then left as it was while the launch plays in memory', async () => {
    const store = storeWith(PROGRESS);
    store.failReads = true;
    // Each try to read the store goes through `refresh`, so its calls count the tries.
    const reads = vi.spyOn(store, 'refresh');
    await launch(store);
    expect(reads.mock.calls.length).toBeGreaterThan(1);
    expect(GameData.storageUnreadable).toBe(true);
    expect(GameData.totalCoins).toBe(0);
    expect(brokenInvariants()).toEqual([]);
    // The run starts from defaults in memory: 0 + 40 gives 40, not 460.
    GameData.recordRun({ score: 900, coins: 40, monsters: 7, playSeconds: 33 });
    await GameData.whenSaved();
    expect(GameData.totalCoins).toBe(40);
    // Nothing may be written while the stored progress is unknown, or these defaults would replace
    // a progress that could still be read at the next launch.
    expect(store.writeLog).toEqual([]);
    expect(readStore(store)).toEqual(PROGRESS);
    // The reset reports that it didn't happen, since it too would overwrite a store that was never
    // read.
    await expect(GameData.resetAllData()).resolves.toBe(false);
    expect(readStore(store)).toEqual(PROGRESS);
  });

  it('a store that reads at its second try loads as stored', async () => {
    const store = storeWith(PROGRESS);
    store.failReads = true;
    // The first read fails at once and the flag is cleared 5 ms later, so this relies on a later
    // try coming after that.
    setTimeout(() => (store.failReads = false), 5);
    await launch(store);
    expect(GameData.storageUnreadable).toBe(false);
    expect(membersAsStored()).toEqual(PROGRESS);
  });

  it('a store that cannot be opened leaves the game playable with progress in memory', async () => {
    // Needed just for its platform, which the next line copies. The reload is then done by hand,
    // because a second `launch` would install a store that opens.
    await launch();
    setPlatform({ ...tp, openPreferences: () => Promise.reject(new Error('denied')) });
    GameData.resetForTests();
    await GameData.init();
    expect(GameData.storageIsPersistent).toBe(false);
    expect(brokenInvariants()).toEqual([]);
    // One failed opening gives one message; the default members and the drawn challenge don't add
    // an error for each key.
    expect(debug.mock.calls).toEqual([['Progress store error: denied']]);
  });

  // Mixes junk with values that are right for some key, so generated stores are partly valid and
  // rules linking several keys get exercised too. 2^53 is the first integer above the safe range.
  const rawValue = fc.oneof(
    fc.integer({ min: -5, max: 6000 }),
    fc.double(),
    fc.constantFrom(NaN, Infinity, 1e300, 2 ** 53),
    fc.boolean(),
    fc.string({ maxLength: 6 }),
    fc.constantFrom('distance', 'coins', 'monsters', 'default', 'ninja', TODAY),
    fc.array(
      fc.oneof(
        fc.stringMatching(/^\d{1,6}$/),
        fc.string({ maxLength: 4 }),
        fc.constantFrom('default', 'golden'),
      ),
      {
        maxLength: 14,
      },
    ),
    fc.constantFrom(null, undefined, {}),
  );
  // Type and value are drawn independently, so a value often sits under a type that doesn't fit
  // it.
  const storedEntry = fc.record({
    type: fc.constantFrom<StoredType>('int', 'bool', 'string', 'list'),
    value: rawValue,
  });
  // Any key may be missing. The date gets today's value far more often than chance would give it,
  // because otherwise nearly every run would draw a new challenge and the stored one would go
  // untested.
  const damagedStore = fc.record(
    Object.fromEntries(
      KEYS.map((key) => [
        key,
        key === 'lastChallengeDate'
          ? fc.option(fc.oneof(fc.constant({ type: 'string' as const, value: TODAY }), storedEntry), {
              nil: undefined,
            })
          : fc.option(storedEntry, { nil: undefined }),
      ]),
    ),
  );

  it('any mix of stored values loads into valid members, and what it saves loads back the same', async () => {
    await fc.assert(
      fc.asyncProperty(damagedStore, async (entries) => {
        const store = new MemoryPreferences();
        for (const [key, entry] of Object.entries(entries))
          if (entry) store.putRaw(key, entry.type, entry.value);
        await launch(store);
        expect(brokenInvariants()).toEqual([]);

        // Writes the repaired values, so the second launch reads what `GameData` saved and no
        // longer the damaged input.
        await GameData.save();
        // By now the date is today's and the challenge is valid, so the next launch must keep it;
        // a second draw would show as a difference.
        const loaded = snapshot();
        await launch(store);
        expect(snapshot()).toEqual(loaded);
      }),
      { numRuns: 200 },
    );
  });

  it('any valid progress survives a save and a load', async () => {
    // Runs up to the largest counter that loads, so the limit itself is included.
    const count = fc.nat({ max: Number.MAX_SAFE_INTEGER });
    // Generates what loading accepts unchanged: scores highest first and at most ten, known skins
    // once each with the default among them, levels from 0 to 5. Input outside these rules would
    // be repaired on load and fail the comparison without a fault in saving.
    const progress = fc.record({
      totalCoins: count,
      highScore: count,
      topScores: fc.array(count, { maxLength: 10 }).map((s) => s.sort((a, b) => b - a)),
      unlockedSkins: fc
        .uniqueArray(fc.constantFrom('golden', 'ninja', 'robot', 'alien'))
        .map((s) => ['default', ...s]),
      stats: fc.tuple(count, count, count, count, count),
      upgrades: fc.tuple(fc.nat(5), fc.nat(5), fc.nat(5)),
      achievements: fc.array(fc.boolean(), { minLength: 6, maxLength: 6 }),
      challenge: fc
        .record({
          type: fc.constantFrom('distance' as const, 'coins' as const, 'monsters' as const),
          target: fc.integer({ min: 1, max: 5000 }),
          progress: count,
          completed: fc.boolean(),
        })
        // At its target and not completed is a damaged challenge, which loading draws anew.
        .filter((c) => c.completed || c.progress < c.target),
    });
    await fc.assert(
      fc.asyncProperty(progress, async (p) => {
        const store = await launch();
        Object.assign(GameData, { totalCoins: p.totalCoins, highScore: p.highScore, topScores: p.topScores });
        GameData.unlockedSkins = p.unlockedSkins;
        // The last owned skin is always an owned one, and it is the default when no other was
        // drawn; an unowned skin would be replaced on load.
        GameData.selectedSkin = p.unlockedSkins[p.unlockedSkins.length - 1];
        // The values are filled in by position into the existing object, since `stats` must stay
        // the same object. Upgrades and achievements follow the same pattern.
        Object.keys(GameData.stats).forEach(
          (id, i) => ((GameData.stats as Record<string, number>)[id] = p.stats[i]),
        );
        Object.keys(GameData.upgrades).forEach(
          (id, i) => ((GameData.upgrades as Record<string, number>)[id] = p.upgrades[i]),
        );
        Object.keys(GameData.achievements).forEach(
          (id, i) => ((GameData.achievements as Record<string, boolean>)[id] = p.achievements[i]),
        );
        Object.assign(GameData.dailyChallenge, p.challenge);
        await GameData.save();
        const saved = snapshot();
        // Same store, same date: the challenge set above is loaded and not drawn again.
        await launch(store);
        expect(snapshot()).toEqual(saved);
      }),
      { numRuns: 100 },
    );
  });
});

describe('addScore', () => {
  // A full list, highest first; any further score makes one of eleven fall out.
  const tenScores = [1000, 900, 800, 700, 600, 500, 400, 300, 200, 100];
  // Columns are the list, the high score, the new score, and the list and high score expected. In
  // the second row 2000 goes first and 100 drops off; in the fifth a second 300 is kept, since
  // equal runs are separate entries.
  it.each([
    ['below ten entries: unchanged', tenScores, 500, 50, tenScores, 500],
    ['above them all: first, lowest dropped', tenScores, 1000, 2000, [2000, ...tenScores.slice(0, 9)], 2000],
    ['equal to the lowest of ten: same values', tenScores, 1000, 100, tenScores, 1000],
    ['first on an empty list', [], 0, 0, [0], 0],
    ['among fewer than ten: kept in order, duplicates stay', [800, 300], 800, 300, [800, 300, 300], 800],
    ['a fraction of a metre is dropped', [], 0, 412.9, [412], 412],
  ])('%s', async (_case, scores, high, score, expected, expectedHigh) => {
    const store = await launch();
    // A copy, because several rows share `tenScores` as input and as expected result; changing it
    // in place would alter both sides of the comparison.
    GameData.topScores = [...scores];
    GameData.highScore = high;
    GameData.addScore(score);
    expect(GameData.topScores).toEqual(expected);
    expect(GameData.highScore).toBe(expectedHigh);
    await GameData.whenSaved();
    expect(store.getStringList('topScores')).toEqual(expected.map(String));
  });
});

describe('checkAchievements', () => {
  // The triples are metres, coins and monsters of a run. Each threshold is tested just below and
  // exactly on it, which shows that reaching it is enough: 99 coins unlock nothing more, 100
  // unlock `coin100`.
  it.each([
    ['all zeros still unlock the first run', [0, 0, 0], ['firstRun']],
    ['99 coins', [10, 99, 0], ['firstRun']],
    ['100 coins', [10, 100, 0], ['firstRun', 'coin100']],
    ['4999 m', [4999, 0, 0], ['firstRun']],
    ['5000 m', [5000, 0, 0], ['firstRun', 'distance5000']],
    ['4999.9 m is 4999 whole metres', [4999.9, 0, 0], ['firstRun']],
    ['9 monsters', [0, 0, 9], ['firstRun']],
    ['10 monsters', [0, 0, 10], ['firstRun', 'monster10']],
    ['49 monsters', [0, 0, 49], ['firstRun', 'monster10']],
    ['50 monsters', [0, 0, 50], ['firstRun', 'monster10', 'monster50']],
    ['60 monsters unlock both at once', [0, 0, 60], ['firstRun', 'monster10', 'monster50']],
  ] as const)('%s', async (_case, [distance, coins, monsters], unlocked) => {
    const store = await launch();
    GameData.checkAchievements(distance, coins, monsters);
    // Lists the unlocked ids in the order of the achievements object, so the expected lists must
    // use that order too.
    const on = Object.entries(GameData.achievements)
      .filter(([, v]) => v)
      .map(([id]) => id);
    expect(on).toEqual(unlocked);
    await GameData.whenSaved();
    for (const id of unlocked) expect(store.getBool(`ach_${id}`)).toBe(true);
    // None of the three figures passed in earns this one, so it stays locked in each row.
    expect(store.getBool('ach_perfectRun')).toBe(false);
  });

  it('never locks an achievement again', async () => {
    await launch(storeWith(PROGRESS));
    // A run of zeros meets none of these thresholds, so the check may only add achievements and
    // not recompute them from the latest run.
    GameData.checkAchievements(0, 0, 0);
    expect(GameData.achievements).toMatchObject({ coin100: true, distance5000: true, monster10: true });
  });
});

describe('generateDailyChallenge', () => {
  // The draw splits into equal thirds, as the whole part of draw × 3 would: 0.3333 gives 0.9999
  // and the first kind, 0.3334 gives 1.0002 and the second, 0.6667 gives 2.0001 and the third.
  it.each([
    [0, 'distance', 1500],
    [0.3333, 'distance', 1500],
    [0.3334, 'coins', 100],
    [0.6666, 'coins', 100],
    [0.6667, 'monsters', 20],
    [0.9999, 'monsters', 20],
  ])('a draw of %f gives a %s challenge with target %i', async (draw, type, target) => {
    await launch(storeWith({ ...PROGRESS, lastChallengeDate: '2026-01-14' }));
    // Loading has already drawn for today, and a matching date would keep that challenge; the
    // empty date makes the call below draw again.
    GameData.lastChallengeDate = '';
    GameData.challengeRandom = fixedDraws(draw);
    GameData.generateDailyChallenge();
    expect(GameData.dailyChallenge).toEqual({ type, target, progress: 0, completed: false });
  });

  // `challengeCompleted` is missing from the expected writes because `PROGRESS` already stores it
  // as false, so the draw doesn't change it.
  it.each([
    ['the same date keeps the challenge and its progress', TODAY, false],
    ['the next date draws anew although it was not completed', '2026-01-14', true],
    ['an empty date draws', '', true],
  ])('%s', async (_case, stored, draws) => {
    const store = storeWith({ ...PROGRESS, lastChallengeDate: stored });
    await launch(store);
    expect(GameData.lastChallengeDate).toBe(TODAY);
    expect(GameData.dailyChallenge).toEqual(
      draws
        ? { type: 'distance', target: 1500, progress: 0, completed: false }
        : { type: 'monsters', target: 20, progress: 12, completed: false },
    );
    // Only what the draw changed is written.
    expect(store.writeLog).toEqual(
      draws ? ['lastChallengeDate', 'challengeType', 'challengeTarget', 'challengeProgress'] : [],
    );
  });

  it('takes the date from the device’s local calendar', async () => {
    // At 23:30 UTC on 30 June it is already 1 July further east, so a date taken from UTC would be
    // the wrong one. Just `Date` is faked; real timers keep running for anything `init` waits on.
    vi.useFakeTimers({ now: new Date('2030-06-30T23:30:00Z'), toFake: ['Date'] });
    try {
      tp = installTestPlatform();
      // Set up by hand, as `launch` would put `TODAY` here.
      tp.device.date = '2030-07-01';
      GameData.resetForTests();
      await GameData.init();
      expect(GameData.lastChallengeDate).toBe('2030-07-01');
    } finally {
      // In `finally`, so a failed expectation doesn't leave later tests on the faked clock.
      vi.useRealTimers();
    }
  });
});

describe('saving', () => {
  it('overlapping saves, answered in any order, leave the store holding the latest values', async () => {
    // Each generator yields a function that makes one change when called, so the change happens at
    // its place in the sequence and not while the input is generated.
    const change = fc.oneof(
      fc.nat(10_000).map((n) => () => void (GameData.totalCoins = n)),
      fc.nat(10_000).map((n) => () => void GameData.addScore(n)),
      fc.nat(100).map((n) => () => void (GameData.stats.totalGames = n)),
      fc.nat(5).map((n) => () => void (GameData.upgrades.coinMagnet = n)),
      fc.boolean().map((b) => () => void (GameData.achievements.monster50 = b)),
      fc.nat(3000).map((n) => () => void (GameData.dailyChallenge.progress = n)),
      fc.constantFrom('golden', 'robot').map((s) => () => {
        GameData.unlockedSkins.push(s);
        GameData.selectedSkin = s;
      }),
    );
    // A step changes a member and saves, changes one without saving, or answers a held write. The
    // unsaved changes must be picked up by a later save, and the answers let saves advance between
    // changes.
    const step = fc.oneof(
      change.map((run) => ({ run, save: true })),
      change.map((run) => ({ run, save: false })),
      fc.nat().map((answer) => ({ answer })),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 40 }),
        fc.array(fc.nat(), { maxLength: 80 }),
        async (steps, picks) => {
          const store = new SlowStore();
          // With today's date stored, launching writes nothing; otherwise `launch` would wait for
          // writes that nobody answers.
          store.putRaw('lastChallengeDate', 'string', TODAY);
          await launch(store);
          for (const s of steps) {
            if ('answer' in s) {
              if (store.held > 0) store.answer(s.answer);
              // Yields for a moment only, unlike `settle`, so later steps can hit a save that has
              // moved on just partway.
              await Promise.resolve();
            } else {
              s.run();
              if (s.save) void GameData.save();
            }
          }
          // Covers changes whose own step didn't save, so the final comparison is fair for each
          // sequence.
          void GameData.save();
          // Must come before `whenSaved`, which can't finish while writes are held. When the picks
          // run out, the oldest waiting write is answered.
          await store.drain(() => picks.shift() ?? 0);
          await GameData.whenSaved();
          expect(readStore(store)).toEqual(membersAsStored());
        },
      ),
      { numRuns: 150 },
    );
  });

  it('saves asked for while one is writing run once after it, not interleaved', async () => {
    const store = new SlowStore();
    // Keeps the launch from saving, so the first save in the log is the one `addScore` starts.
    store.putRaw('lastChallengeDate', 'string', TODAY);
    await launch(store);
    GameData.addScore(700); // the end of a run starts three saves
    // Of these figures only the first run counts: 700 m, 12 coins and 3 monsters are below the
    // other thresholds. That is why `ach_firstRun` is the sole achievement in the second save.
    GameData.checkAchievements(700, 12, 3);
    GameData.totalCoins += 12;
    // This request and the one before it arrive during the first save and are served together by
    // one more. That save lists the wallet first, in key order, although the achievement changed
    // earlier.
    void GameData.save();
    await store.drain();
    // The first save writes what the store lacks; the second, once it has ended, what changed since.
    expect(store.writeLog).toEqual([
      ...KEYS.filter((k) => k !== 'lastChallengeDate'),
      'totalCoins',
      'ach_firstRun',
    ]);
    expect(readStore(store)).toEqual(membersAsStored());
  });

  it('a failing save keeps every member, never rejects, logs once, and the next save writes what it could not', async () => {
    const store = await launch(storeWith(PROGRESS));
    await GameData.whenSaved();
    store.failWrites = true;
    GameData.totalCoins = 77;
    GameData.highScore = 6000;
    const before = snapshot();
    // A caller may drop this promise, as `void GameData.save()` does above, so a rejection would
    // go unhandled.
    await expect(GameData.save()).resolves.toBeUndefined();
    expect(snapshot()).toEqual(before);
    expect(debug.mock.calls).toEqual([['Progress save error: storage is full']]);

    store.failWrites = false;
    store.writeLog.length = 0;
    await GameData.save();
    // The failed keys still count as unsaved, so they are written now without changing again; the
    // other 28 already match the store and are skipped.
    expect(store.writeLog).toEqual(['totalCoins', 'highScore']);
    expect(readStore(store)).toEqual(membersAsStored());
  });

  it('a quota filling up mid-save stops that save; the next one writes every key it did not', async () => {
    // The empty store makes the launch itself save all 30 keys, so the sixth write fails during
    // launch.
    const store = new FillingStore(5);
    await launch(store);
    expect(store.writeLog).toEqual(KEYS.slice(0, 5));
    expect(debug).toHaveBeenCalledTimes(1);

    store.free();
    store.writeLog.length = 0;
    await GameData.save();
    // The five keys stored before the failure are remembered as written, and the save goes on with
    // the other 25.
    expect(store.writeLog).toEqual(KEYS.slice(5));
    expect(readStore(store)).toEqual(membersAsStored());
  });
});

describe('counters at their limit', () => {
  it("adds a run's whole seconds to the time played, even where the sum with its fraction rounds up", async () => {
    await launch(storeWith({ ...PROGRESS, totalTime: 5642 }));
    // 5642 + 4.999999999999988 is exactly 5647 in floating point.
    GameData.recordRun({ score: 10, coins: 0, monsters: 0, playSeconds: 4.999999999999988 });
    // The run's time is cut to whole seconds before adding: 5642 + 4 is 5646. Adding first and
    // cutting afterwards would give 5647, a second that was not played.
    expect(GameData.stats.totalTime).toBe(5646);
  });

  const MAX = Number.MAX_SAFE_INTEGER;
  it.each([
    ['wallet', 'totalCoins', () => GameData.totalCoins],
    ['games', 'totalGames', () => GameData.stats.totalGames],
    ['distance', 'totalDistance', () => GameData.stats.totalDistance],
    ['lifetime coins', 'stat_totalCoins', () => GameData.stats.totalCoins],
    ['monsters', 'totalMonsters', () => GameData.stats.totalMonsters],
    ['time played', 'totalTime', () => GameData.stats.totalTime],
  ])('the %s stops at 2^53 − 1 and loads back there', async (_case, key, member) => {
    // Starting one below the limit, the single game lands exactly on it while the other amounts
    // would pass it. An uncapped sum would not load back, since a counter beyond the safe range
    // reads as 0. The 7 monsters bring the challenge to 19 of 20, so no reward is mixed in.
    const store = await launch(storeWith({ ...PROGRESS, [key]: MAX - 1 }));
    GameData.recordRun({ score: 900, coins: 40, monsters: 7, playSeconds: 33.5 });
    expect(member()).toBe(MAX);
    await GameData.whenSaved();
    expect(store.getInt(key)).toBe(MAX);
    await launch(store);
    expect(member()).toBe(MAX);
  });

  it('a challenge reward on a full wallet keeps the wallet full', async () => {
    // One monster takes the challenge from 19 to its target of 20, so the reward is paid into a
    // wallet that has no room for it.
    await launch(storeWith({ ...PROGRESS, totalCoins: MAX, challengeProgress: 19 }));
    expect(GameData.recordRun({ score: 10, coins: 0, monsters: 1, playSeconds: 5 }).challengeCompleted).toBe(
      true,
    );
    expect(GameData.totalCoins).toBe(MAX);
  });
});

describe('damaged skins and challenge', () => {
  it('an owned skin the shop does not sell is dropped, and equipped reads as the default', async () => {
    // An oversized id shows that an unknown skin is dropped whatever it holds, and that the same
    // text as equipped skin isn't kept either.
    const huge = 'x'.repeat(1_000_000);
    const store = await launch(
      storeWith({ ...PROGRESS, unlockedSkins: ['default', huge, 'ninja', 'ninja'], selectedSkin: huge }),
    );
    expect(GameData.selectedSkin).toBe('default');
    // The repeated ninja is reduced to one entry as well, while the order of the others stays.
    expect(GameData.unlockedSkins).toEqual(['default', 'ninja']);
    await GameData.save();
    expect(store.getString('selectedSkin')).toBe('default');
    expect(store.getStringList('unlockedSkins')).toEqual(['default', 'ninja']);
  });

  it.each([
    ['at its target', 20],
    ['beyond its target', 500],
  ])('a challenge %s but not completed is drawn anew, not paid', async (_case, progress) => {
    // The stored date is today's, so the date alone would keep this challenge; the impossible
    // state is what causes the draw.
    const store = await launch(storeWith({ ...PROGRESS, challengeProgress: progress }));
    expect(GameData.dailyChallenge).toEqual({
      type: 'distance',
      target: 1500,
      progress: 0,
      completed: false,
    });
    expect(GameData.lastChallengeDate).toBe(TODAY);
    // 30 monsters would have finished the old challenge at once. The new one counts metres, so the
    // run brings it to 100 of 1500 and the wallet gets just the 3 coins collected.
    const outcome = GameData.recordRun({ score: 100, coins: 3, monsters: 30, playSeconds: 9 });
    expect(outcome.challengeCompleted).toBe(false);
    expect(GameData.totalCoins).toBe(PROGRESS.totalCoins + 3);
    await GameData.whenSaved();
    expect(store.getInt('challengeProgress')).toBe(100);
  });
});

describe('the stored format players have today', () => {
  /** A storage of the site as the game left it before the settings were stored: raw text, key by key. */
  class RawStorage implements Storage {
    /**
     * A map keeps insertion order, which gives `key(index)` a stable numbering as long as no item
     * is removed.
     */
    readonly items = new Map<string, string>();
    get length(): number {
      return this.items.size;
    }
    key(index: number): string | null {
      // Null for an index out of range, and likewise for a missing item below, as the `Storage`
      // interface defines.
      return [...this.items.keys()][index] ?? null;
    }
    getItem(key: string): string | null {
      return this.items.get(key) ?? null;
    }
    setItem(key: string, value: string): void {
      // Web storage holds text only, so the value is converted just as a browser would do it.
      this.items.set(key, String(value));
    }
    removeItem(key: string): void {
      this.items.delete(key);
    }
    clear(): void {
      this.items.clear();
    }
  }

  it('loads every value of an old store as it was, with the settings at their defaults, and writes only what it lacks', async () => {
    const storage = new RawStorage();
    // Exactly the text an earlier version wrote for each of its 24 keys, and another site's key.
    const OLD: Record<string, string> = {
      totalCoins: '{"t":"int","v":1420}',
      highScore: '{"t":"int","v":5200}',
      topScores: '{"t":"list","v":["5200","880","300"]}',
      selectedSkin: '{"t":"string","v":"robot"}',
      unlockedSkins: '{"t":"list","v":["default","golden","robot"]}',
      totalDistance: '{"t":"int","v":9100}',
      stat_totalCoins: '{"t":"int","v":2600}',
      totalMonsters: '{"t":"int","v":61}',
      totalGames: '{"t":"int","v":17}',
      totalTime: '{"t":"int","v":640}',
      upgrade_jumpBoost: '{"t":"int","v":2}',
      upgrade_coinMagnet: '{"t":"int","v":5}',
      upgrade_powerupDuration: '{"t":"int","v":1}',
      ach_firstRun: '{"t":"bool","v":true}',
      ach_coin100: '{"t":"bool","v":true}',
      ach_distance5000: '{"t":"bool","v":true}',
      ach_monster10: '{"t":"bool","v":true}',
      ach_monster50: '{"t":"bool","v":false}',
      ach_perfectRun: '{"t":"bool","v":false}',
      lastChallengeDate: `{"t":"string","v":"${TODAY}"}`,
      challengeType: '{"t":"string","v":"coins"}',
      challengeTarget: '{"t":"int","v":100}',
      challengeProgress: '{"t":"int","v":45}',
      challengeCompleted: '{"t":"bool","v":false}',
    };
    // The store's keys carry this prefix, which separates them from other keys kept in the same
    // storage.
    for (const [key, text] of Object.entries(OLD)) storage.setItem(`pelliwick:${key}`, text);
    storage.setItem('other-site-key', 'kept');
    // Uses the real local storage adapter, so the exact stored text is tested along with the
    // members. `launch` accepts memory stores only, hence the setup by hand.
    const store = new LocalStoragePreferences(storage);
    tp = installTestPlatform();
    tp.device.date = TODAY;
    setPlatform({ ...tp, openPreferences: () => Promise.resolve(store) });
    GameData.resetForTests();
    await GameData.init();
    expect(snapshot()).toEqual({
      totalCoins: 1420,
      highScore: 5200,
      topScores: [5200, 880, 300],
      selectedSkin: 'robot',
      unlockedSkins: ['default', 'golden', 'robot'],
      stats: { totalDistance: 9100, totalCoins: 2600, totalMonsters: 61, totalGames: 17, totalTime: 640 },
      upgrades: { jumpBoost: 2, coinMagnet: 5, powerupDuration: 1 },
      achievements: {
        firstRun: true,
        coin100: true,
        distance5000: true,
        monster10: true,
        monster50: false,
        perfectRun: false,
      },
      lastChallengeDate: TODAY,
      dailyChallenge: { type: 'coins', target: 100, progress: 45, completed: false },
    });
    // In the order of `SETTINGS`; the old store has none of them, so each one comes from its
    // default.
    expect(SETTINGS.map((k) => GameData.read(k))).toEqual([0.7, 0.8, true, false, false, false]);

    await GameData.save();
    // The old keys stay as they were; the settings join them.
    for (const [key, text] of Object.entries(OLD))
      expect(storage.getItem(`pelliwick:${key}`), key).toBe(text);
    expect(storage.getItem('pelliwick:musicVolume')).toBe('{"t":"double","v":0.7}');
    // 24 old keys, 6 settings and the foreign key make 31; one more would mean that something
    // unexpected was stored.
    expect(storage.items.size).toBe(24 + 6 + 1);
    expect(storage.getItem('other-site-key')).toBe('kept');
  });
});

describe('several tabs', () => {
  it('a value another tab leaves damaged keeps what this tab knew, and the next save writes it back whole', async () => {
    const store = await launch(storeWith(PROGRESS));
    // Each entry is a type and a value. The skins are a text where a list belongs and the games a
    // list where a number belongs, so none of the three can be read.
    store.writeFromOtherTab({
      totalCoins: ['damaged', undefined],
      unlockedSkins: ['string', 'ninja'],
      totalGames: ['list', 9],
    });
    expect(GameData.totalCoins).toBe(420);
    expect(GameData.unlockedSkins).toEqual(['default', 'golden', 'ninja']);
    // The sums start from what this tab knew: 420 + 10 coins and 7 + 1 games. The run doesn't
    // touch the skins, yet the save has to repair them because the stored value is damaged.
    GameData.recordRun({ score: 100, coins: 10, monsters: 0, playSeconds: 5 });
    await GameData.whenSaved();
    expect(store.getInt('totalCoins')).toBe(430);
    expect(store.getStringList('unlockedSkins')).toEqual(['default', 'golden', 'ninja']);
    expect(store.getInt('totalGames')).toBe(8);
    expect(store.getString('selectedSkin')).toBe('ninja');
  });

  /** What another tab writes when it records a run of its own onto `PROGRESS`, without this tab hearing of it yet. */
  function otherTabRun(store: MemoryPreferences): void {
    // `putRaw` changes the store without telling this tab, so the members stay behind until a save
    // looks at the store again.
    store.putRaw('totalGames', 'int', PROGRESS.totalGames + 1);
    store.putRaw('totalDistance', 'int', PROGRESS.totalDistance + 300);
    store.putRaw('stat_totalCoins', 'int', PROGRESS.stat_totalCoins + 5);
    store.putRaw('totalCoins', 'int', PROGRESS.totalCoins + 5);
    store.putRaw('topScores', 'list', ['5200', '300', '300']);
  }

  it('a run here adds to the counters another tab stored meanwhile', async () => {
    const store = await launch(storeWith(PROGRESS));
    // Must follow the launch; before it, the other run would simply be loaded and nothing would
    // have to be merged.
    otherTabRun(store);
    GameData.recordRun({ score: 700, coins: 9, monsters: 2, playSeconds: 20 });
    await GameData.whenSaved();
    // Counters add both runs: 300 + 700 metres and 5 + 9 coins. The score lists merge by value,
    // with both entries of 300 kept.
    expect(readStore(store)).toMatchObject({
      totalGames: PROGRESS.totalGames + 2,
      totalDistance: PROGRESS.totalDistance + 1000,
      stat_totalCoins: PROGRESS.stat_totalCoins + 14,
      totalCoins: PROGRESS.totalCoins + 14,
      topScores: ['5200', '700', '300', '300'],
    });
    // The members take over the merged values too; otherwise the next save from here would start
    // from old figures.
    expect(membersAsStored()).toEqual(readStore(store));
  });

  it('a purchase in another tab is kept after a run here, and this tab spends from the latest wallet', async () => {
    const store = await launch(storeWith({ ...PROGRESS, totalCoins: 600 }));
    // The other tab spent 500 of the 600 coins on the skin below. Writing this tab's own 607 would
    // give those coins back, so the 7 coins are added to the stored 100.
    store.putRaw('totalCoins', 'int', 100);
    store.putRaw('unlockedSkins', 'list', ['default', 'golden', 'ninja', 'alien']);
    store.putRaw('selectedSkin', 'string', 'alien');
    GameData.recordRun({ score: 50, coins: 7, monsters: 0, playSeconds: 4 });
    await GameData.whenSaved();
    expect(readStore(store)).toMatchObject({
      totalCoins: 107,
      unlockedSkins: ['default', 'golden', 'ninja', 'alien'],
      selectedSkin: 'alien',
    });
    expect(GameData.selectedSkin).toBe('alien');
  });

  it('another tab’s write is taken into the members and told to the subscribers', async () => {
    const store = await launch(storeWith(PROGRESS));
    let told = 0;
    GameData.subscribe(() => told++);
    // Other tabs' values don't wipe out this change: the unsaved difference of 10 goes on top of
    // the stored 1000, giving 1010.
    GameData.totalCoins += 10; // a change of this tab not saved yet stays on top
    store.writeFromOtherTab({ totalCoins: ['int', 1000], ach_monster50: ['bool', true] });
    // Two keys changed in one step give one notice, not one for each key.
    expect(told).toBe(1);
    expect(GameData.totalCoins).toBe(1010);
    expect(GameData.achievements.monster50).toBe(true);
  });

  it('a reset in another tab is a reset here, and a later run here counts from it', async () => {
    const store = await launch(storeWith(PROGRESS));
    // Missing keys read as their defaults here, unlike damaged ones, which keep what this tab
    // knew.
    store.clearFromOtherTab();
    expect(GameData.totalCoins).toBe(0);
    expect(GameData.stats.totalGames).toBe(0);
    expect(GameData.unlockedSkins).toEqual(['default']);
    expect(GameData.selectedSkin).toBe('default');
    // Had the old figures survived as unsaved differences, this run would bring them back; games
    // must be 1 and not 8.
    GameData.recordRun({ score: 80, coins: 2, monsters: 0, playSeconds: 6 });
    await GameData.whenSaved();
    expect(readStore(store)).toMatchObject({
      totalGames: 1,
      totalCoins: 2,
      highScore: 80,
      topScores: ['80'],
    });
  });

  it('a challenge completed in both tabs pays its reward once', async () => {
    const store = await launch(storeWith({ ...PROGRESS, challengeProgress: 18 }));
    // The other tab killed 3 monsters: completed and paid.
    store.putRaw('challengeProgress', 'int', 21);
    store.putRaw('challengeCompleted', 'bool', true);
    store.putRaw('totalCoins', 'int', PROGRESS.totalCoins + 100);
    // The outcome is known before the save meets the other tab's values: 18 + 4 passes the target
    // of 20, so this tab reports completion as well. The second reward is taken out when saving,
    // leaving 420 + 100.
    expect(GameData.recordRun({ score: 10, coins: 0, monsters: 4, playSeconds: 3 }).challengeCompleted).toBe(
      true,
    );
    await GameData.whenSaved();
    expect(store.getInt('totalCoins')).toBe(PROGRESS.totalCoins + 100);
    expect(store.getBool('challengeCompleted')).toBe(true);
  });

  it('progress the two tabs made together completes the challenge and pays once', async () => {
    const store = await launch(
      storeWith({ ...PROGRESS, challengeType: 'coins', challengeTarget: 100, challengeProgress: 0 }),
    );
    // Neither tab reaches the target alone. The completion shows only when the stored 60 and this
    // run's 60 are added, so the reward has to be decided during the save: 420 + 60 + 100.
    store.putRaw('challengeProgress', 'int', 60);
    GameData.recordRun({ score: 10, coins: 60, monsters: 0, playSeconds: 3 });
    await GameData.whenSaved();
    expect(readStore(store)).toMatchObject({
      challengeProgress: 120,
      challengeCompleted: true,
      totalCoins: PROGRESS.totalCoins + 60 + 100,
    });
  });
});

describe('a refused save', () => {
  /** Refuses every write of one key while `full`, as a storage too full for that value. */
  class RefusingStore extends MemoryPreferences {
    /**
     * Off at first, so the store can be filled and launched normally.
     */
    full = false;
    constructor(private readonly _refused: string) {
      super();
    }
    protected override _write(key: string, value: object) {
      // Refusing a key in the middle of the order means that some writes of the same save have
      // already succeeded, which is what makes putting them back necessary.
      if (this.full && key === this._refused) return Promise.reject(new Error('storage is full'));
      return super._write(key, value as never);
    }
  }

  it('leaves the store as it was, says so until a save stores it all, and that save writes every run', async () => {
    const store = new RefusingStore('totalGames');
    for (const [key, value] of Object.entries(PROGRESS))
      store.putRaw(key, FORMAT.find(([k]) => k === key)![1], value);
    await launch(store);
    const statuses: string[] = [];
    // Records status and failure count at each notice, so states that pass during the test can be
    // checked and not just the last one.
    GameData.subscribe(() => statuses.push(`${GameData.saveStatus}/${GameData.saveFailures}`));
    const before = readStore(store);

    store.full = true;
    GameData.recordRun({ score: 100, coins: 5, monsters: 1, playSeconds: 10 });
    await GameData.whenSaved();
    // The wallet and the high score were written before the refusal, and put back after it.
    expect(readStore(store)).toEqual(before);
    expect(GameData.saveStatus).toBe('failed');
    // The first run is still unsaved, so both runs must now wait in the members until a save
    // succeeds.
    GameData.recordRun({ score: 200, coins: 5, monsters: 1, playSeconds: 10 });
    await GameData.whenSaved();
    expect(readStore(store)).toEqual(before);
    expect(GameData.saveFailures).toBeGreaterThanOrEqual(2);

    store.full = false;
    GameData.recordRun({ score: 300, coins: 5, monsters: 1, playSeconds: 10 });
    await GameData.whenSaved();
    expect(GameData.saveStatus).toBe('saved');
    // All three runs arrive together: 3 games, 3 × 5 coins and 100 + 200 + 300 metres. The 3
    // monsters bring the challenge to 15 of 20, so no reward is included.
    expect(readStore(store)).toMatchObject({
      totalGames: PROGRESS.totalGames + 3,
      totalCoins: PROGRESS.totalCoins + 15,
      totalDistance: PROGRESS.totalDistance + 600,
    });
    expect(membersAsStored()).toEqual(readStore(store));
    expect(statuses).toContain('failed/1');
    expect(statuses).toContain('failed/2');
    // A complete save sets the failure count back to 0, so a later failure starts again at 1.
    expect(statuses.at(-1)).toBe('saved/0');
  });
});
