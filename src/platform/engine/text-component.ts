import type { Canvas, TextStyle } from '../canvas/canvas';
import { Component } from './component';
import { Vec2 } from './vec2';

/** A line of text drawn at `position`, which names the point of the text given by the style's anchor. */
export class TextComponent extends Component {
  text: string;
  readonly position: Vec2;
  /** Kept as one object so drawing allocates nothing. */
  readonly style: TextStyle;

  constructor(options: { text: string; position?: Vec2; style: TextStyle }) {
    super();
    this.text = options.text;
    this.position = options.position ?? new Vec2();
    this.style = options.style;
  }

  override render(canvas: Canvas): void {
    canvas.text(this.text, this.position.x, this.position.y, this.style);
  }
}
