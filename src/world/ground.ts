import type { Canvas } from '../platform/canvas/canvas';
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

/** The ground line and its dashes, sliding left with the game speed, in the biome's colour. */
export class Ground extends Component {
  /** How far the dashes have slid, px; between 0 and 20 after an update. */
  scrollOffset = 0;
  game!: RunContext;
  /** The dashes' segments, [x1, y1, x2, y2] each, refilled every frame; grown when the surface widens. */
  private _dashes = new Float32Array(0);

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
    // One path for all the dashes: a stroke per dash was tens of canvas calls per frame.
    const most = Math.ceil(width / DASH_PERIOD_PX) + 1;
    if (this._dashes.length < most * 4) this._dashes = new Float32Array(most * 4);
    const dashes = this._dashes;
    let count = 0;
    for (let x = -this.scrollOffset; x < width && count < most; x += DASH_PERIOD_PX) {
      const j = count * 4;
      dashes[j] = x;
      dashes[j + 1] = dashY;
      dashes[j + 2] = x + DASH_LENGTH_PX;
      dashes[j + 3] = dashY;
      count++;
    }
    canvas.lines(dashes, color, DASH_WIDTH_PX, count);
  }
}
