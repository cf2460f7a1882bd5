import type { FrameScheduler } from '../engine/frames';

/** The buttons of the standard mapping that the app acts on. */
export type PadButton = 'a' | 'b' | 'select' | 'start' | 'up' | 'down' | 'left' | 'right';

/** Indices of those buttons in a standard-mapping gamepad's `buttons`, in the order they are reported. */
const WATCHED: readonly { readonly index: number; readonly button: PadButton }[] = [
  { index: 0, button: 'a' },
  { index: 1, button: 'b' },
  { index: 8, button: 'select' },
  { index: 9, button: 'start' },
  { index: 12, button: 'up' },
  { index: 13, button: 'down' },
  { index: 14, button: 'left' },
  { index: 15, button: 'right' },
];

/** What the poller reads of one gamepad: the fields of the browser's `Gamepad` it uses. */
export interface PadSnapshot {
  readonly connected: boolean;
  /** 'standard' when the browser knows the pad's layout; any other pad's buttons mean nothing here. */
  readonly mapping: string;
  readonly buttons: ArrayLike<{ readonly pressed: boolean }>;
}

/** The browser's gamepads, or a fake of them in tests. */
export interface GamepadSource {
  /** One slot per pad the page has seen; null where none is connected. */
  getGamepads(): ArrayLike<PadSnapshot | null>;
  /** Calls `listener` on every connection and disconnection; returns a remover. */
  onConnectionChange(listener: () => void): () => void;
}

/** A pad's held buttons before it has been read once: its first reading sets them without acting. */
const UNSEEN = -1;

/**
 * Turns gamepad buttons into presses: a button acts once when it goes down, however long it
 * is held, and again only after it has been released. The pads are read once a frame, and
 * only while one is connected. A pad's first reading (a pad just connected, or connected
 * again) only records what is held, so the button that woke a pad does not act.
 */
export class GamepadPoller {
  /** Per pad slot, the watched buttons held at the last reading as bits in WATCHED order, or UNSEEN. */
  private readonly _held: number[] = [];
  private _frame: number | undefined;
  private _stopListening: (() => void) | undefined;
  private _errorLogged = false;
  private readonly _tick = (): void => {
    this._frame = undefined;
    let connected = true;
    try {
      connected = this.poll();
    } catch (error) {
      // A press whose action failed must not end the reading of the pads.
      if (!this._errorLogged) console.error('A gamepad press failed:', error);
      this._errorLogged = true;
    }
    if (connected) this._frame = this._scheduler.request(this._tick);
  };
  private readonly _onConnectionChange = (): void => {
    if (this._anyConnected()) {
      this._frame ??= this._scheduler.request(this._tick);
    } else {
      this._cancelFrame();
      this._held.fill(UNSEEN);
    }
  };

  constructor(
    private readonly _source: GamepadSource,
    private readonly _scheduler: FrameScheduler,
    private readonly _onPress: (button: PadButton) => void,
  ) {}

  /** True while frames are requested for reading the pads. */
  get isPolling(): boolean {
    return this._frame !== undefined;
  }

  /** Listens for pads coming and going, and starts reading at once if one is already there. */
  start(): void {
    if (this._stopListening) return;
    this._stopListening = this._source.onConnectionChange(this._onConnectionChange);
    this._onConnectionChange();
  }

  stop(): void {
    this._stopListening?.();
    this._stopListening = undefined;
    this._cancelFrame();
  }

  /** Reads every pad once and reports the buttons gone down since the last reading. Returns whether any pad is connected. */
  poll(): boolean {
    const pads = this._source.getGamepads();
    const held = this._held;
    let connected = false;
    for (let slot = 0; slot < pads.length; slot++) {
      const pad = pads[slot];
      if (!pad || !pad.connected || pad.mapping !== 'standard') {
        held[slot] = UNSEEN;
        continue;
      }
      connected = true;
      let now = 0;
      for (let i = 0; i < WATCHED.length; i++) {
        if (pad.buttons[WATCHED[i].index]?.pressed) now |= 1 << i;
      }
      const before = held[slot] ?? UNSEEN;
      held[slot] = now;
      if (before === UNSEEN) continue;
      const wentDown = now & ~before;
      if (wentDown === 0) continue;
      for (let i = 0; i < WATCHED.length; i++) {
        if (wentDown & (1 << i)) this._onPress(WATCHED[i].button);
      }
    }
    // Slots the browser no longer lists are pads gone.
    for (let slot = pads.length; slot < held.length; slot++) held[slot] = UNSEEN;
    return connected;
  }

  private _anyConnected(): boolean {
    const pads = this._source.getGamepads();
    for (let slot = 0; slot < pads.length; slot++) {
      const pad = pads[slot];
      if (pad && pad.connected && pad.mapping === 'standard') return true;
    }
    return false;
  }

  private _cancelFrame(): void {
    if (this._frame === undefined) return;
    this._scheduler.cancel(this._frame);
    this._frame = undefined;
  }
}
