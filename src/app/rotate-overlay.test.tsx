// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrientationWatch } from '../platform/orientation';
import { RotateOverlay, type PausableRun } from './rotate-overlay';

afterEach(cleanup);

/** A screen a test turns by hand. */
class FakeOrientation implements OrientationWatch {
  private readonly _listeners = new Set<() => void>();
  constructor(private _portrait = false) {}
  isPortrait(): boolean {
    return this._portrait;
  }
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  turn(portrait: boolean): void {
    // Set before the listeners run, because the overlay's check takes no argument and reads
    // `isPortrait()` again.
    this._portrait = portrait;
    act(() => {
      // Walks a copy, so a listener added or removed during the round does not alter it.
      for (const l of [...this._listeners]) l();
    });
  }
  get listeners(): number {
    return this._listeners.size;
  }
}

interface RunPhase {
  hasStarted: boolean;
  isGameOver: boolean;
  isPaused: boolean;
}

/** A run in the given state that counts its pause toggles; it runs while started, not over, not paused. */
function run(state: Partial<RunPhase>): PausableRun & RunPhase & { toggles: number } {
  // The methods read `game` and not `this`, so they see later changes to the same object the test
  // inspects. `state` is spread last to override the defaults.
  const game = {
    hasStarted: true,
    isGameOver: false,
    isPaused: false,
    toggles: 0,
    isRunning() {
      return game.hasStarted && !game.isGameOver && !game.isPaused;
    },
    togglePause() {
      game.toggles++;
      // Flips both ways like a real toggle, so one call too many would show as a resumed run.
      game.isPaused = !game.isPaused;
    },
    ...state,
  };
  return game;
}

/**
 * The query form gives null when the overlay is absent, where `getByRole` would throw.
 */
const overlay = () => screen.queryByRole('alert');

describe('the rotate overlay', () => {
  it('covers the game in portrait, pauses the running run, and leaves it paused when turned back', () => {
    const screenTurn = new FakeOrientation();
    const game = run({});
    render(<RotateOverlay game={game} orientation={screenTurn} />);
    expect(overlay()).toBeNull();

    screenTurn.turn(true);
    expect(overlay()?.textContent).toBe('Rotate your device');
    // One toggle took `isPaused` from false to true; checking both values rules out a pause
    // followed by a resume.
    expect([game.isPaused, game.toggles]).toEqual([true, 1]);

    screenTurn.turn(false);
    expect(overlay()).toBeNull();
    // Turning back runs the check again, but with `upright` false it only hides the overlay.
    expect([game.isPaused, game.toggles]).toEqual([true, 1]);

    // A second turn finds the run paused already: toggling it would resume it.
    screenTurn.turn(true);
    expect(game.toggles).toBe(1);
  });

  // Each row makes `isRunning()` false by a different one of its three conditions, and that alone
  // must keep the overlay from toggling.
  it.each([
    ['waiting for its first tap', { hasStarted: false }],
    ['over', { isGameOver: true }],
    ['paused already', { isPaused: true }],
  ])('shows over a run %s without touching its pause', (_state, state) => {
    const screenTurn = new FakeOrientation();
    const game = run(state);
    render(<RotateOverlay game={game} orientation={screenTurn} />);
    screenTurn.turn(true);
    expect(overlay()).not.toBeNull();
    expect(game.toggles).toBe(0);
  });

  it('pauses at once when the page is built upright, and lets go of the screen when removed', async () => {
    // Upright from the start, so no turn is ever reported: the pause comes from the check the
    // effect makes itself right after subscribing.
    const screenTurn = new FakeOrientation(true);
    const game = run({});
    const { unmount } = render(<RotateOverlay game={game} orientation={screenTurn} />);
    expect(overlay()).not.toBeNull();
    expect(game.isPaused).toBe(true);
    unmount();
    // Preact runs effect cleanups just after the unmount, not within it.
    await vi.waitFor(() => expect(screenTurn.listeners).toBe(0));
  });
});
