/**
 * Work for an idle moment. `timeLeft` gives the moment's milliseconds still free, where known;
 * without it the task does the least it can and asks for another moment for the rest.
 */
export type IdleTask = (timeLeft?: () => number) => void;

/** Runs a task once the thread is idle, outside any frame. */
export type WhenIdle = (task: IdleTask) => void;

/** The longest a task waits for an idle moment, ms. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * The most an idle moment spends on steps of work, ms: a moment may offer up to 50 ms where no
 * frame is due soon, and a frame that then comes waits for the step under way.
 */
export const IDLE_BUDGET_MS = 6;

/** The browser's idle callback, or the next task where there is none. */
export const browserWhenIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback((deadline) => task(() => deadline.timeRemaining()), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
};

/**
 * Runs `step` once, then again while the moment has twice the last step's time left and the
 * steps so far leave room in `IDLE_BUDGET_MS` for one more like the last; stops once `step`
 * returns true (the work is done). Returns whether it is done.
 */
export function stepWhileIdle(step: () => boolean, timeLeft: (() => number) | undefined): boolean {
  const began = performance.now();
  let started = began;
  for (;;) {
    if (step()) return true;
    const now = performance.now();
    const last = now - started;
    if (timeLeft === undefined || timeLeft() <= 2 * last || now - began + last > IDLE_BUDGET_MS) return false;
    started = now;
  }
}
