/**
 * When the audio engine may start. `whenOpen` runs a task once the gate is open: at once if it
 * is open already, else when it opens. A gate opens once and stays open.
 */
export interface StartGate {
  whenOpen(task: () => void): void;
}

/** A gate that is open from the start: the engine starts as soon as it is asked for. */
export const OPEN_GATE: StartGate = { whenOpen: (task) => task() };

/** A gate that opens when `open` is first called; a task waiting on it runs once, in order. */
export class LatchGate implements StartGate {
  private _open = false;
  private _waiting: (() => void)[] = [];

  whenOpen(task: () => void): void {
    if (this._open) task();
    else this._waiting.push(task);
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    const waiting = this._waiting;
    this._waiting = [];
    for (const task of waiting) task();
  }
}

/** The user's gestures that let a browser start sound. */
type GestureType = 'pointerdown' | 'keydown';
const GESTURES: readonly GestureType[] = ['pointerdown', 'keydown'];

/** What the gate needs of the page: its gesture events. */
export interface GestureEvents {
  addEventListener(type: GestureType, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: GestureType, listener: () => void, options?: EventListenerOptions): void;
}

/** Runs a task once the next frame has been painted and the thread is idle (or after a while). */
export type AfterPaintIdle = (task: () => void) => void;

/**
 * A gate that opens at the first gesture (pointer or key), once the gesture has been answered:
 * its own handling, the events that follow it (a tap's click comes after its pointer events)
 * and the frame it draws all come first.
 */
export function gestureGate(page: GestureEvents, afterPaintIdle: AfterPaintIdle): LatchGate {
  const gate = new LatchGate();
  const onGesture = (): void => {
    for (const type of GESTURES) page.removeEventListener(type, onGesture, { capture: true });
    afterPaintIdle(() => gate.open());
  };
  for (const type of GESTURES) page.addEventListener(type, onGesture, { capture: true, passive: true });
  return gate;
}

/** The longest the audio waits for an idle moment after a paint, ms. */
const IDLE_TIMEOUT_MS = 1000;

/** The browser's: the next frame, then an idle callback (a plain timer where there is none). */
export const browserAfterPaintIdle: AfterPaintIdle = (task) => {
  // The callback of the next frame runs before that frame is painted; the idle moment comes after it.
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(task, 0);
  });
};
