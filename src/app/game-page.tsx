import { createContext, type JSX } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { AudioManager } from '../audio/audio-manager';
import { PelliwickGame } from '../gameplay/pelliwick-game';
import { mountGameSurface } from '../platform/engine/surface';
import type { SurfaceMount } from './navigation';
import { RotateOverlay } from './rotate-overlay';

/** The surface the game page mounts its game on; null stands for the browser's canvas surface. */
export const SurfaceContext = createContext<SurfaceMount | null>(null);

export interface GamePageProps {
  /** The game to host; a new one is created when the page is built if none is given. */
  game?: PelliwickGame;
}

/**
 * A full-screen page hosting one game. It has no control of its own to leave: the
 * platform's back pops it, which abandons the run unrecorded (a run is recorded only
 * when it ends). Leaving stops the game's loop and the music.
 */
export function GamePage({ game }: GamePageProps): JSX.Element {
  const [hosted] = useState(() => game ?? new PelliwickGame());
  const mount = useContext(SurfaceContext) ?? mountGameSurface;
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let surface: { dispose(): void } | undefined;
    try {
      surface = mount(host.current!, hosted);
    } catch (error) {
      // The page stays black; the platform's back still leaves it.
      console.error('The game could not be shown:', error);
    }
    return () => {
      surface?.dispose();
      AudioManager.stopMusic();
    };
  }, [hosted, mount]);

  return (
    <>
      <div ref={host} class="pw-game" />
      <RotateOverlay game={hosted} />
    </>
  );
}
