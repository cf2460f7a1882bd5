import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { drawPlayer, type PlayerPose, type PlayerProtections } from '../presentation/player-drawing';

/** The figure standing on the ground, feet level, as at the start of a run. */
const STANDING: PlayerPose = { blinkTime: 0, animTime: 0, isJumping: false, isSliding: false };
/** No star, no ghost: the skin's own colours. */
const UNPROTECTED: PlayerProtections = { isInvincible: false, ghostActive: false };

// The figure's picture box in its own px: 50 wide, from 4 px above its box (the head's top)
// to below the feet.
const FIGURE_WIDTH_PX = 50;
const FIGURE_TOP_PX = -4;
const FIGURE_HEIGHT_PX = 60;
/** The preview shows the figure twice the size it runs at. */
const PREVIEW_SCALE = 2;
const PREVIEW_WIDTH_PX = FIGURE_WIDTH_PX * PREVIEW_SCALE;
const PREVIEW_HEIGHT_PX = FIGURE_HEIGHT_PX * PREVIEW_SCALE;

export interface SkinPreviewProps {
  /** The skin's id. */
  skin: string;
  /** What the picture shows, for assistive technology. */
  label: string;
}

/** The player figure in a skin, drawn by the game's own drawing of it. */
export function SkinPreview({ skin, label }: SkinPreviewProps): JSX.Element {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let shown = true;
    // The drawing code comes with the game's (the menu has fetched it by now), not with the first screen.
    import('../platform/canvas/picture').then(
      ({ paintPicture }) => {
        if (!shown || canvas.current === null) return;
        paintPicture(canvas.current, PREVIEW_WIDTH_PX, PREVIEW_HEIGHT_PX, (c) => {
          c.scale(PREVIEW_SCALE, PREVIEW_SCALE);
          c.translate(0, -FIGURE_TOP_PX);
          drawPlayer(c, STANDING, UNPROTECTED, skin);
        });
      },
      (error: unknown) => console.error('The preview could not be drawn:', error),
    );
    return () => {
      shown = false;
    };
  }, [skin]);
  return (
    <canvas
      ref={canvas}
      class="pw-skin-preview"
      role="img"
      aria-label={label}
      data-skin={skin}
      style={{ width: `${PREVIEW_WIDTH_PX}px`, height: `${PREVIEW_HEIGHT_PX}px` }}
    />
  );
}
