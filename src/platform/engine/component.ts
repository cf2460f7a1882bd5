import type { Canvas } from '../canvas/canvas';
import type { Vec2 } from './vec2';

/**
 * The root of a tree of components keeps one queue of pending additions and
 * removals, applied at the start of each tick (the lifecycle step).
 */
export interface LifecycleRoot {
  readonly isMounted: boolean;
  _enqueue(op: 'add' | 'remove', parent: Component, child: Component): void;
}

/**
 * A node of the game's component tree. Children are updated and drawn in insertion
 * order, depth first: a component's own `update`/`render`, then its children's.
 */
export class Component {
  parent: Component | null = null;
  readonly children: Component[] = [];
  /** True while the component belongs to a mounted game's tree. */
  isMounted = false;
  /** A removal of this component has been asked for and not yet applied. */
  isRemoving = false;
  /** An addition of this component has been queued and not yet applied. */
  isAdding = false;
  /** Components that take taps are offered tap-downs by the game (front-most first). */
  takesTaps = false;

  private _loaded = false;

  /** Called once, when the component first joins a mounted tree. */
  onLoad(): void {}
  /** Called when the component leaves a mounted tree. */
  onRemove(): void {}
  /** Simulation step; `dt` in seconds. */
  update(_dt: number): void {}
  /** Drawing of the component itself, in its local coordinates. */
  render(_canvas: Canvas): void {}
  /** Tap-down for components with `takesTaps`; the point is in surface coordinates. */
  onTapDown(_point: Vec2): void {}
  /** Whether a surface point lies in this component; only used for components that take taps. */
  containsPoint(_point: Vec2): boolean {
    return false;
  }
  /** Called by collision detection for every tick this component's shapes touch another component's. */
  onCollision(_other: Component): void {}

  /**
   * Adds a child. Within a mounted tree the addition is queued and applied at the start
   * of the next tick; outside one (a tree still being built) it happens at once.
   */
  add(child: Component): void {
    const root = this._root();
    if (root && root.isMounted) {
      child.isAdding = true;
      root._enqueue('add', this, child);
    } else {
      this._attach(child);
    }
  }

  /** Removes a child (queued like `add`). */
  remove(child: Component): void {
    const root = this._root();
    if (root && root.isMounted) {
      if (child.parent !== this && !child.isAdding) return;
      child.isRemoving = true;
      root._enqueue('remove', this, child);
    } else {
      this._detach(child);
    }
  }

  removeFromParent(): void {
    this.parent?.remove(this);
  }

  /** Own update then the children's, in order. */
  updateTree(dt: number): void {
    this.update(dt);
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].updateTree(dt);
  }

  /** Own drawing then the children's, in order. */
  renderTree(canvas: Canvas): void {
    this.render(canvas);
    this.renderChildren(canvas);
  }

  renderChildren(canvas: Canvas): void {
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].renderTree(canvas);
  }

  /** The game at the root of this component's tree, if any. */
  findRoot(): Component {
    let node: Component | null = this.parent;
    if (!node) return this;
    while (node.parent) node = node.parent;
    return node;
  }

  private _root(): LifecycleRoot | null {
    const root = this.findRoot() as unknown as Partial<LifecycleRoot>;
    return typeof root._enqueue === 'function' ? (root as LifecycleRoot) : null;
  }

  /** Applies an addition now. */
  _attach(child: Component): void {
    child.isAdding = false;
    if (child.parent === this && !child.isRemoving) return;
    if (child.parent) child.parent._detach(child);
    child.isRemoving = false;
    child.parent = this;
    this.children.push(child);
    if (this.isMounted) child._mount();
  }

  /** Applies a removal now. */
  _detach(child: Component): void {
    child.isRemoving = false;
    if (child.parent !== this) return;
    const index = this.children.indexOf(child);
    if (index >= 0) this.children.splice(index, 1);
    child.parent = null;
    if (child.isMounted) child._unmount();
  }

  _mount(): void {
    this.isMounted = true;
    if (!this._loaded) {
      this._loaded = true;
      this.onLoad();
    }
    const children = this.children;
    for (let i = 0; i < children.length; i++) if (!children[i].isMounted) children[i]._mount();
  }

  private _unmount(): void {
    this.isMounted = false;
    this.onRemove();
    for (const child of this.children) if (child.isMounted) child._unmount();
  }
}
