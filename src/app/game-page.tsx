import type { JSX } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { AudioManager } from '../audio/audio-manager';
import { PelliwickGame } from '../gameplay/pelliwick-game';
import { mountGameSurface } from '../platform/engine/surface';
import { gamepadPresses, runKeyFor } from '../platform/gamepad/gamepad-presses';
import { NavigatorContext, SurfaceContext } from './navigation';
import { RotateOverlay } from './rotate-overlay';

export interface GamePageProps {
  /** The game to host; a new one is created when the page is built if none is given. */
  game?: PelliwickGame;
  /** The game created when none is given plays time-attack runs. */
  timeAttack?: boolean;
}

/**
 * A full-screen page hosting one game. It has no control of its own to leave: the
 * platform's back pops it, which abandons the run unrecorded (a run is recorded only
 * when it ends). Leaving stops the game's loop and the music.
 */
export function GamePage({ game, timeAttack = false }: GamePageProps): JSX.Element {
  const [hosted] = useState(() => {
    if (game) return game;
    const created = new PelliwickGame();
    created.isTimeAttack = timeAttack;
    return created;
  });
  const mount = useContext(SurfaceContext) ?? mountGameSurface;
  const host = useRef<HTMLDivElement>(null);
  const nav = useContext(NavigatorContext);

  useEffect(() => {
    let surface: { dispose(): void } | undefined;
    let releasePad: (() => void) | undefined;
    try {
      surface = mount(host.current!, hosted);
      // A gamepad plays the run with the keys its buttons stand for; Select leaves, as back does.
      releasePad = gamepadPresses().claim((button) => {
        const key = runKeyFor(button);
        if (key !== undefined) hosted.keyDown(key);
        else if (button === 'select') nav?.back();
      });
    } catch (error) {
      // The page stays black; the platform's back still leaves it.
      console.error('The game could not be shown:', error);
    }
    return () => {
      releasePad?.();
      surface?.dispose();
      AudioManager.stopMusic();
    };
  }, [hosted, mount, nav]);

  return (
    <>
      <div ref={host} class="pw-game" />
      <RotateOverlay game={hosted} />
    </>
  );
}
