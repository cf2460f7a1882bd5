import type { SurfaceMount } from './navigation';

/**
 * A surface mount whose code is fetched on first use, so that the canvas engine weighs
 * nothing on the menu. The game page's own chunk holds the engine already, so once that page
 * is shown the code is here and the surface follows within a microtask. A surface let go
 * before its code arrives is never mounted; a failed fetch is logged, leaves the page black
 * (the platform's back still leaves it) and is tried again by the next mount.
 */
export function lazySurfaceMount(load: () => Promise<SurfaceMount>): SurfaceMount {
  let loading: Promise<SurfaceMount> | undefined;
  return (host, game) => {
    let disposed = false;
    let surface: { dispose(): void } | undefined;
    loading ??= load();
    const attempt = loading;
    attempt.then(
      (mount) => {
        if (disposed) return;
        try {
          surface = mount(host, game);
        } catch (error) {
          console.error('The game could not be shown:', error);
        }
      },
      (error: unknown) => {
        if (loading === attempt) loading = undefined;
        console.error('The game could not be shown:', error);
      },
    );
    return {
      dispose() {
        disposed = true;
        surface?.dispose();
        surface = undefined;
      },
    };
  };
}
