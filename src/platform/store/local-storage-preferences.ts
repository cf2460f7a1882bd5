import { MemoryPreferences } from './memory-preferences';
import type { PreferencesStore } from './preferences';
import { TypedStore, type Stored } from './typed-store';

/** Every key of the game in the site's storage starts with this, so other data of the site is never touched. */
export const KEY_PREFIX = 'pelliwick:';
/** Written and removed once at open, to learn whether the storage takes writes at all. */
const PROBE_KEY = `${KEY_PREFIX}__probe__`;

export interface BrowserPreferencesOptions {
  /** Returns the storage to use; `localStorage` when omitted. May throw, as a disabled storage does. */
  storage?: () => Storage;
  /** Asks the browser to keep the site's data under storage pressure; `navigator.storage.persist()` when omitted. */
  requestPersistence?: () => void;
}

let loggedFallback = false;

/**
 * Opens the progress store on the site's `localStorage`. When the storage is missing or
 * refuses to be used (private browsing, disabled by the user), progress lives in memory for
 * this launch only and the store says so through `persistent` false.
 */
export async function openBrowserPreferences(
  options: BrowserPreferencesOptions = {},
): Promise<PreferencesStore> {
  const storage = usableStorage(options.storage ?? (() => globalThis.localStorage));
  if (storage === undefined) return new MemoryPreferences(false);
  (options.requestPersistence ?? requestPersistence)();
  return new LocalStoragePreferences(storage);
}

function usableStorage(getStorage: () => Storage): Storage | undefined {
  let storage: Storage;
  try {
    storage = getStorage();
    if (storage === undefined || storage === null) throw new Error('localStorage is not available');
    const holdsData = storage.length > 0;
    try {
      storage.setItem(PROBE_KEY, '1');
      storage.removeItem(PROBE_KEY);
    } catch (error) {
      // A full storage still holds the progress already saved: keep reading it. One that takes
      // no write at all and holds nothing (a zero quota) is no storage.
      if (!holdsData) throw error;
    }
  } catch (error) {
    if (!loggedFallback) {
      loggedFallback = true;
      console.warn('Progress is kept in memory only: the browser storage cannot be used.', error);
    }
    return undefined;
  }
  return storage;
}

function requestPersistence(): void {
  try {
    const manager = globalThis.navigator?.storage;
    if (typeof manager?.persist === 'function') manager.persist().catch(() => undefined);
  } catch {
    // Persistence is a wish, not a need.
  }
}

/** Reads a stored value back, or undefined when it is not one this store wrote. */
function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case 'int':
      return Number.isInteger(v) ? { t, v: v as number } : undefined;
    case 'bool':
      return typeof v === 'boolean' ? { t, v } : undefined;
    case 'string':
      return typeof v === 'string' ? { t, v } : undefined;
    case 'list':
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? { t, v: v as string[] } : undefined;
    default:
      return undefined;
  }
}

/**
 * The store over `localStorage`. Reads answer from a copy loaded at open; each write goes
 * to the storage at once, in the order issued, and enters the copy only once the storage
 * has taken it.
 */
export class LocalStoragePreferences extends TypedStore {
  readonly persistent = true;
  private readonly _storage: Storage;

  constructor(storage: Storage) {
    super();
    this._storage = storage;
    for (let i = 0; i < storage.length; i++) {
      const fullKey = storage.key(i);
      if (fullKey === null || !fullKey.startsWith(KEY_PREFIX) || fullKey === PROBE_KEY) continue;
      const stored = decode(storage.getItem(fullKey));
      if (stored !== undefined) this._values.set(fullKey.slice(KEY_PREFIX.length), stored);
    }
  }

  clear(): Promise<void> {
    const storage = this._storage;
    try {
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const fullKey = storage.key(i);
        if (fullKey !== null && fullKey.startsWith(KEY_PREFIX)) ours.push(fullKey);
      }
      for (const fullKey of ours) {
        storage.removeItem(fullKey);
        this._values.delete(fullKey.slice(KEY_PREFIX.length));
      }
    } catch (error) {
      return Promise.reject(error);
    }
    this._values.clear();
    return Promise.resolve();
  }

  protected _write(key: string, value: Stored): Promise<void> {
    try {
      this._storage.setItem(KEY_PREFIX + key, JSON.stringify(value));
    } catch (error) {
      return Promise.reject(error);
    }
    this._values.set(key, value);
    return Promise.resolve();
  }
}
