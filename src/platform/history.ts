import { logFailure } from './log';
/**
 * The browser history seen as the app's navigation stack: every page pushed over the
 * menu is one history entry, so the browser's back (and Android's back) leaves the top
 * page. Entries carry their depth (0 for the menu's own entry) and the id of the launch
 * that made them, so an entry left over from an earlier launch (after a reload) reads as
 * the bottom of the stack.
 */
export interface NavigationHistory {
  /** Depth of the current entry: 0 at the bottom of the stack. */
  readonly depth: number;
  /** Adds an entry one deeper than the current one, dropping any entries ahead of it. */
  push(): void;
  /** Moves `delta` entries (negative: back); listeners hear of it as of the user's own moves. */
  go(delta: number): void;
  /**
   * Calls `listener` with the new depth whenever the current entry changes other than by
   * `push`: the user's back or forward, or `go`. Returns a function that removes it.
   */
  onMove(listener: (depth: number) => void): () => void;
  /**
   * While set, the user's own back from the current entry (not a move by `go`) first asks
   * `guard`: when it answers true the back is undone (the entry is the current one again) and no
   * listener hears of it. The last guard set is asked; the returned function removes it.
   */
  guardBack(guard: () => boolean): () => void;
}

/** The guards of a history, the last one set first. */
class BackGuards {
  private readonly _guards: (() => boolean)[] = [];

  add(guard: () => boolean): () => void {
    this._guards.push(guard);
    return () => {
      const i = this._guards.lastIndexOf(guard);
      if (i >= 0) this._guards.splice(i, 1);
    };
  }

  /** Whether the back is to be undone. */
  holds(): boolean {
    const guards = this._guards;
    return guards.length > 0 && guards[guards.length - 1]();
  }
}

interface EntryState {
  pelliwickLaunch: string;
  depth: number;
}

function isEntryState(value: unknown): value is EntryState {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.pelliwickLaunch === 'string' && typeof v.depth === 'number';
}

/** Over `window.history` and its `popstate` events. */
export class BrowserHistory implements NavigationHistory {
  private readonly _launch = Math.random().toString(36).slice(2);
  private _depth = 0;
  private readonly _guards = new BackGuards();
  /** Moves asked by `go` whose `popstate` has not arrived yet: they are not the user's. */
  private _ownMoves = 0;
  private readonly _decided = new WeakMap<Event, boolean>();

  constructor() {
    // The entry the page was opened on is the menu's.
    this._write('replace', 0);
  }

  get depth(): number {
    return this._depth;
  }

  push(): void {
    this._write('push', this._depth + 1);
  }

  go(delta: number): void {
    if (delta === 0) return;
    this._ownMoves++;
    window.history.go(delta);
  }

  guardBack(guard: () => boolean): () => void {
    return this._guards.add(guard);
  }

  onMove(listener: (depth: number) => void): () => void {
    const handler = (event: PopStateEvent): void => {
      if (this._heard(event)) listener(this._depth);
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }

  /**
   * Whether listeners hear of `event`: decided once per event, however many listeners there
   * are. A user's back that a guard holds is undone here, unheard.
   */
  private _heard(event: PopStateEvent): boolean {
    const decided = this._decided.get(event);
    if (decided !== undefined) return decided;
    const state: unknown = event.state;
    const depth = isEntryState(state) && state.pelliwickLaunch === this._launch ? state.depth : 0;
    const own = this._ownMoves > 0;
    if (own) this._ownMoves--;
    let heard = true;
    if (!own && depth < this._depth && this._guards.holds()) {
      // The entry left is written again, so the next back leaves it for real.
      this._write('push', this._depth);
      heard = false;
    } else {
      this._depth = depth;
    }
    this._decided.set(event, heard);
    return heard;
  }

  private _write(how: 'push' | 'replace', depth: number): void {
    const state: EntryState = { pelliwickLaunch: this._launch, depth };
    try {
      if (how === 'push') window.history.pushState(state, '');
      else window.history.replaceState(state, '');
    } catch (error) {
      // Some embedded browsers refuse history writes; the stack then works by its own controls only.
      logFailure('History error: ', error);
    }
    this._depth = depth;
  }
}

/** A history held in memory, for tests: `go` (and so a simulated back) reports at once. */
export class MemoryHistory implements NavigationHistory {
  /** Depths of the entries, oldest first. */
  private _entries: number[] = [0];
  private _index = 0;
  private readonly _listeners = new Set<(depth: number) => void>();
  private readonly _guards = new BackGuards();

  get depth(): number {
    return this._entries[this._index];
  }
  /** Number of entries, those ahead of the current one included. */
  get length(): number {
    return this._entries.length;
  }

  push(): void {
    this._entries = this._entries.slice(0, this._index + 1);
    this._entries.push(this.depth + 1);
    this._index++;
  }

  go(delta: number): void {
    const index = Math.min(this._entries.length - 1, Math.max(0, this._index + delta));
    if (index === this._index) return;
    this._index = index;
    for (const listener of [...this._listeners]) listener(this.depth);
  }

  /** The user's back button: undone when a guard holds it. */
  pressBack(): void {
    if (this._index > 0 && this._guards.holds()) return;
    this.go(-1);
  }

  guardBack(guard: () => boolean): () => void {
    return this._guards.add(guard);
  }

  /** The user's forward button. */
  pressForward(): void {
    this.go(1);
  }

  onMove(listener: (depth: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

let current: NavigationHistory | undefined;

/** The history in use; the browser's unless a test installed another. */
export function navigationHistory(): NavigationHistory {
  current ??= new BrowserHistory();
  return current;
}

export function setNavigationHistory(history: NavigationHistory): void {
  current = history;
}
