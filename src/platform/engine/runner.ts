import type { Canvas } from '../canvas/canvas';
import { animationFrames, type FrameScheduler } from './frames';

export { animationFrames, type FrameScheduler } from './frames';

/** What the runner drives: the public face of `Game`. */
export interface RunnableGame {
  /** False while the game has stopped its own ticks; frames are drawn all the same. */
  readonly engineRunning: boolean;
  update(dt: number): void;
  render(canvas: Canvas): void;
}

/** Whether the page can be seen, and word when that changes. */
export interface PageVisibility {
  isHidden(): boolean;
  /** Calls `listener` on every change; returns a remover. */
  subscribe(listener: () => void): () => void;
}

export interface RunnerOptions {
  scheduler?: FrameScheduler;
  visibility?: PageVisibility;
  /** Called before each frame's drawing, to clear the surface and set its base transform. */
  beginFrame?: () => void;
  /** Where an error thrown by a frame goes; logged once by default, and the loop goes on. */
  onError?: (error: unknown) => void;
}

export const documentVisibility: PageVisibility = {
  isHidden: () => document.visibilityState === 'hidden',
  subscribe: (listener) => {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/**
 * Drives a game once per display frame: a tick of the time since the last frame (in
 * seconds, not clamped) while the game's engine runs, then always a drawing, so that a
 * paused or finished game still shows its panels. While the page is hidden nothing runs;
 * on return the loop picks up again without handing the hidden time to the next tick,
 * and the game's own pause stays as it was.
 */
export class GameRunner {
  private readonly _game: RunnableGame;
  private readonly _canvas: Canvas;
  private readonly _scheduler: FrameScheduler;
  private readonly _visibility: PageVisibility;
  private readonly _beginFrame: (() => void) | undefined;
  private readonly _onError: (error: unknown) => void;
  private readonly _unsubscribe: () => void;
  private readonly _frame = (timeMs: number): void => this._onFrame(timeMs);
  /** Time of the last frame in ms; undefined when the next frame starts a fresh count. */
  private _lastTimeMs: number | undefined;
  private _handle: number | undefined;
  private _stopped = false;

  constructor(game: RunnableGame, canvas: Canvas, options: RunnerOptions = {}) {
    this._game = game;
    this._canvas = canvas;
    this._scheduler = options.scheduler ?? animationFrames;
    this._visibility = options.visibility ?? documentVisibility;
    this._beginFrame = options.beginFrame;
    this._onError = options.onError ?? logFrameErrorOnce();
    this._unsubscribe = this._visibility.subscribe(() => this._onVisibilityChange());
    if (!this._visibility.isHidden()) this._schedule();
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** Ends the loop for good. */
  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    this._cancel();
    this._unsubscribe();
  }

  private _onVisibilityChange(): void {
    if (this._stopped) return;
    if (this._visibility.isHidden()) {
      this._cancel();
    } else if (this._handle === undefined) {
      this._lastTimeMs = undefined;
      this._schedule();
    }
  }

  private _onFrame(timeMs: number): void {
    this._handle = undefined;
    if (this._stopped) return;
    // Asked for first, so that a frame that throws does not end the loop.
    this._schedule();
    const last = this._lastTimeMs;
    this._lastTimeMs = timeMs;
    try {
      if (last !== undefined && this._game.engineRunning) {
        const dt = (timeMs - last) / 1000;
        // A clock never runs backwards; a frame time that does is taken as no time.
        this._game.update(dt > 0 ? dt : 0);
      }
      this._beginFrame?.();
      this._game.render(this._canvas);
    } catch (error) {
      this._onError(error);
    }
  }

  private _schedule(): void {
    if (this._handle === undefined) this._handle = this._scheduler.request(this._frame);
  }

  private _cancel(): void {
    if (this._handle !== undefined) {
      this._scheduler.cancel(this._handle);
      this._handle = undefined;
    }
  }
}

function logFrameErrorOnce(): (error: unknown) => void {
  let logged = false;
  return (error) => {
    if (logged) return;
    logged = true;
    console.error('A frame of the game failed; later failures are not logged.', error);
  };
}
