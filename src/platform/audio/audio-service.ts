/**
 * Audio players that load and play assets by their path under `assets/`
 * (for example "sfx/jump.mp3"). A player sounds one thing at a time: a new `play`
 * replaces what it was playing.
 */
export interface AudioPlayer {
  setLoop(loop: boolean): Promise<void>;
  /** Volume from 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Loads the asset and plays it from the start; resolves once it is playing. */
  play(path: string): Promise<void>;
  /** Continues from where `pause` left off. */
  resume(): Promise<void>;
  pause(): Promise<void>;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
}
