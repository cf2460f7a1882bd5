import { RecordingCanvas } from '../canvas/recording-canvas';
import type { Game } from './game';

/**
 * Drives a game without a browser, for tests: mounts it at a size, runs its load
 * step, and then ticks, draws and taps it by direct calls.
 */
export interface HeadlessGame<G extends Game> {
  readonly game: G;
  /**
   * One tick of `dt` seconds, as the browser runner gives it: skipped while the game
   * has paused its engine. Use `game.update(dt)` to force a tick.
   */
  tick(dt: number): void;
  /** `count` ticks of `dt` seconds. */
  ticks(count: number, dt: number): void;
  /** Draws one frame onto a fresh recording canvas and returns it. */
  render(): RecordingCanvas;
  /** A tap-down at a surface point (logical pixels). */
  tapDown(x: number, y: number): void;
}

export function mountHeadless<G extends Game>(game: G, width = 800, height = 400): HeadlessGame<G> {
  game.setSize(width, height);
  game.load();
  const driver: HeadlessGame<G> = {
    game,
    tick(dt) {
      if (game.engineRunning) game.update(dt);
    },
    ticks(count, dt) {
      for (let i = 0; i < count; i++) driver.tick(dt);
    },
    render() {
      const canvas = new RecordingCanvas();
      game.render(canvas);
      return canvas;
    },
    tapDown(x, y) {
      game.tapDown(x, y);
    },
  };
  return driver;
}
