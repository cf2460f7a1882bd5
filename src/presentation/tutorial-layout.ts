import { GROUND_LINE_ABOVE_BOTTOM_PX, jumpZoneBottom, type VerticalInsets } from './layout';

/** Where the tutorial's texts sit: the y of each centre, logical px, top to bottom. */
export interface TutorialLayout {
  title: number;
  jumpTap: number;
  jumpName: number;
  slideTap: number;
  slideName: number;
  hint: number;
}

/** Half the height of each kind of text's box (the em box and its outline), logical px. */
export interface TutorialBoxes {
  title: number;
  zone: number;
  hint: number;
}

/** Room kept between two boxes, and between a box and a line, px. */
export const GAP_PX = 2;
/** Half the width of the zone line and of the ground line, px. */
export const LINE_HALF_PX = 1;
/** The ground's dashes run 2 px below its line: texts under the ground keep clear of them too. */
export const DASHES_BELOW_LINE_PX = 3;

// The designed places: the title and the jump zone's lines from the top, the slide zone's from
// its three-quarter height, the hint from the bottom.
const TITLE_Y_PX = 80;
const JUMP_TAP_Y_PX = 150;
const JUMP_NAME_Y_PX = 180;
const SLIDE_TAP_SHARE_OF_HEIGHT = 0.75;
const SLIDE_NAME_BELOW_TAP_PX = 30;
const HINT_ABOVE_BOTTOM_PX = 50;
/** With the slide zone's lines under the ground line, the hint goes lower to leave them room. */
const LOW_HINT_ABOVE_BOTTOM_PX = 26;

const NO_INSETS: VerticalInsets = { top: 0, bottom: 0 };

/**
 * Places the tutorial's texts for a surface `height` px high: at their designed places where
 * those keep them apart, off the zone and ground lines, below `topPx` (the countdown's box in
 * time attack, else the safe area's top) and above the bottom inset; else shifted, and if need be
 * drawn closer together, the wider gaps giving way first. The jump zone's texts stay above the zone
 * line (which `insets` move with the safe area); the slide zone's lie between it and the ground line
 * where they fit at their designed spacing, else under the ground line, above the hint.
 */
export function layOutTutorial(
  out: TutorialLayout,
  height: number,
  topPx: number,
  boxes: TutorialBoxes,
  insets: VerticalInsets = NO_INSETS,
): void {
  const boundary = jumpZoneBottom(height, insets);
  const ground = height - GROUND_LINE_ABOVE_BOTTOM_PX;

  // The title rises no higher than its designed place: higher, it would meet the score line, which
  // a notch moves inwards; the jump zone's texts draw closer together instead.
  const jump = fit(
    [TITLE_Y_PX, JUMP_TAP_Y_PX, JUMP_NAME_Y_PX],
    [boxes.title, boxes.zone, boxes.zone],
    Math.max(topPx + GAP_PX, insets.top + TITLE_Y_PX - boxes.title),
    boundary - LINE_HALF_PX - GAP_PX,
  );
  out.title = jump[0];
  out.jumpTap = jump[1];
  out.jumpName = jump[2];

  const slideTap = SLIDE_TAP_SHARE_OF_HEIGHT * height;
  const designed = [slideTap, slideTap + SLIDE_NAME_BELOW_TAP_PX];
  const aboveTop = boundary + LINE_HALF_PX + GAP_PX;
  const aboveBottom = ground - LINE_HALF_PX - GAP_PX;
  const hint = height - HINT_ABOVE_BOTTOM_PX;
  if (aboveBottom - aboveTop >= 2 * boxes.zone + SLIDE_NAME_BELOW_TAP_PX) {
    const slide = fit(designed, [boxes.zone, boxes.zone], aboveTop, aboveBottom);
    out.slideTap = slide[0];
    out.slideName = slide[1];
    out.hint = hint;
  } else {
    const below = fit(
      [...designed, height - LOW_HINT_ABOVE_BOTTOM_PX],
      [boxes.zone, boxes.zone, boxes.hint],
      ground + DASHES_BELOW_LINE_PX + GAP_PX,
      height - insets.bottom - GAP_PX,
    );
    out.slideTap = below[0];
    out.slideName = below[1];
    out.hint = below[2];
  }
}

/**
 * Centres for boxes of the given half heights, in order, inside [top, bottom]: the designed
 * centres, spread apart where two boxes would touch, then shifted into the band, then drawn
 * together (each gap giving in proportion to its room to spare) if still too tall.
 */
export function fit(
  designed: readonly number[],
  halves: readonly number[],
  top: number,
  bottom: number,
): number[] {
  const n = designed.length;
  const least: number[] = [];
  const spans: number[] = [];
  for (let i = 1; i < n; i++) {
    least.push(halves[i - 1] + halves[i] + GAP_PX);
    spans.push(Math.max(designed[i] - designed[i - 1], least[i - 1]));
  }
  const firstLowest = top + halves[0];
  const lastHighest = bottom - halves[n - 1];
  const total = spans.reduce((a, b) => a + b, 0);
  const room = lastHighest - firstLowest;
  if (total > room) {
    const spare = spans.reduce((sum, s, i) => sum + (s - least[i]), 0);
    const cut = Math.min(total - room, spare);
    for (let i = 0; i < spans.length; i++) {
      spans[i] -= spare > 0 ? (cut * (spans[i] - least[i])) / spare : 0;
    }
  }
  let first = designed[0];
  const height = spans.reduce((a, b) => a + b, 0);
  if (first + height > lastHighest) first = lastHighest - height;
  if (first < firstLowest) first = firstLowest;
  const centres = [first];
  for (let i = 0; i < spans.length; i++) centres.push(centres[i] + spans[i]);
  return centres;
}
