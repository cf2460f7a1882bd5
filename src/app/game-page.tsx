import type { JSX } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { AudioManager } from '../audio/audio-manager';
import { PelliwickGame } from '../gameplay/pelliwick-game';
import { mountGameSurface } from '../platform/engine/surface';
import { screenPadHandler } from '../platform/gamepad/focus-navigation';
import { gamepadPresses, runKeyFor } from '../platform/gamepad/gamepad-presses';
import { navigationHistory } from '../platform/history';
import { lockPageZoom } from '../platform/viewport';
import { NavigatorContext, SurfaceContext } from './navigation';
import { RotateOverlay } from './rotate-overlay';
import { runNews } from './run-news';
import { shareResult } from './share-result';

export interface GamePageProps {
  /** The game to host; a new one is created when the page is built if none is given. */
  game?: PelliwickGame;
  /** The game created when none is given plays time-attack runs. */
  timeAttack?: boolean;
  /** The game created when none is given plays the daily run of this local date (YYYY-MM-DD). */
  dailyDate?: string;
}

/** What the live region says as a run is paused or ends (once each, never per frame). */
export function runAnnouncement(game: PelliwickGame, phase: 'paused' | 'over'): string {
  const metres = Math.trunc(game.distance);
  const coins = game.coinsCollected;
  const figures = `${metres} metres, ${coins} ${coins === 1 ? 'coin' : 'coins'}`;
  if (phase === 'paused') return `Paused at ${figures}.`;
  const best = game.lastRunOutcome?.newBest === true ? ' New best!' : '';
  return `Game over: ${figures}.${best}`;
}

/**
 * A full-screen page hosting one game. Over the pause panel it offers RESUME, RESTART and
 * MENU, over the game-over panel RETRY and MENU: real buttons, reachable by keyboard and by a
 * gamepad's focus. The platform's back during a run pauses it; on the pause or game-over panel
 * it leaves, as MENU does: leaving a paused run (or restarting it) abandons it unrecorded (a run
 * is recorded only when it ends). Leaving stops the game's loop and the music, and announces
 * what the page's finished runs unlocked.
 */
export function GamePage({ game, timeAttack = false, dailyDate }: GamePageProps): JSX.Element {
  const [hosted] = useState(() => {
    if (game) return game;
    const created = new PelliwickGame();
    created.isTimeAttack = timeAttack;
    created.dailyDate = dailyDate ?? null;
    return created;
  });
  const mount = useContext(SurfaceContext) ?? mountGameSurface;
  const host = useRef<HTMLDivElement>(null);
  const nav = useContext(NavigatorContext);
  const [phase, setPhase] = useState(hosted.phase);
  const [announcement, setAnnouncement] = useState('');
  const buttons = useRef<HTMLDivElement>(null);

  useEffect(() => {
    /** The news of the runs finished on this page, announced once, as the page is left. */
    const news: string[] = [];
    hosted.onPhaseChange = (next) => {
      if (next === 'over' && hosted.lastRunOutcome) news.push(...runNews(hosted.lastRunOutcome));
      if (next === 'paused' || next === 'over') setAnnouncement(runAnnouncement(hosted, next));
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
      // Over a panel its pad and A move the focus among the panel's buttons and press them.
      const panelPad = screenPadHandler({
        scope: () => buttons.current ?? undefined,
        back: () => nav?.back(),
      });
      releasePad = gamepadPresses().claim((button) => {
        const onPanel = hosted.isPaused || hosted.isGameOver;
        if (onPanel && button !== 'start' && button !== 'select') {
          panelPad(button);
          return;
        }
        const key = runKeyFor(button);
        if (key !== undefined) {
          // A press is a moment, not a hold.
          hosted.keyDown(key);
          hosted.keyUp(key);
        } else if (button === 'select') nav?.back();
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

  // Back during a run pauses it; the next back, on the pause panel, leaves.
  useEffect(
    () =>
      navigationHistory().guardBack(() => {
        if (!hosted.isRunning()) return false;
        hosted.togglePause();
        return true;
      }),
    [hosted],
  );

  const restart = (): void => {
    hosted.restartGame();
  };
  return (
    <>
      <div ref={host} class="pw-game" role="img" aria-label="Pelliwick run" />
      {(phase === 'paused' || phase === 'over') && (
        <div
          ref={buttons}
          class="pw-game-panel-buttons"
          role="group"
          aria-label={phase === 'paused' ? 'Paused' : 'Game over'}
        >
          {phase === 'paused' && (
            <button type="button" class="pw-game-button" onClick={() => hosted.togglePause()}>
              RESUME
            </button>
          )}
          <button type="button" class="pw-game-button" onClick={restart}>
            {phase === 'paused' ? 'RESTART' : 'RETRY'}
          </button>
          {phase === 'over' && (
            <button type="button" class="pw-game-button" onClick={() => void shareResult(hosted)}>
              SHARE
            </button>
          )}
          <button type="button" class="pw-game-button" onClick={() => nav?.back()}>
            MENU
          </button>
        </div>
      )}
      <div class="pw-visually-hidden pw-game-live" aria-live="polite" aria-atomic="true">
        {announcement}
      </div>
      <RotateOverlay game={hosted} />
    </>
  );
}
