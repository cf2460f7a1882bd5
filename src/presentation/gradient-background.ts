import type { Canvas, Paint, SpriteDrawer } from '../platform/canvas/canvas';
import { withOpacity } from '../platform/canvas/color';
import { Component } from '../platform/engine/component';
import { BiomeData } from './biome';
import { JUMP_ZONE_SHARE_OF_HEIGHT, SHAKE_REACH_PX } from './layout';
import { BLACK, dimSurface, paintMargin, shakeFrozen, WHITE } from './overlay-paint';
import { PictureKey } from './picture-key';
import { runViewOf, type RunView } from './run-view';

const TUTORIAL_DIM: Paint = { color: withOpacity(BLACK, 0.7) };
const JUMP_ZONE_PAINT: Paint = { color: withOpacity(0xff4caf50, 0.3) };
const SLIDE_ZONE_PAINT: Paint = { color: withOpacity(0xff2196f3, 0.3) };
const ZONE_LINE_COLOR = withOpacity(WHITE, 0.5);
const ZONE_LINE_WIDTH_PX = 2;

/**
 * The lowest layer of the game surface: the sky of the current biome and, while the tutorial
 * shows, its dim and the tints of the two tap zones with the line between them. Everything else
 * is drawn over it; the tutorial's texts lie above the world (see `TutorialPanel`).
 */
export class GradientBackground extends Component {
  game!: RunView;
  private readonly _tutorialKey = new PictureKey();

  private static readonly _tutorialPicture: SpriteDrawer<GradientBackground> = {
    drawSprite: (canvas, background) => background._drawTutorial(canvas),
  };

  override onLoad(): void {
    this.game = runViewOf(this);
  }

  override render(canvas: Canvas): void {
    const game = this.game;
    const w = game.width;
    const h = game.height;

    // Past the edges the gradient holds its end colours, so the sky it shows is unchanged.
    const m = SHAKE_REACH_PX;
    const sky = BiomeData.get(game.currentBiome).skyColors;
    canvas.gradientRect(-m, -m, w + 2 * m, h + 2 * m, w / 2, 0, w / 2, h, sky);

    const tutorial = game.tutorial;
    if (tutorial.showing) {
      // Each zone's tint goes with its hint, the zone line with the second of them; the dim stays.
      const jump = tutorial.shows('jump') ? 1 : 0;
      const slide = tutorial.shows('slide') ? 1 : 0;
      canvas.layer(GradientBackground._tutorialPicture, this._tutorialKey.of(w, h, jump, slide), this);
      if (shakeFrozen(game)) this._tutorialMargin(canvas);
    }
  }

  /** The tutorial's dim, tints and zone line over the margin outside the surface. */
  private _tutorialMargin(canvas: Canvas): void {
    const game = this.game;
    const w = game.width;
    const h = game.height;
    const m = SHAKE_REACH_PX;
    const boundary = JUMP_ZONE_SHARE_OF_HEIGHT * h;
    const tutorial = game.tutorial;
    paintMargin(canvas, game, TUTORIAL_DIM, 0, h);
    if (tutorial.shows('jump')) paintMargin(canvas, game, JUMP_ZONE_PAINT, 0, boundary);
    if (tutorial.shows('slide')) paintMargin(canvas, game, SLIDE_ZONE_PAINT, boundary, h);
    if (!tutorial.shows('jump') && !tutorial.shows('slide')) return;
    canvas.line(-m, boundary, 0, boundary, ZONE_LINE_COLOR, ZONE_LINE_WIDTH_PX);
    canvas.line(w, boundary, w + m, boundary, ZONE_LINE_COLOR, ZONE_LINE_WIDTH_PX);
  }

  private _drawTutorial(canvas: Canvas): void {
    const w = this.game.width;
    const h = this.game.height;
    const m = SHAKE_REACH_PX;
    const boundary = JUMP_ZONE_SHARE_OF_HEIGHT * h;
    const tutorial = this.game.tutorial;
    dimSurface(canvas, w, h, TUTORIAL_DIM);
    if (tutorial.shows('jump')) canvas.rect(-m, -m, w + 2 * m, boundary + m, JUMP_ZONE_PAINT);
    if (tutorial.shows('slide')) canvas.rect(-m, boundary, w + 2 * m, h - boundary + m, SLIDE_ZONE_PAINT);
    // The line between the zones goes with the second of their hints.
    if (!tutorial.shows('jump') && !tutorial.shows('slide')) return;
    canvas.line(-m, boundary, w + m, boundary, ZONE_LINE_COLOR, ZONE_LINE_WIDTH_PX);
  }
}
