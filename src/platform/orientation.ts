/** Whether the screen is held upright, and word when that changes. */
export interface OrientationWatch {
  isPortrait(): boolean;
  /** Calls `listener` on every turn between portrait and landscape; returns a remover. */
  subscribe(listener: () => void): () => void;
}

/** What the watch needs of the browser; the window unless a test hands in another. */
export interface MediaHost {
  matchMedia?(query: string): MediaQueryList;
}

const PORTRAIT_QUERY = '(orientation: portrait)';

/**
 * Portrait as the browser's media query tells it: the viewport taller than wide. A browser
 * without media queries reads as landscape always, so it never hides the game.
 */
export function browserOrientation(host: MediaHost = globalThis): OrientationWatch {
  let query: MediaQueryList | undefined;
  try {
    query = host.matchMedia?.(PORTRAIT_QUERY);
  } catch {
    query = undefined;
  }
  return {
    isPortrait: () => query?.matches === true,
    subscribe(listener) {
      if (query === undefined) return () => undefined;
      const onChange = (): void => listener();
      if (typeof query.addEventListener === 'function') {
        query.addEventListener('change', onChange);
        return () => query.removeEventListener('change', onChange);
      }
      // Safari before 14 knows only the old form.
      query.addListener(onChange);
      return () => query.removeListener(onChange);
    },
  };
}
