// The frame benchmark: the app as `npm start` serves it (built, from dist/), played by the
// benchmark's bot in headless Chromium as a landscape phone (844 × 390 CSS px at device scale 2),
// beside two plain canvas reference scenes (tools/bench/reference/), at 1× and under a 4× CPU
// slowdown, all in one browser process.
//
//   npm run bench                        3 rounds of each slowdown, windows of 30 s, seed 1 (about 30 min)
//   BENCH_REPS=5 npm run bench           more rounds
//   BENCH_SECONDS=60 npm run bench       longer windows
//   BENCH_PLAY_ON_SECONDS=120            longer play after the last round's busy window, for the heap (60 s)
//   BENCH_THROTTLE=4 npm run bench       one slowdown only; writes nothing to results/
//   CHROMIUM_PATH=/path/to/chrome        another Chromium
//   BENCH_PROFILE=1                      in the first round, a CPU profile after each of the game's
//                                        windows (not inside it): its top functions by self time,
//                                        and those inside the game's update (the tick)
//   BENCH_ALLOC=1                        in the first round, a sampling heap profile after each of the
//                                        game's windows (not inside it): bytes allocated per frame,
//                                        garbage included, by script and by function
//   BENCH_SHOTS=/some/folder             a screenshot of each replay scene in the first round
//
// A round is one slowdown in a fresh browser context: the plain scene and the floor scene (their
// order alternating from round to round), then one launch of the app with three windows of play,
// in the order a player meets them, and a replay after two of them:
//   tutorial  the first run of the launch, tutorial on screen, from 1 s after the run starts; the
//             bot plays it as a newcomer reading the hints (it jumps, and neither slides nor taps
//             an enemy until the replay after this window), so the tutorial stays on screen
//   tutorial replay  60 frames of the tutorial's canvas calls (on-screen and offscreen contexts),
//             recorded in the page right after that window and replayed one per frame in a
//             loop, the game's frame callbacks held back: the native drawing alone, no game logic
//   normal    the same launch once the tutorial is over (its hints done, 300 m or a run ended) by play
//   busy      the run's distance set to 10 m short of 4000 m through the page's test probe
//             (space, and a boss at 4000 m), then again short of each next boss 4 s after one
//             has gone, as real play would take minutes to get there. The run stays alive by the
//             bot's own play (no shield or protection is given): it times each jump to pass a
//             boss's shot under the top of the jump, and its taps lift the finger 50 ms later
//             (a finger left down at a game over holds the result for good)
//   busy replay  60 frames of busy play recorded with a boss on the surface, replayed the same way
// Rounds interleave the slowdowns (1×, 4×, 4×, 1×, 1×, 4× ...), so that the machine's drift
// falls on every scene alike. Each game window's task is divided by the floor scene's and its
// script by the plain scene's of the same round; the report gives medians with min–max. "What is
// left" sets each of the tutorial and busy windows beside its replay in the same round: the
// replay's script is the drawing's native calls (what cannot go without drawing less), the rest
// of the window's script is the game's own JS.
// Writes tools/bench/results/bench.json and tools/bench/results/frame-cost.svg.

import { createReadStream, mkdirSync, writeFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../find-chromium.mjs';
import { startServer } from '../serve.mjs';
import { frameCostSvg } from './frame-cost-svg';
import { machine } from './machine';
import { projectPath } from './paths';
import type { GameState, RecordedFrame, WindowData } from './player/main';
import { round, rounded, summarize, table, type Summary } from './stats';

const WINDOW_SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const SEED = Number(process.env.BENCH_SEED ?? 1);
const REFERENCE_DIR = projectPath('tools', 'bench', 'reference');
const REPS = Math.max(1, Number(process.env.BENCH_REPS ?? 3));
const ONLY = process.env.BENCH_THROTTLE === undefined ? undefined : Number(process.env.BENCH_THROTTLE);
const THROTTLES = [1, 4].filter((t) => ONLY === undefined || t === ONLY);

/** After the last round's busy window the bot plays on this long, for the heap's figures alone, s. */
const PLAY_ON_SECONDS = Number(process.env.BENCH_PLAY_ON_SECONDS ?? 60);
/** The heap after a full collection counts as flat within this share from after the normal window to the end. */
const HEAP_FLAT = 0.1;
/** A window starts this long after what it waits for (the run's start, the tutorial's end, the warp), ms. */
const SETTLE_MS = 1000;
/** The heap is read this often over a whole launch, ms. */
const HEAP_EVERY_MS = 5000;
/** The longest wait for the tutorial's end by play (about 65 s of running at the start speed), ms. */
const TUTORIAL_WAIT_MS = 150_000;
/** Where the busy window's warp lands: 10 m short of the boss at 4000 m, where space begins. */
const BUSY_FROM_METRES = 3990;
const LONG_INTERVAL_MS = 25;
const PROFILE = process.env.BENCH_PROFILE === '1';
const ALLOC = process.env.BENCH_ALLOC === '1';
/** A heap sampling follows its window for this long, s. */
const ALLOC_SECONDS = 10;
/** Mean bytes between two samples of the sampling heap profiler. */
const ALLOC_INTERVAL_BYTES = 1024;
/** A folder for a screenshot of each replay scene in the first round, to look at what it draws. */
const SHOTS_DIR = process.env.BENCH_SHOTS;
/** A profile follows its window for this long, s. */
const PROFILE_SECONDS = 10;
/** Functions listed per profiled window. */
const PROFILE_TOP = 25;
/** Sampling interval of the profile, µs: a frame's script is about a millisecond. */
const PROFILE_INTERVAL_US = 100;

const VIEWPORT = { width: 844, height: 390 };
const DEVICE_SCALE = 2;
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** What the game's tutorial and busy windows should reach, as medians over the rounds. */
const TARGETS = {
  /** Task per frame over the floor scene's. */
  taskOverFloor: 1.1,
  /** Script per frame over the plain scene's. */
  scriptOverPlain: 1.25,
  /** Share of intervals over 25 ms under 4× beyond the floor scene's own. */
  longIntervalsOverFloor4x: 0.005,
  scenes: ['tutorial', 'busy'] as Scene[],
};

const BOT_DESCRIPTION =
  'taps START on the menu with a finger, then on the game canvas (pointerdown events): starts each run, restarts 1 s after a game over; jumps each obstacle (timed to clear it, put off while a boss shot would cross the jump); ' +
  'jumps for coins and pickups when no obstacle or shot is in the way; slides every 3 s when clear; taps every boss (every 0.35 s) and monster (every 0.3 s) on the surface at its centre';

type Scene = 'plain' | 'floor' | 'tutorial' | 'normal' | 'busy' | 'tutorial replay' | 'busy replay';
const REFERENCE_SCENES: Scene[] = ['plain', 'floor'];
/** A second of the game's canvas calls, recorded in the page and replayed frame by frame without the game. */
const REPLAY_SCENES: Scene[] = ['tutorial replay', 'busy replay'];
const GAME_SCENES: Scene[] = ['tutorial', 'normal', 'busy'];
/** Frames recorded for a replay scene (a second of play), replayed in a loop. */
const REPLAY_FRAMES = 60;

interface WindowResult {
  scene: Scene;
  throttle: number;
  seconds: number;
  frames: number;
  fps: number;
  /** Chromium's own: CDP Performance.getMetrics deltas over the window, divided by its frames. */
  scriptMsPerFrame: number;
  taskMsPerFrame: number;
  layoutMsPerFrame: number;
  /** All the page's animation-frame callbacks per frame, timed in the page. */
  callbackMs: Summary;
  /** The benchmark's own script in the page per frame (recorder, bot, its taps): part of Chromium's script figure. */
  benchMs: Summary;
  /** Chromium's script figure less the benchmark's own (the bot's taps run the game's tap handling, which this leaves out too). */
  scriptLessBenchMsPerFrame: number;
  /** The game only: its update and render per frame, timed in the page. */
  tickMs?: Summary;
  renderMs?: Summary;
  inFrameMs?: Summary;
  intervalsOver25ms: number;
  intervals: number;
  intervalsOver25msShare: number;
  maxIntervalMs: number;
  /** The browser's long animation frames (50 ms or more) in the window, and the longest, ms; null where it reports none. */
  longFrames: { count: number; maxMs: number } | null;
  /** Game only. */
  distance?: { from: number; to: number };
  biomesSeen?: number[];
  maxOnSurface?: Record<string, number>;
  mostComponents?: number;
  runsStarted?: number;
  tutorialShowingShare?: number;
  canvas: WindowData['canvas'];
  /** Replay scenes only: what the recorded frame held. */
  recorded?: RecordedFrame;
  /** False as the app is served: the page's clock then has 0.1 ms steps, so per-frame times are means over many frames. */
  crossOriginIsolated: boolean;
}

interface HeapSample {
  /** Seconds since the page was opened. */
  t: number;
  mb: number;
  /** The window it fell in, if any; `gc` for a reading just after a forced full collection. */
  during: string;
}

interface LaunchResult {
  throttle: number;
  windows: WindowResult[];
  heap: HeapSample[];
  /** Heap after a forced full collection: after the tutorial window, after the normal one (past the first minute), at the end. */
  heapAfterGc: { t: number; mb: number }[];
  /** End over after the normal window, both after a full collection. */
  heapGrowth: number;
  /** How long the bot played on after the busy window, s. */
  playOnSeconds: number;
  bot: GameState['counts'];
  pageErrors: string[];
}

// ---------------------------------------------------------------- serving and finding the browser

/**
 * The built app, served by the project's own server (tools/serve.mjs) on a free loopback port,
 * as `npm start` serves it, with the cross-origin isolation headers (COOP and COEP): they give the
 * pages' `performance.now()` its fine (5 µs) steps instead of 0.1 ms, which the in-page figures
 * need (coarse steps read short spans, such as this benchmark's own script, several times too long).
 */
async function serveGame(root: string): Promise<{ url: string; close(): Promise<void> }> {
  return startServer({ root, port: 0, host: '127.0.0.1', isolate: true });
}

/**
 * The reference scene's folder, as plain files. Not through the app's server: its page runs
 * an inline script, which the app's content policy forbids.
 */
function serveReference(root: string): Promise<{ url: string; close(): void }> {
  const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript' };
  const isolation = {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
  };
  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The scene's page names no icon: the browser's own request for one gets an empty answer.
    if (path === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    const file = normalize(join(root, path));
    try {
      if (!file.startsWith(root + sep)) throw new Error('outside');
      const info = await stat(file);
      res.writeHead(200, {
        'Content-Type': types[extname(file)] ?? 'application/octet-stream',
        'Content-Length': info.size,
        ...isolation,
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  };
  const server = createServer((req, res) => void answer(req, res));
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolveServer({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

// ---------------------------------------------------------------- measuring

type Metrics = Record<string, number>;
const MB = 2 ** 20;
const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, Math.max(0, ms)));

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const out: Metrics = {};
  for (const m of list) out[m.name] = m.value;
  return out;
}

function bench(page: Page): Promise<void> {
  return page.waitForFunction(() => window.pelliwickBench !== undefined).then(() => undefined);
}

/** Reads the heap every few seconds over the page's life, tagging each reading with the window it fell in. */
class HeapLog {
  readonly samples: HeapSample[] = [];
  during = '';
  private readonly _opened = Date.now();
  private readonly _timer: ReturnType<typeof setInterval>;

  constructor(private readonly _cdp: CDPSession) {
    this._timer = setInterval(() => void this.read(), HEAP_EVERY_MS);
  }

  async read(during = this.during): Promise<number> {
    const mb = (await metrics(this._cdp)).JSHeapUsedSize / MB;
    this.samples.push({ t: this.seconds(), mb: round(mb, 3), during });
    return mb;
  }

  seconds(): number {
    return round((Date.now() - this._opened) / 1000, 1);
  }

  stop(): void {
    clearInterval(this._timer);
  }
}

async function collectGarbage(heap: HeapLog, cdp: CDPSession): Promise<{ t: number; mb: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const t = heap.seconds();
  return { t, mb: round(await heap.read('after full GC'), 3) };
}

/** One window of `WINDOW_SECONDS` on a page already playing (or showing a reference scene). */
async function measureWindow(
  page: Page,
  cdp: CDPSession,
  scene: Scene,
  throttle: number,
): Promise<WindowResult> {
  await page.evaluate(() => window.pelliwickBench!.begin());
  const before = await metrics(cdp);
  await sleep(WINDOW_SECONDS * 1000);
  const after = await metrics(cdp);
  const data: WindowData = await page.evaluate(() => window.pelliwickBench!.end());
  return summarizeWindow(scene, throttle, data, before, after);
}

/** A CPU profile of the page as it goes on after a window: the profiler's cost stays out of the figures. */
async function profileAfter(cdp: CDPSession, what: string): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: PROFILE_INTERVAL_US });
  await cdp.send('Profiler.start');
  await sleep(PROFILE_SECONDS * 1000);
  printProfile(what, (await cdp.send('Profiler.stop')).profile);
  await cdp.send('Profiler.disable');
}

interface HeapNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: HeapNode[];
}

/**
 * What the page allocates as it goes on after a window, garbage included (the sampling heap
 * profiler keeps the samples of objects already collected): bytes per frame, and the functions
 * that allocate most. Outside the windows, like the CPU profiles.
 */
async function allocationsAfter(page: Page, cdp: CDPSession, what: string): Promise<void> {
  await cdp.send('HeapProfiler.enable');
  await page.evaluate(() => window.pelliwickBench!.begin());
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: ALLOC_INTERVAL_BYTES,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await sleep(ALLOC_SECONDS * 1000);
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as { profile: { head: HeapNode } };
  const { frames } = await page.evaluate(() => window.pelliwickBench!.end());
  await cdp.send('HeapProfiler.disable');
  const bySite = new Map<string, number>();
  const byFile = new Map<string, number>();
  let total = 0;
  const walk = (node: HeapNode): void => {
    const f = node.callFrame;
    if (node.selfSize > 0) {
      const file = f.url.split('/').pop() || '(no script)';
      const site = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber}`;
      bySite.set(site, (bySite.get(site) ?? 0) + node.selfSize);
      byFile.set(file, (byFile.get(file) ?? 0) + node.selfSize);
      total += node.selfSize;
    }
    for (const c of node.children) walk(c);
  };
  walk(profile.head);
  const perFrame = (bytes: number): string =>
    `${(bytes / Math.max(1, frames)).toFixed(0).padStart(7)} B/frame`;
  console.log(`allocations, ${what}: ${frames} frames, ${perFrame(total)} in all; by script:`);
  for (const [file, bytes] of [...byFile].sort((a, b) => b[1] - a[1]))
    console.log(`  ${perFrame(bytes)}  ${file}`);
  console.log('  by function:');
  for (const [site, bytes] of [...bySite].sort((a, b) => b[1] - a[1]).slice(0, PROFILE_TOP))
    console.log(`  ${perFrame(bytes)}  ${site}`);
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions with the most self time in a window, ms over it and share of the samples. */
function printProfile(what: string, profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const nameOf = (id: number): string => {
    const frame = byId.get(id)!.callFrame;
    return `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber}`;
  };
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  /**
   * Self and inclusive time of what runs inside the game's update: the bench's wrapper around it
   * (player.js), or, once the wrapper is inlined into the runner's frame callback, the `update`
   * that callback calls.
   */
  const inTick = new Map<string, number>();
  const inTickInclusive = new Map<string, number>();
  const isTick = (id: number): boolean => {
    const frame = byId.get(id)!.callFrame;
    // The profile does not always name the init script's file.
    if (frame.functionName === 'g.update') return true;
    const up = parent.get(id);
    return (
      frame.functionName === 'update' &&
      up !== undefined &&
      byId.get(up)!.callFrame.functionName === '_onFrame'
    );
  };
  let tickTotal = 0;
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    const name = nameOf(samples[i]);
    const us = deltas[i + 1] ?? 0;
    self.set(name, (self.get(name) ?? 0) + us);
    const seen = new Set<string>();
    const below: string[] = [];
    let ticking = false;
    for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
      seen.add(nameOf(id));
      if (!ticking) below.push(nameOf(id));
      if (isTick(id)) ticking = true;
    }
    for (const n of seen) inclusive.set(n, (inclusive.get(n) ?? 0) + us);
    if (ticking) {
      inTick.set(name, (inTick.get(name) ?? 0) + us);
      for (const n of new Set(below)) inTickInclusive.set(n, (inTickInclusive.get(n) ?? 0) + us);
      tickTotal += us;
    }
    total += us;
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, PROFILE_TOP);
  let js = total;
  for (const [name, us] of self) if (/^\((idle|program|garbage collector|root)\)/.test(name)) js -= us;
  console.log(
    `profile, ${what}: ${round(total / 1000, 0)} ms sampled, ${round(js / 1000, 0)} ms in named functions`,
  );
  const print = (name: string, us: number): void =>
    console.log(
      `  ${round(us / 1000, 1)
        .toString()
        .padStart(8)} ms ${round((100 * us) / total, 1)
        .toString()
        .padStart(5)} %  ${name}`,
    );
  for (const [name, us] of top) print(name, us);
  console.log('  with what they call:');
  const game = [...inclusive].filter(([name]) => !/^\((root|idle|program|garbage collector)\)/.test(name));
  for (const [name, us] of game.sort((a, b) => b[1] - a[1]).slice(0, PROFILE_TOP)) print(name, us);
  console.log(`  inside the game's update (the tick), ${round(tickTotal / 1000, 1)} ms, by self time:`);
  for (const [name, us] of [...inTick].sort((a, b) => b[1] - a[1]).slice(0, PROFILE_TOP)) print(name, us);
  console.log("  inside the game's update, with what they call:");
  for (const [name, us] of [...inTickInclusive].sort((a, b) => b[1] - a[1]).slice(0, PROFILE_TOP))
    print(name, us);
}

function summarizeWindow(
  scene: Scene,
  throttle: number,
  data: WindowData,
  before: Metrics,
  after: Metrics,
): WindowResult {
  const t = data.timeMs;
  const frames = data.frames;
  let long = 0;
  let maxInterval = 0;
  for (let i = 1; i < t.length; i++) {
    const interval = t[i] - t[i - 1];
    if (interval > LONG_INTERVAL_MS) long++;
    if (interval > maxInterval) maxInterval = interval;
  }
  const seconds = (t[t.length - 1] - t[0]) / 1000;
  const perFrame = (name: string): number => round(((after[name] - before[name]) * 1000) / frames, 3);
  const isGame = GAME_SCENES.includes(scene);
  const inFrame = data.tickMs.map((tick, i) => tick + data.renderMs[i]);
  const maxOnSurface: Record<string, number> = {};
  for (const c of data.censuses)
    for (const [kind, n] of Object.entries(c.census.kinds))
      maxOnSurface[kind] = Math.max(maxOnSurface[kind] ?? 0, n);
  const distances = data.censuses.map((c) => c.distance);
  return {
    scene,
    throttle,
    seconds: round(seconds, 1),
    frames,
    fps: round((frames - 1) / seconds, 1),
    scriptMsPerFrame: perFrame('ScriptDuration'),
    taskMsPerFrame: perFrame('TaskDuration'),
    layoutMsPerFrame: perFrame('LayoutDuration'),
    callbackMs: rounded(summarize(data.callbackMs)),
    benchMs: rounded(summarize(data.benchMs)),
    scriptLessBenchMsPerFrame: round(perFrame('ScriptDuration') - summarize(data.benchMs).mean, 3),
    ...(isGame
      ? {
          tickMs: rounded(summarize(data.tickMs)),
          renderMs: rounded(summarize(data.renderMs)),
          inFrameMs: rounded(summarize(inFrame)),
          distance: { from: distances[0] ?? 0, to: distances[distances.length - 1] ?? 0 },
          biomesSeen: [...new Set(data.censuses.map((c) => c.biome))].sort(),
          maxOnSurface,
          mostComponents: Math.max(0, ...data.censuses.map((c) => c.census.total)),
          runsStarted: data.runsStarted,
          tutorialShowingShare: round(data.tutorialShowingShare, 3),
        }
      : {}),
    intervalsOver25ms: long,
    intervals: t.length - 1,
    intervalsOver25msShare: round(long / Math.max(1, t.length - 1), 5),
    maxIntervalMs: round(maxInterval, 1),
    longFrames:
      data.longFramesMs === null
        ? null
        : { count: data.longFramesMs.length, maxMs: Math.max(0, ...data.longFramesMs) },
    canvas: data.canvas,
    crossOriginIsolated: data.crossOriginIsolated,
  };
}

async function newPage(
  context: BrowserContext,
  throttle: number,
  errors: string[],
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { page, cdp };
}

async function waitFor(
  page: Page,
  what: string,
  ms: number,
  test: (s: GameState) => boolean,
): Promise<GameState> {
  const until = Date.now() + ms;
  for (;;) {
    const state = await page.evaluate(() => window.pelliwickBench!.state());
    if (test(state)) return state;
    if (Date.now() > until)
      throw new Error(`gave up waiting for ${what} (at ${Math.trunc(state.distance)} m)`);
    await sleep(250);
  }
}

/** One round: a slowdown in a fresh browser context, the reference scenes and then one launch of the app. */
interface Round {
  rep: number;
  throttle: number;
  references: WindowResult[];
  launch: LaunchResult;
}

async function runRound(
  browser: Browser,
  gameUrl: string,
  referenceUrl: string,
  throttle: number,
  rep: number,
  playOnSeconds: number,
): Promise<Round> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ path: projectPath('tools', 'bench', 'out', 'player', 'player.js') });
  const pageErrors: string[] = [];
  const label = `  round ${rep + 1}, ${throttle}×:`;
  const profiled = PROFILE && rep === 0;
  try {
    // The reference scenes, each on its own page of the same context.
    const references: WindowResult[] = [];
    for (const scene of rep % 2 === 0 ? REFERENCE_SCENES : [...REFERENCE_SCENES].reverse()) {
      console.log(`${label} ${scene} scene, ${WINDOW_SECONDS} s`);
      const reference = await newPage(context, throttle, pageErrors);
      await reference.page.goto(`${referenceUrl}${scene}.html`);
      await reference.page.waitForFunction(
        () => (window as { __sceneReady?: boolean }).__sceneReady === true,
      );
      await bench(reference.page);
      await sleep(2 * SETTLE_MS);
      references.push(await measureWindow(reference.page, reference.cdp, scene, throttle));
      await reference.page.close();
    }

    // One launch of the app, as a player: the menu, START, and play.
    const { page, cdp } = await newPage(context, throttle, pageErrors);
    const heap = new HeapLog(cdp);
    await page.goto(`${gameUrl}?e2e`);
    await bench(page);
    const start = page.getByRole('button', { name: '🎮 START', exact: true });
    await start.waitFor();
    const box = (await start.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => window.__pelliwickE2e?.game !== undefined);
    await page.evaluate((seed) => window.pelliwickBench!.play(seed), SEED);
    // A first run as a newcomer plays it, reading the hints: the tutorial stays on screen.
    await page.evaluate(() => window.pelliwickBench!.setLearning(true));
    await waitFor(page, 'the first run', 10_000, (s) => s.hasStarted);
    await sleep(SETTLE_MS);

    const windows: WindowResult[] = [];
    const measure = async (scene: Scene): Promise<void> => {
      console.log(`${label} game, ${scene}, ${WINDOW_SECONDS} s`);
      heap.during = scene;
      windows.push(await measureWindow(page, cdp, scene, throttle));
      heap.during = '';
      if (profiled) await profileAfter(cdp, `${scene} ${throttle}×, after its window`);
      if (ALLOC && rep === 0) await allocationsAfter(page, cdp, `${scene} ${throttle}×, after its window`);
    };
    /** A second of the game's canvas calls replayed for a window, without the game; then the game goes on. */
    const measureReplay = async (scene: Scene): Promise<void> => {
      const recorded = await page.evaluate((n) => window.pelliwickBench!.recordFrames(n), REPLAY_FRAMES);
      console.log(
        `${label} ${scene}: ${recorded.frames} frames recorded, per frame ${recorded.calls} calls on the screen's context (${recorded.imageDraws} image draws) and ${recorded.otherCalls} on offscreen ones, ${WINDOW_SECONDS} s`,
      );
      await sleep(SETTLE_MS);
      if (SHOTS_DIR !== undefined && rep === 0) {
        mkdirSync(SHOTS_DIR, { recursive: true });
        await page.screenshot({ path: join(SHOTS_DIR, `${scene.replace(' ', '-')}-${throttle}x.png`) });
      }
      heap.during = scene;
      windows.push({ ...(await measureWindow(page, cdp, scene, throttle)), recorded });
      heap.during = '';
      await page.evaluate(() => window.pelliwickBench!.stopReplay());
      await sleep(SETTLE_MS);
    };
    await measure('tutorial');
    await measureReplay('tutorial replay');
    await page.evaluate(() => window.pelliwickBench!.setLearning(false));
    const gcs = [await collectGarbage(heap, cdp)];

    await waitFor(page, 'the end of the tutorial', TUTORIAL_WAIT_MS, (s) => s.tutorialDone);
    await sleep(SETTLE_MS);
    await measure('normal');
    gcs.push(await collectGarbage(heap, cdp));

    await waitFor(page, 'a run in play', 10_000, (s) => s.hasStarted && !s.isGameOver);
    await page.evaluate((m) => window.pelliwickBench!.setDistance(m), BUSY_FROM_METRES);
    await page.evaluate(() => window.pelliwickBench!.setBossRush(true));
    await sleep(SETTLE_MS);
    await measure('busy');
    await waitFor(page, 'a boss in play', 30_000, (s) => s.bossOnSurface && !s.isGameOver);
    await measureReplay('busy replay');

    // Play on, bosses and space, for the heap alone.
    if (playOnSeconds > 0) console.log(`${label} game, busy play on for the heap, ${playOnSeconds} s`);
    heap.during = 'busy, play on';
    await sleep(playOnSeconds * 1000);
    gcs.push(await collectGarbage(heap, cdp));
    heap.stop();
    const state = await page.evaluate(() => window.pelliwickBench!.state());
    return {
      rep,
      throttle,
      references,
      launch: {
        throttle,
        windows,
        heap: heap.samples,
        heapAfterGc: gcs,
        heapGrowth: round(gcs[2].mb / gcs[1].mb - 1, 3),
        playOnSeconds,
        bot: state.counts,
        pageErrors: pageErrors.slice(0, 10),
      },
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- report

async function main(): Promise<void> {
  const started = Date.now();
  console.log('Building the app (as npm start does) and the bench page script...');
  // Unminified when profiled, so that the profile names every function.
  await build({ root: projectPath(), logLevel: 'warn', ...(PROFILE ? { build: { minify: false } } : {}) });
  await build({ configFile: projectPath('tools', 'bench', 'vite.config.ts') });
  const game = await serveGame(projectPath('dist'));
  const reference = await serveReference(REFERENCE_DIR);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
  });
  const rounds: Round[] = [];
  try {
    for (let rep = 0; rep < REPS; rep++) {
      const order = rep % 2 === 0 ? THROTTLES : [...THROTTLES].reverse();
      for (const throttle of order) {
        const playOn = rep === REPS - 1 ? PLAY_ON_SECONDS : 0;
        rounds.push(await runRound(browser, game.url, reference.url, throttle, rep, playOn));
        console.log(`  (${Math.round((Date.now() - started) / 1000)} s so far)`);
      }
    }
    const version = browser.version();
    report(rounds, version, ONLY === undefined, (Date.now() - started) / 1000);
  } finally {
    await browser.close();
    await game.close();
    reference.close();
  }
}

/** A figure over the rounds: its median, least and greatest. */
interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const median = n % 2 === 1 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  return { median: round(median, 4), min: round(sorted[0], 4), max: round(sorted[n - 1], 4) };
}

const show = (s: Spread, digits: number, unit = ''): string =>
  `${s.median.toFixed(digits)}${unit} [${s.min.toFixed(digits)}–${s.max.toFixed(digits)}]`;
const pct = (share: number): string => `${(share * 100).toFixed(2)} %`;
const showPct = (s: Spread): string => `${pct(s.median)} [${pct(s.min)}–${pct(s.max)}]`;

/** One scene at one slowdown over the rounds; the game's ratios are taken within each round. */
interface SceneSummary {
  scene: Scene;
  throttle: number;
  rounds: number;
  taskMsPerFrame: Spread;
  scriptMsPerFrame: Spread;
  /** Task over the floor scene's of the same round. */
  taskOverFloor: Spread;
  /** Script over the plain scene's of the same round. */
  scriptOverPlain: Spread;
  fps: Spread;
  intervalsOver25msShare: Spread;
  /** The browser's long animation frames (50 ms or more) per window, and the longest; null where it reports none. */
  longFrames: Spread | null;
  longestFrameMs: Spread | null;
  /** The game only: tick plus render per frame, timed in the page (means per round). */
  inFrameMs?: Spread;
}

function summarizeScenes(rounds: readonly Round[]): SceneSummary[] {
  const out: SceneSummary[] = [];
  for (const throttle of THROTTLES) {
    const mine = rounds.filter((r) => r.throttle === throttle);
    const all = mine.map((r) => [...r.references, ...r.launch.windows]);
    const find = (ws: WindowResult[], scene: Scene): WindowResult => ws.find((w) => w.scene === scene)!;
    for (const scene of [...REFERENCE_SCENES, ...GAME_SCENES, ...REPLAY_SCENES]) {
      const ws = all.map((round) => find(round, scene));
      const floors = all.map((round) => find(round, 'floor'));
      const plains = all.map((round) => find(round, 'plain'));
      out.push({
        scene,
        throttle,
        rounds: ws.length,
        taskMsPerFrame: spread(ws.map((w) => w.taskMsPerFrame)),
        scriptMsPerFrame: spread(ws.map((w) => w.scriptMsPerFrame)),
        taskOverFloor: spread(ws.map((w, i) => w.taskMsPerFrame / floors[i].taskMsPerFrame)),
        scriptOverPlain: spread(ws.map((w, i) => w.scriptMsPerFrame / plains[i].scriptMsPerFrame)),
        fps: spread(ws.map((w) => w.fps)),
        intervalsOver25msShare: spread(ws.map((w) => w.intervalsOver25msShare)),
        longFrames: ws.every((w) => w.longFrames !== null)
          ? spread(ws.map((w) => w.longFrames!.count))
          : null,
        longestFrameMs: ws.every((w) => w.longFrames !== null)
          ? spread(ws.map((w) => w.longFrames!.maxMs))
          : null,
        ...(ws[0].inFrameMs ? { inFrameMs: spread(ws.map((w) => w.inFrameMs!.mean)) } : {}),
      });
    }
  }
  return out;
}

/**
 * How much of a game window's cost its drawing calls alone make: the window beside the replay of
 * a second of its frames (the same native canvas calls, no game logic) within each round.
 */
interface WhatIsLeft {
  scene: Scene;
  throttle: number;
  /** The game's script per frame, and the replay's: the native drawing and the replay's loop. */
  gameScriptMs: Spread;
  replayScriptMs: Spread;
  /** The game's script less the replay's: its own JS (update, the canvas layer, texts, the page). */
  gameJsMs: Spread;
  /** The replay's script over the plain scene's, and over the game's. */
  replayScriptOverPlain: Spread;
  replayShareOfGameScript: Spread;
  /** Task per frame: the replay's over the floor scene's, and over the game's. */
  replayTaskOverFloor: Spread;
  replayShareOfGameTask: Spread;
  /** What the replayed frame held (calls on the screen's context, image draws), in the first round. */
  recorded?: RecordedFrame;
}

function summarizeWhatIsLeft(rounds: readonly Round[]): WhatIsLeft[] {
  const out: WhatIsLeft[] = [];
  for (const throttle of THROTTLES) {
    const mine = rounds.filter((r) => r.throttle === throttle);
    for (const scene of ['tutorial', 'busy'] as Scene[]) {
      const of = (r: Round, name: Scene): WindowResult =>
        [...r.references, ...r.launch.windows].find((w) => w.scene === name)!;
      const replayName = `${scene} replay` as Scene;
      const game = mine.map((r) => of(r, scene));
      const replay = mine.map((r) => of(r, replayName));
      const plain = mine.map((r) => of(r, 'plain'));
      const floor = mine.map((r) => of(r, 'floor'));
      out.push({
        scene,
        throttle,
        gameScriptMs: spread(game.map((w) => w.scriptMsPerFrame)),
        replayScriptMs: spread(replay.map((w) => w.scriptMsPerFrame)),
        gameJsMs: spread(game.map((w, i) => w.scriptMsPerFrame - replay[i].scriptMsPerFrame)),
        replayScriptOverPlain: spread(replay.map((w, i) => w.scriptMsPerFrame / plain[i].scriptMsPerFrame)),
        replayShareOfGameScript: spread(replay.map((w, i) => w.scriptMsPerFrame / game[i].scriptMsPerFrame)),
        replayTaskOverFloor: spread(replay.map((w, i) => w.taskMsPerFrame / floor[i].taskMsPerFrame)),
        replayShareOfGameTask: spread(replay.map((w, i) => w.taskMsPerFrame / game[i].taskMsPerFrame)),
        recorded: replay[0].recorded,
      });
    }
  }
  return out;
}

function report(
  rounds: readonly Round[],
  chromiumVersion: string,
  write: boolean,
  wallSeconds: number,
): void {
  const m = machine();
  const scenes = summarizeScenes(rounds);
  const rows: (string | number)[][] = [
    [
      'scene',
      'CPU',
      'task ms/frame',
      'task × floor',
      'script ms/frame',
      'script × plain',
      'in-frame ms (tick+render)',
      'fps',
      'intervals > 25 ms',
      'frames ≥ 50 ms',
      'longest frame ms',
    ],
  ];
  for (const s of scenes)
    rows.push([
      s.scene,
      `${s.throttle}×`,
      show(s.taskMsPerFrame, 2),
      show(s.taskOverFloor, 2, '×'),
      show(s.scriptMsPerFrame, 3),
      show(s.scriptOverPlain, 2, '×'),
      s.inFrameMs ? show(s.inFrameMs, 3) : '–',
      show(s.fps, 1),
      showPct(s.intervalsOver25msShare),
      s.longFrames ? show(s.longFrames, 0) : '–',
      s.longestFrameMs ? show(s.longestFrameMs, 0) : '–',
    ]);

  const left = summarizeWhatIsLeft(rounds);
  const leftRows: (string | number)[][] = [
    [
      'window',
      'CPU',
      'game script ms',
      'replay script ms',
      "game's own JS ms",
      'replay script × plain',
      'replay / game script',
      'replay task × floor',
      'replay / game task',
    ],
  ];
  for (const l of left)
    leftRows.push([
      l.scene,
      `${l.throttle}×`,
      show(l.gameScriptMs, 3),
      show(l.replayScriptMs, 3),
      show(l.gameJsMs, 3),
      show(l.replayScriptOverPlain, 2, '×'),
      show(l.replayShareOfGameScript, 2),
      show(l.replayTaskOverFloor, 2, '×'),
      show(l.replayShareOfGameTask, 2),
    ]);

  const checks: { target: string; value: string; ok: boolean }[] = [];
  for (const s of scenes) {
    if (!TARGETS.scenes.includes(s.scene)) continue;
    checks.push({
      target: `${s.scene} ${s.throttle}×: task ≤ ${TARGETS.taskOverFloor}× the floor scene's`,
      value: show(s.taskOverFloor, 2, '×'),
      ok: s.taskOverFloor.median <= TARGETS.taskOverFloor,
    });
    checks.push({
      target: `${s.scene} ${s.throttle}×: script ≤ ${TARGETS.scriptOverPlain}× the plain scene's`,
      value: show(s.scriptOverPlain, 2, '×'),
      ok: s.scriptOverPlain.median <= TARGETS.scriptOverPlain,
    });
    if (s.throttle === 4) {
      const floor = scenes.find((f) => f.scene === 'floor' && f.throttle === 4)!;
      const limit = floor.intervalsOver25msShare.median + TARGETS.longIntervalsOverFloor4x;
      checks.push({
        target: `${s.scene} 4×: intervals over 25 ms ≤ the floor scene's + ${pct(TARGETS.longIntervalsOverFloor4x)} (${pct(limit)})`,
        value: showPct(s.intervalsOver25msShare),
        ok: s.intervalsOver25msShare.median <= limit,
      });
    }
  }
  for (const r of rounds) {
    if (r.launch.playOnSeconds === 0) continue;
    const h = r.launch.heapAfterGc;
    checks.push({
      target: `heap ${r.throttle}×: flat after the first minute (after full GC, within ${HEAP_FLAT * 100} %)`,
      value: h.map((g) => `${g.mb.toFixed(2)} MB at ${Math.round(g.t)} s`).join(', '),
      ok: r.launch.heapGrowth <= HEAP_FLAT,
    });
  }

  console.log(
    `\nChromium ${chromiumVersion}, ${m.cpu} (${m.cores} cores), ${VIEWPORT.width}×${VIEWPORT.height} @${DEVICE_SCALE}x, --disable-gpu, ` +
      `${REPS} rounds per slowdown, windows of ${WINDOW_SECONDS} s, seed ${SEED}, ${Math.round(wallSeconds)} s in all; medians [min–max] over the rounds\n`,
  );
  console.log(table(rows));
  console.log(
    "\nWhat is left: each window beside a second of its frames' canvas calls replayed in a loop without the game " +
      "(what cannot go without drawing less); the game's own JS is its script less the replay's\n",
  );
  console.log(table(leftRows));
  for (const l of left)
    if (l.recorded)
      console.log(
        `  ${l.scene} ${l.throttle}× replayed: ${l.recorded.frames} frames, per frame ${l.recorded.calls} calls on the screen's context (${l.recorded.imageDraws} image draws) and ${l.recorded.otherCalls} on offscreen ones`,
      );
  console.log(
    '\n' +
      table([['target', 'measured', ''], ...checks.map((c) => [c.target, c.value, c.ok ? 'ok' : 'MISSED'])]),
  );
  for (const r of rounds) {
    for (const w of r.launch.windows.filter((w) => GAME_SCENES.includes(w.scene)))
      console.log(
        `round ${r.rep + 1} ${w.scene} ${w.throttle}×: ${w.distance!.from} → ${w.distance!.to} m, biomes ${w.biomesSeen!.join(',')}, ` +
          `tutorial on ${(w.tutorialShowingShare! * 100).toFixed(0)} % of frames, runs started ${w.runsStarted}, ` +
          `isolated ${w.crossOriginIsolated}, most on surface ${JSON.stringify(w.maxOnSurface)}, ` +
          `tick mean ${w.tickMs!.mean} (median ${w.tickMs!.median}) ms, render mean ${w.renderMs!.mean} ms`,
      );
    console.log(`round ${r.rep + 1} bot ${r.throttle}×: ${JSON.stringify(r.launch.bot)}`);
    if (r.launch.pageErrors.length > 0)
      console.warn(`round ${r.rep + 1} page errors ${r.throttle}×: ${r.launch.pageErrors.join(' | ')}`);
  }
  if (!write) return;

  const out = {
    date: m.date,
    command: 'npm run bench',
    chromium: chromiumVersion,
    cpu: m.cpu,
    cores: m.cores,
    node: m.node,
    browserArgs: BROWSER_ARGS,
    viewport: { ...VIEWPORT, deviceScaleFactor: DEVICE_SCALE, isMobile: true, hasTouch: true },
    windowSeconds: WINDOW_SECONDS,
    roundsPerThrottle: REPS,
    wallSeconds: Math.round(wallSeconds),
    seed: SEED,
    bot: BOT_DESCRIPTION,
    measured:
      'script and task per frame = CDP Performance.getMetrics ScriptDuration and TaskDuration deltas over the window / frames in it; ' +
      "ratios: task over the floor scene's and script over the plain scene's of the same round, then median and min–max over the rounds; " +
      "in-frame = performance.now() around the game's update and render; frame callbacks = performance.now() around every requestAnimationFrame callback of the page; " +
      "replay = 60 frames' calls on the game's 2D contexts (on-screen and offscreen) recorded in the page after the window of the same name (the busy one with a boss on the surface) and replayed one recorded frame per frame in a loop, the game's frame callbacks held back, its figures measured as a window's; " +
      "fps and intervals from the requestAnimationFrame times; long frames = the browser's long-animation-frame entries (50 ms or more from a frame's first task to its paint, idle callbacks and input included) reported while the window is recorded; heap = JSHeapUsedSize every 5 s, and after HeapProfiler.collectGarbage after the tutorial window, after the normal window and at the end (after the play on, in the last round)",
    targets: checks,
    scenes,
    whatIsLeft: left,
    rounds,
  };
  const dir = projectPath('tools', 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'bench.json'), JSON.stringify(out, null, 2) + '\n');
  writeFileSync(
    join(dir, 'frame-cost.svg'),
    frameCostSvg(
      THROTTLES.map((throttle) => ({
        throttle,
        windows: scenes
          .filter((s) => s.throttle === throttle)
          .map((s) => ({
            scene: s.scene,
            taskMsPerFrame: s.taskMsPerFrame.median,
            scriptMsPerFrame: s.scriptMsPerFrame.median,
            fps: s.fps.median,
          })),
        heap: rounds.filter((r) => r.throttle === throttle).at(-1)!.launch.heap,
      })),
      { date: m.date, chromium: chromiumVersion, cpu: m.cpu },
    ),
  );
  console.log('\nwrote tools/bench/results/bench.json and tools/bench/results/frame-cost.svg');
}

await main();
