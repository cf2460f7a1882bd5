// The five sound effects. Each is a short mono buffer at 44.1 kHz whose first and last samples are
// 0 (a few-millisecond fade at both ends), peaking at `SFX_PEAK_DBFS`.

import {
  SAMPLE_RATE,
  addTone,
  adsr,
  createRandom,
  fadeEdges,
  harmonics,
  lowPass,
  midiToHz,
  mixInto,
  noise,
  normalize,
  pluck,
} from './synth.mjs';

export const SFX_PEAK_DBFS = -3;
/** Fixed seed of the noise in "hit". */
const NOISE_SEED = 0x5eed_0001;

const soft = (hz) => harmonics('pulse', hz, { duty: 0.5, brightness: 2500 });
const bright = (hz) => harmonics('pulse', hz, { duty: 0.25, brightness: 3500 });
const round = (hz) => harmonics('triangle', hz);

function finish(buffer) {
  fadeEdges(buffer, 0.004);
  return normalize(buffer, SFX_PEAK_DBFS);
}

function samples(seconds) {
  return Math.round(seconds * SAMPLE_RATE);
}

/** A blip rising from 330 Hz to 880 Hz, 0.2 s. */
function jump() {
  const length = 0.2;
  const buffer = new Float64Array(samples(length));
  addTone(buffer, 0, buffer.length, {
    freqAt: (t) => 330 * (880 / 330) ** Math.min(1, t / 0.15),
    envAt: (t) => adsr(t, 0.13, { attack: 0.004, decay: 0.1, sustain: 0.7, release: 0.065 }),
    gain: 1,
    wave: soft,
  });
  return finish(buffer);
}

/** Two bright notes, B5 then E6 ringing out, 0.28 s. */
function coin() {
  const length = 0.28;
  const buffer = new Float64Array(samples(length));
  const first = midiToHz(83);
  const second = midiToHz(88);
  addTone(buffer, 0, samples(0.075), {
    freqAt: () => first,
    envAt: (t) => adsr(t, 0.06, { attack: 0.002, decay: 0.05, sustain: 0.8, release: 0.012 }),
    gain: 0.8,
    wave: bright,
  });
  const secondStart = samples(0.07);
  const secondLength = buffer.length - secondStart;
  addTone(buffer, secondStart, secondLength, {
    freqAt: () => second,
    envAt: (t) => pluck(t, { attack: 0.002, tau: 0.09, length: secondLength / SAMPLE_RATE, fade: 0.05 }),
    gain: 1,
    wave: bright,
  });
  return finish(buffer);
}

/** A rising arpeggio C5 E5 G5 C6 E6 G6, the last note held with a shimmer, 0.5 s. */
function powerup() {
  const length = 0.5;
  const buffer = new Float64Array(samples(length));
  const notes = [72, 76, 79, 84, 88, 91];
  const step = 0.06;
  notes.forEach((note, k) => {
    const last = k === notes.length - 1;
    const start = samples(k * step);
    const dur = last ? length - k * step : step + 0.015;
    const hold = last ? dur - 0.12 : step - 0.01;
    const release = last ? 0.12 : 0.025;
    const hz = midiToHz(note);
    const freqAt = last ? (t) => hz * (1 + 0.006 * Math.sin(2 * Math.PI * 9 * t)) : () => hz;
    const envAt = (t) => adsr(t, hold, { attack: 0.003, decay: 0.04, sustain: 0.75, release });
    addTone(buffer, start, samples(dur), { freqAt, envAt, gain: 0.7, wave: soft });
    addTone(buffer, start, samples(dur), { freqAt: (t) => freqAt(t) / 2, envAt, gain: 0.35, wave: round });
  });
  return finish(buffer);
}

/** A short thump: a sine falling from 160 Hz to 55 Hz under a burst of dark noise, 0.2 s. */
function hit() {
  const length = 0.2;
  const buffer = new Float64Array(samples(length));
  addTone(buffer, 0, buffer.length, {
    freqAt: (t) => 55 + 105 * Math.exp(-t / 0.035),
    envAt: (t) => pluck(t, { attack: 0.002, tau: 0.06, length, fade: 0.04 }),
    gain: 1,
    wave: () => [[1, 1]],
  });
  const burst = lowPass(lowPass(noise(buffer.length, createRandom(NOISE_SEED)), 1800), 1800);
  for (let i = 0; i < burst.length; i++) {
    burst[i] *= pluck(i / SAMPLE_RATE, { attack: 0.001, tau: 0.03, length, fade: 0.04 });
  }
  mixInto(buffer, burst, 0, 2.2);
  return finish(buffer);
}

/** A falling phrase E5 C5 A4, then F4 sliding down to E4 with a slow vibrato, 0.8 s. */
function gameover() {
  const length = 0.8;
  const buffer = new Float64Array(samples(length));
  const step = 0.14;
  [76, 72, 69].forEach((note, k) => {
    const hz = midiToHz(note);
    const envAt = (t) => adsr(t, step - 0.02, { attack: 0.005, decay: 0.06, sustain: 0.7, release: 0.03 });
    addTone(buffer, samples(k * step), samples(step + 0.015), {
      freqAt: () => hz,
      envAt,
      gain: 0.6,
      wave: soft,
    });
    addTone(buffer, samples(k * step), samples(step + 0.015), {
      freqAt: () => hz,
      envAt,
      gain: 0.5,
      wave: round,
    });
  });
  const tailStart = 3 * step;
  const tail = length - tailStart;
  const from = midiToHz(65);
  const to = midiToHz(64);
  const freqAt = (t) =>
    (from + (to - from) * Math.min(1, t / 0.2)) * (1 + 0.012 * Math.sin(2 * Math.PI * 5 * t));
  const envAt = (t) => adsr(t, tail - 0.2, { attack: 0.006, decay: 0.15, sustain: 0.6, release: 0.19 });
  addTone(buffer, samples(tailStart), samples(tail), { freqAt, envAt, gain: 0.6, wave: soft });
  addTone(buffer, samples(tailStart), samples(tail), { freqAt, envAt, gain: 0.5, wave: round });
  return finish(buffer);
}

/** The effects by sound name, each a function rendering its samples. */
export const EFFECTS = { jump, coin, powerup, hit, gameover };
