#!/usr/bin/env node
// Decodes the committed audio assets with `lame --decode` (which honours the LAME/Xing gapless
// header) and checks them against freshly synthesized samples:
//
//   - the track lasts 60 to 90 s, so a player hears it turn about once a minute, not every few
//     bars; it decodes to exactly the length in tools/audio/music-length.json, and is aligned
//     with the synthesized loop (no leading silence, no shift);
//   - the join, last sample into first, is no rougher than the waveform elsewhere: its
//     second difference |x[0] − 2·x[N−1] + x[N−2]| is compared with the same measure at every
//     other sample of the track;
//   - the coding error at the two ends of the track, relative to the signal, is no larger than
//     in the rest of it (within 6 dB);
//   - each effect decodes to its synthesized length, under one second, and starts and ends within
//     0.01 (−40 dBFS) of silence, so it does not click.
//
// Run:   node tools/audio/check-loop.mjs     (needs `lame`)
// Exits with status 1 if a check fails.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderMusic } from './music.mjs';
import { EFFECTS } from './sfx.mjs';
import { SAMPLE_RATE } from './synth.mjs';
import { decodeWav } from './wav.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ASSETS = join(HERE, '..', '..', 'public', 'assets');
const LENGTH = JSON.parse(readFileSync(join(HERE, 'music-length.json'), 'utf8'));
const TOLERANCE_SECONDS = 0.005;
/** The track's length, s: long enough not to be heard going round every few bars. */
const MUSIC_MIN_SECONDS = 60;
const MUSIC_MAX_SECONDS = 90;

let failed = false;
function check(ok, message) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${message}`);
  if (!ok) failed = true;
}

function decode(mp3, work) {
  const out = join(work, 'out.wav');
  execFileSync('lame', ['--quiet', '--decode', mp3, out]);
  return decodeWav(readFileSync(out));
}

/** |x[i] − 2·x[i−1] + x[i−2]| with indices taken around the loop. */
function roughness(x, i) {
  const n = x.length;
  return Math.abs(x[i] - 2 * x[(i - 1 + n) % n] + x[(i - 2 + n) % n]);
}

/** Root mean square of a[i] − b[i] (of a[i] alone without b) over [from, to). */
function rms(a, b, from, to) {
  let sum = 0;
  for (let i = from; i < to; i++) sum += (a[i] - (b ? b[i] : 0)) ** 2;
  return Math.sqrt(sum / (to - from));
}

/** The shift in samples (within ±range) at which `a` best matches `b`. */
function bestLag(a, b, range) {
  let best = 0;
  let bestScore = -Infinity;
  for (let lag = -range; lag <= range; lag++) {
    let score = 0;
    for (let i = range; i < a.length - range; i += 7) score += a[i] * b[i + lag];
    if (score > bestScore) [best, bestScore] = [lag, score];
  }
  return best;
}

function checkMusic(work) {
  const source = renderMusic();
  const { samples: x, sampleRate } = decode(join(ASSETS, 'music', 'background.mp3'), work);
  const n = x.length;
  const seconds = n / sampleRate;
  check(sampleRate === LENGTH.sampleRate, `track sample rate ${sampleRate} Hz`);
  check(
    seconds >= MUSIC_MIN_SECONDS && seconds <= MUSIC_MAX_SECONDS,
    `track lasts ${seconds.toFixed(1)} s (${MUSIC_MIN_SECONDS} to ${MUSIC_MAX_SECONDS} s)`,
  );
  check(
    Math.abs(seconds - LENGTH.seconds) <= TOLERANCE_SECONDS,
    `track decodes to ${n} samples = ${seconds.toFixed(4)} s (intended ${LENGTH.samples} = ${LENGTH.seconds} s, ` +
      `difference ${((seconds - LENGTH.seconds) * 1000).toFixed(2)} ms)`,
  );
  if (n !== source.length) return;

  const lag = bestLag(source, x, 2000);
  check(lag === 0, `decoded track is aligned with the synthesized loop (best lag ${lag} samples)`);

  for (const [name, signal] of [
    ['synthesized', source],
    ['decoded', x],
  ]) {
    const join = roughness(signal, 0);
    const all = [];
    for (let i = 1; i < n; i++) all.push(roughness(signal, i));
    all.sort((p, q) => p - q);
    const rank = all.findIndex((v) => v >= join) / all.length;
    const p99 = all[Math.floor(0.99 * all.length)];
    check(
      join <= p99,
      `${name} join: x[N-1] = ${signal[n - 1].toFixed(5)}, x[0] = ${signal[0].toFixed(5)}, ` +
        `second difference ${join.toExponential(2)} (rank ${(100 * (rank < 0 ? 1 : rank)).toFixed(1)} % ` +
        `of the track's own; 99th percentile ${p99.toExponential(2)}, max ${all[all.length - 1].toExponential(2)})`,
    );
  }

  // Signal-to-coding-error ratio of the first and last MP3 frame against the whole track: the
  // encoder starts and ends there, so a fault in delay or padding handling would show as a drop.
  const edge = 1152;
  const snr = (from, to) => 20 * Math.log10(rms(source, null, from, to) / rms(x, source, from, to));
  const head = snr(0, edge);
  const tail = snr(n - edge, n);
  const whole = snr(0, n);
  check(
    head >= whole - 6 && tail >= whole - 6,
    `signal to coding error: first ${edge} samples ${head.toFixed(1)} dB, last ${edge} ${tail.toFixed(1)} dB, ` +
      `whole track ${whole.toFixed(1)} dB`,
  );
}

function checkEffects(work) {
  for (const [name, render] of Object.entries(EFFECTS)) {
    const expected = render().length;
    const { samples } = decode(join(ASSETS, 'sfx', `${name}.mp3`), work);
    const seconds = samples.length / SAMPLE_RATE;
    const [first, last] = [samples[0], samples[samples.length - 1]];
    check(
      samples.length === expected && seconds < 1 && Math.abs(first) <= 0.01 && Math.abs(last) <= 0.01,
      `${name} decodes to ${samples.length} samples = ${seconds.toFixed(3)} s (synthesized ${expected}); ` +
        `first sample ${first.toFixed(4)}, last ${last.toFixed(4)}`,
    );
  }
}

const work = mkdtempSync(join(tmpdir(), 'pelliwick-audio-check-'));
try {
  checkMusic(work);
  checkEffects(work);
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
