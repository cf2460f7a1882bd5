/** One phase's frame costs, sorted ascending, ms. */
export interface SvgSeries {
  label: string;
  sorted: Float64Array;
}

// The plot: share of frames costing more than x, both axes logarithmic, so the median and the
// far tail read off the same picture.
const WIDTH = 640;
const HEIGHT = 340;
const LEFT = 62;
const RIGHT = 16;
const TOP = 34;
const BOTTOM = 90;
const X_MIN_MS = 0.1;
const X_MAX_MS = 50;
/** Lowest share shown: one frame in 10 000. */
const Y_MIN = 1e-4;
const COLORS = ['#1f77b4', '#d62728', '#2ca02c'];
/** Points per curve: about this many per decade of share, and every frame in the far tail. */
const POINTS_PER_DECADE = 60;

const plotW = WIDTH - LEFT - RIGHT;
const plotH = HEIGHT - TOP - BOTTOM;
const xOf = (ms: number): number =>
  LEFT +
  (plotW * Math.log10(Math.min(X_MAX_MS, Math.max(X_MIN_MS, ms)) / X_MIN_MS)) /
    Math.log10(X_MAX_MS / X_MIN_MS);
const yOf = (share: number): number =>
  TOP + (plotH * Math.log10(1 / Math.max(Y_MIN, share))) / Math.log10(1 / Y_MIN);
const f = (n: number): string => n.toFixed(1);

/** A small hand-written SVG of the frame-cost distribution of each phase. */
export function frameCostSvg(series: readonly SvgSeries[], meta: { date: string; chromium: string }): string {
  const parts: string[] = [];
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="sans-serif" font-size="11">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>`,
    `<text x="${LEFT}" y="18" font-size="13" font-weight="bold">Script per frame (tick + drawing): share of frames above x</text>`,
  );

  // Grid and axes.
  for (const ms of [0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 50]) {
    const x = xOf(ms);
    parts.push(
      `<line x1="${f(x)}" y1="${TOP}" x2="${f(x)}" y2="${TOP + plotH}" stroke="#eee"/>`,
      `<text x="${f(x)}" y="${TOP + plotH + 14}" text-anchor="middle">${ms}</text>`,
    );
  }
  for (const [share, label] of [
    [1, '100 %'],
    [0.1, '10 %'],
    [0.01, '1 %'],
    [0.001, '0.1 %'],
    [0.0001, '0.01 %'],
  ] as const) {
    const y = yOf(share);
    parts.push(
      `<line x1="${LEFT}" y1="${f(y)}" x2="${LEFT + plotW}" y2="${f(y)}" stroke="#eee"/>`,
      `<text x="${LEFT - 6}" y="${f(y + 4)}" text-anchor="end">${label}</text>`,
    );
  }
  parts.push(
    `<rect x="${LEFT}" y="${TOP}" width="${plotW}" height="${plotH}" fill="none" stroke="#999"/>`,
    `<text x="${LEFT + plotW / 2}" y="${TOP + plotH + 30}" text-anchor="middle">ms per frame (log)</text>`,
  );

  // The frame budgets at 120 and 60 Hz.
  for (const [ms, label] of [
    [8.3, '8.3 ms'],
    [16.7, '16.7 ms'],
  ] as const) {
    const x = xOf(ms);
    parts.push(
      `<line x1="${f(x)}" y1="${TOP}" x2="${f(x)}" y2="${TOP + plotH}" stroke="#888" stroke-dasharray="4 3"/>`,
      `<text x="${f(x + 3)}" y="${TOP + 11}" fill="#666">${label}</text>`,
    );
  }
  // The targets: median 0.4 ms and p99 1.5 ms unthrottled, p99 5 ms under 4×.
  for (const [ms, share, color] of [
    [0.4, 0.5, COLORS[0]],
    [1.5, 0.01, COLORS[0]],
    [5, 0.01, COLORS[1]],
  ] as const) {
    parts.push(
      `<path d="M${f(xOf(ms))} ${f(yOf(share) - 6)}v12M${f(xOf(ms) - 6)} ${f(yOf(share))}h12" stroke="${color}" stroke-width="1.5"/>`,
    );
  }

  series.forEach((s, i) => {
    const color = COLORS[i % COLORS.length];
    parts.push(`<polyline fill="none" stroke="${color}" stroke-width="1.8" points="${curve(s.sorted)}"/>`);
    const n = s.sorted.length;
    const median = s.sorted[Math.ceil(0.5 * n) - 1];
    const p99 = s.sorted[Math.ceil(0.99 * n) - 1];
    const y = TOP + plotH + 48 + 14 * i;
    const x = LEFT;
    parts.push(
      `<line x1="${x}" y1="${y - 4}" x2="${x + 18}" y2="${y - 4}" stroke="${color}" stroke-width="2"/>`,
      `<text x="${x + 24}" y="${y}">${escape(s.label)}: median ${median.toFixed(2)}, p99 ${p99.toFixed(2)}, max ${s.sorted[n - 1].toFixed(1)} ms (${n} frames)</text>`,
    );
  });
  parts.push(
    `<text x="${WIDTH - RIGHT}" y="${HEIGHT - 8}" text-anchor="end" fill="#666">+ target · ${escape(meta.date)}, Chromium ${escape(meta.chromium)}, 844×390 @2x</text>`,
    '</svg>',
  );
  return parts.join('\n') + '\n';
}

/** The curve's points: for a share q, the cost that a share q of the frames exceed. */
function curve(sorted: Float64Array): string {
  const n = sorted.length;
  const points: string[] = [];
  let lastRank = -1;
  const decades = Math.log10(n);
  const steps = Math.ceil(decades * POINTS_PER_DECADE);
  // Rank r (0-based, ascending) is exceeded by (n - 1 - r) frames; walk the shares from 1 down to 1/n.
  for (let k = 0; k <= steps; k++) {
    const share = 10 ** (-(k / steps) * decades);
    const rank = Math.min(n - 1, Math.max(0, Math.round(n - share * n)));
    if (rank === lastRank) continue;
    lastRank = rank;
    const above = Math.max(1, n - rank) / n;
    points.push(`${f(xOf(sorted[rank]))},${f(yOf(above))}`);
  }
  return points.join(' ');
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
