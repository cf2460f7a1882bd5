import type { Component } from '../platform/engine/component';
import type { PositionComponent } from '../platform/engine/position-component';
import type { RandomSource } from '../platform/engine/random';
import { provideRunView, type RunView } from '../presentation/run-view';

export type { RunPhase } from '../presentation/run-view';

/** What the world reads of the player character: its box. */
export type RunPlayer = PositionComponent;

/**
 * What the world's components read and call on their run: the root of their tree. The
 * world's objects are the root's children, so the spawners walk, add and remove them there.
 */
export interface RunContext extends RunView {
  readonly random: RandomSource;
  readonly children: readonly Component[];
  add(child: Component): void;
  remove(child: Component): void;
  readonly player: RunPlayer;
  /** Speed of the world scrolling towards the player, px/s. */
  readonly gameSpeed: number;
  /** Kill bonuses add to it. */
  distance: number;
  /** A boss's defeat adds to it. */
  coinsCollected: number;
  readonly magnetActive: boolean;
  /** The star: a shot that touches the player flies on. */
  readonly isInvincible: boolean;
  /** A monster's defeat: its kill and a combo step. */
  killMonster(): void;
  /** The one way a run ends (a held shield absorbs it). */
  triggerGameOver(): void;
}

const contexts = new WeakMap<Component, RunContext>();

/** Makes `root` the run of every component of its tree; called by the root itself. */
export function provideRunContext(root: Component & RunContext): void {
  contexts.set(root, root);
  provideRunView(root);
}

/** The run a mounted component belongs to: the root of its tree. */
export function runContextOf(component: Component): RunContext {
  const context = contexts.get(component.findRoot());
  if (context === undefined) throw new Error('the component is not in the tree of a run');
  return context;
}
