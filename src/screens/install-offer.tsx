import type { JSX } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { installOffers, type InstallOffers } from '../platform/install';
import { GameSettings } from '../progress/game-settings';

export interface InstallOfferProps {
  /** The browser's offers; the app's channel unless a test hands in another. */
  offers?: InstallOffers;
}

/**
 * The menu's way to install the game: an "Install" button while the browser offers it, or,
 * in Safari on iPhone and iPad, a hint on adding the game to the home screen, shown until
 * dismissed (for this launch). Nothing while the game runs installed.
 */
export function InstallOffer({ offers = installOffers }: InstallOfferProps): JSX.Element | null {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const remove = offers.subscribe(() => refresh(0));
    // Offers that came between the render and the subscription.
    refresh(0);
    return remove;
  }, [offers]);

  if (offers.canPrompt) {
    return (
      <div class="pw-install">
        <button type="button" class="pw-install-button" onClick={() => offers.prompt()}>
          Install
        </button>
      </div>
    );
  }
  if (offers.homeScreenHint && !GameSettings.installHintDismissed) {
    const dismiss = (): void => {
      GameSettings.installHintDismissed = true;
      refresh(0);
    };
    return (
      <div class="pw-install" role="note">
        <div class="pw-install-hint">
          <p>To install: tap Share, then “Add to Home Screen”</p>
          <button type="button" class="pw-install-dismiss" aria-label="Dismiss" onClick={dismiss}>
            ✕
          </button>
        </div>
      </div>
    );
  }
  return null;
}
