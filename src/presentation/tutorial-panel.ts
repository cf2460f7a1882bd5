import type { Canvas, SpriteDrawer, TextStyle, WarmText } from '../platform/canvas/canvas';
import { Component } from '../platform/engine/component';
import { countdownBottom, safeCentreX, safeTop } from './hud-texts';
import { DARK_EDGE, DARK_EDGE_THIN, DARK_EDGE_WIDE, halfBox, shadow, WHITE } from './overlay-paint';
import { PictureKey } from './picture-key';
import { runViewOf, type RunView } from './run-view';
import { layOutTutorial, type TutorialBoxes, type TutorialLayout } from './tutorial-layout';

const TUTORIAL_TITLE: TextStyle = {
  size: 28,
  weight: 700,
  color: 0xffffd700,
  shadow: shadow(10),
  outline: DARK_EDGE_WIDE,
  anchor: 'center',
};
const TUTORIAL_ZONE_TEXT: TextStyle = {
  size: 20,
  weight: 700,
  color: WHITE,
  shadow: shadow(8),
  outline: DARK_EDGE,
  anchor: 'center',
};
const TUTORIAL_HINT: TextStyle = {
  size: 16,
  weight: 700,
  color: 0xffffff00,
  shadow: shadow(5),
  outline: DARK_EDGE_THIN,
  anchor: 'center',
};
const TUTORIAL_BOXES: TutorialBoxes = {
  title: halfBox(TUTORIAL_TITLE),
  zone: halfBox(TUTORIAL_ZONE_TEXT),
  hint: halfBox(TUTORIAL_HINT),
};

const NO_INSETS = { top: 0, bottom: 0 };

export const TUTORIAL_TEXTS: readonly WarmText[] = [
  { text: '🎮 HOW TO PLAY', style: TUTORIAL_TITLE },
  { text: '👆👇 TAP HERE to JUMP SLIDE', style: TUTORIAL_ZONE_TEXT },
  { text: '👾 TAP on MONSTERS to ATTACK', style: TUTORIAL_HINT },
];

/** The hints left on screen, as bits. */
const JUMP_HINT = 1;
const SLIDE_HINT = 2;
const ATTACK_HINT = 4;
const ALL_HINTS = JUMP_HINT | SLIDE_HINT | ATTACK_HINT;

/** What a picture of the texts shows: the hints left (the places are the panel's). */
interface TutorialLook {
  panel: TutorialPanel;
  hints: number;
}

/**
 * The tutorial's texts, over the world and the head-up display; its dim and the tints of the tap
 * zones lie under the world, with the sky. The texts are one layer for a size and mode.
 */
export class TutorialPanel extends Component {
  game!: RunView;
  private readonly _at: TutorialLayout = {
    title: 0,
    jumpTap: 0,
    jumpName: 0,
    slideTap: 0,
    slideName: 0,
    hint: 0,
  };
  /** Names the places of the texts (the surface, the safe area, the countdown's bottom). */
  private readonly _key = new PictureKey();
  /** The key the places in `_at` were worked out for. */
  private _laidOutKey = 0;
  /** The x on which the texts are centred: the middle of the safe area across. */
  private _centreX = 0;
  /** The picture shown, and the one drawn ahead for the next hint done. */
  private readonly _shown: TutorialLook = { panel: this, hints: 0 };
  private readonly _next: TutorialLook = { panel: this, hints: 0 };

  private static readonly _picture: SpriteDrawer<TutorialLook> = {
    drawSprite: (canvas, look) => look.panel._draw(canvas, look.hints),
  };

  override onLoad(): void {
    this.game = runViewOf(this);
  }

  override render(canvas: Canvas): void {
    const game = this.game;
    const tutorial = game.tutorial;
    // The first frame of a run that shows the tutorial shows all of it: that picture is drawn
    // ahead while the game waits for the tap that starts the run.
    const coming = !game.hasStarted && tutorial.comingUp;
    if (!tutorial.showing && !coming) return;
    // Inside the safe area; in time attack below the countdown.
    const top = game.isTimeAttack ? countdownBottom(game) : safeTop(game);
    const insets = game.safeArea ?? NO_INSETS;
    const places = this._key.of(game.width, game.height, top, insets.top, insets.bottom, safeCentreX(game));
    if (places !== this._laidOutKey) {
      this._laidOutKey = places;
      // The places do not depend on which hints are left: each stays where it was.
      layOutTutorial(this._at, game.height, top, TUTORIAL_BOXES, insets);
      this._centreX = safeCentreX(game);
    }
    if (coming) {
      this._next.hints = ALL_HINTS;
      canvas.prepareLayer(TutorialPanel._picture, places * 8 + ALL_HINTS, this._next);
      return;
    }
    const hints =
      (tutorial.shows('jump') ? JUMP_HINT : 0) |
      (tutorial.shows('slide') ? SLIDE_HINT : 0) |
      (tutorial.shows('attack') ? ATTACK_HINT : 0);
    this._shown.hints = hints;
    canvas.layer(TutorialPanel._picture, places * 8 + hints, this._shown);
    // The next hint done, the likeliest first (a jump, then a slide), changes the picture: it is
    // drawn ahead. Once one hint is left, the tutorial goes with it.
    const next = hints & (hints - 1);
    if (next === 0) return;
    this._next.hints = next;
    canvas.prepareLayer(TutorialPanel._picture, places * 8 + this._next.hints, this._next);
  }

  private _draw(canvas: Canvas, hints: number): void {
    const cx = this._centreX;
    const at = this._at;
    // Each hint goes once the player has done it; the title stays to the end.
    canvas.text('🎮 HOW TO PLAY', cx, at.title, TUTORIAL_TITLE);
    if ((hints & JUMP_HINT) !== 0) {
      canvas.text('👆 TAP HERE', cx, at.jumpTap, TUTORIAL_ZONE_TEXT);
      canvas.text('to JUMP', cx, at.jumpName, TUTORIAL_ZONE_TEXT);
    }
    if ((hints & SLIDE_HINT) !== 0) {
      canvas.text('👇 TAP HERE', cx, at.slideTap, TUTORIAL_ZONE_TEXT);
      canvas.text('to SLIDE', cx, at.slideName, TUTORIAL_ZONE_TEXT);
    }
    if ((hints & ATTACK_HINT) !== 0) canvas.text('👾 TAP on MONSTERS to ATTACK', cx, at.hint, TUTORIAL_HINT);
  }
}
