import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { platform } from '../platform/services';
import type { Navigator } from './navigation';

type GamePageModule = typeof import('./game-page');

/** The game page's code, once it has arrived; it is a chunk of its own, fetched after the menu. */
let loaded: GamePageModule | undefined;
let loading: Promise<GamePageModule> | undefined;

/** Fetches the game page's code once; a failed fetch is tried again on the next call. */
export function loadGamePage(): Promise<GamePageModule> {
  loading ??= import('./game-page').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the game page's code so that START finds it ready; the menu calls it once it is shown. */
export function prefetchGamePage(): void {
  loadGamePage().catch((error: unknown) => console.error('The game could not be loaded:', error));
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

/** DAILY RUN: a page hosting a new game that plays the daily run of `date` (YYYY-MM-DD). */
export function startDailyRun(nav: Navigator, date: string): void {
  platform().device.enterFullscreenLandscape();
  nav.push({ kind: 'game', content: <DeferredGamePage timeAttack={false} dailyDate={date} /> });
}

interface DeferredProps {
  timeAttack: boolean;
  dailyDate?: string;
}

/**
 * The game page, built at once when its code is here; otherwise a black page until the
 * code arrives, and the game is created then.
 */
function DeferredGamePage({ timeAttack, dailyDate }: DeferredProps): JSX.Element {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return;
    let left = false;
    loadGamePage().then(
      (arrived) => {
        if (!left) setModule(arrived);
      },
      // The page stays black; the platform's back still leaves it.
      (error: unknown) => console.error('The game could not be loaded:', error),
    );
    return () => {
      left = true;
    };
  }, [module]);
  if (!module) return <div class="pw-game" />;
  return <module.GamePage timeAttack={timeAttack} dailyDate={dailyDate} />;
}
