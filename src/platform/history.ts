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
    if (delta !== 0) window.history.go(delta);
  }

  onMove(listener: (depth: number) => void): () => void {
    const handler = (event: PopStateEvent): void => {
      const state: unknown = event.state;
      this._depth = isEntryState(state) && state.pelliwickLaunch === this._launch ? state.depth : 0;
      listener(this._depth);
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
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

  /** The user's back button. */
  pressBack(): void {
    this.go(-1);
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
