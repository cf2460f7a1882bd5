import { platform } from '../platform/services';
import { sha256Hex } from '../platform/store/backup-file';
import { MemoryPreferences } from '../platform/store/memory-preferences';
import { GameData } from './game-data';
import { STORED_KEYS, rowOf, type StoredKey } from './progress-schema';
import { readValues, same, storedRecord, type ProgressValues } from './progress-values';

/**
 * A progress backup is a small JSON file:
 *
 *     { "format": "pelliwick-progress", "version": 2,
 *       "values": { "totalCoins": 420, ..., "hardcoreMode": false },
 *       "checksum": "sha256:<hex>" }
 *
 * `values` holds every stored value of its version with its stored type (top scores as
 * decimal texts); version 1 files hold the progress without the settings. The checksum is
 * the SHA-256 of `JSON.stringify({ version, values })` with the values in the order a save
 * writes them, so a file changed by hand, cut short or damaged on the way is told apart
 * from one the game wrote.
 */
export const BACKUP_FORMAT = 'pelliwick-progress';
/** The version written: the newest that any stored value needs. */
export const BACKUP_VERSION = Math.max(...STORED_KEYS.map((k) => rowOf(k).since ?? 1));
export const BACKUP_MIME_TYPE = 'application/json';
/** Objects and lists inside one another in a backup: the file, its values, a list value. */
const BACKUP_DEPTH = 3;
/** Longest part of a file's own text that a message quotes. */
const EXCERPT_CHARS = 24;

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
    `This progress file is of another version (${excerpt(found)}); this game reads version ${BACKUP_VERSION}.`,
  checksum: "This progress file was changed or damaged after it was saved: its checksum doesn't match.",
  damaged: (keys: string[]) => `This progress file holds damaged values: ${keys.join(', ')}.`,
} as const;

/** A short quote of a value from a file: a long text is cut, and anything but a number or text is named by its kind. */
function excerpt(value: unknown): string {
  const text =
    typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : value === null
        ? 'null'
        : Array.isArray(value)
          ? 'a list'
          : typeof value === 'object'
            ? 'an object'
            : 'none';
  return text.length > EXCERPT_CHARS ? `${text.slice(0, EXCERPT_CHARS)}…` : text;
}

/** Whether objects and lists nest deeper than `limit` in `value`; looks without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/** The keys a file of `version` holds, in the order a save writes them. */
function keysOf(version: number): StoredKey[] {
  return STORED_KEYS.filter((k) => (rowOf(k).since ?? 1) <= version);
}

function checksumOf(version: number, values: Record<string, unknown>): Promise<string> {
  const ordered = Object.fromEntries(keysOf(version).map((k) => [k, values[k]]));
  return sha256Hex(JSON.stringify({ version, values: ordered })).then((hex) => `sha256:${hex}`);
}

/** The backup of the current progress: its file name (with the local date) and its text. */
export async function exportBackup(): Promise<{ name: string; text: string }> {
  const values = storedRecord(GameData.currentValues());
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
    nestsDeeperThan(parsed, BACKUP_DEPTH) ||
    (parsed as { format?: unknown }).format !== BACKUP_FORMAT
  ) {
    return { ok: false, problem: BACKUP_PROBLEMS.notBackup };
  }
  const { version, values, checksum } = parsed as { version?: unknown; values?: unknown; checksum?: unknown };
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1 || version > BACKUP_VERSION) {
    return { ok: false, problem: BACKUP_PROBLEMS.version(version) };
  }
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    return { ok: false, problem: BACKUP_PROBLEMS.notBackup };
  }
  const record = values as Record<string, unknown>;
  if (typeof checksum !== 'string' || checksum !== (await checksumOf(version, record))) {
    return { ok: false, problem: BACKUP_PROBLEMS.checksum };
  }

  // A value newer than the file's version keeps what this game holds now.
  const keys = keysOf(version);
  const source = new MemoryPreferences();
  const current = storedRecord(GameData.currentValues());
  for (const key of STORED_KEYS) {
    const held = keys.includes(key) ? record[key] : current[key];
    if (held !== undefined) source.putRaw(key, rowOf(key).type, held);
  }
  const { values: loaded, challengeDamaged } = readValues(source);
  const loadedRecord = storedRecord(loaded);
  const damaged: string[] = keys.filter((k) => !(k in record) || !same(loadedRecord[k], record[k]));
  if (challengeDamaged) damaged.push('challengeProgress');
  if (damaged.length > 0) return { ok: false, problem: BACKUP_PROBLEMS.damaged([...new Set(damaged)]) };
  return {
    ok: true,
    values: loaded,
    summary: {
      coins: loaded.totalCoins,
      highScore: loaded.highScore,
      gamesPlayed: loaded.totalGames,
      skins: loaded.unlockedSkins,
    },
  };
}
