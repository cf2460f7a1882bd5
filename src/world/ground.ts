import type { Canvas, SpriteDrawer } from '../platform/canvas/canvas';
import { Component } from '../platform/engine/component';
import { BiomeData } from '../presentation/biome';
import { GROUND_LINE_ABOVE_BOTTOM_PX, SHAKE_REACH_PX } from '../presentation/layout';
import { runContextOf, type RunContext } from './run-context';

/** Dash period: a 10 px dash and a 10 px gap, px. */
const DASH_PERIOD_PX = 20;
const DASH_LENGTH_PX = 10;
/** The dashes run this far below the line, px. */
const DASH_BELOW_LINE_PX = 2;
const LINE_WIDTH_PX = 2;
const DASH_WIDTH_PX = 1;
/** The dash strip's box reaches this far above and below the dashes' middle, px. */
const DASH_BOX_HALF_PX = 1;

/**
 * The dashes as one strip, drawn once per colour and width and slid as one picture: the same
 * strokes every frame, only moved.
 */
const DASH_STRIP: SpriteDrawer<Ground> = {
  drawSprite(canvas, ground) {
    canvas.lines(ground.dashSegments, ground.dashColor, DASH_WIDTH_PX, ground.dashCount);
  },
};

/** The ground line and its dashes, sliding left with the game speed, in the biome's colour. */
export class Ground extends Component {
  /** How far the dashes have slid, px; between 0 and 20 after an update. */
  scrollOffset = 0;
  game!: RunContext;
  /** The dashes' segments, [x1, y1, x2, y2] each, from x = 0; refilled when the surface or the ground line moves. */
  dashSegments = new Float32Array(0);
  dashCount = 0;
  dashColor = 0;
  /** The surface width and the dashes' y the segments were filled for. */
  private _dashesFor = { width: -1, y: NaN };
  /** The strip's key: its colour, width and y; made anew only when one of them changes. */
  private _dashKey = '';

  override onLoad(): void {
    this.game = runContextOf(this);
  }

  override update(dt: number): void {
    if (!this.game.isRunning()) return;
    this.scrollOffset += this.game.gameSpeed * dt;
    // Reset rather than wrapped: past 20 px the pattern starts again from 0.
    if (this.scrollOffset > DASH_PERIOD_PX) this.scrollOffset = 0;
  }

  override render(canvas: Canvas): void {
    const game = this.game;
    const color = BiomeData.get(game.currentBiome).groundColor;
    const width = game.width;
    const lineY = game.height - GROUND_LINE_ABOVE_BOTTOM_PX;
    canvas.line(-SHAKE_REACH_PX, lineY, width + SHAKE_REACH_PX, lineY, color, LINE_WIDTH_PX);
    const dashY = lineY + DASH_BELOW_LINE_PX;
    const most = Math.ceil(width / DASH_PERIOD_PX) + 1;
    const filled = this._dashesFor;
    if (filled.width !== width || filled.y !== dashY) {
      filled.width = width;
      filled.y = dashY;
      if (this.dashSegments.length < most * 4) this.dashSegments = new Float32Array(most * 4);
      const dashes = this.dashSegments;
      for (let i = 0, j = 0; i < most; i++, j += 4) {
        dashes[j] = i * DASH_PERIOD_PX;
        dashes[j + 1] = dashY;
        dashes[j + 2] = i * DASH_PERIOD_PX + DASH_LENGTH_PX;
        dashes[j + 3] = dashY;
      }
      this.dashCount = most;
      this._dashKey = '';
    }
    if (this._dashKey === '' || this.dashColor !== color) {
      this.dashColor = color;
      this._dashKey = `${color} ${width} ${dashY}`;
    }
    canvas.save();
    canvas.translate(-this.scrollOffset, 0);
    canvas.sprite(
      DASH_STRIP,
      this._dashKey,
      this,
      0,
      dashY - DASH_BOX_HALF_PX,
      most * DASH_PERIOD_PX,
      2 * DASH_BOX_HALF_PX,
    );
    canvas.restore();
  }
}
