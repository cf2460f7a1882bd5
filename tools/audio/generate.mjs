#!/usr/bin/env node
// Generates the game's audio assets from code:
//
//   public/assets/music/background.mp3   the looping background track (76.8 s, 64 kbit/s mono)
//   public/assets/sfx/jump.mp3, coin.mp3, powerup.mp3, hit.mp3, gameover.mp3   (80 kbit/s mono)
//   tools/audio/music-length.json        the track's exact length, read by the browser test
//
// Run:   node tools/audio/generate.mjs      (or `npm run audio`; output paths are relative to this file)
//
// Every sound is synthesized sample by sample at 44.1 kHz (see music.mjs and sfx.mjs), written to
// a temporary WAV file and encoded by Debian's `lame` encoder (`apt-get install -y lame`). lame
// writes the LAME/Xing header with the encoder delay and padding, which lets a decoder return
// exactly the synthesized samples: without it an MP3 starts with about 45 ms of silence, which
// would be heard at every turn of the loop. The noise is seeded, so a run reproduces the files.
//
// The generated files are committed. CI does not regenerate them; run this script again only
// after changing the sounds, and commit its output. `node tools/audio/check-loop.mjs` decodes the
// committed track and measures its length and its join.

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BEATS, BPM, LOOP_SAMPLES, renderMusic } from './music.mjs';
import { EFFECTS } from './sfx.mjs';
import { SAMPLE_RATE, peak } from './synth.mjs';
import { encodeWav } from './wav.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const ASSETS = join(ROOT, 'public', 'assets');
const MUSIC_LENGTH_FILE = join(HERE, 'music-length.json');

// 76.8 s at 64 kbit/s is about 600 KB, which keeps the whole offline precache within its 1 MB
// budget (`npm run size`); the chiptune's pulse and triangle voices lose nothing audible to it.
const MUSIC_BITRATE = 64;
// At 64 kbit/s the coding noise leaves the first decoded sample of an effect as far as −30 dBFS from
// zero, a faint click at its start; 80 kbit/s keeps every effect's ends within −40 dBFS.
const SFX_BITRATE = 80;

function requireLame() {
  const probe = spawnSync('lame', ['--version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    console.error('generate: the `lame` MP3 encoder is needed (on Debian: apt-get install -y lame)');
    process.exit(1);
  }
}

function encode(samples, bitrate, target, work) {
  const wav = join(work, 'in.wav');
  writeFileSync(wav, encodeWav(samples, SAMPLE_RATE));
  mkdirSync(dirname(target), { recursive: true });
  // -q 2: slower, better psychoacoustics; -m m: mono; no ID3 tag; the LAME tag is written by default.
  execFileSync('lame', [
    '--quiet',
    '-q',
    '2',
    '-b',
    String(bitrate),
    '-m',
    'm',
    '--resample',
    '44.1',
    wav,
    target,
  ]);
  return statSync(target).size;
}

function main() {
  requireLame();
  const work = mkdtempSync(join(tmpdir(), 'pelliwick-audio-'));
  const rows = [];
  try {
    const music = renderMusic();
    const musicPath = join(ASSETS, 'music', 'background.mp3');
    rows.push([musicPath, music, encode(music, MUSIC_BITRATE, musicPath, work)]);
    for (const [name, render] of Object.entries(EFFECTS)) {
      const samples = render();
      const path = join(ASSETS, 'sfx', `${name}.mp3`);
      rows.push([path, samples, encode(samples, SFX_BITRATE, path, work)]);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  const length = {
    sampleRate: SAMPLE_RATE,
    samples: LOOP_SAMPLES,
    seconds: LOOP_SAMPLES / SAMPLE_RATE,
    bpm: BPM,
    beats: BEATS,
  };
  writeFileSync(MUSIC_LENGTH_FILE, `${JSON.stringify(length, null, 2)}\n`);

  for (const [path, samples, bytes] of rows) {
    const seconds = (samples.length / SAMPLE_RATE).toFixed(3);
    const db = (20 * Math.log10(peak(samples))).toFixed(1);
    console.log(
      `${relative(ROOT, path).padEnd(36)} ${seconds.padStart(7)} s  peak ${db} dBFS  ${(bytes / 1024).toFixed(1)} KB`,
    );
  }
  console.log(
    `${relative(ROOT, MUSIC_LENGTH_FILE)}: ${JSON.stringify(JSON.parse(readFileSync(MUSIC_LENGTH_FILE, 'utf8')))}`,
  );
}

main();
