import type { Device, UrlOpener } from './device';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** A medium tap of the vibration motor, in ms. */
const HAPTIC_MEDIUM_MS = 20;

/** What the device services need of the browser; the real globals unless a test hands in others. */
export interface DeviceHost {
  navigator?: { vibrate?(pattern: number | number[]): boolean };
  screen?: { orientation?: { lock?(orientation: string): Promise<void> } };
  open?(url: string, target: string, features: string): unknown;
  document?: {
    readonly fullscreenElement?: Element | null;
    readonly documentElement?: { requestFullscreen?(options?: FullscreenOptions): Promise<void> };
  };
  matchMedia?(query: string): MediaAnswer;
  /** The current time; `new Date()` when omitted. */
  now?(): Date;
}

/** Today's calendar date where the player is, as YYYY-MM-DD: from the local fields, since ISO strings are in UTC. */
export function formatLocalDate(date: Date): string {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  return `${y}-${m < 10 ? '0' : ''}${m}-${d < 10 ? '0' : ''}${d}`;
}

/** Only a well-formed secure web link leaves the game: no other scheme, no script, no local file. */
export function isLaunchableUrl(url: string): boolean {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** A media query's answer, live; where it tells of its changes, they are followed instead of asking it again. */
interface MediaAnswer {
  readonly matches: boolean;
  addEventListener?(type: 'change', listener: (event: { readonly matches: boolean }) => void): void;
}

export class BrowserDevice implements Device {
  readonly urlOpener: UrlOpener;
  private readonly _host: DeviceHost;
  /** The browser's live answer to the reduced-motion query, asked for once; null where there is none. */
  private _reducedMotion: MediaAnswer | null | undefined;
  /** The answer as its last change told it, where the query tells of its changes. */
  private _reducedMotionNow: boolean | undefined;

  constructor(host: DeviceHost = globalThis) {
    this._host = host;
    this.urlOpener = {
      canLaunch: (url) => Promise.resolve(isLaunchableUrl(url)),
      launch: (url) => Promise.resolve(this._open(url)),
    };
  }

  hapticMedium(): void {
    try {
      this._host.navigator?.vibrate?.(HAPTIC_MEDIUM_MS);
    } catch {
      // No motor, or the browser refuses without a gesture: nothing to feel.
    }
  }

  lockLandscape(): void {
    try {
      const request = this._host.screen?.orientation?.lock?.('landscape');
      // Most browsers lock only in fullscreen or an installed app and reject elsewhere.
      request?.catch(() => undefined);
    } catch {
      // The lock is a wish; the portrait overlay covers the rest.
    }
  }

  enterFullscreenLandscape(): void {
    // A desktop window is left as it is: fullscreen there would surprise, and the mouse needs no lock.
    if (!this._matches('(pointer: coarse)')) return;
    const doc = this._host.document;
    // Already full screen (an installed app, or an earlier run): only the lock is missing.
    if (doc?.fullscreenElement || this._matches('(display-mode: fullscreen)')) {
      this.lockLandscape();
      return;
    }
    try {
      const request = doc?.documentElement?.requestFullscreen?.({ navigationUI: 'hide' });
      if (request === undefined) {
        this.lockLandscape();
        return;
      }
      // The lock needs the fullscreen granted first; a refused fullscreen tries the lock all the same.
      request.then(
        () => this.lockLandscape(),
        () => this.lockLandscape(),
      );
    } catch {
      this.lockLandscape();
    }
  }

  localDate(): string {
    return formatLocalDate(this._host.now?.() ?? new Date());
  }

  prefersReducedMotion(): boolean {
    // Asked on every shaken frame: reading a media query's answer costs the browser a style check
    // each time, so the answer is kept and its change events keep it up to date.
    if (this._reducedMotionNow !== undefined) return this._reducedMotionNow;
    if (this._reducedMotion === undefined) {
      try {
        const answer = this._host.matchMedia?.(REDUCED_MOTION_QUERY) ?? null;
        this._reducedMotion = answer;
        if (answer?.addEventListener !== undefined) {
          answer.addEventListener('change', (event) => (this._reducedMotionNow = event.matches));
          this._reducedMotionNow = answer.matches;
          return this._reducedMotionNow;
        }
      } catch {
        this._reducedMotion = null;
      }
    }
    return this._reducedMotion?.matches === true;
  }

  setTimer(ms: number, callback: () => void): () => void {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  }

  private _matches(query: string): boolean {
    try {
      return this._host.matchMedia?.(query).matches === true;
    } catch {
      return false;
    }
  }

  private _open(url: string): boolean {
    if (!isLaunchableUrl(url) || typeof this._host.open !== 'function') return false;
    try {
      // With noopener the browser hands back no window, so a call that went through counts as opened.
      this._host.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
