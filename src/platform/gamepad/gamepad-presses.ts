import type { PadButton } from './gamepad-poller';

export type PadHandler = (button: PadButton) => void;

/**
 * Where gamepad presses go: to the handler claimed last, until it is released. The app's
 * screens claim the presses first; a game page claims them over the screens while it is
 * shown, and they go back to the screens when it goes.
 */
export class GamepadPresses {
  private readonly _handlers: PadHandler[] = [];

  /** Sends the presses to `handler` from now on; the returned function gives them back. */
  claim(handler: PadHandler): () => void {
    this._handlers.push(handler);
    return () => {
      const i = this._handlers.lastIndexOf(handler);
      if (i >= 0) this._handlers.splice(i, 1);
    };
  }

  press(button: PadButton): void {
    const handlers = this._handlers;
    if (handlers.length > 0) handlers[handlers.length - 1](button);
  }
}

let current: GamepadPresses | undefined;

/** The presses of the app's gamepads. */
export function gamepadPresses(): GamepadPresses {
  current ??= new GamepadPresses();
  return current;
}

/** The keyboard key each button stands for in a run: A or up jumps, B or down slides, Start pauses. */
export function runKeyFor(button: PadButton): string | undefined {
  switch (button) {
    case 'a':
      return ' ';
    case 'up':
      return 'ArrowUp';
    case 'b':
    case 'down':
      return 'ArrowDown';
    case 'start':
      return 'Escape';
    default:
      return undefined;
  }
}
