/**
 * A daily run's path as its ghost replays it: the player's height above the ground at every
 * half metre, one character each, so a 2000 m run keeps in 4 KB of text. (At the start
 * speed a jump spans two metres; one height a metre would cut its top by 40 px.)
 */

/** One character per height step, URL-safe, so the track stores as plain text. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** Height of one step of the track, px; a jump higher than the top step is kept at it. */
export const GHOST_STEP_PX = 5;
/** Heights kept per metre. */
export const GHOST_SAMPLES_PER_METRE = 2;
/** Metres a track keeps; the ghost of a longer run stops there. */
export const GHOST_METRES_KEPT = 2000;
const SAMPLES_KEPT = GHOST_METRES_KEPT * GHOST_SAMPLES_PER_METRE;
const TOP_STEP = ALPHABET.length - 1;
const TRACK = /^[A-Za-z0-9_-]*$/;

/** A stored track as a ghost can replay it. */
export function isGhostTrack(s: string): s is string {
  return s.length <= SAMPLES_KEPT + 1 && TRACK.test(s);
}

/** Records a run's track: the height at every half metre, as the run first reaches it. */
export class GhostRecorder {
  private readonly _steps: number[] = [];

  reset(): void {
    this._steps.length = 0;
  }

  /**
   * At `distance` metres the player stands `heightPx` above the ground; every half metre
   * reached since the last call (a defeat's bonus skips several) takes this height.
   */
  record(distance: number, heightPx: number): void {
    const steps = this._steps;
    const sample = Math.min(Math.trunc(distance * GHOST_SAMPLES_PER_METRE), SAMPLES_KEPT);
    if (steps.length > sample) return;
    const step = Math.min(TOP_STEP, Math.max(0, Math.round(heightPx / GHOST_STEP_PX)));
    while (steps.length <= sample) steps.push(step);
  }

  /** The track as stored. */
  get track(): string {
    let text = '';
    for (const step of this._steps) text += ALPHABET[step];
    return text;
  }
}

/** The distance at which the track's run ended, metres; 0 for an empty track. */
export function ghostEnd(track: string): number {
  return Math.max(0, track.length - 1) / GHOST_SAMPLES_PER_METRE;
}

/**
 * The ghost's height above the ground at `distance` metres, px, drawn through the heights
 * around it by a curve that follows a jump's arc; past its end it stays at its last height.
 */
export function ghostHeightAt(track: string, distance: number): number {
  if (track.length === 0) return 0;
  const end = track.length - 1;
  const at = Math.min(Math.max(0, distance * GHOST_SAMPLES_PER_METRE), end);
  const i = Math.min(Math.trunc(at), Math.max(0, end - 1));
  const t = at - i;
  const p0 = stepAt(track, i - 1);
  const p1 = stepAt(track, i);
  const p2 = stepAt(track, i + 1);
  const p3 = stepAt(track, i + 2);
  // Catmull-Rom through p1 and p2: exact on a parabola sampled evenly, as a jump is.
  const step = p1 + 0.5 * t * (p2 - p0 + t * (2 * p0 - 5 * p1 + 4 * p2 - p3 + t * (3 * (p1 - p2) + p3 - p0)));
  return Math.max(0, step) * GHOST_STEP_PX;
}

/** The step of sample `i`, the ends held for the samples beyond them. */
function stepAt(track: string, i: number): number {
  return ALPHABET.indexOf(track[Math.min(Math.max(0, i), track.length - 1)]);
}
