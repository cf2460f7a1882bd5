import type { Canvas, Paint, SpriteDrawer, TextStyle, WarmText } from '../platform/canvas/canvas';
import { withOpacity } from '../platform/canvas/color';
import { Component } from '../platform/engine/component';
import type { HudTexts } from './hud-texts';
import { biomeLine, BROWN_EDGE, dimSurface, GREY, LIGHT_EDGE_THIN, PANEL_DIM, WHITE } from './overlay-paint';
import { MemoText, PictureKey } from './picture-key';
import { runViewOf, type RunView } from './run-view';

const PAUSE_PANEL_PAINT: Paint = { color: withOpacity(WHITE, 0.95) };
const PAUSE_PANEL_WIDTH_PX = 350;
const PAUSE_PANEL_HEIGHT_PX = 220;
const PAUSE_PANEL_RADIUS_PX = 20;
/** The panel's picture reaches this far past the panel, for antialiasing, px. */
const PAUSE_PANEL_MARGIN_PX = 2;
const PAUSE_TITLE: TextStyle = {
  size: 28,
  weight: 700,
  color: 0xffff8c42,
  outline: BROWN_EDGE,
  anchor: 'center',
};
const PAUSE_LINE: TextStyle = { size: 16, color: GREY, outline: LIGHT_EDGE_THIN, anchor: 'center' };
const PAUSE_RESUME: TextStyle = {
  size: 14,
  weight: 700,
  color: GREY,
  outline: LIGHT_EDGE_THIN,
  anchor: 'center',
};

export const PAUSE_TEXTS: readonly WarmText[] = [
  { text: '⏸️ PAUSED', style: PAUSE_TITLE },
  { text: '📊 STATISTICS Score: 0123456789 💰 Coins: 👾 Monsters: Biome:', style: PAUSE_LINE },
  { text: 'TAP PAUSE BUTTON TO RESUME', style: PAUSE_RESUME },
];

const scoreLine = (score: number): string => `Score: ${score}`;
const countsLine = (coins: number, monsters: number): string =>
  `💰 Coins: ${coins}  👾 Monsters: ${monsters}`;

/**
 * The pause panel above everything else: the dim, the time-attack countdown over it, and the
 * panel with the run's figures (a sprite named by them).
 */
export class PausePanel extends Component {
  game!: RunView;
  private readonly _hud: HudTexts;
  private readonly _key = new PictureKey();
  private readonly _score = new MemoText(scoreLine);
  private readonly _counts = new MemoText(countsLine);

  private static readonly _picture: SpriteDrawer<PausePanel> = {
    drawSprite: (canvas, panel) => panel._draw(canvas),
  };

  /** `hud` draws the countdown, which stays readable over the dim. */
  constructor(hud: HudTexts) {
    super();
    this._hud = hud;
  }

  override onLoad(): void {
    this.game = runViewOf(this);
  }

  override render(canvas: Canvas): void {
    const game = this.game;
    if (!game.showPauseMenu) return;
    const w = game.width;
    const h = game.height;
    dimSurface(canvas, w, h, PANEL_DIM);
    this._hud.drawCountdown(canvas);

    const key = this._key.of(
      w,
      h,
      Math.trunc(game.distance),
      game.coinsCollected,
      game.monstersKilled,
      game.currentBiome,
    );
    const x = w / 2 - PAUSE_PANEL_WIDTH_PX / 2 - PAUSE_PANEL_MARGIN_PX;
    const y = h / 2 - PAUSE_PANEL_HEIGHT_PX / 2 - PAUSE_PANEL_MARGIN_PX;
    const width = PAUSE_PANEL_WIDTH_PX + 2 * PAUSE_PANEL_MARGIN_PX;
    const height = PAUSE_PANEL_HEIGHT_PX + 2 * PAUSE_PANEL_MARGIN_PX;
    canvas.sprite(PausePanel._picture, key, this, x, y, width, height);
  }

  private _draw(canvas: Canvas): void {
    const game = this.game;
    const cx = game.width / 2;
    const cy = game.height / 2;
    canvas.roundRect(
      cx - PAUSE_PANEL_WIDTH_PX / 2,
      cy - PAUSE_PANEL_HEIGHT_PX / 2,
      PAUSE_PANEL_WIDTH_PX,
      PAUSE_PANEL_HEIGHT_PX,
      PAUSE_PANEL_RADIUS_PX,
      PAUSE_PANEL_PAINT,
    );
    canvas.text('⏸️ PAUSED', cx, cy - 75, PAUSE_TITLE);
    canvas.text('📊 STATISTICS', cx, cy - 40, PAUSE_LINE);
    canvas.text(this._score.of(Math.trunc(game.distance)), cx, cy - 10, PAUSE_LINE);
    canvas.text(this._counts.of(game.coinsCollected, game.monstersKilled), cx, cy + 15, PAUSE_LINE);
    canvas.text(biomeLine(game), cx, cy + 40, PAUSE_LINE);
    canvas.text('TAP PAUSE BUTTON TO RESUME', cx, cy + 75, PAUSE_RESUME);
  }
}
