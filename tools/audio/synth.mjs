// Small synthesis toolkit for the generated game sounds: band-limited oscillators built from their
// harmonics (so nothing aliases and the tone stays soft), envelopes, a seeded noise source and
// simple one-pole filters. Everything works on Float64Array buffers of samples in [-1, 1].

export const SAMPLE_RATE = 44100;

/** Frequency in Hz of a MIDI note number (A4 = 69 = 440 Hz). */
export function midiToHz(note) {
  return 440 * 2 ** ((note - 69) / 12);
}

/**
 * Seeded pseudo-random generator (mulberry32): the same seed gives the same noise on every run,
 * so the generated files are reproducible byte for byte.
 */
export function createRandom(seed) {
  let state = seed >>> 0;
  return function next() {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Harmonic amplitudes of a soft wave with fundamental `hz`, up to `maxHz`.
 * - 'pulse': a pulse of the given duty cycle (0.5 is a square), its harmonics rolled off above
 *   `brightness` Hz so it sounds rounded rather than buzzy.
 * - 'triangle': odd harmonics falling as 1/k², alternating in sign.
 * Returns [harmonic number, amplitude] pairs.
 */
export function harmonics(kind, hz, { duty = 0.5, brightness = 3000, maxHz = 12000 } = {}) {
  const out = [];
  for (let k = 1; k * hz < maxHz; k++) {
    let a = 0;
    if (kind === 'pulse') {
      a = ((2 / (k * Math.PI)) * Math.sin(k * Math.PI * duty)) / (1 + ((k * hz) / brightness) ** 2);
    } else if (kind === 'triangle') {
      if (k % 2 === 1) a = ((8 / (Math.PI * Math.PI)) * (((k - 1) / 2) % 2 === 0 ? 1 : -1)) / (k * k);
    } else {
      throw new Error(`unknown wave kind ${kind}`);
    }
    if (Math.abs(a) > 1e-4) out.push([k, a]);
  }
  return out;
}

/**
 * Attack / decay / sustain / release envelope value at time t (seconds) for a note held `hold`
 * seconds. Attack and release are raised-cosine curves, so the amplitude never jumps; the value is
 * exactly 0 from hold + release on.
 */
export function adsr(t, hold, { attack = 0.005, decay = 0.08, sustain = 0.7, release = 0.04 }) {
  if (t < 0) return 0;
  const level = (u) => {
    if (u < attack) return 0.5 - 0.5 * Math.cos((Math.PI * u) / attack);
    const d = u - attack;
    if (d < decay) return 1 - (1 - sustain) * (d / decay);
    return sustain;
  };
  if (t < hold) return level(t);
  const r = t - hold;
  if (r >= release) return 0;
  return level(hold) * (0.5 + 0.5 * Math.cos((Math.PI * r) / release));
}

/**
 * Percussive envelope at time t: a raised-cosine attack, then an exponential decay with time
 * constant `tau`, faded to exactly 0 over the last `fade` seconds before `length`.
 */
export function pluck(t, { attack = 0.003, tau = 0.08, length, fade = 0.02 }) {
  if (t < 0 || t >= length) return 0;
  const rise = t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1;
  const left = length - t;
  const fall = left < fade ? 0.5 - 0.5 * Math.cos((Math.PI * left) / fade) : 1;
  return rise * Math.exp(-t / tau) * fall;
}

/**
 * Adds into `buffer` a tone starting at sample `start`, whose frequency at time t is `freqAt(t)`
 * and whose amplitude is `gain × envAt(t)`, for `length` samples. The wave is the sum of
 * `harmonicsAt(hz)` (cached per fundamental). With `wrap` true, samples past the end of the buffer
 * continue from its start, which keeps note tails alive across the join of a looping track.
 */
export function addTone(buffer, start, length, { freqAt, envAt, gain, wave, wrap = false }) {
  const n = buffer.length;
  let phase = 0;
  let cachedHz = -1;
  let parts = [];
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const hz = freqAt(t);
    // The harmonic set is only rebuilt when the pitch has moved by more than a few cents.
    if (cachedHz < 0 || Math.abs(hz / cachedHz - 1) > 0.002) {
      cachedHz = hz;
      parts = wave(hz);
    }
    let v = 0;
    for (let p = 0; p < parts.length; p++) v += parts[p][1] * Math.sin(parts[p][0] * phase);
    phase += (2 * Math.PI * hz) / SAMPLE_RATE;
    if (phase > 2 * Math.PI * 1e6) phase -= 2 * Math.PI * 1e6;
    let index = start + i;
    if (index >= n) {
      if (!wrap) break;
      index %= n;
    }
    buffer[index] += gain * envAt(t) * v;
  }
}

/**
 * One-pole low-pass filter in place. With `circular` true the filter first runs once over the
 * whole buffer to settle, then filters it again starting from the state reached at its end, so a
 * looping buffer is filtered as if it repeated forever (no step at the join).
 */
export function lowPass(buffer, cutoffHz, { circular = false } = {}) {
  const a = 1 - Math.exp((-2 * Math.PI * cutoffHz) / SAMPLE_RATE);
  let y = 0;
  if (circular) for (let i = 0; i < buffer.length; i++) y += a * (buffer[i] - y);
  for (let i = 0; i < buffer.length; i++) {
    y += a * (buffer[i] - y);
    buffer[i] = y;
  }
  return buffer;
}

/** One-pole high-pass filter in place (the input minus its low-passed copy). */
export function highPass(buffer, cutoffHz) {
  const a = 1 - Math.exp((-2 * Math.PI * cutoffHz) / SAMPLE_RATE);
  let y = 0;
  for (let i = 0; i < buffer.length; i++) {
    y += a * (buffer[i] - y);
    buffer[i] -= y;
  }
  return buffer;
}

/**
 * Adds `gain × source` into `buffer` from sample `start` on; with `wrap` true, samples past the end
 * continue from the start of `buffer`.
 */
export function mixInto(buffer, source, start, gain, wrap = false) {
  const n = buffer.length;
  for (let i = 0; i < source.length; i++) {
    let index = start + i;
    if (index >= n) {
      if (!wrap) break;
      index %= n;
    }
    buffer[index] += gain * source[i];
  }
}

/** `length` samples of white noise in [-1, 1) from the seeded generator `random`. */
export function noise(length, random) {
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) out[i] = random() * 2 - 1;
  return out;
}

/** Largest absolute sample value. */
export function peak(buffer) {
  let m = 0;
  for (let i = 0; i < buffer.length; i++) m = Math.max(m, Math.abs(buffer[i]));
  return m;
}

/** Scales `buffer` in place so that its peak sits at `dbfs` decibels below full scale. */
export function normalize(buffer, dbfs) {
  const p = peak(buffer);
  if (p === 0) return buffer;
  const k = 10 ** (dbfs / 20) / p;
  for (let i = 0; i < buffer.length; i++) buffer[i] *= k;
  return buffer;
}

/** Multiplies the first and last `seconds` of `buffer` by raised-cosine fades to 0. */
export function fadeEdges(buffer, seconds) {
  const n = Math.min(Math.round(seconds * SAMPLE_RATE), buffer.length >> 1);
  for (let i = 0; i < n; i++) {
    const g = 0.5 - 0.5 * Math.cos((Math.PI * i) / n);
    buffer[i] *= g;
    buffer[buffer.length - 1 - i] *= g;
  }
  return buffer;
}
