import type { Canvas, Paint, SpriteDrawer, TextStyle, WarmText } from '../platform/canvas/canvas';
import { withOpacity } from '../platform/canvas/color';
import { Component } from '../platform/engine/component';
import { hudBottom, type HudTexts } from './hud-texts';
import { biomeLine, BROWN_EDGE, dimSurface, GREY, LIGHT_EDGE_THIN, PANEL_DIM, WHITE } from './overlay-paint';
import { pausePanelCentre } from './panel-layout';
import { MemoText, PictureKey } from './picture-key';
import { runViewOf, type RunView } from './run-view';

const PAUSE_PANEL_PAINT: Paint = { color: withOpacity(WHITE, 0.95) };
const PAUSE_PANEL_WIDTH_PX = 350;
const PAUSE_PANEL_RADIUS_PX = 20;

/** A form of the panel: its height and its texts' centres from its centre, px. */
interface PauseForm {
  height: number;
  title: number;
  statistics: number;
  score: number;
  counts: number;
  biome: number;
  resume: number;
}
const FULL: PauseForm = {
  height: 220,
  title: -75,
  statistics: -40,
  score: -10,
  counts: 15,
  biome: 40,
  resume: 75,
};
/** The same texts closer together, on surfaces too low for the designed panel (320 px high, say). */
const COMPACT: PauseForm = {
  height: 156,
  title: -52,
  statistics: -25,
  score: -5,
  counts: 15,
  biome: 35,
  resume: 60,
};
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
  /** The key the form and the centre were worked out for. */
  private _laidOutKey = 0;
  private _form = FULL;
  /** The panel's centre, px from the top. */
  private _cy = 0;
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

    const top = hudBottom(game);
    const key = this._key.of(
      w,
      h,
      top,
      Math.trunc(game.distance),
      game.coinsCollected,
      game.monstersKilled,
      game.currentBiome,
    );
    if (key !== this._laidOutKey) {
      this._laidOutKey = key;
      const full = pausePanelCentre(h, top, FULL.height / 2);
      this._form = full === null ? COMPACT : FULL;
      // On a surface too low even for the compact panel it stays centred, under the display.
      this._cy = full ?? pausePanelCentre(h, top, COMPACT.height / 2) ?? h / 2;
    }
    const x = w / 2 - PAUSE_PANEL_WIDTH_PX / 2 - PAUSE_PANEL_MARGIN_PX;
    const y = this._cy - this._form.height / 2 - PAUSE_PANEL_MARGIN_PX;
    const width = PAUSE_PANEL_WIDTH_PX + 2 * PAUSE_PANEL_MARGIN_PX;
    const height = this._form.height + 2 * PAUSE_PANEL_MARGIN_PX;
    canvas.sprite(PausePanel._picture, key, this, x, y, width, height);
  }

  private _draw(canvas: Canvas): void {
    const game = this.game;
    const cx = game.width / 2;
    const cy = this._cy;
    const form = this._form;
    canvas.roundRect(
      cx - PAUSE_PANEL_WIDTH_PX / 2,
      cy - form.height / 2,
      PAUSE_PANEL_WIDTH_PX,
      form.height,
      PAUSE_PANEL_RADIUS_PX,
      PAUSE_PANEL_PAINT,
    );
    canvas.text('⏸️ PAUSED', cx, cy + form.title, PAUSE_TITLE);
    canvas.text('📊 STATISTICS', cx, cy + form.statistics, PAUSE_LINE);
    canvas.text(this._score.of(Math.trunc(game.distance)), cx, cy + form.score, PAUSE_LINE);
    canvas.text(this._counts.of(game.coinsCollected, game.monstersKilled), cx, cy + form.counts, PAUSE_LINE);
    canvas.text(biomeLine(game), cx, cy + form.biome, PAUSE_LINE);
    canvas.text('TAP PAUSE BUTTON TO RESUME', cx, cy + form.resume, PAUSE_RESUME);
  }
}
