import { PelliwickGame } from '../gameplay/pelliwick-game';
import { platform } from '../platform/services';
import { GamePage } from './game-page';
import type { Navigator } from './navigation';

/** START: a page hosting a new game, created as the page is built. */
export function startRun(nav: Navigator): void {
  // Within the tap, as browsers grant fullscreen only then.
  platform().device.enterFullscreenLandscape();
  nav.push({ kind: 'game', content: <GamePage /> });
}

/** TIME ATTACK: a new game playing time-attack runs, then a page hosting it. */
export function startTimeAttack(nav: Navigator): void {
  platform().device.enterFullscreenLandscape();
  const game = new PelliwickGame();
  game.isTimeAttack = true;
  nav.push({ kind: 'game', content: <GamePage game={game} /> });
}
