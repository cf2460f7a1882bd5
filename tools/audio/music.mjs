// The background track: a 48-bar chiptune loop in C major at 150 beats per minute, 4/4, in four
// sections of 12 bars: the tune (A), an answer in A minor (B), a sparser bridge that builds up
// again (C), and the tune once more over busier drums (A'), whose last bar turns back into A.
// At 150 BPM a sixteenth note is exactly 0.1 s = 4410 samples, so every note starts on a whole
// sample and the loop is exactly 192 beats = 76.8 s = 3 386 880 samples long: heard about once
// a minute, not three times.
//
// Voices: a soft pulse lead with a light echo, a triangle bass bouncing in octaves, a quiet
// sixteenth-note arpeggio, and kick, snare and hi-hat made from a sine sweep and shaped noise.
// Every note is rendered onto a circular buffer: a tail that runs past the end (a release, the
// echo, a cymbal decay) continues at the start, exactly as it would sound while the track loops,
// and the master filter runs circularly too, so the last sample flows into the first.

import {
  SAMPLE_RATE,
  addTone,
  adsr,
  createRandom,
  harmonics,
  highPass,
  lowPass,
  midiToHz,
  mixInto,
  noise,
  normalize,
  pluck,
} from './synth.mjs';

export const BPM = 150;
export const BEATS_PER_BAR = 4;
/** Bars in one section; the snare roll at each section's end leads into the next. */
const SECTION_BARS = 12;

// One chord per bar: root in the bass register and the four arpeggio notes.
const CHORDS = {
  C: { root: 48, arp: [60, 64, 67, 72] },
  G: { root: 43, arp: [55, 59, 62, 67] },
  Am: { root: 45, arp: [57, 60, 64, 69] },
  F: { root: 41, arp: [53, 57, 60, 65] },
  Dm: { root: 50, arp: [50, 53, 57, 62] },
  Em: { root: 40, arp: [52, 55, 59, 64] },
};

// The lead of the tune, one string per bar: note name and octave (or "-" for a rest), a colon,
// and the length in sixteenths; each bar adds up to 16. Bars 1-4 state the tune, 5-8 answer it
// higher, 9-12 climb through Dm and Em and turn on G back to bar 1.
const TUNE = [
  'G4:2 C5:2 E5:2 G5:4 E5:2 C5:2 E5:2',
  '-:2  D5:2 G5:4 F5:2 E5:2 D5:2 B4:2',
  'C5:2 E5:2 A5:4 G5:2 E5:2 C5:2 E5:2',
  'F5:4 E5:2 D5:2 C5:4 A4:2 C5:2',
  'E5:2 G5:2 C6:4 B5:2 G5:2 E5:2 G5:2',
  'B5:4 A5:2 G5:2 D5:4 G5:2 B5:2',
  'C6:4 B5:2 A5:2 E5:4 A5:2 G5:2',
  'A5:2 G5:2 F5:2 E5:2 F5:4 -:4',
  'D5:2 F5:2 A5:2 F5:2 D5:2 F5:2 A5:4',
  'E5:2 G5:2 B5:2 G5:2 E5:2 G5:2 B5:4',
  'C6:2 A5:2 F5:2 A5:2 C6:4 D6:2 C6:2',
  'B5:4 A5:2 G5:2 F5:2 D5:2 B4:2 D5:2',
];
const TUNE_CHORDS = ['C', 'G', 'Am', 'F', 'C', 'G', 'Am', 'F', 'Dm', 'Em', 'F', 'G'];

// The answer in A minor: a falling figure, then the same a step higher, and a climb to E6.
const ANSWER = [
  'A4:4 C5:2 E5:2 A5:4 G5:2 E5:2',
  'F5:4 E5:2 C5:2 A4:6 -:2',
  'G4:2 C5:2 E5:2 G5:2 C6:4 B5:2 G5:2',
  'D5:4 B4:2 G4:2 D5:6 -:2',
  'A4:2 C5:2 E5:2 A5:2 B5:2 C6:2 B5:2 A5:2',
  'A5:4 F5:2 C5:2 F5:4 A5:4',
  'B5:4 G5:2 D5:2 G5:4 B5:2 D6:2',
  'D6:6 B5:2 G5:4 -:4',
  'C6:2 A5:2 F5:2 A5:2 C6:4 A5:4',
  'B5:2 G5:2 D5:2 G5:2 B5:4 D6:4',
  'E6:4 D6:2 B5:2 G5:4 E5:4',
  'A5:6 E5:2 C5:2 E5:2 -:4',
];
const ANSWER_CHORDS = ['Am', 'F', 'C', 'G', 'Am', 'F', 'G', 'G', 'F', 'G', 'Em', 'Am'];

// The bridge: long notes low in the lead's range, then arpeggios climbing back up to the tune.
const BRIDGE = [
  'A4:8 C5:4 F5:4',
  'D5:8 B4:4 G4:4',
  'E5:8 C5:4 A4:4',
  'A4:12 -:4',
  'F4:4 A4:4 C5:4 F5:4',
  'G5:8 F5:4 D5:4',
  'E5:8 G5:4 C6:4',
  'C6:12 -:4',
  'D5:2 F5:2 A5:4 D6:4 A5:4',
  'E5:2 G5:2 B5:4 E6:4 B5:4',
  'F5:2 A5:2 C6:4 F6:4 C6:4',
  'D6:4 B5:4 G5:2 A5:2 B5:2 D6:2',
];
const BRIDGE_CHORDS = ['F', 'G', 'Am', 'Am', 'F', 'G', 'C', 'C', 'Dm', 'Em', 'F', 'G'];

/**
 * The sections in order. `drums`: "tune" plays kick, snare and hats, adding the in-between
 * hats over the last four bars; "bridge" keeps only a kick on each bar's first beat for its
 * first four bars, then plays as "tune"; "busy" adds the in-between hats throughout.
 * `sparseArp` bars play the arpeggio in eighths instead of sixteenths.
 */
const SECTIONS = [
  { melody: TUNE, chords: TUNE_CHORDS, drums: 'tune', sparseArp: 0 },
  { melody: ANSWER, chords: ANSWER_CHORDS, drums: 'tune', sparseArp: 0 },
  { melody: BRIDGE, chords: BRIDGE_CHORDS, drums: 'bridge', sparseArp: 4 },
  { melody: TUNE, chords: TUNE_CHORDS, drums: 'busy', sparseArp: 0 },
];

const MELODY = SECTIONS.flatMap((section) => section.melody);
const PROGRESSION = SECTIONS.flatMap((section) => section.chords);

export const BARS = SECTIONS.length * SECTION_BARS;
export const BEATS = BARS * BEATS_PER_BAR;
/** Samples in one sixteenth note (0.1 s). */
export const STEP = (SAMPLE_RATE * 60) / BPM / 4;
export const LOOP_SAMPLES = BEATS * 4 * STEP;
/** Fixed seed of the drum noise, so every run writes the same track. */
const NOISE_SEED = 0x5eed_0150;
/** Peak level of the finished track, in dBFS. */
export const MUSIC_PEAK_DBFS = -3;

const STEP_SECONDS = STEP / SAMPLE_RATE;

const SEMITONES = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** Parses one bar of the lead into [MIDI note or null, length in sixteenths] pairs. */
function parseBar(text) {
  return text
    .trim()
    .split(/\s+/)
    .map((token) => {
      const match = /^(?:-|([A-G])([#b]?)(\d)):(\d+)$/.exec(token);
      if (!match) throw new Error(`bad note "${token}"`);
      const [, letter, accidental, octave, len] = match;
      if (!letter) return [null, Number(len)];
      const shift = accidental === '#' ? 1 : accidental === 'b' ? -1 : 0;
      return [12 * (Number(octave) + 1) + SEMITONES[letter] + shift, Number(len)];
    });
}

const LEAD_GAIN = 0.32;
const BASS_GAIN = 0.28;
const ARP_GAIN = 0.07;
const KICK_GAIN = 0.3;
const SNARE_GAIN = 0.16;
const HAT_GAIN = 0.05;

/** Checks the score adds up: every bar of the lead fills exactly one bar. */
function checkScore() {
  if (!Number.isInteger(STEP)) throw new Error(`a sixteenth must be a whole number of samples, got ${STEP}`);
  for (const section of SECTIONS) {
    if (section.melody.length !== SECTION_BARS || section.chords.length !== SECTION_BARS)
      throw new Error(`each section must have ${SECTION_BARS} bars of lead and of chords`);
  }
  MELODY.forEach((text, i) => {
    const steps = parseBar(text).reduce((sum, [, len]) => sum + len, 0);
    if (steps !== 16) throw new Error(`lead bar ${i + 1} lasts ${steps} sixteenths instead of 16`);
  });
}

/** Renders a one-off drum sound of `seconds`, from `shape(t, sampleIndex)`. */
function drum(seconds, shape) {
  const out = new Float64Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < out.length; i++) out[i] = shape(i / SAMPLE_RATE, i);
  return out;
}

function renderDrums(buffer, random) {
  // Kick: a sine falling from 140 Hz to 45 Hz.
  let kickPhase = 0;
  const kick = drum(0.25, (t) => {
    const hz = 45 + 95 * Math.exp(-t / 0.03);
    kickPhase += (2 * Math.PI * hz) / SAMPLE_RATE;
    return Math.sin(kickPhase) * pluck(t, { attack: 0.002, tau: 0.07, length: 0.25, fade: 0.05 });
  });
  // Snare: band-limited noise and a short 185 Hz body.
  const snareNoise = lowPass(highPass(noise(Math.round(0.18 * SAMPLE_RATE), random), 900), 5000);
  const snare = drum(0.18, (t, i) => {
    const env = pluck(t, { attack: 0.002, tau: 0.05, length: 0.18, fade: 0.04 });
    const body = Math.sin(2 * Math.PI * 185 * t) * pluck(t, { attack: 0.002, tau: 0.03, length: 0.18 });
    return 1.6 * snareNoise[i] * env + 0.5 * body;
  });
  // Hi-hat: high noise with a very short decay.
  const hatNoise = lowPass(highPass(noise(Math.round(0.06 * SAMPLE_RATE), random), 6000), 9000);
  const hat = drum(0.06, (t, i) => 2 * hatNoise[i] * pluck(t, { attack: 0.001, tau: 0.015, length: 0.06 }));

  for (let bar = 0; bar < BARS; bar++) {
    const barStart = bar * 16 * STEP;
    const { drums } = SECTIONS[Math.floor(bar / SECTION_BARS)];
    const inSection = bar % SECTION_BARS;
    const lastBar = inSection === SECTION_BARS - 1;
    // The bridge opens with a kick on each bar's first beat and nothing else.
    const hushed = drums === 'bridge' && inSection < 4;
    const busy = drums === 'busy' || inSection >= 8;
    for (let beat = 0; beat < 4; beat++) {
      const at = barStart + beat * 4 * STEP;
      if (hushed) {
        if (beat === 0) mixInto(buffer, kick, at, KICK_GAIN * 0.8, true);
        continue;
      }
      if (beat % 2 === 0) mixInto(buffer, kick, at, KICK_GAIN, true);
      if (beat % 2 === 1 && !(lastBar && beat === 3)) mixInto(buffer, snare, at, SNARE_GAIN, true);
      mixInto(buffer, hat, at + 2 * STEP, HAT_GAIN, true);
      // The climbs add quieter hats on the other sixteenths.
      if (busy) {
        mixInto(buffer, hat, at + STEP, HAT_GAIN * 0.5, true);
        mixInto(buffer, hat, at + 3 * STEP, HAT_GAIN * 0.5, true);
      }
    }
    // Each section's last beat is a snare roll into the next (the last one back into bar 1).
    if (lastBar) {
      const rollStart = barStart + 12 * STEP;
      [0.45, 0.6, 0.8, 1].forEach((g, k) =>
        mixInto(buffer, snare, rollStart + k * STEP, SNARE_GAIN * g, true),
      );
    }
  }
}

function renderLead(buffer) {
  const lead = new Float64Array(buffer.length);
  const wave = (hz) => harmonics('pulse', hz, { duty: 0.25, brightness: 2600 });
  let step = 0;
  for (const text of MELODY) {
    for (const [note, len] of parseBar(text)) {
      if (note !== null) {
        const hz = midiToHz(note);
        const hold = len * STEP_SECONDS - 0.03;
        const release = 0.06;
        // Vibrato fades in on held notes only.
        const freqAt = (t) =>
          hz * (1 + 0.004 * Math.min(1, Math.max(0, (t - 0.12) / 0.1)) * Math.sin(2 * Math.PI * 5.5 * t));
        const envAt = (t) => adsr(t, hold, { attack: 0.006, decay: 0.09, sustain: 0.65, release });
        addTone(lead, step * STEP, Math.ceil((hold + release) * SAMPLE_RATE), {
          freqAt,
          envAt,
          gain: LEAD_GAIN,
          wave,
          wrap: true,
        });
      }
      step += len;
    }
  }
  // Echo three sixteenths later, darker and quieter, folded around the loop.
  const n = lead.length;
  const echo = new Float64Array(n);
  const delay = 3 * STEP;
  for (let i = 0; i < n; i++)
    echo[i] = 0.26 * lead[(i - delay + n) % n] + 0.08 * lead[(i - 2 * delay + 2 * n) % n];
  lowPass(echo, 2200, { circular: true });
  for (let i = 0; i < n; i++) buffer[i] += lead[i] + echo[i];
}

function renderBass(buffer) {
  const wave = (hz) => harmonics('triangle', hz, { maxHz: 5000 });
  PROGRESSION.forEach((name, bar) => {
    const root = CHORDS[name].root;
    for (let eighth = 0; eighth < 8; eighth++) {
      const note = root + (eighth % 2 === 1 ? 12 : 0);
      const hz = midiToHz(note);
      const hold = 2 * STEP_SECONDS - 0.045;
      const envAt = (t) => adsr(t, hold, { attack: 0.004, decay: 0.1, sustain: 0.6, release: 0.03 });
      const start = (bar * 16 + eighth * 2) * STEP;
      addTone(buffer, start, Math.ceil((hold + 0.03) * SAMPLE_RATE), {
        freqAt: () => hz,
        envAt,
        gain: BASS_GAIN,
        wave,
        wrap: true,
      });
    }
  });
}

function renderArpeggio(buffer) {
  const wave = (hz) => harmonics('pulse', hz, { duty: 0.5, brightness: 1400 });
  PROGRESSION.forEach((name, bar) => {
    const notes = CHORDS[name].arp;
    const sparse = bar % SECTION_BARS < SECTIONS[Math.floor(bar / SECTION_BARS)].sparseArp;
    for (let s = 0; s < 16; s += sparse ? 2 : 1) {
      const hz = midiToHz(notes[s % 4]);
      const envAt = (t) => pluck(t, { attack: 0.003, tau: 0.05, length: 0.12, fade: 0.03 });
      addTone(buffer, (bar * 16 + s) * STEP, Math.ceil(0.12 * SAMPLE_RATE), {
        freqAt: () => hz,
        envAt,
        gain: ARP_GAIN,
        wave,
        wrap: true,
      });
    }
  });
}

/**
 * Renders the whole loop. Returns `LOOP_SAMPLES` mono samples at 44.1 kHz, peaking at
 * `MUSIC_PEAK_DBFS`, with no DC offset, meant to be played back to back with itself.
 */
export function renderMusic() {
  checkScore();
  const buffer = new Float64Array(LOOP_SAMPLES);
  renderBass(buffer);
  renderArpeggio(buffer);
  renderLead(buffer);
  renderDrums(buffer, createRandom(NOISE_SEED));
  lowPass(buffer, 9000, { circular: true });
  let mean = 0;
  for (let i = 0; i < buffer.length; i++) mean += buffer[i];
  mean /= buffer.length;
  for (let i = 0; i < buffer.length; i++) buffer[i] -= mean;
  return normalize(buffer, MUSIC_PEAK_DBFS);
}
