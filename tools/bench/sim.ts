// The whole game logic without drawing, in Node, for one hour of game time: the same bot as
// the browser benchmark, one tick per 1/60 s frame, restarting after every game over.
//
//   npm run bench:sim                 one hour, seed 1
//   SIM_SECONDS=600 npm run bench:sim ten minutes
//   SIM_ALLOC_SITES=1                 also the functions that allocate most inside the ticks
//                                     (a sampling heap profile, garbage included; slower)
//
// Prints the throughput and per-tick cost, a digest of what was played (runs, taps, trees), and
// how many components live in the tree over time; writes tools/bench/results/sim.json.

import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { installTestPlatform } from '../../src/platform/testing';
import { GameData } from '../../src/progress/game-data';
import { playHeadless, SURFACE_HEIGHT, SURFACE_WIDTH, type Sample } from './headless-session';
import { machine } from './machine';
import { projectPath } from './paths';
import { SeededRandom } from './random';
import { countAbove, round, rounded, summarize, table } from './stats';

const gameSeconds = Number(process.env.SIM_SECONDS ?? 3600);
const seed = Number(process.env.SIM_SEED ?? 1);
/** Node's collector, when started with --expose-gc: heap figures are then taken after a full collection. */
const collect = (globalThis as { gc?: () => void }).gc;
/** Heap figures are taken at this interval of game time, seconds. */
const HEAP_EVERY_SECONDS = 60;

const platform = installTestPlatform();
await GameData.init();
GameData.challengeRandom = new SeededRandom(seed + 1);

const heap: { t: number; usedMB: number }[] = [];
const takeHeap = (t: number): void => {
  collect?.();
  heap.push({ t, usedMB: round(process.memoryUsage().heapUsed / 2 ** 20, 2) });
};
takeHeap(0);

/** A sampling heap profile over the session, for where the ticks allocate. */
const allocSites = process.env.SIM_ALLOC_SITES === '1' ? new Session() : undefined;
if (allocSites) {
  allocSites.connect();
  await allocSites.post('HeapProfiler.startSampling', {
    samplingInterval: 256,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
}

const result = await playHeadless({
  platform,
  gameSeconds,
  seed,
  bot: { bossRush: true },
  timeTicks: true,
  sampleEverySeconds: 10,
  onSample: (sample: Sample) => {
    if (Math.round(sample.t) % HEAP_EVERY_SECONDS === 0) takeHeap(sample.t);
  },
});

interface HeapNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: HeapNode[];
}
/** Bytes by the allocating function, of what allocates under the driver's `tick`, and in all. */
const sites = new Map<string, number>();
let tickBytes = 0;
if (allocSites) {
  const { profile } = (await allocSites.post('HeapProfiler.stopSampling')) as unknown as {
    profile: { head: HeapNode };
  };
  const walk = (node: HeapNode, inTick: boolean): void => {
    const f = node.callFrame;
    const ticking = inTick || f.functionName === 'tick';
    if (ticking && node.selfSize > 0) {
      const site = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      sites.set(site, (sites.get(site) ?? 0) + node.selfSize);
      tickBytes += node.selfSize;
    }
    for (const c of node.children) walk(c, ticking);
  };
  walk(profile.head, false);
  allocSites.disconnect();
}

const ticks = result.tickMs!;
const tickUs = summarize(ticks.map((ms) => ms * 1000));
const totals = result.samples.map((s) => s.census.total);
const half = Math.floor(totals.length / 2);
const maxFirstHalf = Math.max(...totals.slice(0, half));
const maxSecondHalf = Math.max(...totals.slice(half));
const kindsMax: Record<string, number> = {};
for (const s of result.samples) {
  for (const [kind, n] of Object.entries(s.census.kinds)) kindsMax[kind] = Math.max(kindsMax[kind] ?? 0, n);
}
// A leak grows with time; a bounded tree peaks about as high late in the session as early in it.
const bounded = maxSecondHalf <= maxFirstHalf * 1.25 + 10;
const scores = result.runs.map((r) => r.score);

const report = {
  ...machine(),
  command: 'npm run bench:sim',
  surface: { width: SURFACE_WIDTH, height: SURFACE_HEIGHT },
  gameSeconds,
  seed,
  dtSeconds: round(1 / 60, 6),
  bot: 'starts and restarts every run, jumps obstacles and for pickups, slides every 3 s when clear, taps every boss (0.45 s apart) and monster (0.3 s apart) at its centre, skips the distance to 10 m short of the next 2000 m after 4 s of a run and 4 s after each boss',
  frames: result.frames,
  ticks: result.ticks,
  frameStates: result.frameStates,
  wallSeconds: round(result.wallSeconds, 2),
  tickWallSeconds: round(result.tickWallSeconds, 2),
  /** Ticks per second of wall time spent ticking, and of the whole session (bot, census and saves included). */
  ticksPerSecond: Math.round(result.ticks / result.tickWallSeconds),
  framesPerSecondOverall: Math.round(result.frames / result.wallSeconds),
  gameSecondsPerWallSecond: Math.round(gameSeconds / result.wallSeconds),
  tickMicroseconds: rounded(tickUs, 1),
  ticksOver1ms: countAbove(ticks, 1),
  runs: {
    count: result.runs.length,
    medianScore: summarize(scores).median,
    bestScore: Math.max(0, ...scores),
    /** Every run's score, coins, monsters and whole seconds, in order. */
    each: result.runs.map((r) => [r.score, r.coins, r.monsters, r.seconds]),
  },
  botCounts: result.counts,
  components: {
    sampleEverySeconds: 10,
    max: Math.max(...totals),
    mean: round(totals.reduce((a, b) => a + b, 0) / totals.length, 1),
    final: totals[totals.length - 1],
    maxFirstHalf,
    maxSecondHalf,
    bounded,
    kindsMax,
    /** Every minute: the total of that census. */
    perMinute: result.samples.filter((s) => Math.round(s.t) % 60 === 0).map((s) => s.census.total),
  },
  heap: { afterFullCollection: collect !== undefined, samples: heap },
};

// What the session played, apart from its timings: two sessions of one seed that print the same
// digest played the same runs, taps and trees (a change to the tick's cost must not change it).
const playedDigest = createHash('sha256')
  .update(
    JSON.stringify([
      report.frames,
      report.ticks,
      report.frameStates,
      report.runs,
      report.botCounts,
      result.samples.map((s) => s.census),
    ]),
  )
  .digest('hex')
  .slice(0, 16);

mkdirSync(projectPath('tools', 'bench', 'results'), { recursive: true });
writeFileSync(projectPath('tools', 'bench', 'results', 'sim.json'), JSON.stringify(report, null, 2) + '\n');

const minutes = (gameSeconds / 60).toFixed(0);
console.log(
  `Headless simulation: ${minutes} min of game time at 1/60 s, seed ${seed}, ${report.cpu}, Node ${report.node}`,
);
console.log(
  table([
    ['figure', 'value'],
    ['frames / ticks', `${report.frames} / ${report.ticks}`],
    ['wall time (s), ticking alone', `${report.wallSeconds}, ${report.tickWallSeconds}`],
    ['ticks per second (ticking)', report.ticksPerSecond],
    ['game time / wall time', `${report.gameSecondsPerWallSecond}x`],
    [
      'tick µs median / p95 / p99 / max',
      `${tickUs.median.toFixed(1)} / ${tickUs.p95.toFixed(1)} / ${tickUs.p99.toFixed(1)} / ${tickUs.max.toFixed(0)}`,
    ],
    [
      'runs (median score, best)',
      `${report.runs.count} (${report.runs.medianScore} m, ${report.runs.bestScore} m)`,
    ],
    ['what was played (digest)', playedDigest],
    [
      'components max / mean / final',
      `${report.components.max} / ${report.components.mean} / ${report.components.final}`,
    ],
    [
      'components max 1st half / 2nd half',
      `${maxFirstHalf} / ${maxSecondHalf} (${bounded ? 'bounded' : 'GROWING'})`,
    ],
    [
      'heap MB start / end' + (collect ? ' (after GC)' : ''),
      `${heap[0].usedMB} / ${heap[heap.length - 1].usedMB}`,
    ],
  ]),
);
if (allocSites) {
  console.log(
    `allocated inside the ticks (sampled, garbage included): ${(tickBytes / result.ticks).toFixed(0)} bytes per tick; by function:`,
  );
  for (const [site, bytes] of [...sites].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${(bytes / result.ticks).toFixed(1).padStart(8)}  ${site}`);
}
console.log('wrote tools/bench/results/sim.json');
if (!bounded) process.exitCode = 1;
