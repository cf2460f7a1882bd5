// Layout of the game surface that the simulation and the drawings share, in logical px
// measured from the surface's edges, or as shares of its size.

/** The ground line lies this far above the bottom edge: obstacles stand on it and it is drawn there, px. */
export const GROUND_LINE_ABOVE_BOTTOM_PX = 100;

/** Share of the safe area's height, from its top, that is the jump zone of the taps; below it they slide. */
export const JUMP_ZONE_SHARE_OF_HEIGHT = 0.6;

/** How far the device covers the top and the bottom edge (a notch, a home bar), px. */
export interface VerticalInsets {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The y of the line between the two tap zones on a surface `height` px high: 60 % of the safe
 * area's height down from its top. Taps, the tutorial's tints and its texts all split there. A tap
 * in an inset counts by its height like any other (a thumb near the edge is not lost): the top
 * inset lies in the jump zone, the bottom one in the slide zone.
 */
export function jumpZoneBottom(height: number, insets?: VerticalInsets): number {
  const top = insets?.top ?? 0;
  const bottom = insets?.bottom ?? 0;
  return top + JUMP_ZONE_SHARE_OF_HEIGHT * (height - top - bottom);
}

/**
 * Coins and pickups float in no higher than this above the bottom edge, px: the highest of them,
 * the double-jump arrows, spawns with its box 250 px above it and draws 2 px above its box at the
 * top of its rise (measured on the drawn pixels). The world is drawn lower under a risen view, never
 * higher.
 */
export const PICKUPS_TOP_ABOVE_BOTTOM_PX = 252;

/** Obstacles, coins, pickups, clouds and monsters enter this far beyond the right edge, px. */
export const ENTRY_BEYOND_RIGHT_EDGE_PX = 50;

/**
 * The sky, the ground line and the dims reach this far past every edge, px: the farthest a screen
 * shake moves the scene either way, so that a shake uncovers no edge.
 */
export const SHAKE_REACH_PX = 5;

/**
 * The view rises with a high jump so that the player's whole figure stays this far below the top
 * edge, px. On a surface where the jump fits, the view never moves.
 */
export const PLAYER_TOP_MARGIN_PX = 10;

/**
 * The player's figure reaches this far above its box, px: the head 3 px, its edge and the star's
 * glow 6.5 px more. The view keeps it on screen.
 */
export const PLAYER_FIGURE_ABOVE_BOX_PX = 10;

/** The figure reaches this far below the bottom of its standing box: the feet 5 px, edge and glow 6.5 more. */
export const PLAYER_FIGURE_BELOW_BOX_PX = 12;

/**
 * The row of the panels' buttons (RESUME, RESTART, RETRY, MENU; page controls over the surface)
 * ends 14 px above the bottom edge and is 44 px high; the panels' texts keep above it: this far
 * above the bottom edge, px.
 */
export const PANEL_BUTTONS_ABOVE_BOTTOM_PX = 60;
