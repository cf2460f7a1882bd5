// Shared set-up of the presentation's tests: a run with no logic of its own, holding only what a
// test adds to it, its fields where the test puts them.
import { Biome } from './biome';
import { provideRunView, RunGame, type RunPhase, type RunView } from './run-view';

/** A run as the head-up display, the sky and the panels see it: a start in the plains by default. */
export class StubRun extends RunGame implements RunView {
  showGameOver = false;
  showPauseMenu = false;
  tapRestarts = true;
  currentBiome: Biome = Biome.plains;
  distance = 0;
  coinsCollected = 0;
  monstersKilled = 0;
  isTimeAttack = false;
  timeRemaining = 60;
  shakeOffset = { x: 0, y: 0 };
  lastRunOutcome: { newBest: boolean } | null = null;

  constructor(phase?: RunPhase) {
    super();
    provideRunView(this);
    if (phase !== undefined) this.phase = phase;
  }

  togglePause(): void {}
}
