import { logFailure } from './log';

/**
 * What the browser offers for installing the game to the home screen. Chromium-based
 * browsers fire `beforeinstallprompt` when the game can be installed, and the event's
 * `prompt()` opens their own install dialog; Safari on iPhone and iPad has no such event,
 * there the player adds the game through the Share sheet. Neither applies when the game
 * already runs installed (display mode standalone or fullscreen, or `navigator.standalone`).
 */
export interface InstallOffers {
  /** The browser has offered installation and the game does not run installed. */
  readonly canPrompt: boolean;
  /** Safari on iPhone or iPad, not installed: adding to the home screen goes through Share. */
  readonly homeScreenHint: boolean;
  /** Calls `listener` whenever `canPrompt` or `homeScreenHint` changes; returns a remover. */
  subscribe(listener: () => void): () => void;
  /** Opens the browser's install dialog; nothing when the browser has not offered one. */
  prompt(): void;
}

/** The part of `beforeinstallprompt` the game uses. */
export interface InstallPromptEvent {
  preventDefault(): void;
  prompt(): Promise<unknown>;
}

export class InstallChannel implements InstallOffers {
  private readonly _listeners = new Set<() => void>();
  private _offer: InstallPromptEvent | undefined;
  private _installed = false;
  private _appleHomeScreen = false;

  get canPrompt(): boolean {
    return this._offer !== undefined && !this._installed;
  }

  get homeScreenHint(): boolean {
    return this._appleHomeScreen && !this._installed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The browser offers installation; its event opens the dialog later, once. */
  offer(event: InstallPromptEvent): void {
    // Held back so the browser shows no bar of its own: the menu's button asks instead.
    event.preventDefault();
    this._offer = event;
    this._changed();
  }

  /** Whether the page runs in an installed display mode now (it can change while the page runs). */
  setInstalled(installed: boolean): void {
    if (installed === this._installed) return;
    this._installed = installed;
    this._changed();
  }

  /** The browser has installed the game: its offer is spent. */
  appInstalled(): void {
    if (this._offer === undefined) return;
    this._offer = undefined;
    this._changed();
  }

  /** The browser is Safari on iPhone or iPad, which installs only through its Share sheet. */
  setAppleHomeScreen(apple: boolean): void {
    if (apple === this._appleHomeScreen) return;
    this._appleHomeScreen = apple;
    this._changed();
  }

  prompt(): void {
    const offer = this._offer;
    if (offer === undefined || this._installed) return;
    // An offer opens the dialog once; the browser fires a new event if it offers again.
    this._offer = undefined;
    this._changed();
    let shown: Promise<unknown>;
    try {
      shown = offer.prompt();
    } catch (error) {
      shown = Promise.reject(error);
    }
    shown.catch((error: unknown) => logFailure('Install prompt error: ', error));
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one channel, fed by `watchInstallOffers`. */
export const installOffers = new InstallChannel();

/** The display modes an installed game runs in (the manifest asks for fullscreen). */
const INSTALLED_DISPLAY_MODES = ['(display-mode: standalone)', '(display-mode: fullscreen)'];

/**
 * Safari on an iPhone or iPad (iPadOS reports itself as a Mac, told apart by its touch
 * screen); other browsers on iOS can't add to the home screen the same way, so they get no hint.
 */
export function isAppleMobileSafari(userAgent: string, maxTouchPoints: number): boolean {
  const appleMobile =
    /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  const safari = /Safari\//.test(userAgent) && !/CriOS|FxiOS|EdgiOS|OPiOS|GSA\//.test(userAgent);
  return appleMobile && safari;
}

/**
 * Listens for the browser's offers from the start of the page (the event can come before
 * the menu is shown) and follows the display mode, so an install from the browser's own
 * menu hides the offer too.
 */
export function watchInstallOffers(channel: InstallChannel = installOffers): void {
  const queries = INSTALLED_DISPLAY_MODES.map((q) => window.matchMedia(q));
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  const installed = (): boolean => standalone || queries.some((q) => q.matches);
  channel.setInstalled(installed());
  for (const query of queries) query.addEventListener('change', () => channel.setInstalled(installed()));
  channel.setAppleHomeScreen(isAppleMobileSafari(navigator.userAgent, navigator.maxTouchPoints));
  window.addEventListener('beforeinstallprompt', (event) => {
    channel.offer(event as unknown as InstallPromptEvent);
  });
  window.addEventListener('appinstalled', () => channel.appInstalled());
}
