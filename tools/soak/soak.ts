import { AudioManager } from '../../src/audio/audio-manager';
import { MemoryPreferences } from '../../src/platform/store/memory-preferences';
import { installTestPlatform } from '../../src/platform/testing';
import { GameData } from '../../src/progress/game-data';
import { GameSettings } from '../../src/progress/game-settings';
import { playHeadless, type RunRecord, type SessionResult } from '../bench/headless-session';
import { SeededRandom } from '../bench/random';

/** Paid into the wallet for each completed daily challenge. */
const CHALLENGE_REWARD = 100;
/** Best scores kept in the progress. */
const TOP_SCORES_KEPT = 10;
/** Random taps per second on top of the bot's own (some land on the pause button). */
const RANDOM_TAPS_PER_SECOND = 0.5;
/** A new day, and so a new daily challenge, after every this many finished runs. */
const RUNS_PER_DAY = 4;

/** The three games a soak plays one after another, with their shares of the game time. */
const SESSIONS = [
  { mode: 'normal', share: 0.5 },
  { mode: 'hardcore', share: 0.25 },
  { mode: 'timeAttack', share: 0.25 },
] as const;

export interface SoakOptions {
  /** Game time of the whole soak, seconds. */
  gameSeconds: number;
  seed: number;
}

/** The progress figures that the finished runs account for. */
export interface Progress {
  totalGames: number;
  totalDistance: number;
  totalCoins: number;
  totalMonsters: number;
  totalTime: number;
  wallet: number;
  highScore: number;
  topScores: number[];
}

export interface SoakReport {
  gameSeconds: number;
  seed: number;
  wallSeconds: number;
  runs: RunRecord[];
  completedChallenges: number;
  /** What the runs add up to. */
  expected: Progress;
  /** What the progress holds at the end, and after a fresh load from the store. */
  held: Progress;
  reloaded: Progress;
  /** Every way in which held or reloaded progress differs from the expected (empty when sound). */
  mismatches: string[];
  /** Most components in the tree at one census, per session, and in the first and last census of each. */
  components: { mode: string; max: number; first: number; last: number }[];
  botCounts: SessionResult['counts'][];
}

/**
 * Plays the game headless for a long time with the benchmark's bot plus seeded random taps
 * (so a soak replays exactly), restarting after every game over: a normal game, then a
 * hardcore one, then a time-attack one, on one store, as a player would over a few days.
 * Then checks that the stored progress accounts for every finished run, and that a fresh
 * load from the store gives the same figures.
 */
export async function soak(options: SoakOptions): Promise<SoakReport> {
  const store = new MemoryPreferences();
  const platform = installTestPlatform(store);
  GameData.resetForTests();
  GameSettings.resetForTests();
  AudioManager.resetForTests();
  await GameData.init();
  GameData.challengeRandom = new SeededRandom(options.seed + 1);
  await GameData.whenSaved();
  const startingWallet = GameData.totalCoins;

  const started = performance.now();
  const runs: RunRecord[] = [];
  const components: SoakReport['components'] = [];
  const botCounts: SessionResult['counts'][] = [];
  for (let i = 0; i < SESSIONS.length; i++) {
    const { mode, share } = SESSIONS[i];
    GameSettings.hardcoreMode = mode === 'hardcore';
    const result = await playHeadless({
      platform,
      gameSeconds: options.gameSeconds * share,
      seed: options.seed + 10 * (i + 1),
      timeAttack: mode === 'timeAttack',
      bot: {
        bossRush: true,
        randomTaps: new SeededRandom(options.seed + 10 * (i + 1) + 1),
        randomTapsPerSecond: RANDOM_TAPS_PER_SECOND,
      },
      newDayEveryRuns: RUNS_PER_DAY,
    });
    runs.push(...result.runs);
    const totals = result.samples.map((s) => s.census.total);
    components.push({
      mode,
      max: Math.max(...totals),
      first: totals[0],
      last: totals[totals.length - 1],
    });
    botCounts.push(result.counts);
  }
  GameSettings.hardcoreMode = false;
  await GameData.whenSaved();

  const completedChallenges = countCompletedChallenges(runs);
  const expected = expectedProgress(runs, startingWallet, completedChallenges);
  const held = heldProgress();
  const markedCompleted = runs.filter((r) => r.completedChallenge).length;

  // A fresh load, as the next launch does: everything from the store, nothing from memory.
  GameData.resetForTests();
  await GameData.init();
  const reloaded = heldProgress();

  return {
    gameSeconds: options.gameSeconds,
    seed: options.seed,
    wallSeconds: (performance.now() - started) / 1000,
    runs,
    completedChallenges,
    expected,
    held,
    reloaded,
    mismatches: [
      ...differences('held', expected, held),
      ...differences('reloaded', expected, reloaded),
      ...(markedCompleted === completedChallenges
        ? []
        : [
            `challenges: ${completedChallenges} reached their target, the game marked ${markedCompleted} completed`,
          ]),
    ],
    components,
    botCounts,
  };
}

/**
 * The daily challenges the runs completed, worked out from the runs alone: each day's
 * challenge starts at 0; a distance challenge keeps the best run, the others add up.
 */
function countCompletedChallenges(runs: readonly RunRecord[]): number {
  let completed = 0;
  let day = '';
  let progress = 0;
  let done = false;
  for (const run of runs) {
    if (run.day !== day) {
      day = run.day;
      progress = 0;
      done = false;
    }
    if (done) continue;
    if (run.challengeType === 'distance') progress = Math.max(progress, run.score);
    else if (run.challengeType === 'coins') progress += run.coins;
    else if (run.challengeType === 'monsters') progress += run.monsters;
    if (progress >= run.challengeTarget) {
      done = true;
      completed++;
    }
  }
  return completed;
}

function expectedProgress(runs: readonly RunRecord[], startingWallet: number, completed: number): Progress {
  const sum = (pick: (r: RunRecord) => number): number => runs.reduce((total, r) => total + pick(r), 0);
  const scores = runs.map((r) => r.score).sort((a, b) => b - a);
  return {
    totalGames: runs.length,
    totalDistance: sum((r) => r.score),
    totalCoins: sum((r) => r.coins),
    totalMonsters: sum((r) => r.monsters),
    totalTime: sum((r) => r.seconds),
    wallet: startingWallet + sum((r) => r.coins) + CHALLENGE_REWARD * completed,
    highScore: scores[0] ?? 0,
    topScores: scores.slice(0, TOP_SCORES_KEPT),
  };
}

function heldProgress(): Progress {
  const stats = GameData.stats;
  return {
    totalGames: stats.totalGames,
    totalDistance: stats.totalDistance,
    totalCoins: stats.totalCoins,
    totalMonsters: stats.totalMonsters,
    totalTime: stats.totalTime,
    wallet: GameData.totalCoins,
    highScore: GameData.highScore,
    topScores: GameData.topScores.slice(),
  };
}

function differences(where: string, expected: Progress, actual: Progress): string[] {
  const found: string[] = [];
  for (const key of Object.keys(expected) as (keyof Progress)[]) {
    const e = JSON.stringify(expected[key]);
    const a = JSON.stringify(actual[key]);
    if (e !== a) found.push(`${where} ${key}: expected ${e}, found ${a}`);
  }
  return found;
}
