import type { Canvas, Paint, SpriteDrawer } from '../platform/canvas/canvas';
import { withOpacity } from '../platform/canvas/color';
import { Component } from '../platform/engine/component';
import { Biome, BiomeData } from './biome';
import { jumpZoneBottom, SHAKE_REACH_PX } from './layout';
import { BLACK, dimSurface, WHITE } from './overlay-paint';
import { PictureKey } from './picture-key';
import { runViewOf, type RunView } from './run-view';
import { TUTORIAL_METRES } from './tutorial-state';

const TUTORIAL_DIM: Paint = { color: withOpacity(BLACK, 0.7) };
const JUMP_ZONE_PAINT: Paint = { color: withOpacity(0xff4caf50, 0.3) };
const SLIDE_ZONE_PAINT: Paint = { color: withOpacity(0xff2196f3, 0.3) };
const ZONE_LINE_COLOR = withOpacity(WHITE, 0.5);
const ZONE_LINE_WIDTH_PX = 2;

/** The next biome's picture is drawn ahead from this far before its first metre, m. */
export const PREPARE_AHEAD_M = 300;

/** The picture past the tutorial is drawn ahead from this far before the tutorial's last metre, m. */
export const TUTORIAL_END_AHEAD_M = 100;

/** What one picture of the backdrop shows; its key is made of these and nothing else. */
export interface BackdropLook {
  biome: Biome;
  /** Surface size, logical px. */
  width: number;
  height: number;
  /** The line between the tap zones (it follows the safe area), px from the top. */
  zoneLine: number;
  /** The tutorial's dim, and the tints of its two tap zones. */
  tutorial: boolean;
  jumpZone: boolean;
  slideZone: boolean;
}

/** Distinct for each biome and tutorial mode: 3 bits of biome, 3 of tutorial. */
const MODES = 64;

/**
 * The lowest layer of the game surface: the sky of the current biome and, while the tutorial
 * shows, its dim and the tints of the two tap zones with the line between them, as one opaque
 * picture that reaches past every edge as far as a shake moves the scene. Everything else is
 * drawn over it; the tutorial's texts lie above the world (see `TutorialPanel`).
 *
 * The picture is drawn only when what it shows changes, and the next biome's is drawn ahead,
 * from `PREPARE_AHEAD_M` before the change (and the first biome's once a run is over), so that
 * the frame of the change shows a finished picture.
 */
export class GradientBackground extends Component {
  game!: RunView;
  private readonly _sizeKey = new PictureKey();
  private readonly _shown = blankLook();
  /** The picture drawn ahead: kept apart from the shown one, as it is drawn later, when idle. */
  private readonly _next = blankLook();
  /** The picture of a run's first frame with the tutorial, while the game waits for its start. */
  private readonly _first = blankLook();
  /** The pictures one tutorial step away: after the jump hint, after the slide hint, past the tutorial. */
  private readonly _steps = [blankLook(), blankLook(), blankLook()];

  private static readonly _picture: SpriteDrawer<BackdropLook> = { drawSprite: drawBackdrop };

  override onLoad(): void {
    this.game = runViewOf(this);
  }

  override render(canvas: Canvas): void {
    const game = this.game;
    const tutorial = game.tutorial;
    const showing = tutorial.showing;
    const jump = showing && tutorial.shows('jump');
    const slide = showing && tutorial.shows('slide');
    const shown = this._look(this._shown, game.currentBiome, showing, jump, slide);
    canvas.backdrop(GradientBackground._picture, this.keyOf(shown), shown, SHAKE_REACH_PX);
    if (showing) this._prepareTutorialSteps(canvas, tutorial.shows('attack'), jump, slide);
    // The first frame of a run that shows the tutorial shows its dim and both tints: that picture,
    // and those its first steps show, are drawn ahead while the game waits for the tap that starts it.
    else if (!game.hasStarted && tutorial.comingUp) {
      this._prepare(canvas, this._look(this._first, game.currentBiome, true, true, true));
      this._prepareTutorialSteps(canvas, true, true, true);
    }

    // A run that is over starts again in the first biome; one that runs meets the next biome ahead.
    const coming = game.isGameOver ? Biome.plains : BiomeData.forDistance(game.distance + PREPARE_AHEAD_M);
    if (coming === game.currentBiome) return;
    const next = game.isGameOver
      ? this._look(this._next, coming, false, false, false)
      : this._look(this._next, coming, showing, jump, slide);
    this._prepare(canvas, next);
  }

  /**
   * While the tutorial shows, each hint done (or its end) changes the picture: those one step
   * away are drawn ahead, the likeliest first (a jump, a slide, then the end that 300 m brings).
   */
  private _prepareTutorialSteps(canvas: Canvas, attack: boolean, jump: boolean, slide: boolean): void {
    const biome = this.game.currentBiome;
    const steps = this._steps;
    if (jump) this._prepare(canvas, this._look(steps[0], biome, slide || attack, false, slide));
    if (slide) this._prepare(canvas, this._look(steps[1], biome, jump || attack, jump, false));
    // The end when the hint to attack is the last one left, or as the tutorial's last metre nears.
    if ((!jump && !slide) || this.game.distance + TUTORIAL_END_AHEAD_M > TUTORIAL_METRES)
      this._prepare(canvas, this._look(steps[2], biome, false, false, false));
  }

  private _prepare(canvas: Canvas, look: BackdropLook): void {
    canvas.prepareBackdrop(GradientBackground._picture, this.keyOf(look), look, SHAKE_REACH_PX);
  }

  /** The key of a picture: one number per biome, tutorial mode, surface size and zone line. */
  keyOf(look: BackdropLook): number {
    const mode = look.biome + 8 * (+look.tutorial + 2 * +look.jumpZone + 4 * +look.slideZone);
    return this._sizeKey.of(look.width, look.height, look.zoneLine) * MODES + mode;
  }

  private _look(
    look: BackdropLook,
    biome: Biome,
    tutorial: boolean,
    jumpZone: boolean,
    slideZone: boolean,
  ): BackdropLook {
    look.biome = biome;
    look.width = this.game.width;
    look.height = this.game.height;
    look.zoneLine = jumpZoneBottom(look.height, this.game.safeArea);
    look.tutorial = tutorial;
    look.jumpZone = jumpZone;
    look.slideZone = slideZone;
    return look;
  }
}

function blankLook(): BackdropLook {
  return {
    biome: Biome.plains,
    width: 0,
    height: 0,
    zoneLine: 0,
    tutorial: false,
    jumpZone: false,
    slideZone: false,
  };
}

/** The backdrop's picture over the surface and the margin a shake can uncover. */
function drawBackdrop(canvas: Canvas, look: BackdropLook): void {
  const w = look.width;
  const h = look.height;
  const m = SHAKE_REACH_PX;
  // Past the edges the gradient holds its end colours, so the sky it shows is unchanged.
  const sky = BiomeData.get(look.biome).skyColors;
  canvas.gradientRect(-m, -m, w + 2 * m, h + 2 * m, w / 2, 0, w / 2, h, sky);
  if (!look.tutorial) return;
  // Each zone's tint goes with its hint, the zone line with the second of them; the dim stays.
  const boundary = look.zoneLine;
  dimSurface(canvas, w, h, TUTORIAL_DIM);
  if (look.jumpZone) canvas.rect(-m, -m, w + 2 * m, boundary + m, JUMP_ZONE_PAINT);
  if (look.slideZone) canvas.rect(-m, boundary, w + 2 * m, h - boundary + m, SLIDE_ZONE_PAINT);
  if (!look.jumpZone && !look.slideZone) return;
  canvas.line(-m, boundary, w + m, boundary, ZONE_LINE_COLOR, ZONE_LINE_WIDTH_PX);
}
