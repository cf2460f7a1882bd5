import type { JSX } from 'preact';

interface IconProps {
  size: number;
  color?: string;
}

function icon(path: string) {
  return function Icon({ size, color = 'currentColor' }: IconProps): JSX.Element {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={path} fill={color} />
      </svg>
    );
  };
}

/** A left arrow: shaft from the right edge, head at the left. */
export const BackArrowIcon = icon('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z');
/** A waste bin with a cross on it. */
export const DeleteForeverIcon = icon(
  'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zm2.5-7.1 1.4-1.4 2.1 2.1 2.1-2.1 1.4 1.4-2.1 2.1 2.1 2.1-1.4 1.4-2.1-2.1-2.1 2.1-1.4-1.4 2.1-2.1zM15.5 4l-1-1h-5l-1 1H5v2h14V4z',
);
/** A triangle with an exclamation mark. */
export const WarningIcon = icon('M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z');
