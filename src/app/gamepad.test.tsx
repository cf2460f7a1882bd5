// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PadButton } from '../platform/gamepad/gamepad-poller';
import { gamepadPresses } from '../platform/gamepad/gamepad-presses';
import { freshWorld, renderLoadedApp, topPage, type AppFixture } from './testing';

let world: AppFixture;

beforeEach(() => {
  world = freshWorld();
});
afterEach(cleanup);

function pad(...buttons: PadButton[]): void {
  // Each press has its own act, so the render and effects it causes are done before the next press
  // looks for its handler.
  for (const button of buttons) act(() => gamepadPresses().press(button));
}

describe('a gamepad in the app', () => {
  it('starts a run from the menu, plays it with the keys its buttons stand for, and leaves it with Select', async () => {
    await renderLoadedApp(world);
    // The first press shows the focus on the first button rather than moving it.
    pad('down');
    expect(document.activeElement?.textContent).toBe('🎮 START');
    pad('a');
    expect(topPage(world).dataset.page).toBe('game');

    const [hosted] = world.surfaces.mounted;
    // The stub swallows the keys, so Start does not really pause the run and no panel takes over
    // the presses that follow.
    const keys = vi.spyOn(hosted.game, 'keyDown').mockImplementation(() => {});
    pad('a', 'up', 'b', 'down', 'start', 'left', 'right');
    // Seven presses give five keys: left and right stand for none during a run.
    expect(keys.mock.calls.map(([key]) => key)).toEqual([' ', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'Escape']);

    // The run is still waiting, as its keys were swallowed, so the back guard does not hold this
    // one up.
    pad('select');
    expect(hosted.disposed).toBe(true);
    expect(topPage(world).dataset.page).toBe('menu');
    // The presses are the menu's again.
    pad('a');
    // Still the five from before: the page gave up its claim on the presses when it was left.
    expect(keys).toHaveBeenCalledTimes(5);
    expect(document.activeElement?.textContent).toBe('🎮 START');
  });

  it('goes back from a screen with B, and not past the menu', async () => {
    await renderLoadedApp(world);
    fireEvent.click(screen.getByRole('button', { name: '🏪 SHOP' }));
    expect(topPage(world).dataset.page).toBe('shop');
    pad('b');
    expect(topPage(world).dataset.page).toBe('menu');
    // On the menu the history is left alone: a back there would leave the app.
    const go = vi.spyOn(world.history, 'go');
    pad('b', 'select');
    expect(go).not.toHaveBeenCalled();
  });
});
