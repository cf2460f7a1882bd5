import type { Component } from '../platform/engine/component';
import { Game } from '../platform/engine/game';
import type { RunOutcome } from '../progress/game-data';
import type { Biome } from './biome';
import { TutorialState, type TutorialView } from './tutorial-state';

/**
 * Where a run stands. Waiting: before the first tap (and after a restart); running: the
 * world moves; paused: by the pause button or the rotate overlay; over: the run has ended.
 */
export type RunPhase = 'waiting' | 'running' | 'paused' | 'over';

/** What the drawings and the pause button read and call on the run they show. */
export interface RunView {
  /** Surface size, logical px. */
  readonly width: number;
  readonly height: number;
  /** The surface's safe-area insets, px, which the head-up display keeps clear of; none when omitted. */
  readonly safeArea?: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
  readonly phase: RunPhase;
  /** Derived from the phase: not waiting. */
  readonly hasStarted: boolean;
  readonly isPaused: boolean;
  readonly isGameOver: boolean;
  /** Started, not paused, not over. */
  isRunning(): boolean;
  /** The game-over panel is shown. */
  readonly showGameOver: boolean;
  /** The pause panel is shown. */
  readonly showPauseMenu: boolean;
  /** After the end of a run, a tap on the scene would start the next one. */
  readonly tapRestarts: boolean;
  readonly currentBiome: Biome;
  /** Distance run, metres. */
  readonly distance: number;
  readonly coinsCollected: number;
  readonly monstersKilled: number;
  readonly isTimeAttack: boolean;
  /** Time left of a time-attack run, seconds. */
  readonly timeRemaining: number;
  /** What the last finished run changed in the stored progress; null before one ends. */
  readonly lastRunOutcome?: Readonly<Pick<RunOutcome, 'newBest'>> | null;
  /** The tutorial of this run: whether it shows, and which of its hints. */
  readonly tutorial: TutorialView;
  /** How far the scene is drawn moved by a screen shake this frame, px; none when omitted. */
  readonly shakeOffset?: { readonly x: number; readonly y: number };
  togglePause(): void;
}

/**
 * An engine game that holds the phase of a run and answers the questions derived from it,
 * with the tutorial that a start begins and an end finishes; the game and every stand-in for
 * it in tests share this one reading of the phase.
 */
export class RunGame extends Game {
  readonly tutorial = new TutorialState();
  /**
   * Told of every change of `phase`, right as it happens: inside a tap or a tick, never
   * while drawing. The page hosting the game shows its own controls from it.
   */
  onPhaseChange: ((phase: RunPhase) => void) | null = null;
  private _phase: RunPhase = 'waiting';

  /** Where the run stands; `hasStarted`, `isPaused` and `isGameOver` are read from it. */
  get phase(): RunPhase {
    return this._phase;
  }
  set phase(value: RunPhase) {
    if (value === this._phase) return;
    const before = this._phase;
    this._phase = value;
    if (before === 'waiting' && value === 'running') this.tutorial.begin();
    else if (value === 'over') this.tutorial.end();
    this.onPhaseChange?.(value);
  }

  /** The run has been started by a tap (and not restarted since). */
  get hasStarted(): boolean {
    return this._phase !== 'waiting';
  }

  get isPaused(): boolean {
    return this._phase === 'paused';
  }

  get isGameOver(): boolean {
    return this._phase === 'over';
  }

  /** Started, not paused, not over: the only phase in which the world moves. */
  isRunning(): boolean {
    return this._phase === 'running';
  }
}

const views = new WeakMap<Component, RunView>();

/** Makes `root` the run that the components of its tree show; called by the root itself. */
export function provideRunView(root: Component & RunView): void {
  views.set(root, root);
}

/** The run a mounted component belongs to: the root of its tree. */
export function runViewOf(component: Component): RunView {
  const view = views.get(component.findRoot());
  if (view === undefined) throw new Error('the component is not in the tree of a run');
  return view;
}
