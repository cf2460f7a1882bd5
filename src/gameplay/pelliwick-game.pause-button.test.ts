/*
 * Checks where the pause button sits, which taps it keeps from the game, what a tap on it does in
 * each phase, and when it is drawn. `mount` builds a real game on an 800 × 400 surface and spies
 * on its tap handler; `running`, `paused` and `over` then put that game into a phase directly. A
 * tap goes through the driver, so the tests see whether the button or the game received it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioManager } from '../audio/audio-manager';
import { RecordingCanvas, type RecordedOp } from '../platform/canvas/recording-canvas';
import { mountHeadless } from '../platform/engine/headless';
import { installTestPlatform } from '../platform/testing';
import { PauseButton } from '../presentation/pause-button';
import { GameSettings } from '../progress/game-settings';
import { PelliwickGame } from './pelliwick-game';

function mount() {
  const driver = mountHeadless(new PelliwickGame(), 800, 400);
  const game = driver.game;
  // The cast drops the `undefined` that `find` may return; without a button in the tree, the tests
  // would fail at its first use.
  const button = game.children.find((c) => c instanceof PauseButton) as PauseButton;
  // Spied through, so a tap that reaches the game still does what it does.
  const gameTap = vi.spyOn(game, 'onTapDown');
  return { driver, game, button, gameTap };
}

type Game = PelliwickGame;
/**
 * Sets the phase instead of tapping, because a starting tap would itself count as a call of the
 * spied handler.
 */
const running = (g: Game) => {
  g.phase = 'running';
};
/**
 * The phase comes first, since pausing acts on a run in progress.
 */
const paused = (g: Game) => {
  g.phase = 'running';
  g.togglePause();
};
/**
 * Sets by hand the parts of the end that matter here, including the stopped engine, so the button
 * is tested with no ticks running.
 */
const over = (g: Game) => {
  g.phase = 'over';
  g.showGameOver = true;
  g.pauseEngine();
};

/**
 * Renders the button's own tree on a new canvas, so nothing else the game draws can get into the
 * list.
 */
function drawButton(button: PauseButton): RecordedOp[] {
  const canvas = new RecordingCanvas();
  button.renderTree(canvas);
  return canvas.draws();
}

// These managers keep their state outside the game object, so without the resets one test's sound
// and settings would reach the next.
beforeEach(() => {
  installTestPlatform();
  AudioManager.resetForTests();
  GameSettings.resetForTests();
});

describe('pause button', () => {
  it('sits at (20, 20), 50 × 50, and takes taps', () => {
    const { button } = mount();
    expect([button.position.x, button.position.y, button.size.x, button.size.y]).toEqual([20, 20, 50, 50]);
    expect(button.takesTaps).toBe(true);
  });

  it('before the first tap a tap on it does nothing: the run does not start', () => {
    const { driver, game, gameTap } = mount();
    driver.tapDown(45, 45);
    expect(game.hasStarted).toBe(false);
    expect(game.isPaused).toBe(false);
    // Doing nothing is not enough: had the tap gone through to the game, it would have started the
    // run.
    expect(gameTap).not.toHaveBeenCalled();
  });

  it('after game over a tap on it does nothing: the run is not restarted', () => {
    const { driver, game, gameTap } = mount();
    over(game);
    driver.tapDown(45, 45);
    expect(game.isGameOver).toBe(true);
    expect(game.showGameOver).toBe(true);
    expect(game.isPaused).toBe(false);
    expect(gameTap).not.toHaveBeenCalled();
  });

  it('during a run it pauses, and the next tap on it resumes', () => {
    const { driver, game } = mount();
    running(game);
    driver.tapDown(45, 45);
    expect([game.isPaused, game.showPauseMenu, game.engineRunning]).toEqual([true, true, false]);
    // The engine is stopped by now, so this also shows that taps reach the button without ticks.
    driver.tapDown(45, 45);
    expect([game.isPaused, game.showPauseMenu, game.engineRunning]).toEqual([false, false, true]);
  });

  // The box includes its left and top edges but not its right and bottom ones: x runs from 20 up
  // to, but not including, 70. So 20 and 69.9 hit, while 19.9 and 70 miss.
  it.each([
    [20, 20, true],
    [69.9, 69.9, true],
    [20, 69.9, true],
    [70, 45, false],
    [45, 70, false],
    [19.9, 45, false],
    [45, 19.9, false],
  ])('a tap at (%s, %s) during a run is the button’s: %s', (x, y, onButton) => {
    const { driver, game, gameTap } = mount();
    running(game);
    driver.tapDown(x, y);
    expect(game.isPaused).toBe(onButton);
    // A tap belongs to one receiver: the button keeps it, or the game gets it exactly once.
    expect(gameTap).toHaveBeenCalledTimes(onButton ? 0 : 1);
  });

  it.each([
    ['before the start', (_g: Game) => {}, false],
    ['during a run', running, true],
    ['while paused', paused, true],
    ['after game over', over, false],
  ])('%s: drawn %s', (_name, setState, drawn) => {
    const { game, button } = mount();
    setState(game);
    const ops = drawButton(button);
    if (!drawn) {
      expect(ops).toEqual([]);
      return;
    }
    // The transform in force while drawing: no scaling or turning, just a shift to (20, 20). The
    // coordinates below are therefore relative to the button's corner.
    const atButton = [1, 0, 0, 1, 20, 20];
    // Order matters, as the background must lie under the bars. The bars span 15 to 23 and 27 to
    // 35, which leaves 15 px on either side of the 50 px box. Running and paused expect the same
    // picture.
    expect(ops).toEqual([
      {
        op: 'roundRect',
        x: 0,
        y: 0,
        w: 50,
        h: 50,
        radius: 10,
        color: 0xb3535353,
        style: 'fill',
        strokeWidth: 1,
        m: atButton,
      },
      {
        op: 'rect',
        x: 15,
        y: 15,
        w: 8,
        h: 20,
        color: 0xffffffff,
        style: 'fill',
        strokeWidth: 1,
        m: atButton,
      },
      {
        op: 'rect',
        x: 27,
        y: 15,
        w: 8,
        h: 20,
        color: 0xffffffff,
        style: 'fill',
        strokeWidth: 1,
        m: atButton,
      },
    ]);
  });
});
