import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

// The figure with its edge spans 3 to 47 px across and −5 to 57 px down; the preview shows a
// 50 × 64 px box around it, twice the size it runs at.
export const PREVIEW_SCALE = 2;
export const PREVIEW_WIDTH_PX = 50 * PREVIEW_SCALE;
export const PREVIEW_HEIGHT_PX = 64 * PREVIEW_SCALE;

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
    import('./skin-picture').then(
      ({ paintSkin }) => {
        if (shown && canvas.current !== null) paintSkin(canvas.current, skin);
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
