/** The player character's emoji: the menu's avatar and the shop's Classic skin. */
export const PLAYER_EMOJI = '🦊';
