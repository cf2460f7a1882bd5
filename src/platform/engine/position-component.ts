import type { Canvas } from '../canvas/canvas';
import { Component } from './component';
import { Vec2 } from './vec2';

/** Which point of the box `position` names. */
export type Anchor = 'topLeft' | 'center';

/**
 * A component with a box. The canvas is translated to the box's top-left corner for
 * its own drawing and for its children, which are placed relative to that corner.
 */
export class PositionComponent extends Component {
  readonly position: Vec2;
  readonly size: Vec2;
  anchor: Anchor;

  constructor(options: { position?: Vec2; size?: Vec2; anchor?: Anchor } = {}) {
    super();
    this.position = options.position ?? new Vec2();
    this.size = options.size ?? new Vec2();
    this.anchor = options.anchor ?? 'topLeft';
  }

  /** Left edge of the box in the parent's coordinates. */
  get left(): number {
    return this.anchor === 'center' ? this.position.x - this.size.x / 2 : this.position.x;
  }

  /** Top edge of the box in the parent's coordinates. */
  get top(): number {
    return this.anchor === 'center' ? this.position.y - this.size.y / 2 : this.position.y;
  }

  /** Left edge of the box in surface coordinates. */
  absoluteLeft(): number {
    const parent = this.parent;
    return this.left + (parent instanceof PositionComponent ? parent.absoluteLeft() : 0);
  }

  /** Top edge of the box in surface coordinates. */
  absoluteTop(): number {
    const parent = this.parent;
    return this.top + (parent instanceof PositionComponent ? parent.absoluteTop() : 0);
  }

  /**
   * The box's top-left corner in surface coordinates (`absoluteLeft`, `absoluteTop`), written into
   * `out`, for the per-tick paths: a getter or method called on many kinds of component is not
   * inlined, and a fractional number it returns is handed back in a new heap object each time.
   */
  absoluteTopLeft(out: Vec2): Vec2 {
    let x = leftOf(this);
    let y = topOf(this);
    for (let node = this.parent; node instanceof PositionComponent; node = node.parent) {
      x += leftOf(node);
      y += topOf(node);
    }
    return out.set(x, y);
  }

  /** Left and top edges inclusive, right and bottom exclusive. */
  override containsPoint(point: Vec2): boolean {
    const x = point.x - this.absoluteLeft();
    const y = point.y - this.absoluteTop();
    return x >= 0 && y >= 0 && x < this.size.x && y < this.size.y;
  }

  override renderTree(canvas: Canvas): void {
    canvas.save();
    // `left` and `top` worked out here (see `absoluteTopLeft`).
    const position = this.position;
    if (this.anchor === 'center')
      canvas.translate(position.x - this.size.x / 2, position.y - this.size.y / 2);
    else canvas.translate(position.x, position.y);
    this.render(canvas);
    this.renderChildren(canvas);
    canvas.restore();
  }
}

/** `left`, from the fields (a plain function, which the engine inlines where the getter is not). */
function leftOf(box: PositionComponent): number {
  return box.anchor === 'center' ? box.position.x - box.size.x / 2 : box.position.x;
}

/** `top`, likewise. */
function topOf(box: PositionComponent): number {
  return box.anchor === 'center' ? box.position.y - box.size.y / 2 : box.position.y;
}
