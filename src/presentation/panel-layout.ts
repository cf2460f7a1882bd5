import { GROUND_LINE_ABOVE_BOTTOM_PX, PANEL_BUTTONS_ABOVE_BOTTOM_PX } from './layout';
import { DASHES_BELOW_LINE_PX, fit, GAP_PX, LINE_HALF_PX } from './tutorial-layout';

// Where the game-over texts and the pause panel sit on a surface of a given height: at their
// designed places where those keep them clear of the head-up display, the ground line and the
// row of buttons at the bottom, else moved and drawn closer; the caller falls back to a compact
// form of the same texts when even that does not fit.

/** The y of each game-over text's centre, logical px; `newBest` only when that text is shown. */
export interface GameOverPlaces {
  title: number;
  newBest: number;
  score: number;
  counts: number;
  biome: number;
  restart: number;
}

/** Half the height of each kind of game-over text's box (em box and outline), px. */
export interface GameOverBoxes {
  title: number;
  newBest: number;
  line: number;
  restart: number;
}

// The designed places, from the surface's centre.
const TITLE_ABOVE_CENTRE_PX = 100;
const NEW_BEST_ABOVE_CENTRE_PX = 66;
const SCORE_ABOVE_CENTRE_PX = 40;
const BIOME_BELOW_CENTRE_PX = 40;
const RESTART_BELOW_CENTRE_PX = 90;

/**
 * Places the game-over texts for a surface `height` px high with the head-up display reaching
 * down to `topPx`. The title and figures lie between the display and the ground line; "TAP TO
 * RESTART" at its designed place when that is above the ground line too, else on the ground,
 * between its line and the buttons. Returns false when the texts do not fit in these boxes.
 */
export function layOutGameOver(
  out: GameOverPlaces,
  height: number,
  topPx: number,
  newBest: boolean,
  boxes: GameOverBoxes,
): boolean {
  const cy = height / 2;
  const ground = height - GROUND_LINE_ABOVE_BOTTOM_PX;
  const top = topPx + GAP_PX;
  const aboveGround = ground - LINE_HALF_PX - GAP_PX;

  const designed = [cy - TITLE_ABOVE_CENTRE_PX, cy - SCORE_ABOVE_CENTRE_PX, cy, cy + BIOME_BELOW_CENTRE_PX];
  const halves = [boxes.title, boxes.line, boxes.line, boxes.line];
  if (newBest) {
    designed.splice(1, 0, cy - NEW_BEST_ABOVE_CENTRE_PX);
    halves.splice(1, 0, boxes.newBest);
  }
  const restart = cy + RESTART_BELOW_CENTRE_PX;
  const restartAbove = restart + boxes.restart <= aboveGround;
  if (restartAbove) {
    designed.push(restart);
    halves.push(boxes.restart);
  }
  const at = fit(designed, halves, top, aboveGround);
  const last = at.length - 1;
  let fits = at[last] + halves[last] <= aboveGround && at[0] - halves[0] >= top;

  let i = 0;
  out.title = at[i++];
  out.newBest = newBest ? at[i++] : NaN;
  out.score = at[i++];
  out.counts = at[i++];
  out.biome = at[i++];
  if (restartAbove) {
    out.restart = at[i];
  } else {
    const low = ground + DASHES_BELOW_LINE_PX + GAP_PX;
    const high = height - PANEL_BUTTONS_ABOVE_BOTTOM_PX - GAP_PX;
    out.restart = fit([restart], [boxes.restart], low, high)[0];
    fits &&= out.restart - boxes.restart >= low && out.restart + boxes.restart <= high;
  }
  return fits;
}

/**
 * The centre of a pause panel `halfHeight` px high and a half: the surface's centre where the
 * panel keeps clear of the head-up display (down to `topPx`) and of the buttons, else the middle
 * of the room between them; null when it is taller than that room.
 */
export function pausePanelCentre(height: number, topPx: number, halfHeight: number): number | null {
  const top = topPx + GAP_PX;
  const bottom = height - PANEL_BUTTONS_ABOVE_BOTTOM_PX - GAP_PX;
  if (bottom - top < 2 * halfHeight) return null;
  return fit([height / 2], [halfHeight], top, bottom)[0];
}
