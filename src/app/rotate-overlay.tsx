import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { PelliwickGame } from '../gameplay/pelliwick-game';
import { browserOrientation, type OrientationWatch } from '../platform/orientation';
import './rotate-overlay.css';

/** What the overlay needs of the game: its run state and its pause. */
export type PausableRun = Pick<PelliwickGame, 'isRunning' | 'togglePause'>;

export interface RotateOverlayProps {
  game: PausableRun;
  /** The screen's orientation; the browser's unless a test hands in another. */
  orientation?: OrientationWatch;
}

/**
 * Covers the game page while the phone is held upright. Turning it upright pauses a run in
 * progress, so the player finds the pause panel when turning it back; the overlay never
 * resumes the run itself.
 */
export function RotateOverlay({ game, orientation }: RotateOverlayProps): JSX.Element | null {
  const watch = useMemo(() => orientation ?? browserOrientation(), [orientation]);
  const [portrait, setPortrait] = useState(() => watch.isPortrait());

  useEffect(() => {
    const check = (): void => {
      const upright = watch.isPortrait();
      setPortrait(upright);
      if (upright) pauseRunningRun(game);
    };
    const remove = watch.subscribe(check);
    // Turned while the page was being built, or built upright.
    check();
    return remove;
  }, [watch, game]);

  if (!portrait) return null;
  return (
    <div class="pw-rotate" role="alert">
      <div class="pw-rotate-phone" aria-hidden="true" />
      <p class="pw-rotate-text">Rotate your device</p>
    </div>
  );
}

function pauseRunningRun(game: PausableRun): void {
  if (game.isRunning()) game.togglePause();
}
