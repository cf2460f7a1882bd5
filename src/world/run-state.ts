import type { PelliwickGame } from '../gameplay/pelliwick-game';

/** A run is active between the first tap and the end of the run, and not while paused. */
export function isRunActive(game: PelliwickGame): boolean {
  return game.hasStarted && !game.isGameOver && !game.isPaused;
}
