import type { Component } from './component';
import { Hitbox, outlinesIntersect } from './hitbox';

/**
 * Finds the pairs of touching shapes once per tick, after every update, and calls both
 * owners' `onCollision` for each pair, on every tick of contact. Shapes of one
 * component never collide with each other, and a component whose removal is pending
 * (asked for in an update or an earlier callback) takes part in no further contact.
 */
export class CollisionDetection {
  /**
   * Reused between ticks so a pass allocates nothing once warm: the pass's shapes are its first
   * entries, the rest empty. Never shortened (an array cut to no length gives up its storage,
   * and the next pass would grow a new one).
   */
  private readonly _shapes: (Hitbox | null)[] = [];

  run(root: Component): void {
    const shapes = this._shapes as Hitbox[];
    const count = collect(root, shapes, 0);
    for (let i = 0; i < count; i++) shapes[i]._measure();
    for (let i = 0; i < count; i++) {
      const a = shapes[i];
      const ownerA = a.owner;
      if (!ownerA) continue;
      for (let j = i + 1; j < count; j++) {
        const b = shapes[j];
        const ownerB = b.owner;
        if (!ownerB || ownerB === ownerA) continue;
        // A component whose removal is pending is never reported again, not even later in this pass.
        if (ownerA.isRemoving || ownerB.isRemoving) continue;
        if (outlinesIntersect(a, b)) {
          ownerA.onCollision(ownerB);
          ownerB.onCollision(ownerA);
        }
      }
    }
    // Nothing kept between passes: a removed component's shapes can go.
    for (let i = 0; i < count; i++) this._shapes[i] = null;
  }
}

/** Writes the tree's shapes into `out` from `count` on, in tree order; returns the new count. */
function collect(node: Component, out: (Hitbox | null)[], count: number): number {
  const children = node.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child instanceof Hitbox) {
      if (count < out.length) out[count] = child;
      else out.push(child);
      count++;
    } else if (child.children.length > 0) count = collect(child, out, count);
  }
  return count;
}
