import type { JSX } from 'preact';
import { GameData } from '../progress/game-data';
import './save-notice.css';

/** What the player reads while the progress in memory could not be stored. */
export const SAVE_FAILED_TEXT = "Progress couldn't be saved: storage is full";

/**
 * A small notice at the top of the screen while the last save was refused. It takes no
 * taps and blocks nothing; the progress stays in memory, and the notice goes once a save
 * has stored all of it.
 */
export function SaveNotice(): JSX.Element | null {
  if (GameData.saveStatus !== 'failed') return null;
  return (
    <p class="pw-save-notice" role="alert">
      {SAVE_FAILED_TEXT}
    </p>
  );
}
