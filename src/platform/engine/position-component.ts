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

  /** Left and top edges inclusive, right and bottom exclusive. */
  override containsPoint(point: Vec2): boolean {
    const x = point.x - this.absoluteLeft();
    const y = point.y - this.absoluteTop();
    return x >= 0 && y >= 0 && x < this.size.x && y < this.size.y;
  }

  override renderTree(canvas: Canvas): void {
    canvas.save();
    canvas.translate(this.left, this.top);
    this.render(canvas);
    this.renderChildren(canvas);
    canvas.restore();
  }
}
