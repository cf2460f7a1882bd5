import { platform } from '../platform/services';
import { sha256Hex } from '../platform/store/backup-file';
import { MemoryPreferences } from '../platform/store/memory-preferences';
import { GameData } from './game-data';
import { FIELDS, readValues, same, type ProgressValues, type StoredValue } from './progress-values';

/**
 * A progress backup is a small JSON file:
 *
 *     { "format": "pelliwick-progress", "version": 1,
 *       "values": { "totalCoins": 420, ..., "challengeCompleted": false },
 *       "checksum": "sha256:<hex>" }
 *
 * `values` holds the 24 stored values with their stored types (top scores as decimal
 * texts). The checksum is the SHA-256 of `JSON.stringify({ version, values })` with the
 * values in the order a save writes them, so a file changed by hand, cut short or
 * damaged on the way is told apart from one the game wrote.
 */
export const BACKUP_FORMAT = 'pelliwick-progress';
export const BACKUP_VERSION = 1;
export const BACKUP_MIME_TYPE = 'application/json';

/** What a backup holds, as the player is asked about it before it replaces the progress. */
export interface BackupSummary {
  coins: number;
  highScore: number;
  gamesPlayed: number;
  /** Ids of the owned skins. */
  skins: string[];
}

export type BackupCheck =
  { ok: true; values: ProgressValues; summary: BackupSummary } | { ok: false; problem: string };

export const BACKUP_PROBLEMS = {
  notJson: "This file can't be read: it is not a progress file (not JSON).",
  notBackup: 'This file is not a Pelliwick progress file.',
  version: (found: unknown) =>
    `This progress file is of another version (${String(found)}); this game reads version ${BACKUP_VERSION}.`,
  checksum: "This progress file was changed or damaged after it was saved: its checksum doesn't match.",
  damaged: (keys: string[]) => `This progress file holds damaged values: ${keys.join(', ')}.`,
} as const;

function valuesRecord(values: ProgressValues): Record<string, StoredValue> {
  return Object.fromEntries(FIELDS.map((f) => [f.key, f.get(values)]));
}

function checksumOf(version: unknown, values: Record<string, unknown>): Promise<string> {
  const ordered = Object.fromEntries(FIELDS.map((f) => [f.key, values[f.key]]));
  return sha256Hex(JSON.stringify({ version, values: ordered })).then((hex) => `sha256:${hex}`);
}

/** The backup of the current progress: its file name (with the local date) and its text. */
export async function exportBackup(): Promise<{ name: string; text: string }> {
  const values = valuesRecord(GameData.currentValues());
  const checksum = await checksumOf(BACKUP_VERSION, values);
  const text = JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, values, checksum }, null, 2);
  const date = platform().device.localDate().slice(0, 10);
  return { name: `pelliwick-progress-${date}.json`, text };
}

/**
 * Checks a backup's text: JSON, the format and its version, the checksum, then every
 * value by the rules that load a damaged store. Any value those rules would change (or
 * a missing one) makes the file damaged: a backup is taken whole or not at all.
 */
export async function checkBackup(text: string): Promise<BackupCheck> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: BACKUP_PROBLEMS.notJson };
  }
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    (parsed as { format?: unknown }).format !== BACKUP_FORMAT
  ) {
    return { ok: false, problem: BACKUP_PROBLEMS.notBackup };
  }
  const { version, values, checksum } = parsed as { version?: unknown; values?: unknown; checksum?: unknown };
  if (version !== BACKUP_VERSION) return { ok: false, problem: BACKUP_PROBLEMS.version(version) };
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    return { ok: false, problem: BACKUP_PROBLEMS.notBackup };
  }
  const record = values as Record<string, unknown>;
  if (typeof checksum !== 'string' || checksum !== (await checksumOf(version, record))) {
    return { ok: false, problem: BACKUP_PROBLEMS.checksum };
  }

  const source = new MemoryPreferences();
  for (const f of FIELDS) {
    if (f.key in record) source.putRaw(f.key, f.type, record[f.key]);
  }
  const { values: loaded, challengeDamaged } = readValues(source);
  const loadedRecord = valuesRecord(loaded);
  const damaged = FIELDS.filter((f) => !(f.key in record) || !same(loadedRecord[f.key], record[f.key])).map(
    (f) => f.key,
  );
  if (challengeDamaged) damaged.push('challengeProgress');
  if (damaged.length > 0) return { ok: false, problem: BACKUP_PROBLEMS.damaged([...new Set(damaged)]) };
  return {
    ok: true,
    values: loaded,
    summary: {
      coins: loaded.totalCoins,
      highScore: loaded.highScore,
      gamesPlayed: loaded.stats.totalGames,
      skins: loaded.unlockedSkins,
    },
  };
}
