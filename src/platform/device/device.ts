/** The device services the game asks for. Every call is safe: failures are swallowed at this boundary. */
export interface UrlOpener {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link outside the game; resolves to whether it was opened. */
  launch(url: string): Promise<boolean>;
}

export interface Device {
  /** One medium haptic impact, where the device has one. */
  hapticMedium(): void;
  /** Asks to keep the display in landscape; not awaited, every refusal ignored. */
  lockLandscape(): void;
  /**
   * Called on the tap that starts a run: on a touch screen, where the browser allows it,
   * shows the page full screen and then locks the display to landscape (most browsers lock
   * only in fullscreen). Not awaited; every refusal ignored.
   */
  enterFullscreenLandscape(): void;
  readonly urlOpener: UrlOpener;
  /** Today's local calendar date as YYYY-MM-DD (local time, not UTC). */
  localDate(): string;
  /**
   * The system's reduced-motion setting is on: the game then holds the picture still where
   * it would shake. Read afresh at each call, so a change of the setting applies at once.
   */
  prefersReducedMotion(): boolean;
  /** A one-shot wall-clock timer; returns a function that cancels it. */
  setTimer(ms: number, callback: () => void): () => void;
}
