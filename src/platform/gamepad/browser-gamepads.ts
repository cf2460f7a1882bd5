import { logFailure } from '../log';
import { animationFrames } from '../engine/frames';
import { GamepadPoller, type GamepadSource } from './gamepad-poller';
import { gamepadPresses } from './gamepad-presses';

/** `navigator.getGamepads()` and the window's connection events. */
function browserGamepadSource(): GamepadSource {
  return {
    getGamepads: () => navigator.getGamepads(),
    onConnectionChange(listener) {
      window.addEventListener('gamepadconnected', listener);
      window.addEventListener('gamepaddisconnected', listener);
      return () => {
        window.removeEventListener('gamepadconnected', listener);
        window.removeEventListener('gamepaddisconnected', listener);
      };
    },
  };
}

/**
 * Reads the browser's gamepads into `gamepadPresses()` for the life of the page; nothing
 * where the browser has no gamepads (or forbids them to the page).
 */
export function startGamepads(): void {
  if (typeof navigator.getGamepads !== 'function') return;
  try {
    navigator.getGamepads();
  } catch (error) {
    // A permissions policy that denies gamepads makes the call throw.
    logFailure('No gamepads: ', error);
    return;
  }
  const presses = gamepadPresses();
  new GamepadPoller(browserGamepadSource(), animationFrames, (button) => presses.press(button)).start();
}
