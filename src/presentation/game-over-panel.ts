import type { Canvas, SpriteDrawer, TextStyle, WarmText } from '../platform/canvas/canvas';
import { Component } from '../platform/engine/component';
import {
  biomeLine,
  DARK_EDGE,
  DARK_EDGE_WIDE,
  dimSurface,
  PANEL_DIM,
  paintMargin,
  shakeFrozen,
  WHITE,
} from './overlay-paint';
import { hudBottom } from './hud-texts';
import { halfBox } from './overlay-paint';
import { layOutGameOver, type GameOverBoxes, type GameOverPlaces } from './panel-layout';
import { MemoText, PictureKey } from './picture-key';
import { runViewOf, type RunView } from './run-view';

/** The styles of one form of the panel's texts. */
interface GameOverForm {
  title: TextStyle;
  newBest: TextStyle;
  line: TextStyle;
  restart: TextStyle;
  boxes: GameOverBoxes;
}

function gameOverForm(title: number, newBest: number, line: number, restart: number): GameOverForm {
  const form = {
    title: { size: title, weight: 700, color: WHITE, outline: DARK_EDGE_WIDE, anchor: 'center' },
    // Over the score line when the run set the high score: gold, as the coins and the tutorial's title.
    newBest: { size: newBest, weight: 700, color: 0xffffd700, outline: DARK_EDGE, anchor: 'center' },
    line: { size: line, color: WHITE, outline: DARK_EDGE, anchor: 'center' },
    restart: { size: restart, weight: 700, color: 0xff69f0ae, outline: DARK_EDGE, anchor: 'center' },
  } satisfies Omit<GameOverForm, 'boxes'>;
  return {
    ...form,
    boxes: {
      title: halfBox(form.title),
      newBest: halfBox(form.newBest),
      line: halfBox(form.line),
      restart: halfBox(form.restart),
    },
  };
}

/** The designed sizes, px. */
const FULL = gameOverForm(48, 16, 24, 20);
/** The same texts smaller, on surfaces too low for the designed ones (320 px high, say). */
const COMPACT = gameOverForm(36, 14, 20, 18);

export const GAME_OVER_TEXTS: readonly WarmText[] = [FULL, COMPACT].flatMap((form) => [
  { text: 'GAME OVER', style: form.title },
  { text: 'Score: 0123456789 💰 👾 Biome: Plains Desert Forest Mountain Space', style: form.line },
  { text: 'TAP TO RESTART', style: form.restart },
  { text: 'NEW BEST!', style: form.newBest },
]);

const scoreLine = (score: number): string => `Score: ${score}`;
const countsLine = (coins: number, monsters: number): string => `💰 ${coins}  👾 ${monsters}`;

/**
 * The run's figures on the dimmed scene once it has ended, above everything else, kept clear
 * of the head-up display, the ground line and the buttons below.
 */
export class GameOverPanel extends Component {
  game!: RunView;
  private readonly _key = new PictureKey();
  /** The key the places and the form were worked out for. */
  private _laidOutKey = 0;
  private _form = FULL;
  private readonly _at: GameOverPlaces = { title: 0, newBest: 0, score: 0, counts: 0, biome: 0, restart: 0 };
  private readonly _score = new MemoText(scoreLine);
  private readonly _counts = new MemoText(countsLine);

  private static readonly _picture: SpriteDrawer<GameOverPanel> = {
    drawSprite: (canvas, panel) => panel._draw(canvas),
  };

  override onLoad(): void {
    this.game = runViewOf(this);
  }

  override render(canvas: Canvas): void {
    const game = this.game;
    if (!game.showGameOver) return;
    const key = this._key.of(
      game.width,
      game.height,
      Math.trunc(game.distance),
      game.coinsCollected,
      game.monstersKilled,
      game.currentBiome,
      this._newBest() ? 1 : 0,
      game.tapRestarts ? 1 : 0,
    );
    if (key !== this._laidOutKey) {
      this._laidOutKey = key;
      this._layOut();
    }
    canvas.layer(GameOverPanel._picture, key, this);
    if (shakeFrozen(game)) paintMargin(canvas, game, PANEL_DIM, 0, game.height);
  }

  private _layOut(): void {
    const game = this.game;
    const top = hudBottom(game);
    const newBest = this._newBest();
    this._form = FULL;
    if (!layOutGameOver(this._at, game.height, top, newBest, FULL.boxes)) {
      this._form = COMPACT;
      layOutGameOver(this._at, game.height, top, newBest, COMPACT.boxes);
    }
  }

  private _newBest(): boolean {
    return this.game.lastRunOutcome?.newBest === true;
  }

  private _draw(canvas: Canvas): void {
    const game = this.game;
    const w = game.width;
    const cx = w / 2;
    const at = this._at;
    const form = this._form;
    dimSurface(canvas, w, game.height, PANEL_DIM);
    canvas.text('GAME OVER', cx, at.title, form.title);
    if (this._newBest()) canvas.text('NEW BEST!', cx, at.newBest, form.newBest);
    canvas.text(this._score.of(Math.trunc(game.distance)), cx, at.score, form.line);
    canvas.text(this._counts.of(game.coinsCollected, game.monstersKilled), cx, at.counts, form.line);
    canvas.text(biomeLine(game), cx, at.biome, form.line);
    // Only while a tap would do it.
    if (game.tapRestarts) canvas.text('TAP TO RESTART', cx, at.restart, form.restart);
  }
}
