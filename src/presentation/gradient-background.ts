import type {
  Canvas,
  Paint,
  SpriteDrawer,
  TextOutline,
  TextShadow,
  TextStyle,
  WarmText,
} from '../platform/canvas/canvas';
import { withOpacity } from '../platform/canvas/color';
import { Component } from '../platform/engine/component';
import { Biome, BiomeData, type BiomeRecord } from './biome';
import { JUMP_ZONE_SHARE_OF_HEIGHT, SHAKE_REACH_PX } from './layout';
import { runViewOf, type RunView } from './run-view';
import { layOutTutorial, type TutorialBoxes, type TutorialLayout } from './tutorial-layout';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const GREY = 0xff535353;

// Every text carries a thin outline in a contrasting colour: the design's colours stay, and the
// outline keeps them readable on every sky, under the dims and next to clouds.
const outline = (color: number, width: number): TextOutline => ({ color, width });
const DARK_EDGE_THIN = outline(BLACK, 1);
const DARK_EDGE = outline(BLACK, 1.5);
const DARK_EDGE_WIDE = outline(BLACK, 2);
const LIGHT_EDGE_THIN = outline(WHITE, 1);
/** Brown under the pause title's orange, which on the white panel alone reads at about 2.3:1. */
const BROWN_EDGE = outline(0xff3e1f00, 1.5);

// Status texts over the sky.
const LABEL_STYLE: TextStyle = {
  size: 14,
  weight: 700,
  color: withOpacity(WHITE, 0.5),
  outline: DARK_EDGE,
  anchor: 'center',
};
const LABEL_Y_PX = 30;
/** The countdown turns red below this many seconds. */
const COUNTDOWN_WARNING_SECONDS = 10;
const COUNTDOWN_WHITE: TextStyle = {
  size: 32,
  weight: 700,
  color: WHITE,
  outline: DARK_EDGE_WIDE,
  anchor: 'center',
};
const COUNTDOWN_RED: TextStyle = {
  size: 32,
  weight: 700,
  color: 0xfff44336,
  outline: DARK_EDGE_WIDE,
  anchor: 'center',
};
const COUNTDOWN_Y_PX = 70;

// Tutorial.
const TUTORIAL_DIM: Paint = { color: withOpacity(BLACK, 0.7) };
const JUMP_ZONE_PAINT: Paint = { color: withOpacity(0xff4caf50, 0.3) };
const SLIDE_ZONE_PAINT: Paint = { color: withOpacity(0xff2196f3, 0.3) };
const ZONE_LINE_COLOR = withOpacity(WHITE, 0.5);
const ZONE_LINE_WIDTH_PX = 2;
const shadow = (blur: number): TextShadow => ({ color: BLACK, blur, dx: 0, dy: 0 });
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

/** Half the height of a text's box: its em box and its outline, px. */
const halfBox = (style: TextStyle): number => style.size / 2 + (style.outline?.width ?? 0);
const TUTORIAL_BOXES: TutorialBoxes = {
  title: halfBox(TUTORIAL_TITLE),
  zone: halfBox(TUTORIAL_ZONE_TEXT),
  hint: halfBox(TUTORIAL_HINT),
};
const COUNTDOWN_BOTTOM_PX = COUNTDOWN_Y_PX + halfBox(COUNTDOWN_WHITE);

// Game-over and pause panels.
const PANEL_DIM: Paint = { color: withOpacity(BLACK, 0.54) };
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
const PAUSE_PANEL_PAINT: Paint = { color: withOpacity(WHITE, 0.95) };
const PAUSE_PANEL_WIDTH_PX = 350;
const PAUSE_PANEL_HEIGHT_PX = 220;
const PAUSE_PANEL_RADIUS_PX = 20;
/** The pause panel's picture reaches this far past the panel, for antialiasing, px. */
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

/** What the panels draw, with lines of every kind of character their changing lines use. */
export const PANEL_TEXTS: readonly WarmText[] = [
  { text: '🎮 HOW TO PLAY', style: TUTORIAL_TITLE },
  { text: '👆👇 TAP HERE to JUMP SLIDE', style: TUTORIAL_ZONE_TEXT },
  { text: '👾 TAP on MONSTERS to ATTACK', style: TUTORIAL_HINT },
  { text: 'GAME OVER', style: GAME_OVER_TITLE },
  { text: 'Score: 0123456789 💰 👾 Biome: Plains Desert Forest Mountain Space', style: GAME_OVER_LINE },
  { text: 'TAP TO RESTART', style: GAME_OVER_RESTART },
  { text: 'NEW BEST!', style: GAME_OVER_NEW_BEST },
  { text: '⏸️ PAUSED', style: PAUSE_TITLE },
  { text: '📊 STATISTICS Score: 0123456789 💰 Coins: 👾 Monsters: Biome:', style: PAUSE_LINE },
  { text: 'TAP PAUSE BUTTON TO RESUME', style: PAUSE_RESUME },
  { text: 'Plains Desert Forest Mountain Space', style: LABEL_STYLE },
  { text: '0123456789:', style: COUNTDOWN_WHITE },
];

/** A dim over the whole surface and the margin a shake can uncover. */
function dimSurface(canvas: Canvas, w: number, h: number, paint: Paint): void {
  const m = SHAKE_REACH_PX;
  canvas.rect(-m, -m, w + 2 * m, h + 2 * m, paint);
}

/** "Biome: " and the label, one per biome record, so the panels build no string for it. */
const BIOME_LINES = new Map<BiomeRecord, string>(
  [Biome.plains, Biome.desert, Biome.forest, Biome.mountain, Biome.space].map((biome) => [
    BiomeData.get(biome),
    `Biome: ${BiomeData.get(biome).label}`,
  ]),
);

/**
 * The lowest layer of the game surface: the sky of the current biome, the biome label,
 * the time-attack countdown, and the tutorial, game-over and pause overlays. Being the
 * game's first child, everything else in the tree is drawn over it.
 */
export class GradientBackground extends Component {
  game!: RunView;

  // Texts that change only now and then are rebuilt only when the value they show changes.
  /** Countdown shown, in tenths of a second; NaN before the first. */
  private _countdownTenths = NaN;
  private _countdownText = '';
  private _score = NaN;
  private _scoreText = '';
  private _coins = NaN;
  private _monsters = NaN;
  private _gameOverCountsText = '';
  private _pauseCountsText = '';
  private readonly _tutorial: TutorialLayout = {
    title: 0,
    jumpTap: 0,
    jumpName: 0,
    slideTap: 0,
    slideName: 0,
    hint: 0,
  };
  private _tutorialWidth = NaN;
  private _tutorialHeight = NaN;
  private _tutorialTop = NaN;

  // The overlays are pictures kept in layers (the pause panel in a sprite), each named by a number
  // that changes whenever what it shows changes: the surface's size, a figure, the biome.
  private _tutorialKey = 0;
  private _panelKey = 0;
  private _panelWidth = NaN;
  private _panelHeight = NaN;
  private _panelScore = NaN;
  private _panelCoins = NaN;
  private _panelMonsters = NaN;
  private _panelBiome: Biome | undefined = undefined;
  private _panelNewBest = false;

  private static readonly _tutorialPicture: SpriteDrawer<GradientBackground> = {
    drawSprite: (canvas, background) => background._drawTutorial(canvas),
  };
  private static readonly _gameOverPicture: SpriteDrawer<GradientBackground> = {
    drawSprite: (canvas, background) => background._drawGameOver(canvas),
  };
  private static readonly _pausePanelPicture: SpriteDrawer<GradientBackground> = {
    drawSprite: (canvas, background) => background._drawPausePanel(canvas),
  };

  override onLoad(): void {
    this.game = runViewOf(this);
  }

  override render(canvas: Canvas): void {
    const game = this.game;
    const w = game.width;
    const h = game.height;
    const biome = BiomeData.get(game.currentBiome);

    // Past the edges the gradient holds its end colours, so the sky it shows is unchanged.
    const m = SHAKE_REACH_PX;
    canvas.gradientRect(-m, -m, w + 2 * m, h + 2 * m, w / 2, 0, w / 2, h, biome.skyColors);

    // The status texts come after the tutorial, so that its dim and tints leave them as they are.
    if (game.tutorial.showing) {
      this._tutorialLayout();
      canvas.layer(GradientBackground._tutorialPicture, this._tutorialPictureKey(), this);
      if (this._shakeFrozen()) this._tutorialMargin(canvas);
    }

    if (game.isRunning()) {
      canvas.text(biome.label, w / 2, LABEL_Y_PX, LABEL_STYLE);
    }

    if (game.showGameOver) {
      canvas.layer(GradientBackground._gameOverPicture, this._panelPictureKey(), this);
      if (this._shakeFrozen()) this._margin(canvas, PANEL_DIM, 0, this.game.height);
    }
    // The countdown lies over the pause panel's dim (no dim can leave a red text readable) and
    // under the panel itself.
    if (game.showPauseMenu) dimSurface(canvas, w, h, PANEL_DIM);

    if (game.isTimeAttack && game.hasStarted && !game.isGameOver) {
      // The colour follows the time itself, so 9.96 s is red although it reads "10.0".
      const style = game.timeRemaining < COUNTDOWN_WARNING_SECONDS ? COUNTDOWN_RED : COUNTDOWN_WHITE;
      canvas.text(this._countdown(game.timeRemaining), w / 2, COUNTDOWN_Y_PX, style);
    }

    if (game.showPauseMenu) {
      const x = w / 2 - PAUSE_PANEL_WIDTH_PX / 2 - PAUSE_PANEL_MARGIN_PX;
      const y = h / 2 - PAUSE_PANEL_HEIGHT_PX / 2 - PAUSE_PANEL_MARGIN_PX;
      const width = PAUSE_PANEL_WIDTH_PX + 2 * PAUSE_PANEL_MARGIN_PX;
      const height = PAUSE_PANEL_HEIGHT_PX + 2 * PAUSE_PANEL_MARGIN_PX;
      canvas.sprite(
        GradientBackground._pausePanelPicture,
        this._panelPictureKey(),
        this,
        x,
        y,
        width,
        height,
      );
    }
  }

  /**
   * A layer is as large as the surface, so a scene held still part-way through a shake (paused,
   * or over) shows the layer moved and the margin beside it without the dims: that margin is
   * painted apart. While the shake runs, the canvas draws moving layers directly, margin and all.
   */
  private _shakeFrozen(): boolean {
    const offset = this.game.shakeOffset;
    return offset !== undefined && (offset.x !== 0 || offset.y !== 0) && !this.game.isRunning();
  }

  /** The tutorial's dim, tints and zone line over the margin outside the surface. */
  private _tutorialMargin(canvas: Canvas): void {
    const w = this.game.width;
    const h = this.game.height;
    const m = SHAKE_REACH_PX;
    const boundary = JUMP_ZONE_SHARE_OF_HEIGHT * h;
    const tutorial = this.game.tutorial;
    this._margin(canvas, TUTORIAL_DIM, 0, h);
    if (tutorial.shows('jump')) this._margin(canvas, JUMP_ZONE_PAINT, 0, boundary);
    if (tutorial.shows('slide')) this._margin(canvas, SLIDE_ZONE_PAINT, boundary, h);
    canvas.line(-m, boundary, 0, boundary, ZONE_LINE_COLOR, ZONE_LINE_WIDTH_PX);
    canvas.line(w, boundary, w + m, boundary, ZONE_LINE_COLOR, ZONE_LINE_WIDTH_PX);
  }

  /**
   * `paint` over the margin beside the surface's rows from `top` to `bottom`, and over the margin
   * above the surface when `top` is its top edge and below it when `bottom` is its bottom edge.
   */
  private _margin(canvas: Canvas, paint: Paint, top: number, bottom: number): void {
    const w = this.game.width;
    const h = this.game.height;
    const m = SHAKE_REACH_PX;
    if (top === 0) canvas.rect(-m, -m, w + 2 * m, m, paint);
    if (bottom === h) canvas.rect(-m, h, w + 2 * m, m, paint);
    canvas.rect(-m, top, m, bottom - top, paint);
    canvas.rect(w, top, m, bottom - top, paint);
  }

  /** The number naming the panels' pictures: a new one whenever the size or a figure shown changes. */
  private _panelPictureKey(): number {
    const game = this.game;
    const score = Math.trunc(game.distance);
    const newBest = game.showGameOver && game.lastRunOutcome?.newBest === true;
    if (
      game.width !== this._panelWidth ||
      game.height !== this._panelHeight ||
      score !== this._panelScore ||
      game.coinsCollected !== this._panelCoins ||
      game.monstersKilled !== this._panelMonsters ||
      game.currentBiome !== this._panelBiome ||
      newBest !== this._panelNewBest
    ) {
      this._panelNewBest = newBest;
      this._panelWidth = game.width;
      this._panelHeight = game.height;
      this._panelScore = score;
      this._panelCoins = game.coinsCollected;
      this._panelMonsters = game.monstersKilled;
      this._panelBiome = game.currentBiome;
      this._panelKey++;
    }
    return this._panelKey;
  }

  /** The tutorial's places for this size and mode, worked out again (under a new key) only when one changes. */
  private _tutorialLayout(): TutorialLayout {
    const w = this.game.width;
    const h = this.game.height;
    // In time attack the texts keep below the countdown, which is drawn over them.
    const top = this.game.isTimeAttack ? COUNTDOWN_BOTTOM_PX : 0;
    if (w !== this._tutorialWidth || h !== this._tutorialHeight || top !== this._tutorialTop) {
      this._tutorialWidth = w;
      this._tutorialHeight = h;
      this._tutorialTop = top;
      layOutTutorial(this._tutorial, h, top, TUTORIAL_BOXES);
      this._tutorialKey++;
    }
    return this._tutorial;
  }

  /** The number naming the tutorial's picture: its layout's, and which hints are left. */
  private _tutorialPictureKey(): number {
    const tutorial = this.game.tutorial;
    let hints = 0;
    if (tutorial.shows('jump')) hints |= 1;
    if (tutorial.shows('slide')) hints |= 2;
    if (tutorial.shows('attack')) hints |= 4;
    return this._tutorialKey * 8 + hints;
  }

  private _drawTutorial(canvas: Canvas): void {
    const w = this.game.width;
    const h = this.game.height;
    const cx = w / 2;
    const boundary = JUMP_ZONE_SHARE_OF_HEIGHT * h;

    const at = this._tutorial;
    const tutorial = this.game.tutorial;

    // Each zone's tint goes with its hint; the dim, the title and the zone line stay to the end.
    const m = SHAKE_REACH_PX;
    dimSurface(canvas, w, h, TUTORIAL_DIM);
    canvas.text('🎮 HOW TO PLAY', cx, at.title, TUTORIAL_TITLE);
    if (tutorial.shows('jump')) {
      canvas.rect(-m, -m, w + 2 * m, boundary + m, JUMP_ZONE_PAINT);
      canvas.text('👆 TAP HERE', cx, at.jumpTap, TUTORIAL_ZONE_TEXT);
      canvas.text('to JUMP', cx, at.jumpName, TUTORIAL_ZONE_TEXT);
    }
    if (tutorial.shows('slide')) {
      canvas.rect(-m, boundary, w + 2 * m, h - boundary + m, SLIDE_ZONE_PAINT);
      canvas.text('👇 TAP HERE', cx, at.slideTap, TUTORIAL_ZONE_TEXT);
      canvas.text('to SLIDE', cx, at.slideName, TUTORIAL_ZONE_TEXT);
    }
    if (tutorial.shows('attack')) canvas.text('👾 TAP on MONSTERS to ATTACK', cx, at.hint, TUTORIAL_HINT);
    canvas.line(-m, boundary, w + m, boundary, ZONE_LINE_COLOR, ZONE_LINE_WIDTH_PX);
  }

  private _drawGameOver(canvas: Canvas): void {
    const game = this.game;
    const w = game.width;
    const h = game.height;
    const cx = w / 2;
    const cy = h / 2;
    this._refreshCounts();

    dimSurface(canvas, w, h, PANEL_DIM);
    canvas.text('GAME OVER', cx, cy - 100, GAME_OVER_TITLE);
    if (this._panelNewBest) canvas.text('NEW BEST!', cx, cy - NEW_BEST_ABOVE_CENTRE_PX, GAME_OVER_NEW_BEST);
    canvas.text(this._scoreLine(), cx, cy - 40, GAME_OVER_LINE);
    canvas.text(this._gameOverCountsText, cx, cy, GAME_OVER_LINE);
    canvas.text(this._biomeLine(), cx, cy + 40, GAME_OVER_LINE);
    canvas.text('TAP TO RESTART', cx, cy + 90, GAME_OVER_RESTART);
  }

  private _drawPausePanel(canvas: Canvas): void {
    const game = this.game;
    const w = game.width;
    const h = game.height;
    const cx = w / 2;
    const cy = h / 2;
    this._refreshCounts();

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
    canvas.text(this._scoreLine(), cx, cy - 10, PAUSE_LINE);
    canvas.text(this._pauseCountsText, cx, cy + 15, PAUSE_LINE);
    canvas.text(this._biomeLine(), cx, cy + 40, PAUSE_LINE);
    canvas.text('TAP PAUSE BUTTON TO RESUME', cx, cy + 75, PAUSE_RESUME);
  }

  /** The countdown text: the time with exactly one decimal. */
  private _countdown(seconds: number): string {
    const tenths = Math.round(seconds * 10);
    if (tenths !== this._countdownTenths) {
      this._countdownTenths = tenths;
      // tenths / 10 is the double nearest that decimal, so toFixed writes it back exactly
      // (and a time rounded to -0 reads "0.0").
      this._countdownText = `⏱️ ${(tenths / 10).toFixed(1)}s`;
    }
    return this._countdownText;
  }

  /** "Score: " and the whole metres run. */
  private _scoreLine(): string {
    const score = Math.trunc(this.game.distance);
    if (score !== this._score) {
      this._score = score;
      this._scoreText = `Score: ${score}`;
    }
    return this._scoreText;
  }

  private _biomeLine(): string {
    const biome = BiomeData.get(this.game.currentBiome);
    return BIOME_LINES.get(biome) ?? `Biome: ${biome.label}`;
  }

  /** The coin and monster lines of both panels. */
  private _refreshCounts(): void {
    const coins = this.game.coinsCollected;
    const monsters = this.game.monstersKilled;
    if (coins === this._coins && monsters === this._monsters) return;
    this._coins = coins;
    this._monsters = monsters;
    this._gameOverCountsText = `💰 ${coins}  👾 ${monsters}`;
    this._pauseCountsText = `💰 Coins: ${coins}  👾 Monsters: ${monsters}`;
  }
}
