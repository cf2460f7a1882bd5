import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import musicLength from '../tools/audio/music-length.json';
import { button, openMenu, touch } from './app-probe';
import { baseUrl, browserSession, tap } from './harness';

// The served game's audio files, decoded by Chromium's own decoder, as the game's audio service
// will decode them. The track must come out at exactly its synthesized length: Chromium honours
// the LAME gapless header, and without it every turn of the loop would start with ~45 ms of
// silence.

const EFFECTS = ['jump', 'coin', 'powerup', 'hit', 'gameover'] as const;
const SAMPLE_RATE = 44100;

interface Decoded {
  status: number;
  error?: string;
  duration: number;
  channels: number;
  peak: number;
  first: number;
  last: number;
  /** RMS level of the first and the last 1024 samples. */
  headRms: number;
  tailRms: number;
  /** |x[0] − 2·x[N−1] + x[N−2]|: how sharply the last samples turn into the first. */
  joinRoughness: number;
  /** The 99th percentile of the same measure over every other sample. */
  roughnessP99: number;
}

/** Runs in the page: fetches `url`, decodes it at 44.1 kHz and measures its first channel. */
async function decodeInPage([url, sampleRate]: [string, number]): Promise<Decoded> {
  const empty = {
    duration: 0,
    channels: 0,
    peak: 0,
    first: 0,
    last: 0,
    headRms: 0,
    tailRms: 0,
    joinRoughness: 0,
    roughnessP99: 0,
  };
  const response = await fetch(url);
  if (!response.ok) return { status: response.status, ...empty };
  const bytes = await response.arrayBuffer();
  let buffer: AudioBuffer;
  try {
    buffer = await new OfflineAudioContext(1, 1, sampleRate).decodeAudioData(bytes);
  } catch (error) {
    return { status: response.status, error: String(error), ...empty };
  }
  const x = buffer.getChannelData(0);
  const n = x.length;
  const rms = (from: number, to: number): number => {
    let sum = 0;
    for (let i = from; i < to; i++) sum += x[i] * x[i];
    return Math.sqrt(sum / (to - from));
  };
  let peak = 0;
  for (let i = 0; i < n; i++) peak = Math.max(peak, Math.abs(x[i]));
  const rough = new Float32Array(n - 2);
  for (let i = 2; i < n; i++) rough[i - 2] = Math.abs(x[i] - 2 * x[i - 1] + x[i - 2]);
  rough.sort();
  const edge = Math.min(1024, n);
  return {
    status: response.status,
    duration: buffer.duration,
    channels: buffer.numberOfChannels,
    peak,
    first: x[0],
    last: x[n - 1],
    headRms: rms(0, edge),
    tailRms: rms(n - edge, n),
    joinRoughness: Math.abs(x[0] - 2 * x[n - 1] + x[n - 2]),
    roughnessP99: rough[Math.floor(0.99 * rough.length)],
  };
}

describe('audio assets in Chromium', () => {
  const browser = browserSession();
  let page: Page;

  beforeAll(async () => {
    page = await browser.browser.newPage();
    await page.goto(baseUrl());
  });

  function decode(path: string): Promise<Decoded> {
    return page.evaluate(decodeInPage, [new URL(path, baseUrl()).href, SAMPLE_RATE] as [string, number]);
  }

  it.each(EFFECTS)('sfx/%s.mp3 decodes to a clean sound shorter than one second', async (name) => {
    const sound = await decode(`assets/sfx/${name}.mp3`);
    expect(sound.status).toBe(200);
    expect(sound.error).toBeUndefined();
    expect(sound.duration).toBeGreaterThan(0.1);
    expect(sound.duration).toBeLessThan(1);
    // Audible and not clipped.
    expect(sound.peak).toBeGreaterThan(0.1);
    expect(sound.peak).toBeLessThan(1);
    // Starts and ends at silence (within -40 dBFS): no click when it starts or is cut off.
    expect(Math.abs(sound.first)).toBeLessThanOrEqual(0.01);
    expect(Math.abs(sound.last)).toBeLessThanOrEqual(0.01);
  });

  it('music/background.mp3 decodes to its exact loop length and joins without a gap or a click', async () => {
    const music = await decode('assets/music/background.mp3');
    expect(music.status).toBe(200);
    expect(music.error).toBeUndefined();
    expect(Math.abs(music.duration - musicLength.seconds)).toBeLessThanOrEqual(0.005);
    expect(music.peak).toBeGreaterThan(0.3);
    expect(music.peak).toBeLessThan(1);
    // The loop starts on a downbeat and ends in the middle of the turnaround: a decoder adding
    // encoder delay or padding would leave near-silence at one end.
    expect(music.headRms).toBeGreaterThan(0.02);
    expect(music.tailRms).toBeGreaterThan(0.02);
    // The last sample flows into the first no more sharply than the waveform moves elsewhere.
    expect(music.joinRoughness).toBeLessThanOrEqual(music.roughnessP99);
  });
});

describe('the effects before the first run', () => {
  const browser = browserSession();

  it('are fetched and decoded at the first tap, before the run starts, and not fetched again when they first play', async () => {
    const page = await browser.phone();
    await page.addInitScript(() => {
      const w = window as unknown as { decodedSounds: number };
      w.decodedSounds = 0;
      const decode = BaseAudioContext.prototype.decodeAudioData;
      BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, ...args) {
        const decoding = decode.apply(this, args);
        void decoding.then(() => w.decodedSounds++);
        return decoding;
      };
    });
    const fetched: string[] = [];
    page.on('requestfinished', (request) => {
      const match = /assets\/sfx\/(\w+)\.mp3$/.exec(request.url());
      if (match) fetched.push(match[1]);
    });
    await openMenu(page, baseUrl());
    // Once the menu is painted and idle, the audio's code is there, but nothing has been tapped
    // yet: no audio context has been made and no sound fetched.
    await expect.poll(() => page.evaluate(() => 'Howler' in window)).toBe(true);
    await page.waitForTimeout(300);
    expect(fetched).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { decodedSounds: number }).decodedSounds)).toBe(0);

    // The tap that opens the game brings them, before the run starts.
    await touch(page, button(page, '🎮 START'));
    await page.locator('.pw-game canvas').waitFor();
    await expect.poll(() => [...fetched].sort()).toEqual([...EFFECTS].sort());
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { decodedSounds: number }).decodedSounds))
      .toBeGreaterThanOrEqual(EFFECTS.length);
    await tap(page, 422, 100); // starts the run
    await tap(page, 422, 100); // jumps: the first jump's sound
    await page.waitForTimeout(500);
    expect([...fetched].sort()).toEqual([...EFFECTS].sort());
  });
});
