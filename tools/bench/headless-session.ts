import { PelliwickGame } from '../../src/gameplay/pelliwick-game';
import { mountHeadless } from '../../src/platform/engine/headless';
import type { TestPlatform } from '../../src/platform/testing';
import { GameData } from '../../src/progress/game-data';
import { Bot, type BotCounts, type BotOptions } from './bot';
import { census, type Census } from './census';
import { kindByClass } from './kinds-by-class';
import { SeededRandom } from './random';

/** The landscape phone the benchmarks play on, CSS px. */
export const SURFACE_WIDTH = 844;
export const SURFACE_HEIGHT = 390;

export interface SessionOptions {
  /** The platform fakes installed by the caller (`installTestPlatform()`), after `await GameData.init()`. */
  platform: TestPlatform;
  /** Game time to play, seconds: every frame counts, also those of game-over panels. */
  gameSeconds: number;
  /** Seed of the game's random source. */
  seed: number;
  /** The game plays time-attack runs. */
  timeAttack?: boolean;
  /** Frame time, seconds; 1/60 when omitted. */
  dt?: number;
  bot?: Omit<BotOptions, 'kindOf' | 'jumpBoostLevel' | 'tap'>;
  /** Census interval, seconds of game time; 10 when omitted. */
  sampleEverySeconds?: number;
  /** Keep the cost of every tick (ms) in `tickMs`. */
  timeTicks?: boolean;
  /** Called at every census, after it is taken. */
  onSample?: (sample: Sample) => void;
  /**
   * After every this many finished runs the device's date moves on a day and a new daily
   * challenge is drawn, as the menu does when it opens on a new day.
   */
  newDayEveryRuns?: number;
}

/** The figures of one finished run, read in the tick that ended it. */
export interface RunRecord {
  /** Whole metres: the score. */
  score: number;
  coins: number;
  monsters: number;
  /** Whole seconds of running time. */
  seconds: number;
  /** The device's local date when the run ended. */
  day: string;
  /** The daily challenge in force when the run ended. */
  challengeType: string;
  challengeTarget: number;
  /** The game marked that challenge completed with this run. */
  completedChallenge: boolean;
}

export interface Sample {
  /** Game time, seconds. */
  t: number;
  census: Census;
}

export interface SessionResult {
  game: PelliwickGame;
  runs: RunRecord[];
  /** Frames played; ticks are the frames in which the engine ran. */
  frames: number;
  ticks: number;
  /** Cost of each tick, ms (only with `timeTicks`). */
  tickMs: Float64Array | undefined;
  /** Wall time spent in ticks alone, and in the whole session, seconds. */
  tickWallSeconds: number;
  wallSeconds: number;
  samples: Sample[];
  counts: BotCounts;
  /** Frames by the game's state as the tick left it. */
  frameStates: { waiting: number; running: number; over: number; paused: number };
}

/**
 * Plays one game headless through the engine's headless driver, as the browser runner
 * would: the bot acts before each frame, then one tick of `dt` (skipped while the engine
 * is paused), and the device's wall clock moves on by the same time (the boss's firing
 * delay). Every finished run is recorded from the tick that ended it; the bot restarts it.
 * Stored saves are let finish after each run, as the page's idle time would.
 */
export async function playHeadless(options: SessionOptions): Promise<SessionResult> {
  const dt = options.dt ?? 1 / 60;
  const frames = Math.round(options.gameSeconds / dt);
  const sampleEvery = Math.max(1, Math.round((options.sampleEverySeconds ?? 10) / dt));
  const { device, audio, store } = options.platform;

  const game = new PelliwickGame();
  game.random = new SeededRandom(options.seed);
  game.isTimeAttack = options.timeAttack ?? false;
  const driver = mountHeadless(game, SURFACE_WIDTH, SURFACE_HEIGHT);
  const bot = new Bot(game, {
    ...options.bot,
    kindOf: kindByClass,
    jumpBoostLevel: () => GameData.upgrades.jumpBoost,
  });

  const tickMs = options.timeTicks ? new Float64Array(frames) : undefined;
  const runs: RunRecord[] = [];
  const samples: Sample[] = [];
  const frameStates = { waiting: 0, running: 0, over: 0, paused: 0 };
  let ticks = 0;
  let tickWall = 0;
  const started = performance.now();

  for (let frame = 0; frame < frames; frame++) {
    bot.step(dt);
    const wasOver = game.isGameOver;
    const challengeOpen = !GameData.dailyChallenge.completed;
    if (game.engineRunning) {
      const t0 = performance.now();
      driver.tick(dt);
      const cost = performance.now() - t0;
      tickWall += cost;
      if (tickMs) tickMs[ticks] = cost;
      ticks++;
    }
    device.advanceTime(dt * 1000);

    if (game.isPaused) frameStates.paused++;
    else if (game.isGameOver) frameStates.over++;
    else if (game.hasStarted) frameStates.running++;
    else frameStates.waiting++;

    if (game.isGameOver && !wasOver) {
      runs.push({
        score: Math.trunc(game.distance),
        coins: game.coinsCollected,
        monsters: game.monstersKilled,
        seconds: Math.trunc(game.playTime),
        day: device.date,
        challengeType: GameData.dailyChallenge.type,
        challengeTarget: GameData.dailyChallenge.target,
        completedChallenge: challengeOpen && GameData.dailyChallenge.completed,
      });
      // The recording fakes would otherwise keep every call of the whole session.
      audio.calls.length = 0;
      store.writeLog.length = 0;
      await GameData.whenSaved();
      if (options.newDayEveryRuns !== undefined && runs.length % options.newDayEveryRuns === 0) {
        device.date = nextDay(device.date);
        GameData.generateDailyChallenge();
        await GameData.whenSaved();
      }
    }
    if ((frame + 1) % sampleEvery === 0) {
      const sample = { t: (frame + 1) * dt, census: census(game, kindByClass) };
      samples.push(sample);
      options.onSample?.(sample);
    }
  }
  audio.calls.length = 0;
  await GameData.whenSaved();

  return {
    game,
    runs,
    frames,
    ticks,
    tickMs: tickMs?.subarray(0, ticks),
    tickWallSeconds: tickWall / 1000,
    wallSeconds: (performance.now() - started) / 1000,
    samples,
    counts: bot.counts,
    frameStates,
  };
}

/** The day after a YYYY-MM-DD date. */
function nextDay(date: string): string {
  const next = new Date(date + 'T00:00:00Z');
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}
