/*
 * Renders the settings page as cards of controls and runs the three longer jobs behind it:
 * erasing, exporting and importing progress. A changed setting goes straight from the control's
 * callback to GameSettings, with no draft copy kept here; the local state covers just the dialogs,
 * the running jobs and the last backup message. An import takes two steps: the picked file is
 * checked and kept as a pending import, and its values reach GameData only when the player
 * confirms. Because the jobs await, a ref records whether the screen is still mounted, and they
 * look at it before setting state after a wait.
 */
import type { ComponentChildren, JSX, TargetedEvent } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { useNavigator } from '../app/navigation';
import { logFailure } from '../platform/log';
import { files } from '../platform/store/backup-file';
import { BACKUP_MIME_TYPE, checkBackup, exportBackup, type BackupSummary } from '../progress/backup';
import { GameData } from '../progress/game-data';
import type { ProgressValues } from '../progress/progress-values';
import { GameSettings } from '../progress/game-settings';
import { skinOf } from '../progress/skins';
import { EmojiText } from './emoji-text';
import { ConfirmDialog } from './confirm-dialog';
import { DeleteForeverIcon, WarningIcon } from './icons';
import { SaveNotice } from './save-notice';
import { Screen, TopBar } from './screen-parts';
import './settings-screen.css';

/**
 * Alpha sits in the top byte (ff, opaque), then red, green and blue. The import's success notice
 * uses it too.
 */
const RESET_DONE_GREEN = 0xff4caf50;

/** A volume as its whole percentage, truncated: 0.29 (just below 29 %) shows 28. */
export function percentText(value: number): string {
  // In floating point 0.29 * 100 is 28.999999999999996, and the fraction is dropped, not rounded.
  // So 0.999 still reads 99%, and 100% means the full value 1.
  return `${Math.trunc(value * 100)}%`;
}

/** The lines of the reset warning, with the wallet it would erase. */
export function resetWarningText(coins: number): string {
  return [
    'This will delete:',
    '',
    '• All progress and scores',
    `• All coins (${coins})`,
    '• All unlocked skins',
    '• All upgrades',
    '• All statistics',
    '',
    'This action CANNOT be undone!',
  ].join('\n');
}

/** The lines telling what a backup holds, before it replaces the progress. */
export function importSummaryText(summary: BackupSummary): string {
  // An id that skinOf doesn't know is listed as the raw id, so the summary leaves out nothing the
  // file names.
  const skins = summary.skins.map((id) => skinOf(id)?.name ?? id).join(', ');
  return [
    'This file holds:',
    '',
    `• Coins: ${summary.coins}`,
    `• High score: ${summary.highScore}m`,
    `• Games played: ${summary.gamesPlayed}`,
    `• Skins: ${skins}`,
    '',
    'It replaces all your current progress.',
  ].join('\n');
}

/** The file the player picked and what it holds, while they are asked before it replaces the progress. */
interface PendingImport {
  /**
   * Both fields come from the same check of the same file: the summary is what the player reads,
   * the values are what gets written if they agree.
   */
  values: ProgressValues;
  summary: BackupSummary;
}

/**
 * The launch's settings (held in memory only, so they last until the app closes) and the
 * erasing of all stored progress. Every control shows the current setting and writes it
 * at once.
 */
export function SettingsScreen(): JSX.Element {
  const nav = useNavigator();
  // A setting written here, or the progress changed elsewhere, renders the screen again.
  const [dialogOpen, setDialogOpen] = useState(false);
  // True from the confirmation until the reset settles. It makes the dialog busy and blocks both a
  // second reset and closing.
  const [resetting, setResetting] = useState(false);
  // Being non-null is what opens the import dialog, so there is no separate open flag to keep in
  // step.
  const [pendingImport, setPendingImport] = useState<PendingImport | null>(null);
  const [backupMessage, setBackupMessage] = useState<string | null>(null);
  const [importing, setImporting] = useState(false);
  // A ref, not state: the async functions below must read the value as it is after their wait, not
  // the one captured when they started, and changing it needs no render.
  const mounted = useRef(true);
  const resetButton = useRef<HTMLButtonElement>(null);
  // The empty dependency list means the inner function runs just once, at unmount.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const closeDialog = (): void => {
    // While the erase is running the dialog can't be dismissed, so its outcome is still shown
    // there.
    if (resetting) return;
    setDialogOpen(false);
    resetButton.current?.focus();
  };

  const resetAll = async (): Promise<void> => {
    if (resetting) return;
    setResetting(true);
    // Stays false if resetAllData throws, so an exception and a false result both take the same
    // path below.
    let cleared = false;
    try {
      cleared = await GameData.resetAllData();
    } catch (error) {
      console.error('Reset failed:', error);
    }
    if (!cleared) {
      // Nothing was erased: the dialog stays, and the player may try again or cancel.
      if (mounted.current) setResetting(false);
      return;
    }
    // Going back is only right while this screen is still the one shown; after the player has
    // left, it would move them off some other screen. The notice below is given either way, since
    // the data is gone in both cases.
    if (mounted.current) {
      setResetting(false);
      setDialogOpen(false);
      nav.back();
    }
    nav.notify('✅ All data has been reset!', RESET_DONE_GREEN);
  };

  const exportProgress = async (): Promise<void> => {
    // Clears the message of an earlier attempt, so an old failure isn't read as the result of this
    // one.
    setBackupMessage(null);
    try {
      const backup = await exportBackup();
      await files().save(backup.name, backup.text, BACKUP_MIME_TYPE);
    } catch (error) {
      logFailure('Progress export error: ', error);
      if (mounted.current) setBackupMessage("The progress file couldn't be made.");
    }
  };

  const importProgress = async (): Promise<void> => {
    setBackupMessage(null);
    // The filter accepts the file by extension or by MIME type. An undefined result ends the
    // import with no message.
    const text = await files().open(`.json,${BACKUP_MIME_TYPE}`);
    if (text === undefined || !mounted.current) return;
    const check = await checkBackup(text);
    // Checked again because reading the backup is a second wait, during which the screen may have
    // closed.
    if (!mounted.current) return;
    // Nothing is written yet: this only opens the question. A refused file shows the check's own
    // explanation in the backup card.
    if (check.ok) setPendingImport({ values: check.values, summary: check.summary });
    else setBackupMessage(check.problem);
  };

  const confirmImport = async (): Promise<void> => {
    // The first test also narrows the type for the call below; the second stops a repeated
    // confirmation from starting another write.
    if (!pendingImport || importing) return;
    setImporting(true);
    const replaced = await GameData.replaceAll(pendingImport.values);
    if (!mounted.current) return;
    setImporting(false);
    // The dialog closes on failure as well, which uncovers the backup card where the message
    // appears.
    setPendingImport(null);
    if (replaced) nav.notify('✅ Progress imported!', RESET_DONE_GREEN);
    else setBackupMessage("Progress couldn't be saved: storage is full. Nothing was changed.");
  };

  // If both dialogs were due, the reset one would win, as || stops at the first truthy side. The
  // tutorial switch is inverted on purpose of its wording: on means tutorialSeen is false, so both
  // its value and its callback negate. The storage notice needs storage that isn't persistent or
  // at least two failed saves; a single failure doesn't raise it.
  return (
    <Screen
      label="Settings"
      inert={dialogOpen || pendingImport !== null}
      overlay={
        (dialogOpen && (
          <ConfirmDialog
            title={
              <>
                <WarningIcon size={24} color="#f44336" />
                Reset All Data?
              </>
            }
            body={resetWarningText(GameData.totalCoins)}
            confirmLabel="RESET ALL"
            confirmClass="pw-confirm"
            busy={resetting}
            onCancel={closeDialog}
            onConfirm={() => void resetAll()}
          />
        )) ||
        (pendingImport && (
          <ConfirmDialog
            title="Import Progress?"
            body={importSummaryText(pendingImport.summary)}
            confirmLabel="REPLACE"
            confirmClass="pw-import-confirm"
            busy={importing}
            onCancel={() => setPendingImport(null)}
            onConfirm={() => void confirmImport()}
          />
        ))
      }
    >
      <TopBar title="⚙️ SETTINGS" titleSize={28} />
      <div class="pw-scroll pw-settings">
        {(!GameData.storageIsPersistent || GameData.saveFailures >= 2) && (
          <p class="pw-storage-notice" role="note">
            Progress can't be saved on this device
          </p>
        )}
        {_buildSettingsCard('🎵 AUDIO', [
          _buildVolumeSlider(
            'Music Volume',
            (v) => GameSettings.set('musicVolume', v),
            GameSettings.musicVolume,
          ),
          <div key="gap" class="pw-slider-gap" />,
          _buildVolumeSlider('SFX Volume', (v) => GameSettings.set('sfxVolume', v), GameSettings.sfxVolume),
        ])}
        {_buildSettingsCard('🎮 GAME', [
          _buildToggle('📳 Vibration', GameSettings.vibrationEnabled, (on) =>
            GameSettings.set('vibrationEnabled', on),
          ),
          <hr key="d1" class="pw-divider" />,
          _buildToggle('🌙 Dark Mode', GameSettings.darkMode, (on) => GameSettings.set('darkMode', on)),
          <hr key="d2" class="pw-divider" />,
          _buildToggle('📚 Show Tutorial', !GameSettings.tutorialSeen, (on) =>
            GameSettings.set('tutorialSeen', !on),
          ),
        ])}
        {_buildSettingsCard('💾 BACKUP', [
          <div key="buttons" class="pw-backup-buttons">
            <button type="button" class="pw-backup-button" onClick={() => void exportProgress()}>
              Export progress
            </button>
            <button type="button" class="pw-backup-button" onClick={() => void importProgress()}>
              Import progress
            </button>
          </div>,
          backupMessage !== null && (
            <p key="message" class="pw-backup-message" role="alert">
              {backupMessage}
            </p>
          ),
        ])}
        {_buildSettingsCard(
          '⚠️ DANGER ZONE',
          <button ref={resetButton} type="button" class="pw-reset-button" onClick={() => setDialogOpen(true)}>
            <DeleteForeverIcon size={20} />
            RESET ALL DATA
          </button>,
        )}
      </div>
      <SaveNotice />
    </Screen>
  );
}

/**
 * The title serves twice: as the visible heading and as the section's accessible name, emoji
 * included.
 */
function _buildSettingsCard(title: string, children: ComponentChildren): JSX.Element {
  return (
    <section class="pw-settings-card" aria-label={title}>
      <h2 class="pw-settings-card-title">
        <EmojiText text={title} />
      </h2>
      {children}
    </section>
  );
}

/**
 * The label doubles as the key, because rows are passed in arrays beside keyed dividers. Labels
 * must therefore differ within a card.
 */
function _buildToggle(label: string, value: boolean, onChanged: (value: boolean) => void): JSX.Element {
  return <Toggle key={label} label={label} value={value} onChanged={onChanged} />;
}

/**
 * Keyed by its label like the toggles. Note the order of the parameters: the callback comes before
 * the value.
 */
function _buildVolumeSlider(label: string, onChanged: (value: number) => void, value: number): JSX.Element {
  return <VolumeSlider key={label} label={label} value={value} onChanged={onChanged} />;
}

interface ToggleProps {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/**
 * Keeps no state of its own: a click reports the opposite of the given value, and the switch moves
 * once the parent renders with the new one.
 */
function Toggle({ label, value, onChanged }: ToggleProps): JSX.Element {
  const id = useId();
  return (
    <div class="pw-setting-row">
      <span id={id} class="pw-setting-label">
        <EmojiText text={label} />
      </span>
      <button
        type="button"
        role="switch"
        class="pw-switch"
        aria-checked={value}
        aria-labelledby={id}
        onClick={() => onChanged(!value)}
      >
        <span class="pw-switch-thumb" />
      </button>
    </div>
  );
}

interface VolumeSliderProps {
  label: string;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  value: number;
  onChanged: (value: number) => void;
}

function VolumeSlider({ label, value, onChanged }: VolumeSliderProps): JSX.Element {
  const id = useId();
  // The input's value is a string, so it is converted first; a result that isn't finite is
  // dropped, and the rest is clamped to 0–1. For example 1.2 would be passed on as 1.
  const onInput = (event: TargetedEvent<HTMLInputElement>): void => {
    const v = Number(event.currentTarget.value);
    if (Number.isFinite(v)) onChanged(Math.min(1, Math.max(0, v)));
  };
  // The text is in whole percents, while the fill below uses the exact value: 0.125 reads 12% but
  // fills 12.5%, so the bar follows the thumb smoothly.
  const percent = percentText(value);
  return (
    <div class="pw-volume">
      <div class="pw-setting-row">
        <label for={id} class="pw-setting-label">
          <EmojiText text={label} />
        </label>
        <span class="pw-percent" aria-hidden="true">
          {percent}
        </span>
      </div>
      <input
        id={id}
        type="range"
        class="pw-slider"
        min={0}
        max={1}
        step="any"
        value={value}
        aria-valuetext={percent}
        style={{ '--pw-fill': `${value * 100}%` }}
        onInput={onInput}
      />
    </div>
  );
}
