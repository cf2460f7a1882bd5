// The display's frames apart from the runner: the gamepads poll on them from the menu on,
// while the runner (and the rest of the engine) loads only with the game page.

/**
 * Calls back once per display frame with the frame's time in milliseconds; this is the
 * runner's clock. `requestAnimationFrame` in the browser, a hand-driven fake in tests.
 */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};
