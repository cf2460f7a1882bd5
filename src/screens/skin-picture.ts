import { paintPicture } from '../platform/canvas/picture';
import { Biome } from '../presentation/biome';
import { drawPlayer, type PlayerPose, type PlayerProtections } from '../presentation/player-drawing';
import { PREVIEW_HEIGHT_PX, PREVIEW_SCALE, PREVIEW_WIDTH_PX } from './skin-preview';

/** The figure standing on the ground, feet level, as at the start of a run. */
const STANDING: PlayerPose = { blinkTime: 0, animTime: 0, isJumping: false, isSliding: false };
/** No star, no ghost: the skin's own colours, edged as on the plains. */
const UNPROTECTED: PlayerProtections = {
  isInvincible: false,
  ghostActive: false,
  currentBiome: Biome.plains,
};

/** The top of the figure's picture box in its own px: 1 px over the edge of its head, at −5. */
const FIGURE_TOP_PX = -6;

/** Paints the standing figure in `skin` on `element`, with the game's own drawing of it. */
export function paintSkin(element: HTMLCanvasElement, skin: string): void {
  paintPicture(element, PREVIEW_WIDTH_PX, PREVIEW_HEIGHT_PX, (c) => {
    c.scale(PREVIEW_SCALE, PREVIEW_SCALE);
    c.translate(0, -FIGURE_TOP_PX);
    drawPlayer(c, STANDING, UNPROTECTED, skin);
  });
}
