import { GameSettings } from '../progress/game-settings';

/** What the tutorial teaches, one hint each: tap high to jump, tap low to slide, tap a monster. */
export type TutorialHint = 'jump' | 'slide' | 'attack';

/** Past this distance in metres the tutorial is over, whatever is left of it. */
export const TUTORIAL_METRES = 300;

/** What the drawing reads of the tutorial: it changes nothing. */
export interface TutorialView {
  /** The dim, the title and whichever hints are left are on screen. */
  readonly showing: boolean;
  /** The hint is on screen. */
  shows(hint: TutorialHint): boolean;
  /** A run started now would show it: it does not show, and it has not been seen. */
  readonly comingUp: boolean;
}

/**
 * The tutorial of one run. A run that starts before the tutorial has been seen shows it: a dim
 * with the three hints, each of which goes once the player has done what it says; the dim goes
 * with the last of them or past 300 m, whichever comes first. A finished run has seen it, so it
 * comes back only once "Show Tutorial" is switched on again. The game tells it what happens;
 * the drawing only reads it.
 */
export class TutorialState implements TutorialView {
  /** This run shows the tutorial and not all of it is done. */
  private _active = false;
  /** Still to be done, one flag per hint. */
  private _jump = false;
  private _slide = false;
  private _attack = false;

  /** The dim and whichever hints are left are on screen (switching the tutorial off hides them at once). */
  get showing(): boolean {
    return this._active && !GameSettings.tutorialSeen;
  }

  /** A run started now would show it: it does not show, and it has not been seen. */
  get comingUp(): boolean {
    return !this._active && !GameSettings.tutorialSeen;
  }

  /** The hint is on screen: the tutorial shows and the player has not done it yet in this run. */
  shows(hint: TutorialHint): boolean {
    if (!this.showing) return false;
    return hint === 'jump' ? this._jump : hint === 'slide' ? this._slide : this._attack;
  }

  /** A run starts: with every hint, unless the tutorial has been seen. */
  begin(): void {
    const show = !GameSettings.tutorialSeen;
    this._active = show;
    this._jump = show;
    this._slide = show;
    this._attack = show;
  }

  /** The player did what a hint says; the last one done ends the tutorial. */
  did(hint: TutorialHint): void {
    if (!this._active) return;
    if (hint === 'jump') this._jump = false;
    else if (hint === 'slide') this._slide = false;
    else this._attack = false;
    if (!this._jump && !this._slide && !this._attack) this._finish();
  }

  /** The run has come this far, metres: past 300 m the tutorial is over. */
  reached(distance: number): void {
    if (this._active && distance > TUTORIAL_METRES) this._finish();
  }

  /** The run ended: whoever finished a run has seen the tutorial. */
  end(): void {
    this._finish();
  }

  private _finish(): void {
    this._active = false;
    this._jump = false;
    this._slide = false;
    this._attack = false;
    if (!GameSettings.tutorialSeen) GameSettings.set('tutorialSeen', true);
  }
}
