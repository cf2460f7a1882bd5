import { render } from 'preact';
import { PelliwickApp } from './app/pelliwick-app';
import type { PelliwickGame } from './gameplay/pelliwick-game';
import { browserPlatform } from './platform/browser';
import type { Game } from './platform/engine/game';
import { mountGameSurface } from './platform/engine/surface';
import { startGamepads } from './platform/gamepad/browser-gamepads';
import { watchInstallOffers } from './platform/install';
import { registerServiceWorker } from './platform/pwa-register';
import { platform, setPlatform } from './platform/services';

/** What a browser test reads of the page, present only with `?e2e` in the address. */
interface E2eProbe {
  /** The game on the game page last shown, for its run state. */
  game?: PelliwickGame;
}

declare global {
  interface Window {
    __pelliwickE2e?: E2eProbe;
  }
}

setPlatform(browserPlatform());
platform().device.lockLandscape();
registerServiceWorker();
startGamepads();
watchInstallOffers();

const probe: E2eProbe | undefined = new URLSearchParams(location.search).has('e2e') ? {} : undefined;
if (probe) window.__pelliwickE2e = probe;

/** With `?e2e`, the surface lets the tests see the game it shows; the game is the same. */
const mountSurface = probe
  ? (host: HTMLElement, game: Game) => {
      probe.game = game as PelliwickGame;
      return mountGameSurface(host, game);
    }
  : undefined;

const host = document.getElementById('app');
// The app replaces the first-paint markup that index.html put in its root.
if (host) render(<PelliwickApp mountSurface={mountSurface} />, host);
