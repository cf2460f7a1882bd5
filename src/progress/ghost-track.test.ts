import { describe, expect, it } from 'vitest';
import {
  GHOST_METRES_KEPT,
  GHOST_SAMPLES_PER_METRE,
  GHOST_STEP_PX,
  GhostRecorder,
  ghostEnd,
  ghostHeightAt,
  isGhostTrack,
} from './ghost-track';

/** A short run as its ticks saw it: [distance in metres, height above the ground in px]. */
const TICKS: [number, number][] = [
  [0, 0],
  [0.2, 10], // still the first half metre, which keeps its first height
  [0.6, 40],
  [1.0, 80],
  [2.6, 20], // a defeat's bonus: the half metres from 1.5 to 2.5 all take this height
  [3.0, 400], // above the top step: kept at it
];

function recorded(): string {
  const recorder = new GhostRecorder();
  for (const [distance, height] of TICKS) recorder.record(distance, height);
  return recorder.track;
}

/** A jump's arc recorded at every half metre: x (8 − x) steps at sample x. */
function arc(): string {
  const recorder = new GhostRecorder();
  for (let x = 0; x <= 8; x++) recorder.record(x / GHOST_SAMPLES_PER_METRE, x * (8 - x) * GHOST_STEP_PX);
  return recorder.track;
}

describe('a ghost track', () => {
  it('keeps one character per half metre, each the height as the run first reached it', () => {
    expect(recorded()).toBe('AIQEEE_');
    expect(ghostEnd(recorded())).toBe(3);
  });

  it.each([
    [-1, 0],
    [0, 0],
    [0.5, 40],
    [1, 80],
    [2, 20],
    [3, 315],
    // Past its end the ghost stays at its last height.
    [4.5, 315],
  ])('replays at %s m the height recorded there, %s px', (distance, height) => {
    expect(ghostHeightAt(recorded(), distance)).toBeCloseTo(height, 9);
  });

  it.each([1.25, 1.75, 2.1, 2.9])('follows a jump’s arc between its heights, at %s m', (distance) => {
    const x = distance * GHOST_SAMPLES_PER_METRE;
    expect(ghostHeightAt(arc(), distance)).toBeCloseTo(x * (8 - x) * GHOST_STEP_PX, 9);
  });

  it('stands on the ground without a track', () => {
    expect(ghostHeightAt('', 3)).toBe(0);
    expect(ghostEnd('')).toBe(0);
  });

  it('keeps a few KB at most, however long the run, and starts afresh on a reset', () => {
    const recorder = new GhostRecorder();
    recorder.record(0, 0);
    recorder.record(12_000, 50);
    expect(recorder.track).toHaveLength(GHOST_METRES_KEPT * GHOST_SAMPLES_PER_METRE + 1);
    expect(recorder.track.length).toBeLessThanOrEqual(4096);
    expect(isGhostTrack(recorder.track)).toBe(true);
    recorder.reset();
    recorder.record(0.5, 5);
    expect(recorder.track).toBe('BB');
  });

  it.each([
    ['', true],
    ['AIQEEE_', true],
    ['AI QE', false],
    ['AIQ=', false],
    ['A'.repeat(GHOST_METRES_KEPT * GHOST_SAMPLES_PER_METRE + 2), false],
  ])('takes %j as a stored track: %s', (stored, valid) => {
    expect(isGhostTrack(stored)).toBe(valid);
  });
});
