import { logFailure } from './log';
/**
 * News of a new version of the app. The service worker downloads a new version in the
 * background; it then waits until the player takes it from the menu, so a version never
 * changes under a run. Taking it tells the waiting worker to take over, and the page reloads
 * once it has.
 */
export interface AppUpdates {
  /** A new version is ready to be taken. */
  readonly available: boolean;
  /** The player has taken it and the page is about to reload. */
  readonly applying: boolean;
  /** Calls `listener` whenever `available` or `applying` changes; returns a remover. */
  subscribe(listener: () => void): () => void;
  /** Switches to the new version and reloads the page; nothing when none is available. */
  apply(): void;
}

export class UpdateChannel implements AppUpdates {
  private readonly _reload: () => void;
  private readonly _listeners = new Set<() => void>();
  private _available = false;
  private _applying = false;
  /** Tells the waiting version to take over; undefined once it has (or before there is one). */
  private _activate: (() => Promise<void>) | undefined;

  constructor(reload: () => void = () => location.reload()) {
    this._reload = reload;
  }

  get available(): boolean {
    return this._available;
  }

  get applying(): boolean {
    return this._applying;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A new version is waiting; `activate` asks it to take over this page. */
  offer(activate: () => Promise<void>): void {
    this._activate = activate;
    this._set(true, this._applying);
  }

  /**
   * The new version has taken over this page. When the player asked for it, the page
   * reloads now; when it came from elsewhere (another tab took the update), the page keeps
   * running its loaded version, and the menu offers the reload as an update.
   */
  tookOver(): void {
    this._activate = undefined;
    if (this._applying) {
      this._reload();
      return;
    }
    this._set(true, false);
  }

  apply(): void {
    if (!this._available || this._applying) return;
    this._set(true, true);
    const activate = this._activate;
    if (activate === undefined) {
      // The new version already runs the page's worker: loading the page again is all it takes.
      this._reload();
      return;
    }
    let request: Promise<void>;
    try {
      request = activate();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.catch((error: unknown) => {
      logFailure('Update error: ', error);
      // The old version goes on; the offer stays for another try.
      this._set(true, false);
    });
  }

  private _set(available: boolean, applying: boolean): void {
    if (available === this._available && applying === this._applying) return;
    this._available = available;
    this._applying = applying;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one channel, fed by `registerServiceWorker` (src/platform/pwa-register.ts). */
export const appUpdates = new UpdateChannel();
