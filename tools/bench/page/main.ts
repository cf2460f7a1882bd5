// The frame benchmark's page: the real game on the real surface (canvas, pixel ratio, runner),
// played by the benchmark's bot. The driver (tools/bench/bench.ts) calls `window.pelliwickBench`.

import { AudioManager } from '../../../src/audio/audio-manager';
import { PelliwickGame } from '../../../src/gameplay/pelliwick-game';
import { browserPlatform } from '../../../src/platform/browser';
import type { FrameScheduler } from '../../../src/platform/engine/runner';
import { mountGameSurface } from '../../../src/platform/engine/surface';
import { setPlatform } from '../../../src/platform/services';
import { GameData } from '../../../src/progress/game-data';
import { Bot, type BotCounts } from '../bot';
import { census, type Census } from '../census';
import { SeededRandom } from '../random';

/** Room for this many frames of a phase (ten minutes at 60 Hz). */
const MAX_FRAMES = 36_000;
/** A census of the tree this often, ms. */
const CENSUS_EVERY_MS = 1000;

/** Frame state codes, as the tick left the game. */
export const STATE_WAITING = 0;
export const STATE_RUNNING = 1;
export const STATE_OVER = 2;
export const STATE_PAUSED = 3;

export interface PhaseData {
  frames: number;
  /**
   * Per frame, ms: the runner's frame (tick, clear and drawing) without its request for the
   * next frame, the tick, the drawing, and that request (requestAnimationFrame) alone.
   */
  frameMs: number[];
  tickMs: number[];
  drawMs: number[];
  requestMs: number[];
  /** Per frame: the frame's time from requestAnimationFrame, ms, and the game's state after it. */
  timeMs: number[];
  states: number[];
  censuses: { t: number; census: Census; biome: number; distance: number }[];
  counts: BotCounts;
  crossOriginIsolated: boolean;
  devicePixelRatio: number;
  canvas: { width: number; height: number };
}

export interface BenchControl {
  /** Mounts the game and starts playing and measuring from the next frame. */
  start(seed: number): void;
  /** Stops measuring (the game plays on) and hands over what was measured. */
  stop(): PhaseData;
  /** The page's clock, ms. */
  now(): number;
}

declare global {
  interface Window {
    pelliwickBench?: Promise<BenchControl>;
  }
}

const frameMs = new Float64Array(MAX_FRAMES);
const tickMs = new Float64Array(MAX_FRAMES);
const drawMs = new Float64Array(MAX_FRAMES);
const requestMs = new Float64Array(MAX_FRAMES);
const timeMs = new Float64Array(MAX_FRAMES);
const states = new Uint8Array(MAX_FRAMES);

async function prepare(): Promise<BenchControl> {
  setPlatform(browserPlatform());
  // As the menu does before a run can start.
  await GameData.init();
  await AudioManager.init();

  let game: PelliwickGame | undefined;
  let bot: Bot | undefined;
  let recording = false;
  let frames = 0;
  let lastTime = -1;
  let nextCensus = 0;
  let tickCost = 0;
  let drawCost = 0;
  let requestCost = 0;
  const censuses: PhaseData['censuses'] = [];

  // The runner asks for one frame at a time; this scheduler hands it requestAnimationFrame's,
  // runs the bot before it (as input comes before a frame) and times the runner's frame alone.
  // The runner asks for the next frame first thing in each frame; that request is the browser's
  // scheduling, not the game's work, and is timed apart (it now and then takes a few ms).
  let pending: ((timeMs: number) => void) | undefined;
  const onFrame = (time: number): void => {
    const callback = pending!;
    pending = undefined;
    const dt = lastTime < 0 ? 0 : (time - lastTime) / 1000;
    lastTime = time;
    bot!.step(dt);
    tickCost = 0;
    drawCost = 0;
    requestCost = 0;
    const t0 = performance.now();
    callback(time);
    const cost = performance.now() - t0 - requestCost;
    if (!recording || frames >= MAX_FRAMES) return;
    const g = game!;
    frameMs[frames] = cost;
    tickMs[frames] = tickCost;
    drawMs[frames] = drawCost;
    requestMs[frames] = requestCost;
    timeMs[frames] = time;
    states[frames] = g.isPaused
      ? STATE_PAUSED
      : g.isGameOver
        ? STATE_OVER
        : g.hasStarted
          ? STATE_RUNNING
          : STATE_WAITING;
    frames++;
    if (time >= nextCensus) {
      nextCensus = time + CENSUS_EVERY_MS;
      censuses.push({ t: time, census: census(g), biome: g.currentBiome, distance: Math.trunc(g.distance) });
    }
  };
  const scheduler: FrameScheduler = {
    request(callback) {
      pending = callback;
      const t0 = performance.now();
      const handle = requestAnimationFrame(onFrame);
      requestCost += performance.now() - t0;
      return handle;
    },
    cancel(handle) {
      pending = undefined;
      cancelAnimationFrame(handle);
    },
  };

  return {
    start(seed) {
      if (game) throw new Error('the benchmark has started already');
      game = new PelliwickGame();
      game.random = new SeededRandom(seed);
      bot = new Bot(game, { bossRush: true });
      // The runner calls these two as methods of the game; timing them here splits the frame.
      const g = game;
      const update = g.update.bind(g);
      const render = g.render.bind(g);
      g.update = (dt) => {
        const t0 = performance.now();
        update(dt);
        tickCost = performance.now() - t0;
      };
      g.render = (canvas) => {
        const t0 = performance.now();
        render(canvas);
        drawCost = performance.now() - t0;
      };
      recording = true;
      mountGameSurface(document.getElementById('surface')!, g, { scheduler });
    },
    stop() {
      recording = false;
      const canvas = document.querySelector('canvas')!;
      return {
        frames,
        frameMs: Array.from(frameMs.subarray(0, frames)),
        tickMs: Array.from(tickMs.subarray(0, frames)),
        drawMs: Array.from(drawMs.subarray(0, frames)),
        requestMs: Array.from(requestMs.subarray(0, frames)),
        timeMs: Array.from(timeMs.subarray(0, frames)),
        states: Array.from(states.subarray(0, frames)),
        censuses,
        counts: { ...bot!.counts },
        crossOriginIsolated: window.crossOriginIsolated,
        devicePixelRatio: window.devicePixelRatio,
        canvas: { width: canvas.width, height: canvas.height },
      };
    },
    now: () => performance.now(),
  };
}

window.pelliwickBench = prepare();
