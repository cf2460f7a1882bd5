// Layout of the game surface that the simulation and the drawings share, in logical px
// measured from the surface's edges, or as shares of its size.

/** The ground line lies this far above the bottom edge: obstacles stand on it and it is drawn there, px. */
export const GROUND_LINE_ABOVE_BOTTOM_PX = 100;

/** Share of the height, from the top, that is the jump zone of the taps; below it they slide. */
export const JUMP_ZONE_SHARE_OF_HEIGHT = 0.6;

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
