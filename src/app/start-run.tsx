import { PelliwickGame } from '../gameplay/pelliwick-game';
import { GamePage } from './game-page';
import type { Navigator } from './navigation';

/** START: a page hosting a new game, created as the page is built. */
export function startRun(nav: Navigator): void {
  nav.push({ kind: 'game', content: <GamePage /> });
}

/** TIME ATTACK: a new game playing time-attack runs, then a page hosting it. */
export function startTimeAttack(nav: Navigator): void {
  const game = new PelliwickGame();
  game.isTimeAttack = true;
  nav.push({ kind: 'game', content: <GamePage game={game} /> });
}
