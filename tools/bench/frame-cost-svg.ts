/** What the picture shows of one slowdown: each scene's window and the game launch's heap. */
export interface SvgRun {
  /**
   * The CPU slowdown factor, printed as "4× CPU" above the panel and in the heap legend.
   */
  throttle: number;
  /**
   * Bars appear in this order. The scene named exactly `floor` also supplies the dashed line.
   */
  windows: readonly { scene: string; taskMsPerFrame: number; scriptMsPerFrame: number; fps: number }[];
  /**
   * `t` is in seconds since the page opened. `during` is not drawn.
   */
  heap: readonly { t: number; mb: number; during: string }[];
}

// Two bar panels (1× and 4×): per scene, Chromium's task time per frame with its script time
// inside (medians over the rounds), the floor scene's task time as a line across; then the heap
// over the last round's launch.
const WIDTH = 720;
const HEIGHT = 460;
const TOP = 40;
const BAR_H = 230;
/**
 * Two panels end at 50 + 2 × 300 + 40 = 690, inside the 720 px width; a third would start at 730,
 * outside it.
 */
const PANEL_W = 300;
const LEFT = 50;
const GAP = 40;
/**
 * The 60 px hold the scene and fps lines under the bars and the heap's title.
 */
const HEAP_TOP = TOP + BAR_H + 60;
const HEAP_H = 70;
const TASK_COLOR = '#9ecae1';
const SCRIPT_COLOR = '#08519c';
const HEAP_COLORS = ['#1f77b4', '#d62728'];
const f = (n: number): string => n.toFixed(1);

/** A small hand-written SVG of the benchmark's per-frame figures and heap. */
export function frameCostSvg(
  runs: readonly SvgRun[],
  meta: { date: string; chromium: string; cpu: string },
): string {
  // SVG paints in document order, so the order of pushes decides what covers what: the white
  // background goes first.
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="sans-serif" font-size="11">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>`,
    `<text x="${LEFT}" y="18" font-size="13" font-weight="bold">Main-thread time per frame (Chromium's own): task, with script inside</text>`,
  ];
  runs.forEach((run, p) => {
    const x0 = LEFT + p * (PANEL_W + GAP);
    // Each panel has its own scale, so bar heights can't be compared across panels, only their
    // printed values.
    const max = niceMax(Math.max(...run.windows.map((w) => w.taskMsPerFrame)));
    // SVG's y grows downward: 0 ms sits at 270 and `max` at 40, so with a `max` of 10, 5 ms lands
    // at 155.
    const yOf = (ms: number): number => TOP + BAR_H - (BAR_H * ms) / max;
    parts.push(`<text x="${x0}" y="${TOP - 6}" font-weight="bold">${run.throttle}× CPU</text>`);
    for (let k = 0; k <= 4; k++) {
      const ms = (max * k) / 4;
      parts.push(
        `<line x1="${x0}" y1="${f(yOf(ms))}" x2="${x0 + PANEL_W}" y2="${f(yOf(ms))}" stroke="#eee"/>`,
        `<text x="${x0 - 4}" y="${f(yOf(ms) + 4)}" text-anchor="end">${trim(ms)}</text>`,
      );
    }
    // With four scenes a slot is 75 px: a 52.5 px bar with 11.25 px free on each side.
    const slot = PANEL_W / run.windows.length;
    const floor = run.windows.find((w) => w.scene === 'floor');
    run.windows.forEach((w, i) => {
      const x = x0 + i * slot + slot * 0.15;
      const bw = slot * 0.7;
      parts.push(
        `<rect x="${f(x)}" y="${f(yOf(w.taskMsPerFrame))}" width="${f(bw)}" height="${f(TOP + BAR_H - yOf(w.taskMsPerFrame))}" fill="${TASK_COLOR}"/>`,
        `<rect x="${f(x + bw * 0.25)}" y="${f(yOf(w.scriptMsPerFrame))}" width="${f(bw * 0.5)}" height="${f(TOP + BAR_H - yOf(w.scriptMsPerFrame))}" fill="${SCRIPT_COLOR}"/>`,
        `<text x="${f(x + bw / 2)}" y="${f(yOf(w.taskMsPerFrame) - 4)}" text-anchor="middle">${w.taskMsPerFrame.toFixed(2)}</text>`,
        `<text x="${f(x + bw / 2)}" y="${f(yOf(w.scriptMsPerFrame) - 4)}" text-anchor="middle" fill="${SCRIPT_COLOR}">${w.scriptMsPerFrame.toFixed(2)}</text>`,
        `<text x="${f(x + bw / 2)}" y="${TOP + BAR_H + 14}" text-anchor="middle">${escape(w.scene)}</text>`,
        `<text x="${f(x + bw / 2)}" y="${TOP + BAR_H + 27}" text-anchor="middle" fill="#666">${w.fps} fps</text>`,
      );
    });
    // Pushed after the bars so the line stays visible across them; left out when no scene is
    // `floor`.
    if (floor)
      parts.push(
        `<line x1="${x0}" y1="${f(yOf(floor.taskMsPerFrame))}" x2="${x0 + PANEL_W}" y2="${f(yOf(floor.taskMsPerFrame))}" stroke="#666" stroke-dasharray="4 3"/>`,
      );
    parts.push(`<rect x="${x0}" y="${TOP}" width="${PANEL_W}" height="${BAR_H}" fill="none" stroke="#999"/>`);
  });

  // The heap over each launch of the game.
  const all = runs.flatMap((r) => r.heap);
  // Without samples `Math.max` would give -Infinity and the axes would be meaningless, so the
  // whole heap chart is left out.
  if (all.length > 0) {
    // Both axes span the samples of all runs, which keeps the curves comparable, unlike the bar
    // panels.
    const tMax = Math.max(...all.map((s) => s.t));
    const mbMax = niceMax(Math.max(...all.map((s) => s.mb)));
    const w = 2 * PANEL_W + GAP;
    const xOf = (t: number): number => LEFT + (w * t) / tMax;
    const yOf = (mb: number): number => HEAP_TOP + HEAP_H - (HEAP_H * mb) / mbMax;
    parts.push(
      `<text x="${LEFT}" y="${HEAP_TOP - 8}" font-weight="bold">JS heap used over the game's launch, MB (s since the page opened)</text>`,
      `<rect x="${LEFT}" y="${HEAP_TOP}" width="${w}" height="${HEAP_H}" fill="none" stroke="#999"/>`,
      `<text x="${LEFT - 4}" y="${HEAP_TOP + 4}" text-anchor="end">${trim(mbMax)}</text>`,
      `<text x="${LEFT - 4}" y="${HEAP_TOP + HEAP_H + 4}" text-anchor="end">0</text>`,
      `<text x="${LEFT + w}" y="${HEAP_TOP + HEAP_H + 14}" text-anchor="end">${Math.round(tMax)} s</text>`,
    );
    runs.forEach((run, i) => {
      const points = run.heap.map((s) => `${f(xOf(s.t))},${f(yOf(s.mb))}`).join(' ');
      const color = HEAP_COLORS[i % HEAP_COLORS.length];
      parts.push(
        `<polyline fill="none" stroke="${color}" stroke-width="1.5" points="${points}"/>`,
        `<text x="${LEFT + 4 + i * 60}" y="${HEAP_TOP + HEAP_H + 14}" fill="${color}">${run.throttle}× CPU</text>`,
      );
    });
  }
  parts.push(
    `<text x="${LEFT}" y="${HEIGHT - 24}" fill="#666">bars: light task, dark script (ms per frame, medians over the rounds); dashed: the floor scene's task</text>`,
    `<text x="${LEFT}" y="${HEIGHT - 10}" fill="#666">${escape(meta.date)}, Chromium ${escape(meta.chromium)} headless --disable-gpu, ${escape(meta.cpu)}, 844×390 @2x</text>`,
    '</svg>',
  );
  return parts.join('\n') + '\n';
}

/** A round upper bound for an axis. */
function niceMax(value: number): number {
  // Four times a listed step, so the quarter gridlines fall on round values: 13 gives 20, with
  // lines at 0, 5, 10, 15 and 20.
  for (const step of [0.5, 1, 2, 2.5, 5, 10, 20, 25, 50, 100]) if (value <= step * 4) return step * 4;
  // Above 400 only whole numbers are promised: 401.2 gives 402, whose quarters are 100.5 apart.
  return Math.ceil(value);
}

/**
 * At most two decimals without trailing zeros, so axis labels read 2.5 or 10, where `f` would give
 * 10.0.
 */
function trim(n: number): string {
  return String(Math.round(n * 100) / 100);
}

function escape(text: string): string {
  // The ampersand must go first, or the one in a fresh `&lt;` would be escaped again. Quotes stay
  // as they are, so the result suits text between tags, not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
