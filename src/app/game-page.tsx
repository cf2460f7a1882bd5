import type { JSX } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { AudioManager } from '../audio/audio-manager';
import { PelliwickGame } from '../gameplay/pelliwick-game';
import { mountGameSurface } from '../platform/engine/surface';
import { gamepadPresses, runKeyFor } from '../platform/gamepad/gamepad-presses';
import { lockPageZoom } from '../platform/viewport';
import { NavigatorContext, SurfaceContext } from './navigation';
import { RotateOverlay } from './rotate-overlay';
import { runNews } from './run-news';

export interface GamePageProps {
  /** The game to host; a new one is created when the page is built if none is given. */
  game?: PelliwickGame;
  /** The game created when none is given plays time-attack runs. */
  timeAttack?: boolean;
}

/**
 * A full-screen page hosting one game. The platform's back pops it, and so does its Menu
 * button, shown over the pause and game-over panels: leaving a paused run abandons it
 * unrecorded (a run is recorded only when it ends). Leaving stops the game's loop and the
 * music, and announces what the page's finished runs unlocked.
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
  const [phase, setPhase] = useState(hosted.phase);

  useEffect(() => {
    /** The news of the runs finished on this page, announced once, as the page is left. */
    const news: string[] = [];
    hosted.onPhaseChange = (next) => {
      if (next === 'over' && hosted.lastRunOutcome) news.push(...runNews(hosted.lastRunOutcome));
      setPhase(next);
    };
    return () => {
      hosted.onPhaseChange = null;
      if (news.length > 0) nav?.announce(news);
    };
  }, [hosted, nav]);

  // Two fingers on the game are two taps, never a pinch; the screens around it zoom again.
  useEffect(() => lockPageZoom(), []);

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
      {(phase === 'paused' || phase === 'over') && (
        <button type="button" class="pw-game-menu" onClick={() => nav?.back()}>
          Menu
        </button>
      )}
      <RotateOverlay game={hosted} />
    </>
  );
}
