import type { JSX } from 'preact';
import { GameData } from '../progress/game-data';
import './save-notice.css';

/** What the player reads while the progress in memory could not be stored. */
export const SAVE_FAILED_TEXT = "Progress couldn't be saved: storage is full";
/** What the player reads while the stored progress could not be read at launch. */
export const READ_FAILED_TEXT = "Progress couldn't be read: nothing is saved";

/**
 * A small notice at the top of the screen while the last save was refused, or for the
 * whole launch when the stored progress could not be read. It takes no taps and blocks
 * nothing; the progress stays in memory, and the refused-save notice goes once a save
 * has stored all of it.
 */
export function SaveNotice(): JSX.Element | null {
  const text = GameData.storageUnreadable
    ? READ_FAILED_TEXT
    : GameData.saveStatus === 'failed'
      ? SAVE_FAILED_TEXT
      : undefined;
  if (text === undefined) return null;
  return (
    <p class="pw-save-notice" role="alert">
      {text}
    </p>
  );
}
