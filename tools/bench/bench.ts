// The frame benchmark: the real game in headless Chromium as a landscape phone (844 × 390 CSS
// px at device scale 2), played by the benchmark's bot, once at full speed and once under a 4×
// CPU slowdown, each phase on a fresh page.
//
//   npm run bench                        two phases of 45 s, seed 1
//   BENCH_SECONDS=60 npm run bench       longer phases
//   BENCH_THROTTLE=1 npm run bench       one phase only (1: unthrottled, 4: the slowdown); writes
//                                        nothing to results/
//   BENCH_PROFILE=1 npm run bench        unminified build and a CPU profile of each phase: the
//                                        functions with the most self time are printed
//   CHROMIUM_PATH=/path/to/chrome        another Chromium
//
// Writes tools/bench/results/bench.json and tools/bench/results/frame-cost.svg.

import { createReadStream, mkdirSync, writeFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../find-chromium.mjs';
import { frameCostSvg, type SvgSeries } from './frame-cost-svg';
import { machine } from './machine';
import type { PhaseData } from './page/main';
import { projectPath } from './paths';
import { countAbove, percentile, round, rounded, sortedCopy, summarize, table, type Summary } from './stats';

const PHASE_SECONDS = Number(process.env.BENCH_SECONDS ?? 45);
const SEED = Number(process.env.BENCH_SEED ?? 1);
const PROFILE = process.env.BENCH_PROFILE === '1';
/** The heap is also read, after a full collection, this long into each phase, ms. */
const EARLY_HEAP_MS = 10_000;
/** Frames from a forced collection until this long after it are left out of the frame figures, ms. */
const AFTER_GC_MS = 50;
/** Frame intervals are counted only after the first second of a phase, ms. */
const SETTLE_MS = 1000;
const LONG_INTERVAL_MS = 25;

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

const ALL_PHASES = [
  { name: 'unthrottled', throttle: 1 },
  { name: '4x CPU slowdown', throttle: 4 },
] as const;
const ONLY = process.env.BENCH_THROTTLE === undefined ? undefined : Number(process.env.BENCH_THROTTLE);
const PHASES = ALL_PHASES.filter((p) => ONLY === undefined || p.throttle === ONLY);

/** What is aimed for: script per frame, main-thread task time per frame, long intervals, heap growth. */
const TARGETS = {
  unthrottled: { medianMs: 0.4, p99Ms: 1.5, taskMs: 3.3 },
  throttled: { p99Ms: 5, taskMs: 11.5 },
  longIntervalShare: 0.001,
  heapGrowth: 0.2,
};

const BOT_DESCRIPTION =
  'taps to start each run and to restart 1 s after each game over; jumps each obstacle (timed to clear it, put off while a boss shot would cross the jump); ' +
  'jumps for coins and pickups when no obstacle or shot is in the way; slides every 3 s when clear; taps every boss (every 0.35 s) and monster (every 0.3 s) on the surface at its centre; ' +
  'after 4 s of a run and 4 s after each boss it moves the distance to 10 m short of the next multiple of 2000 m (a boss comes; space from 4000 m); stops jumping after 120 s of a run';

interface Heap {
  startMB: number;
  at10sMB: number;
  at10sAfterGcMB: number;
  endMB: number;
  endAfterGcMB: number;
  /** End over 10 s, both after a full collection. */
  growth: number;
}

interface PhaseResult {
  name: string;
  throttle: number;
  seconds: number;
  frames: number;
  framesMeasured: number;
  fps: number;
  frameMs: Summary;
  tickMs: Summary;
  drawMs: Summary;
  /** The runner's request for the next frame (requestAnimationFrame), left out of `frameMs`. */
  requestMs: Summary;
  framesOver8_3ms: number;
  framesOver16_7ms: number;
  intervalsOver25ms: number;
  intervalsCounted: number;
  intervalsOver25msShare: number;
  maxIntervalMs: number;
  taskMsPerFrame: number;
  heap: Heap;
  runningShare: number;
  components: { max: number; final: number };
  maxOnSurface: Record<string, number>;
  biomesSeen: number[];
  bestDistance: number;
  botCounts: PhaseData['counts'];
  crossOriginIsolated: boolean;
  canvas: PhaseData['canvas'];
  pageErrors: string[];
  /** Functions with the most self time (BENCH_PROFILE=1). */
  profileTop?: { fn: string; selfMs: number; share: number }[];
}

// ---------------------------------------------------------------- serving the page

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.map': 'application/json',
};

/**
 * Serves the built page on a free loopback port, cross-origin isolated (COOP and COEP), which
 * gives `performance.now()` its fine (5 µs) resolution instead of 100 µs.
 */
function servePage(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path));
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const info = await stat(file);
      res.writeHead(200, {
        'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
        'Content-Length': info.size,
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
        'Cache-Control': 'no-store',
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

// ---------------------------------------------------------------- one phase

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const out: Metrics = {};
  for (const m of list) out[m.name] = m.value;
  return out;
}

const MB = 2 ** 20;
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** A full collection, then the heap; returns the page-clock span it took. */
async function collectGarbage(
  page: Page,
  cdp: CDPSession,
): Promise<{ from: number; to: number; heapMB: number }> {
  const from = await pageNow(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const to = await pageNow(page);
  return { from, to, heapMB: (await metrics(cdp)).JSHeapUsedSize / MB };
}

function pageNow(page: Page): Promise<number> {
  return page.evaluate(async () => (await window.pelliwickBench!).now());
}

async function runPhase(
  browser: Browser,
  url: string,
  phase: (typeof ALL_PHASES)[number],
): Promise<{ result: PhaseResult; frameMs: Float64Array }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.evaluate(async () => {
      await window.pelliwickBench;
    });
    if (phase.throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: phase.throttle });
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }

    const started = Date.now();
    await page.evaluate(async (seed) => (await window.pelliwickBench!).start(seed), SEED);
    const atStart = await metrics(cdp);
    await sleep(EARLY_HEAP_MS - (Date.now() - started));
    const at10 = await metrics(cdp);
    const gc10 = await collectGarbage(page, cdp);
    await sleep(PHASE_SECONDS * 1000 - (Date.now() - started));
    const atEnd = await metrics(cdp);
    const data: PhaseData = await page.evaluate(async () => (await window.pelliwickBench!).stop());
    const gcEnd = await collectGarbage(page, cdp);

    let profileTop: PhaseResult['profileTop'];
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(projectPath('tools', 'bench', 'out'), { recursive: true });
      const file = projectPath('tools', 'bench', 'out', `profile-${phase.throttle}x.cpuprofile`);
      writeFileSync(file, JSON.stringify(profile));
      profileTop = topSelfTime(profile);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const taskSeconds = atEnd.TaskDuration - atStart.TaskDuration;
    const heap: Heap = {
      startMB: round(atStart.JSHeapUsedSize / MB, 2),
      at10sMB: round(at10.JSHeapUsedSize / MB, 2),
      at10sAfterGcMB: round(gc10.heapMB, 2),
      endMB: round(atEnd.JSHeapUsedSize / MB, 2),
      endAfterGcMB: round(gcEnd.heapMB, 2),
      growth: round(gcEnd.heapMB / gc10.heapMB - 1, 3),
    };
    return {
      result: summarizePhase(phase, data, taskSeconds, heap, gc10, pageErrors, profileTop),
      frameMs: measuredFrames(data, gc10),
    };
  } finally {
    await context.close();
  }
}

/** The frames outside the span of the forced collection (and just after it). */
function measuredMask(data: PhaseData, gc: { from: number; to: number }): boolean[] {
  return data.timeMs.map((t) => t < gc.from || t > gc.to + AFTER_GC_MS);
}

function measuredFrames(data: PhaseData, gc: { from: number; to: number }): Float64Array {
  const mask = measuredMask(data, gc);
  return Float64Array.from(data.frameMs.filter((_, i) => mask[i]));
}

function summarizePhase(
  phase: (typeof ALL_PHASES)[number],
  data: PhaseData,
  taskSeconds: number,
  heap: Heap,
  gc: { from: number; to: number },
  pageErrors: string[],
  profileTop: PhaseResult['profileTop'],
): PhaseResult {
  const mask = measuredMask(data, gc);
  const pick = (values: number[]): number[] => values.filter((_, i) => mask[i]);
  const frameMs = pick(data.frameMs);
  const t = data.timeMs;
  const first = t[0];
  let intervals = 0;
  let long = 0;
  let maxInterval = 0;
  for (let i = 1; i < t.length; i++) {
    if (t[i] - first <= SETTLE_MS || !mask[i] || !mask[i - 1]) continue;
    const interval = t[i] - t[i - 1];
    intervals++;
    if (interval > LONG_INTERVAL_MS) long++;
    if (interval > maxInterval) maxInterval = interval;
  }
  const seconds = (t[t.length - 1] - first) / 1000;
  const running = data.states.filter((s) => s === 1).length;
  const maxOnSurface: Record<string, number> = {};
  for (const c of data.censuses) {
    for (const [kind, n] of Object.entries(c.census.kinds))
      maxOnSurface[kind] = Math.max(maxOnSurface[kind] ?? 0, n);
  }
  const totals = data.censuses.map((c) => c.census.total);
  return {
    name: phase.name,
    throttle: phase.throttle,
    seconds: round(seconds, 1),
    frames: data.frames,
    framesMeasured: frameMs.length,
    fps: round(data.frames / seconds, 1),
    frameMs: rounded(summarize(frameMs)),
    tickMs: rounded(summarize(pick(data.tickMs))),
    drawMs: rounded(summarize(pick(data.drawMs))),
    requestMs: rounded(summarize(pick(data.requestMs))),
    framesOver8_3ms: countAbove(frameMs, 8.3),
    framesOver16_7ms: countAbove(frameMs, 16.7),
    intervalsOver25ms: long,
    intervalsCounted: intervals,
    intervalsOver25msShare: round(long / Math.max(1, intervals), 5),
    maxIntervalMs: round(maxInterval, 1),
    taskMsPerFrame: round((taskSeconds * 1000) / data.frames, 3),
    heap,
    runningShare: round(running / data.frames, 3),
    components: { max: Math.max(...totals), final: totals[totals.length - 1] },
    maxOnSurface,
    biomesSeen: [...new Set(data.censuses.map((c) => c.biome))].sort(),
    bestDistance: Math.max(...data.censuses.map((c) => c.distance)),
    botCounts: data.counts,
    crossOriginIsolated: data.crossOriginIsolated,
    canvas: data.canvas,
    pageErrors: pageErrors.slice(0, 10),
    profileTop,
  };
}

// ---------------------------------------------------------------- CPU profile

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** Self time by function, from a sampled CPU profile. */
function topSelfTime(profile: {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}): { fn: string; selfMs: number; share: number }[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]);
    const us = deltas[i + 1] ?? 0;
    if (!node) continue;
    const frame = node.callFrame;
    const file = frame.url.slice(frame.url.lastIndexOf('/') + 1);
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + us);
    if (frame.functionName !== '(idle)') total += us;
  }
  return [...self.entries()]
    .filter(([key]) => !key.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([fn, us]) => ({ fn, selfMs: round(us / 1000, 1), share: round(us / total, 4) }));
}

// ---------------------------------------------------------------- report

function verdict(ok: boolean): string {
  return ok ? 'ok' : 'MISSED';
}

async function main(): Promise<void> {
  const pageDir = projectPath('tools', 'bench', 'out', 'page');
  console.log(`Building the bench page${PROFILE ? ' (unminified, for profiling)' : ''}...`);
  await build({ configFile: projectPath('tools', 'bench', 'vite.config.ts') });
  const { server, url } = await servePage(pageDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
  });
  const results: PhaseResult[] = [];
  const series: SvgSeries[] = [];
  try {
    for (const phase of PHASES) {
      console.log(`Phase "${phase.name}": ${PHASE_SECONDS} s of frames...`);
      const { result, frameMs } = await runPhase(browser, url, phase);
      results.push(result);
      series.push({ label: phase.name, sorted: sortedCopy(frameMs) });
    }
    const version = browser.version();
    if (results.length === ALL_PHASES.length) report(results, series, version);
    else printPhase(results[0]);
  } finally {
    await browser.close();
    server.close();
  }
}

function report(results: PhaseResult[], series: SvgSeries[], chromiumVersion: string): void {
  const [full, slow] = results;
  const heapOk = (r: PhaseResult): boolean => r.heap.growth <= TARGETS.heapGrowth;
  const checks = [
    {
      target: 'median script/frame ≤ 0.4 ms (unthrottled)',
      value: `${full.frameMs.median} ms`,
      ok: full.frameMs.median <= TARGETS.unthrottled.medianMs,
    },
    {
      target: 'p99 script/frame ≤ 1.5 ms (unthrottled)',
      value: `${full.frameMs.p99} ms`,
      ok: full.frameMs.p99 <= TARGETS.unthrottled.p99Ms,
    },
    {
      target: 'p99 script/frame ≤ 5 ms (4×)',
      value: `${slow.frameMs.p99} ms`,
      ok: slow.frameMs.p99 <= TARGETS.throttled.p99Ms,
    },
    {
      target: 'main-thread task time/frame ≤ 3.3 ms (unthrottled)',
      value: `${full.taskMsPerFrame} ms`,
      ok: full.taskMsPerFrame <= TARGETS.unthrottled.taskMs,
    },
    {
      target: 'main-thread task time/frame ≤ 11.5 ms (4×)',
      value: `${slow.taskMsPerFrame} ms`,
      ok: slow.taskMsPerFrame <= TARGETS.throttled.taskMs,
    },
    ...results.map((r) => ({
      target: `intervals > 25 ms < 0.1 % after 1 s (${r.name})`,
      value: `${r.intervalsOver25ms} of ${r.intervalsCounted} (${(r.intervalsOver25msShare * 100).toFixed(3)} %)`,
      ok: r.intervalsOver25msShare < TARGETS.longIntervalShare,
    })),
    ...results.map((r) => ({
      target: `heap at end within 20 % of 10 s, after GC (${r.name})`,
      value: `${r.heap.at10sAfterGcMB} → ${r.heap.endAfterGcMB} MB (${(r.heap.growth * 100).toFixed(1)} %)`,
      ok: heapOk(r),
    })),
  ];

  const m = machine();
  const out = {
    date: m.date,
    command: 'npm run bench',
    chromium: chromiumVersion,
    cpu: m.cpu,
    cores: m.cores,
    node: m.node,
    viewport: { ...VIEWPORT, deviceScaleFactor: DEVICE_SCALE, isMobile: true, hasTouch: true },
    phaseSeconds: PHASE_SECONDS,
    seed: SEED,
    profiled: PROFILE,
    bot: BOT_DESCRIPTION,
    measured:
      'script per frame = performance.now() around the runner frame callback (tick + clear + drawing) less its requestAnimationFrame call for the next frame (reported apart), split into the game update and render; ' +
      'task time = CDP Performance.getMetrics TaskDuration delta / frames; heap = JSHeapUsedSize, also after HeapProfiler.collectGarbage at 10 s and at the end ' +
      `(frames from a forced collection to ${AFTER_GC_MS} ms after it are left out)`,
    targets: checks,
    phases: results.map((r) => ({
      ...r,
      frameMsPercentiles: percentilesOf(series[results.indexOf(r)].sorted),
    })),
  };
  const dir = projectPath('tools', 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'bench.json'), JSON.stringify(out, null, 2) + '\n');
  writeFileSync(
    join(dir, 'frame-cost.svg'),
    frameCostSvg(series, { date: m.date, chromium: chromiumVersion }),
  );

  console.log(
    `\nChromium ${chromiumVersion}, ${m.cpu} (${m.cores} cores), ${VIEWPORT.width}×${VIEWPORT.height} @${DEVICE_SCALE}x, seed ${SEED}`,
  );
  console.log(`Bot: ${BOT_DESCRIPTION}\n`);
  const row = (label: string, pick: (r: PhaseResult) => string | number): (string | number)[] => [
    label,
    ...results.map(pick),
  ];
  console.log(
    table([
      ['', ...results.map((r) => r.name)],
      row('frames (fps)', (r) => `${r.frames} (${r.fps})`),
      row('running share of frames', (r) => `${(r.runningShare * 100).toFixed(1)} %`),
      row('script/frame median ms', (r) => r.frameMs.median),
      row('script/frame p95 ms', (r) => r.frameMs.p95),
      row('script/frame p99 ms', (r) => r.frameMs.p99),
      row('script/frame max ms', (r) => r.frameMs.max),
      row('  tick median / p99 ms', (r) => `${r.tickMs.median} / ${r.tickMs.p99}`),
      row('  drawing median / p99 ms', (r) => `${r.drawMs.median} / ${r.drawMs.p99}`),
      row('(rAF request, left out) p99 / max', (r) => `${r.requestMs.p99} / ${r.requestMs.max}`),
      row('frames > 8.3 ms / > 16.7 ms', (r) => `${r.framesOver8_3ms} / ${r.framesOver16_7ms}`),
      row('intervals > 25 ms after 1 s', (r) => `${r.intervalsOver25ms} (max ${r.maxIntervalMs} ms)`),
      row('main-thread task ms/frame', (r) => r.taskMsPerFrame),
      row('JS heap MB start / 10 s / end', (r) => `${r.heap.startMB} / ${r.heap.at10sMB} / ${r.heap.endMB}`),
      row('JS heap MB after GC 10 s / end', (r) => `${r.heap.at10sAfterGcMB} / ${r.heap.endAfterGcMB}`),
      row('components max / final', (r) => `${r.components.max} / ${r.components.final}`),
      row('biomes seen, best distance', (r) => `${r.biomesSeen.join(',')}; ${r.bestDistance} m`),
      row(
        'boss taps / monster taps / jumps',
        (r) =>
          `${r.botCounts.bossTaps} / ${r.botCounts.monsterTaps} / ${r.botCounts.jumps + r.botCounts.pickupJumps}`,
      ),
    ]),
  );
  console.log(
    '\n' + table([['target', 'measured', ''], ...checks.map((c) => [c.target, c.value, verdict(c.ok)])]),
  );
  for (const r of results) {
    if (!r.crossOriginIsolated)
      console.warn(`(${r.name}: the page was not cross-origin isolated; performance.now() was coarse)`);
    if (r.pageErrors.length > 0) console.warn(`(${r.name}: page errors: ${r.pageErrors.join(' | ')})`);
    if (r.profileTop) {
      console.log(`\nSelf time by function, ${r.name}:`);
      console.log(
        table(r.profileTop.map((p) => [p.fn, `${p.selfMs} ms`, `${(p.share * 100).toFixed(1)} %`])),
      );
    }
  }
  console.log('\nwrote tools/bench/results/bench.json and tools/bench/results/frame-cost.svg');
}

/** One phase's figures, for a run that does not make the report. */
function printPhase(r: PhaseResult): void {
  const { profileTop, ...figures } = r;
  console.log(JSON.stringify(figures, null, 2));
  if (profileTop)
    console.log(table(profileTop.map((p) => [p.fn, `${p.selfMs} ms`, `${(p.share * 100).toFixed(1)} %`])));
}

function percentilesOf(sorted: Float64Array): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of [0.1, 0.25, 0.5, 0.75, 0.9, 0.95, 0.99, 0.999])
    out[`p${p * 100}`] = round(percentile(sorted, p));
  out.max = round(sorted[sorted.length - 1]);
  return out;
}

await main();
