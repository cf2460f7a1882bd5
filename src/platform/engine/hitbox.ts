import { Component } from './component';
import { PositionComponent } from './position-component';
import { Vec2 } from './vec2';

/** Where a shape's owner is, while a shape is measured. */
const origin = new Vec2();

/**
 * A collision shape: a child of a position component, placed relative to its
 * owner's top-left corner. Shapes do not draw.
 */
export abstract class Hitbox extends Component {
  /** Top-left corner of the shape's bounding box, relative to the owner's top-left corner. */
  readonly position: Vec2;

  constructor(position: Vec2) {
    super();
    this.position = position;
  }

  /** The component whose `onCollision` hears about this shape's contacts. */
  get owner(): PositionComponent | null {
    return this.parent instanceof PositionComponent ? this.parent : null;
  }

  /** Refreshes the shape's surface coordinates from its owner; called once per detection pass. */
  abstract _measure(): void;
}

export class RectangleHitbox extends Hitbox {
  readonly size: Vec2;
  /** Surface coordinates of the last measurement. */
  l = 0;
  t = 0;
  r = 0;
  b = 0;

  constructor(position: Vec2 = new Vec2(), size?: Vec2) {
    super(position);
    this.size = size ?? new Vec2();
    this._coversOwner = size === undefined;
  }

  /** A rectangle without an explicit size covers its owner's whole box, following its size. */
  private readonly _coversOwner: boolean;

  _measure(): void {
    const owner = this.owner;
    if (owner) owner.absoluteTopLeft(origin);
    else origin.set(0, 0);
    const ox = origin.x;
    const oy = origin.y;
    const w = this._coversOwner && owner ? owner.size.x : this.size.x;
    const h = this._coversOwner && owner ? owner.size.y : this.size.y;
    this.l = ox + this.position.x;
    this.t = oy + this.position.y;
    this.r = this.l + w;
    this.b = this.t + h;
  }
}

export class CircleHitbox extends Hitbox {
  radius: number;
  /** Surface coordinates of the centre at the last measurement. */
  cx = 0;
  cy = 0;

  /** `position` is the top-left corner of the circle's bounding square. */
  constructor(position: Vec2, radius: number) {
    super(position);
    this.radius = radius;
  }

  _measure(): void {
    const owner = this.owner;
    if (owner) owner.absoluteTopLeft(origin);
    else origin.set(0, 0);
    const ox = origin.x;
    const oy = origin.y;
    this.cx = ox + this.position.x + this.radius;
    this.cy = oy + this.position.y + this.radius;
  }
}

/**
 * Whether the outlines of two measured shapes intersect. Touching edges count; a shape
 * lying wholly inside another without reaching its outline does not.
 */
export function outlinesIntersect(a: Hitbox, b: Hitbox): boolean {
  if (a instanceof RectangleHitbox) {
    if (b instanceof RectangleHitbox) return rectRect(a, b);
    return rectCircle(a, b as CircleHitbox);
  }
  if (b instanceof RectangleHitbox) return rectCircle(b, a as CircleHitbox);
  return circleCircle(a as CircleHitbox, b as CircleHitbox);
}

function rectRect(a: RectangleHitbox, b: RectangleHitbox): boolean {
  if (a.l > b.r || b.l > a.r || a.t > b.b || b.t > a.b) return false;
  const aInsideB = a.l > b.l && a.r < b.r && a.t > b.t && a.b < b.b;
  const bInsideA = b.l > a.l && b.r < a.r && b.t > a.t && b.b < a.b;
  return !aInsideB && !bInsideA;
}

function circleCircle(a: CircleHitbox, b: CircleHitbox): boolean {
  const d = Math.hypot(a.cx - b.cx, a.cy - b.cy);
  return d <= a.radius + b.radius && d >= Math.abs(a.radius - b.radius);
}

function rectCircle(rect: RectangleHitbox, c: CircleHitbox): boolean {
  const r = c.radius;
  // Nearest point of the (closed) rectangle to the centre.
  const nx = c.cx < rect.l ? rect.l : c.cx > rect.r ? rect.r : c.cx;
  const ny = c.cy < rect.t ? rect.t : c.cy > rect.b ? rect.b : c.cy;
  const dx = c.cx - nx;
  const dy = c.cy - ny;
  if (dx * dx + dy * dy > r * r) return false;
  // Circle wholly inside the rectangle, clear of its outline.
  if (c.cx - r > rect.l && c.cx + r < rect.r && c.cy - r > rect.t && c.cy + r < rect.b) return false;
  // Rectangle wholly inside the circle: its farthest corner is still inside.
  const fx = Math.max(Math.abs(c.cx - rect.l), Math.abs(c.cx - rect.r));
  const fy = Math.max(Math.abs(c.cy - rect.t), Math.abs(c.cy - rect.b));
  return fx * fx + fy * fy >= r * r;
}
