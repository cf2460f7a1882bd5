import type { JSX } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { appUpdates, type AppUpdates } from '../platform/pwa';
import './update-banner.css';

export interface UpdateBannerProps {
  /** News of new versions; the app's service worker channel unless a test hands in another. */
  updates?: AppUpdates;
}

/**
 * "Update available" with an UPDATE button, shown on the menu once a new version waits.
 * It lives on the menu page, so it is out of sight (and out of reach) during a run: a new
 * version is taken only here, and taking it reloads the page.
 */
export function UpdateBanner({ updates = appUpdates }: UpdateBannerProps): JSX.Element | null {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const remove = updates.subscribe(() => refresh(0));
    // News that came between the render and the subscription.
    refresh(0);
    return remove;
  }, [updates]);

  if (!updates.available) return null;
  return (
    <div class="pw-update" role="status">
      <span class="pw-update-text">Update available</span>
      <button
        type="button"
        class="pw-update-button"
        disabled={updates.applying}
        onClick={() => updates.apply()}
      >
        UPDATE
      </button>
    </div>
  );
}
