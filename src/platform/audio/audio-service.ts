/**
 * Audio players that load and play assets by their path under `assets/`
 * (for example "sfx/jump.mp3"). A player sounds one thing at a time: a new `play`
 * replaces what it was playing.
 *
 * Nobody waits for a sound, so the operations return nothing. One that cannot be done at
 * once (there is no audio engine, the sound cannot be made) throws, for its caller to log;
 * a failure found later (the file does not load, the browser refuses to play it) is written
 * to the debug log by the player itself.
 */
export interface AudioPlayer {
  setLoop(loop: boolean): void;
  /** Volume from 0 to 1. */
  setVolume(volume: number): void;
  /** Loads the asset and plays it from the start. */
  play(path: string): void;
  /**
   * Fetches and decodes the asset without playing it, so that its first `play` sounds at
   * once; the player's current sound goes on.
   */
  preload(path: string): void;
  /**
   * Continues from where `pause` left off. When the last `play` never got to sound (its file
   * failed to load or the browser refused it), plays that asset again from the start.
   */
  resume(): void;
  pause(): void;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
}
