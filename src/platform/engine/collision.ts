import type { Component } from './component';
import { Hitbox, outlinesIntersect } from './hitbox';

/**
 * Finds the pairs of touching shapes once per tick, after every update, and calls both
 * owners' `onCollision` for each pair, on every tick of contact. Shapes of one
 * component never collide with each other, and a component whose removal is pending
 * (asked for in an update or an earlier callback) takes part in no further contact.
 */
export class CollisionDetection {
  /** Reused between ticks so a pass allocates nothing once warm. */
  private readonly _shapes: Hitbox[] = [];

  run(root: Component): void {
    const shapes = this._shapes;
    shapes.length = 0;
    collect(root, shapes);
    for (let i = 0; i < shapes.length; i++) shapes[i]._measure();
    for (let i = 0; i < shapes.length; i++) {
      const a = shapes[i];
      const ownerA = a.owner;
      if (!ownerA) continue;
      for (let j = i + 1; j < shapes.length; j++) {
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
    shapes.length = 0;
  }
}

function collect(node: Component, out: Hitbox[]): void {
  const children = node.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child instanceof Hitbox) out.push(child);
    else if (child.children.length > 0) collect(child, out);
  }
}
