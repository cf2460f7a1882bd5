import type { Canvas, WarmText } from '../canvas/canvas';
import { CollisionDetection } from './collision';
import { Component, type LifecycleRoot } from './component';
import { mathRandom, type RandomSource } from './random';
import { Vec2 } from './vec2';

const NO_TEXTS: readonly WarmText[] = [];

/** How far each edge of the surface is covered by the device (a notch, rounded corners, a home bar), logical px. */
export interface SafeArea {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

interface QueuedChange {
  op: 'add' | 'remove';
  parent: Component | null;
  child: Component | null;
}

/**
 * The root of the component tree. One tick (`update`) is: the lifecycle step (queued
 * additions and removals), every component's update in tree order, then collision
 * detection. A subclass runs its own logic after `super.update(dt)`.
 */
export class Game extends Component implements LifecycleRoot {
  /** Surface size in logical (CSS) pixels. */
  readonly size = new Vec2();
  /** The surface's safe-area insets, which the head-up display keeps clear of; none by default. */
  readonly safeArea: SafeArea = { top: 0, right: 0, bottom: 0, left: 0 };
  readonly collisionDetection = new CollisionDetection();
  random: RandomSource = mathRandom;
  /** False while the game has stopped its own ticks; frames are still drawn. */
  engineRunning = true;
  /**
   * True for a game whose every frame begins by painting the whole surface opaque (a sky), so
   * the surface need not clear it first.
   */
  coversSurface = false;

  /**
   * The pending changes are the first `_queued` records of `_queue`. The records are reused, and
   * the two lists (the one being applied and the one filling meanwhile) swap, so queueing
   * allocates nothing once warm.
   */
  private _queue: QueuedChange[] = [];
  private _queued = 0;
  private _spareQueue: QueuedChange[] = [];
  private _loadedGame = false;
  private readonly _tapPoint = new Vec2();

  /** Surface width in logical pixels. */
  get width(): number {
    return this.size.x;
  }
  /** Surface height in logical pixels. */
  get height(): number {
    return this.size.y;
  }

  setSize(width: number, height: number): void {
    if (this.size.x === width && this.size.y === height) return;
    this.size.set(width, height);
    this.onGameResize(width, height);
  }

  /** New safe-area insets (the platform reads them from the page): laid out again like a new size. */
  setSafeArea(top: number, right: number, bottom: number, left: number): void {
    const a = this.safeArea;
    if (a.top === top && a.right === right && a.bottom === bottom && a.left === left) return;
    a.top = top;
    a.right = right;
    a.bottom = bottom;
    a.left = left;
    this.onGameResize(this.size.x, this.size.y);
  }

  /**
   * Texts, in their styles, that the surface draws once out of sight when it mounts the game,
   * so their first frame does not pay for finding and rasterising fonts and emoji. None by default.
   */
  textsToWarm(): readonly WarmText[] {
    return NO_TEXTS;
  }

  /** Called when the surface size changes. */
  onGameResize(_width: number, _height: number): void {}

  /** Runs the load step once: mounts the game, calls `onLoad`, and applies what it added. */
  load(): void {
    if (this._loadedGame) return;
    this._loadedGame = true;
    this._mount();
    this.processLifecycle();
  }

  get isLoaded(): boolean {
    return this._loadedGame;
  }

  pauseEngine(): void {
    this.engineRunning = false;
  }

  resumeEngine(): void {
    this.engineRunning = true;
  }

  override update(dt: number): void {
    this.processLifecycle();
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].updateTree(dt);
    this.collisionDetection.run(this);
  }

  /** The frame's drawing: by default the whole tree in order. */
  override render(canvas: Canvas): void {
    this.renderChildren(canvas);
  }

  /**
   * Delivers a tap-down at a surface point to the front-most component that takes taps
   * and contains it, else to the game's own `onTapDown`.
   */
  tapDown(x: number, y: number): void {
    const point = this._tapPoint.set(x, y);
    const target = findTapTarget(this, point);
    if (target) target.onTapDown(point);
    else this.onTapDown(point);
  }

  /**
   * A key pressed on a keyboard (the `KeyboardEvent.key` value), for desktop players.
   * Nothing by default; a game maps keys onto its taps.
   */
  keyDown(_key: string): void {}

  /** A key released (the `KeyboardEvent.key` value). Nothing by default. */
  keyUp(_key: string): void {}

  /**
   * A finger or the mouse button, by its pointer id, went down on the surface: called before
   * its tap-down is delivered. Nothing by default.
   */
  pointerPressed(_id: number): void {}

  /** A pointer that went down on the surface was lifted or cancelled, wherever it was. Nothing by default. */
  pointerReleased(_id: number): void {}

  /** Applies the queued additions and removals, including those made while applying them. */
  processLifecycle(): void {
    while (this._queued > 0) {
      const queue = this._queue;
      const count = this._queued;
      // Changes made while these are applied go to the other list, for the next round.
      this._queue = this._spareQueue;
      this._queued = 0;
      try {
        for (let i = 0; i < count; i++) {
          const change = queue[i];
          const parent = change.parent!;
          const child = change.child!;
          // The record keeps nothing once applied.
          change.parent = null;
          change.child = null;
          if (change.op === 'add') parent._attach(child);
          else parent._detach(child);
        }
      } finally {
        // Also after a throwing load: the two lists must stay two.
        this._spareQueue = queue;
      }
    }
  }

  _enqueue(op: 'add' | 'remove', parent: Component, child: Component): void {
    const queue = this._queue;
    const record = queue[this._queued];
    if (record === undefined) queue.push({ op, parent, child });
    else {
      record.op = op;
      record.parent = parent;
      record.child = child;
    }
    this._queued++;
  }
}

/** Front-most first: the reverse of drawing order, children before their parent. */
function findTapTarget(node: Component, point: Vec2): Component | null {
  const children = node.children;
  for (let i = children.length - 1; i >= 0; i--) {
    const child = children[i];
    if (child.isRemoving) continue;
    const inner = findTapTarget(child, point);
    if (inner) return inner;
    if (child.takesTaps && child.containsPoint(point)) return child;
  }
  return null;
}
