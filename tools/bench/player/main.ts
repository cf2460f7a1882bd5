// What the frame benchmark adds to a page before the page's own scripts run (an init script
// of the browser context): a recorder of every animation frame, and on the game's page a bot
// that plays the game the app shows. The driver (tools/bench/bench.ts) calls
// `window.pelliwickBench`. Nothing here is part of the game: it is built on its own and reaches
// the game only through the page's test probe (`?e2e`), so it measures the app as served.

import type { PelliwickGame } from '../../../src/gameplay/pelliwick-game';
import type { Component } from '../../../src/platform/engine/component';
import type { PositionComponent } from '../../../src/platform/engine/position-component';
import { Bot, type BotCounts } from '../bot';
import { census, type Census } from '../census';
import type { KindName } from '../kinds';
import { SeededRandom } from '../random';

/** Room for this many frames in one window (five minutes at 60 Hz). */
const MAX_FRAMES = 18_000;

export interface WindowData {
  frames: number;
  /** Per frame: the frame's time from requestAnimationFrame, ms. */
  timeMs: number[];
  /** Per frame: all the page's animation-frame callbacks together, ms. */
  callbackMs: number[];
  /** Per frame, the game only: its update (tick) and its render, ms. */
  tickMs: number[];
  renderMs: number[];
  /** Per frame: this script's own work (the recorder, and on the game's page the bot and its taps), ms. */
  benchMs: number[];
  /** Per second, the game only. */
  censuses: { census: Census; biome: number; distance: number }[];
  /** Runs that began inside the window (restarts after a game over). */
  runsStarted: number;
  tutorialShowingShare: number;
  crossOriginIsolated: boolean;
  canvas: { width: number; height: number } | null;
  /**
   * The browser's long animation frames (50 ms or more from a frame's first task to its paint, idle
   * callbacks and input included) reported while the window is recorded: each one's duration, ms; null where
   * the browser reports none of them.
   */
  longFramesMs: number[] | null;
}

export interface GameState {
  hasStarted: boolean;
  isGameOver: boolean;
  distance: number;
  biome: number;
  /** A run of this launch has gone past the tutorial's distance. */
  tutorialDone: boolean;
  bossOnSurface: boolean;
  counts: BotCounts;
}

/** What `recordFrames` caught of the game's frames, per frame on average. */
export interface RecordedFrame {
  frames: number;
  /** Calls and property sets on the on-screen canvas's 2D context. */
  calls: number;
  /** Of them, image draws. */
  imageDraws: number;
  /** Calls on other 2D contexts (offscreen pictures renewed), and offscreen canvases' bitmaps taken. */
  otherCalls: number;
}

export interface BenchControl {
  /** Attaches the bot to the game on the page (the probe's) and seeds the game's random source. */
  play(seed: number): void;
  state(): GameState;
  /** The run's distance, through the probe: the one warp, for the busy phase. */
  setDistance(metres: number): void;
  setBossRush(on: boolean): void;
  /** See `Bot.learning`. */
  setLearning(on: boolean): void;
  /** Starts a measuring window from the next frame. */
  begin(): void;
  /** Ends the window and hands over what it measured. */
  end(): WindowData;
  /**
   * Records every call the game's next `frames` frames make on the 2D contexts (the on-screen
   * canvas's and offscreen ones) and every bitmap they take of an offscreen canvas; from the
   * frame after, the game gets no more frames and the recorded frames' calls are replayed
   * instead, one recorded frame per frame, over and over, in their order, on their own
   * contexts, with no game logic, until `stopReplay`.
   */
  recordFrames(frames: number): Promise<RecordedFrame>;
  /** The game gets its frames again (its next tick's time step is capped, as after any stall). */
  stopReplay(): void;
}

declare global {
  interface Window {
    pelliwickBench?: BenchControl;
  }
}

const timeMs = new Float64Array(MAX_FRAMES);
const callbackMs = new Float64Array(MAX_FRAMES);
const tickMs = new Float64Array(MAX_FRAMES);
const renderMs = new Float64Array(MAX_FRAMES);
const benchMs = new Float64Array(MAX_FRAMES);
const tutorialShowing = new Uint8Array(MAX_FRAMES);

let recording = false;
let frames = 0;
let callbackCost = 0;
let tickCost = 0;
let renderCost = 0;
let benchCost = 0;
let lastTime = -1;
let nextCensus = 0;
/** The bot's starts and restarts when the window began. */
let runsBefore = 0;
let censuses: WindowData['censuses'] = [];
let tutorialDone = false;
let game: PelliwickGame | undefined;
/** The long animation frames of the window being recorded; null where the browser has no such entries. */
let longFrames: number[] | null = null;
if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
  longFrames = [];
  new PerformanceObserver((list) => {
    if (!recording) return;
    for (const entry of list.getEntries()) longFrames!.push(Math.round(entry.duration));
  }).observe({ type: 'long-animation-frame' });
}
let bot: Bot | undefined;
let fixed = new Set<unknown>();

// Every animation-frame callback of the page is timed; the recorder's own is not. While a
// recorded frame is replayed, the page's callbacks wait (asked again each frame, not called)
// and the replay is the frame's work.
const request = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) => request((time) => runFrame(callback, time));

function runFrame(callback: FrameRequestCallback, time: number): void {
  if (replay !== null) {
    window.requestAnimationFrame(callback);
    return;
  }
  const t0 = performance.now();
  try {
    callback(time);
  } finally {
    callbackCost += performance.now() - t0;
  }
}

// ---------------------------------------------------------------- frames recorded, then replayed

/** One recorded call: a method of the context with its arguments, or a property set. */
type Call =
  | { target: object; method: (...args: unknown[]) => unknown; args: unknown[] }
  | { target: object; set: (value: unknown) => void; value: unknown };

interface Replay {
  /** Each recorded frame's calls. */
  frames: Call[][];
  /** The recorded frame the next frame replays. */
  next: number;
}

/** Armed by `recordFrames`: the calls are recorded from the next frame's start, frame by frame. */
let recordingCalls: 'no' | 'armed' | 'on' = 'no';
let framesToRecord = 0;
let recordedFrames: Call[][] = [];
let replay: Replay | null = null;
let recorded: Call[] = [];
let otherCalls = 0;
let imageDraws = 0;
let onRecorded: ((frame: RecordedFrame) => void) | null = null;
/** The prototypes' own members while they are wrapped for a recording. */
const originals: { proto: object; name: string; descriptor: PropertyDescriptor }[] = [];

function screenContext(): CanvasRenderingContext2D | null {
  const canvas = document.querySelector<HTMLCanvasElement>('.pw-game canvas');
  return canvas?.getContext('2d') ?? null;
}

/**
 * Wraps every method and settable property of the 2D contexts' prototypes, only for the one
 * frame recorded (the wrappers would otherwise cost in every measured frame).
 */
function startRecordingCalls(): void {
  const ctx = screenContext();
  recorded = [];
  recordedFrames = [recorded];
  otherCalls = 0;
  imageDraws = 0;
  const protos: object[] = [CanvasRenderingContext2D.prototype];
  if (typeof OffscreenCanvasRenderingContext2D !== 'undefined')
    protos.push(OffscreenCanvasRenderingContext2D.prototype);
  const wrap = (proto: object, name: string): void => {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name)!;
    if (typeof descriptor.value === 'function') {
      const method = descriptor.value as (...args: unknown[]) => unknown;
      originals.push({ proto, name, descriptor });
      Object.defineProperty(proto, name, {
        ...descriptor,
        value: function (this: object, ...args: unknown[]): unknown {
          // The page may close a bitmap it drew (a cache letting it go) before the replay draws it.
          const kept = name === 'drawImage' && args[0] instanceof ImageBitmap ? keptCopy(args[0]) : null;
          recorded.push({ target: this, method, args: kept === null ? args : [kept, ...args.slice(1)] });
          if (this !== ctx) otherCalls++;
          else if (name === 'drawImage') imageDraws++;
          return method.apply(this, args);
        },
      });
    } else if (descriptor.set) {
      // A native setter, called with its context each time.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const set = descriptor.set;
      originals.push({ proto, name, descriptor });
      Object.defineProperty(proto, name, {
        ...descriptor,
        set(this: object, value: unknown) {
          recorded.push({ target: this, set, value });
          if (this !== ctx) otherCalls++;
          set.call(this, value);
        },
      });
    }
  };
  for (const proto of protos)
    for (const name of Object.getOwnPropertyNames(proto))
      if (name !== 'constructor' && name !== 'canvas') wrap(proto, name);
  if (typeof OffscreenCanvas !== 'undefined') wrap(OffscreenCanvas.prototype, 'transferToImageBitmap');
}

/** Copies of the bitmaps the recorded frames draw, made once each: the replay's own, never closed by the page. */
const keptCopies = new Map<ImageBitmap, ImageBitmap>();
// The browser's own members, as the copies are made while the prototypes are wrapped.
const offscreenDraw =
  typeof OffscreenCanvasRenderingContext2D === 'undefined'
    ? undefined
    : // eslint-disable-next-line @typescript-eslint/unbound-method
      OffscreenCanvasRenderingContext2D.prototype.drawImage;
const offscreenTransfer =
  // eslint-disable-next-line @typescript-eslint/unbound-method
  typeof OffscreenCanvas === 'undefined' ? undefined : OffscreenCanvas.prototype.transferToImageBitmap;

function keptCopy(bitmap: ImageBitmap): ImageBitmap | null {
  let copy = keptCopies.get(bitmap);
  if (copy === undefined) {
    if (offscreenDraw === undefined || offscreenTransfer === undefined) return null;
    // A bitmap already closed has no size: the page's own draw of it fails as it would.
    if (bitmap.width === 0 || bitmap.height === 0) return null;
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    Reflect.apply(offscreenDraw, canvas.getContext('2d'), [bitmap, 0, 0]);
    copy = offscreenTransfer.call(canvas);
    keptCopies.set(bitmap, copy);
  }
  return copy;
}

function dropKeptCopies(): void {
  for (const copy of keptCopies.values()) copy.close();
  keptCopies.clear();
}

function stopRecordingCalls(): void {
  for (const { proto, name, descriptor } of originals.splice(0))
    Object.defineProperty(proto, name, descriptor);
  recordingCalls = 'no';
  replay = { frames: recordedFrames, next: 0 };
  const n = recordedFrames.length;
  const all = recordedFrames.reduce((sum, calls) => sum + calls.length, 0);
  onRecorded?.({
    frames: n,
    calls: round1((all - otherCalls) / n),
    imageDraws: round1(imageDraws / n),
    otherCalls: round1(otherCalls / n),
  });
  onRecorded = null;
}

function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

/** The bitmaps a replayed frame takes of offscreen canvases are closed at once: nothing draws them. */
function replayCalls(r: Replay): void {
  const calls = r.frames[r.next];
  r.next = (r.next + 1) % r.frames.length;
  for (let i = 0; i < calls.length; i++) {
    const call = calls[i];
    if ('method' in call) {
      const result = call.method.apply(call.target, call.args);
      if (result instanceof ImageBitmap) result.close();
    } else call.set.call(call.target, call.value);
  }
}

// The recorder is asked first for every frame (it is the page's first request and asks again
// first thing), so it runs before the page's callbacks: it files the figures of the frame before,
// then the bot acts, as input comes before a frame.
let pendingTime = -1;
function onFrame(time: number): void {
  const t0 = performance.now();
  try {
    record(time);
  } finally {
    benchCost = performance.now() - t0;
  }
  if (recordingCalls === 'on') {
    if (recordedFrames.length >= framesToRecord) stopRecordingCalls();
    else {
      // The next frame's calls go into a list of their own.
      recorded = [];
      recordedFrames.push(recorded);
    }
  } else if (recordingCalls === 'armed') {
    startRecordingCalls();
    recordingCalls = 'on';
  }
  // The replay is this frame's work in place of the page's callbacks, timed as theirs.
  if (replay !== null) {
    const t1 = performance.now();
    replayCalls(replay);
    callbackCost += performance.now() - t1;
  }
}

function record(time: number): void {
  request(onFrame);
  if (recording && pendingTime >= 0 && frames < MAX_FRAMES) {
    timeMs[frames] = pendingTime;
    callbackMs[frames] = callbackCost;
    tickMs[frames] = tickCost;
    renderMs[frames] = renderCost;
    benchMs[frames] = benchCost;
    tutorialShowing[frames] = game !== undefined && showsTutorial(game) ? 1 : 0;
    frames++;
  }
  callbackCost = 0;
  tickCost = 0;
  renderCost = 0;
  pendingTime = recording ? time : -1;
  const dt = lastTime < 0 ? 0 : Math.min(0.1, (time - lastTime) / 1000);
  lastTime = time;
  if (game === undefined || bot === undefined || replay !== null) return;
  // Over for the launch once a run has begun and it has gone (its hints done, 300 m, or a run's end).
  if (game.hasStarted && !game.tutorial.showing) tutorialDone = true;
  bot.step(dt);
  if (recording && time >= nextCensus) {
    nextCensus = time + 1000;
    censuses.push({
      census: census(game, kindOf),
      biome: game.currentBiome,
      distance: Math.trunc(game.distance),
    });
  }
}
request(onFrame);

function showsTutorial(g: PelliwickGame): boolean {
  return g.tutorial.showing;
}

/**
 * A child's kind by what it carries: the app is built apart from this script, so its classes
 * are not these modules' classes. The game's own fixed children (player, spawners, texts, the
 * pause button) are never a kind.
 */
function kindOf(child: Component): KindName | undefined {
  if (fixed.has(child) || !('size' in child)) return undefined;
  if ('obstacleHeight' in child) return 'obstacles';
  if ('shootTimer' in child) return 'bosses';
  if ('flashTimer' in child) return 'monsters';
  if ('_phaseRate' in child) return 'pickups';
  if ('phase' in child) return 'coins';
  if ('lifetime' in child) return 'particles';
  const size = (child as PositionComponent).size;
  if (size.x === 20 && size.y === 20) return 'projectiles';
  if (size.x === 80 && size.y === 30) return 'clouds';
  return undefined;
}

/** A finger rests this long on the glass in a tap, ms. */
const TAP_HOLD_MS = 50;
/** Each touch has its own pointer id, as the browser gives them. */
let nextPointerId = 100;

/**
 * A finger's tap at a point of the game's surface, CSS px: a pointerdown on its canvas and the
 * finger's pointerup a moment later. The game holds a finished run's result while a finger that
 * was down at the end stays down, so a finger never lifted would keep the run over for good.
 */
function tap(x: number, y: number): void {
  const canvas = document.querySelector<HTMLCanvasElement>('.pw-game canvas');
  if (!canvas) return;
  const box = canvas.getBoundingClientRect();
  const finger = {
    bubbles: true,
    cancelable: true,
    pointerId: nextPointerId++,
    pointerType: 'touch',
    isPrimary: true,
    clientX: box.left + x,
    clientY: box.top + y,
  };
  canvas.dispatchEvent(new PointerEvent('pointerdown', finger));
  setTimeout(() => canvas.dispatchEvent(new PointerEvent('pointerup', finger)), TAP_HOLD_MS);
}

/** A boss wholly inside the surface's width (not still coming in from beyond its right edge). */
function bossOnSurface(g: PelliwickGame): boolean {
  return g.children.some((c) => {
    if (kindOf(c) !== 'bosses' || c.isRemoving) return false;
    const { position, size } = c as PositionComponent;
    return position.x >= 0 && position.x + size.x <= g.width;
  });
}

window.pelliwickBench = {
  play(seed) {
    const g = window.__pelliwickE2e?.game;
    if (!g) throw new Error('no game on the page (is ?e2e in the address?)');
    game = g;
    g.random = new SeededRandom(seed);
    fixed = new Set(Object.values(g).filter((v) => g.children.includes(v as Component)));
    // A fresh launch with empty storage: no upgrade bought, and the bot buys none.
    bot = new Bot(g, { kindOf, jumpBoostLevel: () => 0, tap, maxRunSeconds: Infinity });
    // The runner calls these two as methods of the game; timing them splits its frame.
    const update = g.update.bind(g);
    const render = g.render.bind(g);
    g.update = (dt) => {
      const t0 = performance.now();
      update(dt);
      tickCost += performance.now() - t0;
    };
    g.render = (canvas) => {
      const t0 = performance.now();
      render(canvas);
      renderCost += performance.now() - t0;
    };
  },
  state() {
    const g = game;
    if (!g || !bot) throw new Error('the bot is not playing');
    return {
      hasStarted: g.hasStarted,
      isGameOver: g.isGameOver,
      distance: g.distance,
      biome: g.currentBiome,
      tutorialDone,
      bossOnSurface: bossOnSurface(g),
      counts: { ...bot.counts },
    };
  },
  setDistance(metres) {
    game!.distance = metres;
  },
  setBossRush(on) {
    bot!.bossRush = on;
  },
  setLearning(on) {
    bot!.learning = on;
  },
  begin() {
    frames = 0;
    if (longFrames !== null) longFrames = [];
    censuses = [];
    runsBefore = bot ? bot.counts.starts + bot.counts.restarts : 0;
    nextCensus = 0;
    pendingTime = -1;
    recording = true;
  },
  recordFrames(frames) {
    if (replay !== null || recordingCalls !== 'no') throw new Error('frames are already recorded');
    return new Promise((resolve) => {
      onRecorded = resolve;
      framesToRecord = Math.max(1, frames);
      recordingCalls = 'armed';
    });
  },
  stopReplay() {
    // The recorded calls go, so that the heap's figures after it hold none of them.
    replay = null;
    recorded = [];
    recordedFrames = [];
    dropKeptCopies();
    lastTime = -1;
  },
  end() {
    recording = false;
    const canvas = document.querySelector('canvas');
    let showing = 0;
    for (let i = 0; i < frames; i++) showing += tutorialShowing[i];
    return {
      frames,
      timeMs: Array.from(timeMs.subarray(0, frames)),
      callbackMs: Array.from(callbackMs.subarray(0, frames)),
      tickMs: Array.from(tickMs.subarray(0, frames)),
      renderMs: Array.from(renderMs.subarray(0, frames)),
      benchMs: Array.from(benchMs.subarray(0, frames)),
      censuses,
      runsStarted: bot ? bot.counts.starts + bot.counts.restarts - runsBefore : 0,
      tutorialShowingShare: frames > 0 ? showing / frames : 0,
      crossOriginIsolated: window.crossOriginIsolated,
      canvas: canvas ? { width: canvas.width, height: canvas.height } : null,
      longFramesMs: longFrames === null ? null : longFrames.slice(),
    };
  },
};
