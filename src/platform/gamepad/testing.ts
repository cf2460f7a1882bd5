import type { FrameScheduler } from '../engine/runner';
import type { GamepadSource, PadSnapshot } from './gamepad-poller';

/** Standard-mapping button indices, by the names the tests use. */
export const STANDARD = { a: 0, b: 1, select: 8, start: 9, up: 12, down: 13, left: 14, right: 15 } as const;

/** One pad of a fake source: set `held` and `connected`, then poll. */
export class FakePad implements PadSnapshot {
  connected = true;
  mapping = 'standard';
  /** Indices of the buttons held down. */
  readonly held = new Set<number>();

  get buttons(): ArrayLike<{ pressed: boolean }> {
    return Array.from({ length: 17 }, (_, i) => ({ pressed: this.held.has(i) }));
  }
}

/** Gamepads by hand: a fixed number of slots and the connection events a browser sends. */
export class FakeGamepadSource implements GamepadSource {
  readonly slots: (FakePad | null)[] = [null, null, null, null];
  private readonly _listeners = new Set<() => void>();

  getGamepads(): ArrayLike<PadSnapshot | null> {
    return [...this.slots];
  }

  onConnectionChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Puts a pad in `slot` and sends the connection event. */
  connect(slot = 0, pad = new FakePad()): FakePad {
    this.slots[slot] = pad;
    this._announce();
    return pad;
  }

  /** Empties `slot` and sends the disconnection event. */
  disconnect(slot = 0): void {
    this.slots[slot] = null;
    this._announce();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  private _announce(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Frames run by hand: `step()` runs the frame requested last, if any. */
export class ManualFrames implements FrameScheduler {
  private _next = 1;
  private _pending: { handle: number; callback: (timeMs: number) => void } | undefined;
  requests = 0;

  request(callback: (timeMs: number) => void): number {
    this.requests++;
    const handle = this._next++;
    this._pending = { handle, callback };
    return handle;
  }

  cancel(handle: number): void {
    if (this._pending?.handle === handle) this._pending = undefined;
  }

  get hasPending(): boolean {
    return this._pending !== undefined;
  }

  step(): void {
    const pending = this._pending;
    this._pending = undefined;
    pending?.callback(0);
  }
}
