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
import { MemoText, PictureKey } from './picture-key';
import { runViewOf, type RunView } from './run-view';

const GAME_OVER_TITLE: TextStyle = {
  size: 48,
  weight: 700,
  color: WHITE,
  outline: DARK_EDGE_WIDE,
  anchor: 'center',
};
const GAME_OVER_LINE: TextStyle = { size: 24, color: WHITE, outline: DARK_EDGE, anchor: 'center' };
/** Over the score line when the run set the high score: gold, as the coins and the tutorial's title. */
const GAME_OVER_NEW_BEST: TextStyle = {
  size: 16,
  weight: 700,
  color: 0xffffd700,
  outline: DARK_EDGE,
  anchor: 'center',
};
/** Between the title's box and the score line's, px above the centre. */
const NEW_BEST_ABOVE_CENTRE_PX = 66;
const GAME_OVER_RESTART: TextStyle = {
  size: 20,
  weight: 700,
  color: 0xff69f0ae,
  outline: DARK_EDGE,
  anchor: 'center',
};

export const GAME_OVER_TEXTS: readonly WarmText[] = [
  { text: 'GAME OVER', style: GAME_OVER_TITLE },
  { text: 'Score: 0123456789 💰 👾 Biome: Plains Desert Forest Mountain Space', style: GAME_OVER_LINE },
  { text: 'TAP TO RESTART', style: GAME_OVER_RESTART },
  { text: 'NEW BEST!', style: GAME_OVER_NEW_BEST },
];

const scoreLine = (score: number): string => `Score: ${score}`;
const countsLine = (coins: number, monsters: number): string => `💰 ${coins}  👾 ${monsters}`;

/** The run's figures on the dimmed scene once it has ended, above everything else. */
export class GameOverPanel extends Component {
  game!: RunView;
  private readonly _key = new PictureKey();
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
    canvas.layer(GameOverPanel._picture, key, this);
    if (shakeFrozen(game)) paintMargin(canvas, game, PANEL_DIM, 0, game.height);
  }

  private _newBest(): boolean {
    return this.game.lastRunOutcome?.newBest === true;
  }

  private _draw(canvas: Canvas): void {
    const game = this.game;
    const w = game.width;
    const h = game.height;
    const cx = w / 2;
    const cy = h / 2;
    dimSurface(canvas, w, h, PANEL_DIM);
    canvas.text('GAME OVER', cx, cy - 100, GAME_OVER_TITLE);
    if (this._newBest()) canvas.text('NEW BEST!', cx, cy - NEW_BEST_ABOVE_CENTRE_PX, GAME_OVER_NEW_BEST);
    canvas.text(this._score.of(Math.trunc(game.distance)), cx, cy - 40, GAME_OVER_LINE);
    canvas.text(this._counts.of(game.coinsCollected, game.monstersKilled), cx, cy, GAME_OVER_LINE);
    canvas.text(biomeLine(game), cx, cy + 40, GAME_OVER_LINE);
    // Only while a tap would do it.
    if (game.tapRestarts) canvas.text('TAP TO RESTART', cx, cy + 90, GAME_OVER_RESTART);
  }
}
