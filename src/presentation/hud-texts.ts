import type { Canvas, TextOutline, TextStyle, WarmText } from '../platform/canvas/canvas';
import { withOpacity } from '../platform/canvas/color';
import { Component } from '../platform/engine/component';
import { BiomeData } from './biome';
import { DARK_EDGE, DARK_EDGE_WIDE, halfBox, WHITE } from './overlay-paint';
import { PICKUPS_TOP_ABOVE_BOTTOM_PX } from './layout';
import { PAUSE_BUTTON_BOTTOM_PX, PAUSE_BUTTON_MIDDLE_PX, PAUSE_BUTTON_RIGHT_PX } from './pause-button';
import { MemoText } from './picture-key';
import { runViewOf, type RunView } from './run-view';

// The head-up display's texts. The score line and the start prompt are text components of the
// game, in these styles; the biome label and the time-attack countdown are drawn here.

const HUD_TEXT_COLOR = 0xff535353;
/** A white edge keeps the grey readable on the dark skies and under the tutorial's dim. */
const HUD_TEXT_OUTLINE: TextOutline = { color: 0xffffffff, width: 1.5 };
/** The score line's top-right corner sits this far from the right edge, px. */
export const SCORE_RIGHT_MARGIN_PX = 20;
export const SCORE_TOP_PX = 40;
/** The start prompt's centre sits this far below the surface's centre, px. */
export const START_TEXT_BELOW_CENTRE_PX = 50;
export const SCORE_STYLE: TextStyle = {
  size: 24,
  weight: 700,
  family: 'monospace',
  color: HUD_TEXT_COLOR,
  outline: HUD_TEXT_OUTLINE,
  anchor: 'topRight',
  // A new distance every few frames: drawn from glyph pictures, it needs no new picture.
  glyphs: true,
};
export const START_STYLE: TextStyle = {
  size: 20,
  family: 'monospace',
  color: HUD_TEXT_COLOR,
  outline: HUD_TEXT_OUTLINE,
  anchor: 'center',
};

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
const COUNTDOWN_RED: TextStyle = { ...COUNTDOWN_WHITE, color: 0xfff44336 };
/** The countdown beside the pause button: its left edge named, not its centre. */
const COUNTDOWN_WHITE_BESIDE: TextStyle = { ...COUNTDOWN_WHITE, anchor: 'centerLeft' };
const COUNTDOWN_RED_BESIDE: TextStyle = { ...COUNTDOWN_RED, anchor: 'centerLeft' };
const COUNTDOWN_Y_PX = 70;
const COUNTDOWN_HALF_PX = halfBox(COUNTDOWN_WHITE);
/** Room kept between the countdown's box and the band of coins and pickups, px. */
const COUNTDOWN_ABOVE_PICKUPS_PX = 2;
/** Beside the pause button, the countdown begins this far right of it, px. */
const COUNTDOWN_BESIDE_BUTTON_PX = 10;

/** Where the countdown is drawn: the point its anchor names, px, and which anchor. */
export interface CountdownPlace {
  x: number;
  y: number;
  /** Beside the pause button, left edge at x; else centred on (x, y). */
  beside: boolean;
  /** The lowest row its box reaches (its em box and outline), px. */
  bottom: number;
}

/**
 * Where the time-attack countdown goes. At its designed place, centred on the safe area 70 px
 * below its top, wherever its box ends above the band that coins and pickups float through (with
 * 2 px between; from 342 px high plus the top inset). On a lower surface that band reaches it, so it
 * sits beside the pause button instead, at the same size: 10 px right of the button and centred on
 * its height, above the band, left of the biome label and the score line, so nothing that floats
 * in passes behind it.
 */
export function placeCountdown(out: CountdownPlace, game: RunView): CountdownPlace {
  const top = safeTop(game);
  const bandTop = game.height - PICKUPS_TOP_ABOVE_BOTTOM_PX - COUNTDOWN_ABOVE_PICKUPS_PX;
  out.beside = top + COUNTDOWN_Y_PX + COUNTDOWN_HALF_PX > bandTop;
  if (out.beside) {
    out.x = (game.safeArea?.left ?? 0) + PAUSE_BUTTON_RIGHT_PX + COUNTDOWN_BESIDE_BUTTON_PX;
    out.y = top + PAUSE_BUTTON_MIDDLE_PX;
  } else {
    out.x = safeCentreX(game);
    out.y = top + COUNTDOWN_Y_PX;
  }
  out.bottom = out.y + COUNTDOWN_HALF_PX;
  return out;
}

const scratchPlace: CountdownPlace = { x: 0, y: 0, beside: false, bottom: 0 };

/** The lowest row the countdown's box reaches on this run's surface, px. */
export function countdownBottom(game: RunView): number {
  return placeCountdown(scratchPlace, game).bottom;
}

/** The score line's bottom edge, its outline included, px. */
const SCORE_BOTTOM_PX = SCORE_TOP_PX + SCORE_STYLE.size + (SCORE_STYLE.outline?.width ?? 0);

/**
 * The lowest row the head-up display reaches over a panel, px: the countdown's box while it
 * shows (a time-attack run paused), else the pause button's and the score line's.
 */
export function hudBottom(game: RunView): number {
  const low = safeTop(game) + Math.max(PAUSE_BUTTON_BOTTOM_PX, SCORE_BOTTOM_PX);
  return game.isTimeAttack && game.hasStarted && !game.isGameOver
    ? Math.max(low, countdownBottom(game))
    : low;
}

/** The head-up texts, with lines of every kind of character their changing texts use. */
export const HUD_TEXTS: readonly WarmText[] = [
  { text: 'HI 0123456789', style: SCORE_STYLE },
  { text: 'TAP TO START', style: START_STYLE },
  { text: 'Plains Desert Forest Mountain Space', style: LABEL_STYLE },
  { text: '0123456789:', style: COUNTDOWN_WHITE },
];

/** The middle of the safe area across, on which the label and the countdown are centred. */
export function safeCentreX(game: RunView): number {
  const a = game.safeArea;
  return a === undefined ? game.width / 2 : (a.left + game.width - a.right) / 2;
}

/** The top of the safe area, from which the head-up display is placed down. */
export function safeTop(game: RunView): number {
  return game.safeArea?.top ?? 0;
}

/** The countdown text: the time with exactly one decimal, from the time in tenths of a second. */
function countdownText(tenths: number): string {
  // tenths / 10 is the double nearest that decimal, so toFixed writes it back exactly
  // (and a time rounded to -0 reads "0.0").
  return `⏱️ ${(tenths / 10).toFixed(1)}s`;
}

/**
 * The biome label (while the run goes on) and the time-attack countdown (from the start to the
 * end of a run), over the world. While the pause panel shows, the panel draws the countdown over
 * its dim: no dim leaves a red text readable.
 */
export class HudTexts extends Component {
  game!: RunView;
  private readonly _countdown = new MemoText(countdownText);
  private readonly _place: CountdownPlace = { x: 0, y: 0, beside: false, bottom: 0 };

  override onLoad(): void {
    this.game = runViewOf(this);
  }

  override render(canvas: Canvas): void {
    const game = this.game;
    const label = BiomeData.get(game.currentBiome).label;
    const x = safeCentreX(game);
    const y = safeTop(game) + LABEL_Y_PX;
    if (game.isRunning()) canvas.text(label, x, y, LABEL_STYLE);
    // The label comes with a run's first frame, among a dozen new pictures: drawn ahead while
    // the game waits for the tap that starts the run.
    else if (!game.hasStarted) canvas.prepareText(label, x, y, LABEL_STYLE);
    if (!game.showPauseMenu) this.drawCountdown(canvas);
  }

  /** The countdown of a time-attack run that has started and not ended; nothing otherwise. */
  drawCountdown(canvas: Canvas): void {
    const game = this.game;
    if (!game.isTimeAttack || !game.hasStarted || game.isGameOver) return;
    // The colour follows the time itself, so 9.96 s is red although it reads "10.0".
    const place = placeCountdown(this._place, game);
    const red = game.timeRemaining < COUNTDOWN_WARNING_SECONDS;
    const style = place.beside
      ? red
        ? COUNTDOWN_RED_BESIDE
        : COUNTDOWN_WHITE_BESIDE
      : red
        ? COUNTDOWN_RED
        : COUNTDOWN_WHITE;
    const text = this._countdown.of(Math.round(game.timeRemaining * 10));
    canvas.text(text, place.x, place.y, style);
  }
}
