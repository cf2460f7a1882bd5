/*
 * Runs `GameRunner` by hand, with no browser: tests deliver frame times and page visibility
 * themselves, then read the order of ticks and drawings from a log. `setup` joins the fakes to a
 * loaded game, and the runner asks for its first frame as soon as it is constructed, unless the
 * page is hidden. Times go in as milliseconds and reach `update` as seconds. The first frame after
 * a start or a return to the page only draws, having no earlier time to measure from.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../canvas/recording-canvas';
import { Game } from './game';
import { GameRunner, type FrameScheduler, type PageVisibility } from './runner';

/** Frames run by hand: `frame(t)` delivers the pending request at time t (ms). */
class ManualFrames implements FrameScheduler {
  private _pending: ((t: number) => void) | undefined;
  private _next = 1;
  requests = 0;
  request(callback: (t: number) => void): number {
    this.requests++;
    // A second request before the frame runs replaces the first, so only `requests` would reveal a
    // doubled loop.
    this._pending = callback;
    return this._next++;
  }
  /**
   * Takes no handle: with a single slot, whatever is pending is dropped.
   */
  cancel(): void {
    this._pending = undefined;
  }
  get hasPending(): boolean {
    return this._pending !== undefined;
  }
  frame(timeMs: number): void {
    const callback = this._pending;
    // Emptied before the call, because the callback requests the next frame from inside; clearing
    // afterwards would lose that request.
    this._pending = undefined;
    callback?.(timeMs);
  }
}

class ManualVisibility implements PageVisibility {
  hidden = false;
  private _listeners = new Set<() => void>();
  isHidden(): boolean {
    return this.hidden;
  }
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /**
   * Notifies even when the value has not changed, which lets a test announce "shown" twice in a
   * row.
   */
  set(hidden: boolean): void {
    this.hidden = hidden;
    for (const l of this._listeners) l();
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}

/** A game that logs its ticks and drawings. */
class LoggingGame extends Game {
  readonly log: string[] = [];
  override update(dt: number): void {
    super.update(dt);
    // Rounded to four decimals to hide floating-point noise; the unary plus drops trailing zeros,
    // so 2.0000 logs as `update 2`.
    this.log.push(`update ${+dt.toFixed(4)}`);
  }
  override render(canvas: RecordingCanvas): void {
    super.render(canvas);
    this.log.push('render');
  }
}

function setup(hidden = false) {
  const frames = new ManualFrames();
  const visibility = new ManualVisibility();
  // Set before the runner is built, which reads it at construction; nobody is subscribed yet, so
  // no notification is needed.
  visibility.hidden = hidden;
  const game = new LoggingGame();
  game.setSize(800, 400);
  game.load();
  const beginFrame = vi.fn();
  const runner = new GameRunner(game, new RecordingCanvas(), { scheduler: frames, visibility, beginFrame });
  return { frames, visibility, game, runner, beginFrame };
}

describe('GameRunner', () => {
  it('ticks each frame with the seconds since the last one, unclamped, and draws after each tick', () => {
    const { frames, game, beginFrame } = setup();
    frames.frame(1000);
    frames.frame(1016);
    frames.frame(1050);
    frames.frame(3050);
    // The frame at 1000 has no predecessor and only draws; 3050 - 1050 gives a whole 2-second
    // tick.
    expect(game.log).toEqual([
      'render',
      'update 0.016',
      'render',
      'update 0.034',
      'render',
      'update 2',
      'render',
    ]);
    expect(beginFrame).toHaveBeenCalledTimes(4);
  });

  it('draws but does not tick while the game has paused its engine, and ticks again once resumed', () => {
    const { frames, game } = setup();
    frames.frame(0);
    game.pauseEngine();
    frames.frame(16);
    frames.frame(32);
    game.resumeEngine();
    frames.frame(48);
    // The tick is 48 - 32 = 16 ms, not 48: paused frames still move the clock on.
    expect(game.log).toEqual(['render', 'render', 'render', 'update 0.016', 'render']);
  });

  it('runs nothing while the page is hidden and leaves the hidden time out of the first tick after', () => {
    const { frames, visibility, game } = setup();
    frames.frame(0);
    frames.frame(16);
    visibility.set(true);
    expect(frames.hasPending).toBe(false);
    // Ten seconds in the background: a stray frame time delivered now runs nothing.
    frames.frame(5000);
    visibility.set(false);
    frames.frame(10_016);
    frames.frame(10_032);
    expect(game.log).toEqual(['render', 'update 0.016', 'render', 'render', 'update 0.016', 'render']);
  });

  it('keeps the game paused when the page comes back, if the game had paused itself', () => {
    const { frames, visibility, game } = setup();
    frames.frame(0);
    game.pauseEngine();
    visibility.set(true);
    visibility.set(false);
    frames.frame(20_000);
    // A second frame is needed, since the first after a return would not tick even with the engine
    // running.
    frames.frame(20_016);
    expect(game.engineRunning).toBe(false);
    expect(game.log).toEqual(['render', 'render', 'render']);
  });

  it('waits for the page to be shown when started hidden, and asks for one frame at a time', () => {
    const { frames, visibility, game } = setup(true);
    expect(frames.hasPending).toBe(false);
    visibility.set(false);
    visibility.set(false);
    // The second "shown" finds a request already pending and must not add another.
    expect(frames.requests).toBe(1);
    frames.frame(0);
    frames.frame(16);
    expect(game.log).toEqual(['render', 'update 0.016', 'render']);
  });

  it('stop ends the loop for good: no more frames, not even when the page is shown again', () => {
    const { frames, visibility, game, runner } = setup();
    frames.frame(0);
    runner.stop();
    expect(frames.hasPending).toBe(false);
    expect(visibility.listenerCount).toBe(0);
    visibility.set(true);
    visibility.set(false);
    frames.frame(16);
    expect(game.log).toEqual(['render']);
    expect(runner.stopped).toBe(true);
  });

  it('goes on after a frame that throws, and reports the error', () => {
    const frames = new ManualFrames();
    const onError = vi.fn();
    let fail = true;
    const game = {
      engineRunning: true,
      update: vi.fn(),
      render: () => {
        if (fail) throw new Error('bad frame');
      },
    };
    new GameRunner(game, new RecordingCanvas(), {
      scheduler: frames,
      visibility: new ManualVisibility(),
      onError,
    });
    frames.frame(0);
    fail = false;
    frames.frame(16);
    expect(onError).toHaveBeenCalledOnce();
    // 16 - 0 ms: the frame that threw still counts as the previous one.
    expect(game.update).toHaveBeenCalledWith(0.016);
    expect(frames.hasPending).toBe(true);
  });
});
