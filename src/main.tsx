import { render } from 'preact';
import { PelliwickApp } from './app/pelliwick-app';
import type { PelliwickGame } from './gameplay/pelliwick-game';
import { browserPlatform } from './platform/browser';
import { lazySurfaceMount } from './app/lazy-surface';
import type { GameSurface } from './platform/engine/surface';
import { startEmojiImages } from './platform/emoji/browser-emoji';
import { watchInstallOffers } from './platform/install';
import { platform, setPlatform } from './platform/services';
import { launchParams } from './platform/launch-link';
import { acceptInvite } from './progress/daily-invite';

/** What a browser test reads of the page, present only with `?e2e` in the address. */
interface E2eProbe {
  /** The game on the game page last shown, for its run state. */
  game?: PelliwickGame;
  /** The surface showing it, to draw its frames with the picture caches off for comparison. */
  surface?: GameSurface;
}

declare global {
  interface Window {
    __pelliwickE2e?: E2eProbe;
  }
}

setPlatform(browserPlatform());
// A shared card's link names a daily run to beat.
acceptInvite(launchParams());
platform().device.lockLandscape();
// The worker registers only once the page has loaded, and a gamepad is read from the next
// frames on: neither's code need weigh on the first screen.
import('./platform/pwa-register').then(
  ({ registerServiceWorker }) => registerServiceWorker(),
  (error: unknown) => console.error('Service worker error:', error),
);
import('./platform/gamepad/browser-gamepads').then(
  ({ startGamepads }) => startGamepads(),
  (error: unknown) => console.error('No gamepads:', error),
);
watchInstallOffers();

const probe: E2eProbe | undefined = new URLSearchParams(location.search).has('e2e') ? {} : undefined;
if (probe) window.__pelliwickE2e = probe;

/** The emoji of the game's texts are drawn from shipped pictures, the same on every device. */
const emoji = startEmojiImages(document);

/**
 * The canvas engine comes with the game page's code, not the menu's. With `?e2e`, the surface
 * also lets the tests see the game it shows; the game is the same.
 */
const mountSurface = lazySurfaceMount(() =>
  import('./platform/engine/surface').then(({ mountGameSurface }) => (host, game) => {
    const surface = mountGameSurface(host, game, { emoji });
    if (probe) {
      probe.game = game as PelliwickGame;
      probe.surface = surface;
    }
    return surface;
  }),
);

const host = document.getElementById('app');
// The app replaces the first-paint markup that index.html put in its root.
if (host) render(<PelliwickApp mountSurface={mountSurface} />, host);
