import type { JSX } from 'preact';
import { platform } from '../platform/services';
import { DeferredPage, LazyPage } from './deferred-page';
import type { Navigator } from './navigation';

/** The game page's code: a chunk of its own, fetched after the menu. */
const gamePage = new LazyPage('game', () => import('./game-page'));

/** Starts fetching the game page's code so that START finds it ready; the menu calls it once it is shown. */
export function prefetchGamePage(): void {
  gamePage.prefetch();
}

/** START: a page hosting a new game, created as the page is built. */
export function startRun(nav: Navigator): void {
  // Within the tap, as browsers grant fullscreen only then.
  platform().device.enterFullscreenLandscape();
  nav.push({ kind: 'game', content: <DeferredGamePage timeAttack={false} /> });
}

/** TIME ATTACK: a page hosting a new game that plays time-attack runs. */
export function startTimeAttack(nav: Navigator): void {
  platform().device.enterFullscreenLandscape();
  nav.push({ kind: 'game', content: <DeferredGamePage timeAttack={true} /> });
}

/** The game page, built at once when its code is here; otherwise a black page until the code arrives. */
function DeferredGamePage({ timeAttack }: { timeAttack: boolean }): JSX.Element {
  return (
    <DeferredPage
      page={gamePage}
      placeholderClass="pw-game"
      render={(module) => <module.GamePage timeAttack={timeAttack} />}
    />
  );
}
