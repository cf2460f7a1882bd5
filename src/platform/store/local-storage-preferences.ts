import { MemoryPreferences } from './memory-preferences';
import type { PreferencesStore } from './preferences';
import { TypedStore, type Stored } from './typed-store';

/** Every key of the game in the site's storage starts with this, so other data of the site is never touched. */
export const KEY_PREFIX = 'pelliwick:';
/** Written and removed once at open, to learn whether the storage takes writes at all. */
const PROBE_KEY = `${KEY_PREFIX}__probe__`;

/** The Web Lock the tabs of the game hold while they write the progress. */
const LOCK_NAME = 'pelliwick-progress';

export interface BrowserPreferencesOptions {
  /** Returns the storage to use; `localStorage` when omitted. May throw, as a disabled storage does. */
  storage?: () => Storage;
  /** Asks the browser to keep the site's data under storage pressure; `navigator.storage.persist()` when omitted. */
  requestPersistence?: () => void;
  /** Where the other tabs' `storage` events arrive; `window` when omitted. */
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** The tabs' shared locks; `navigator.locks` when omitted, none where the browser has none. */
  locks?: LockManager | null;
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
  const events = options.events ?? globalThis.window;
  const locks = options.locks === undefined ? browserLocks() : options.locks;
  return new LocalStoragePreferences(storage, events, locks ?? undefined);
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

function browserLocks(): LockManager | undefined {
  try {
    const locks = globalThis.navigator?.locks;
    return typeof locks?.request === 'function' ? locks : undefined;
  } catch {
    return undefined;
  }
}

/** Reads a stored value back, or undefined when it is not one this store wrote. */
function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  const damaged: Stored = { t: 'damaged' };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return damaged;
  }
  if (typeof value !== 'object' || value === null) return damaged;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case 'int':
      return Number.isInteger(v) ? { t, v: v as number } : damaged;
    case 'double':
      return typeof v === 'number' && Number.isFinite(v) ? { t, v } : damaged;
    case 'bool':
      return typeof v === 'boolean' ? { t, v } : damaged;
    case 'string':
      return typeof v === 'string' ? { t, v } : damaged;
    case 'list':
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? { t, v } : damaged;
    default:
      return damaged;
  }
}

/**
 * The store over `localStorage`. Reads answer from a copy loaded at open and again on
 * `refresh`; each write goes to the storage at once, in the order issued, and enters the
 * copy only once the storage has taken it.
 *
 * Other tabs of the game share the storage: their writes arrive as `storage` events,
 * which load the copy again and tell the listeners; `exclusive` holds a Web Lock shared
 * by the tabs (where the browser has Web Locks) so only one tab writes at a time.
 */
export class LocalStoragePreferences extends TypedStore {
  readonly persistent = true;
  private readonly _storage: Storage;
  private readonly _locks: LockManager | undefined;

  constructor(
    storage: Storage,
    events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
    locks?: LockManager,
  ) {
    super();
    this._storage = storage;
    this._locks = locks;
    this.refresh();
    events?.addEventListener('storage', (event) => this._onStorage(event as StorageEvent));
  }

  override refresh(): boolean {
    const storage = this._storage;
    try {
      const fresh = new Map<string, Stored>();
      for (let i = 0; i < storage.length; i++) {
        const fullKey = storage.key(i);
        if (fullKey === null || !fullKey.startsWith(KEY_PREFIX) || fullKey === PROBE_KEY) continue;
        const stored = decode(storage.getItem(fullKey));
        if (stored !== undefined) fresh.set(fullKey.slice(KEY_PREFIX.length), stored);
      }
      this._values.clear();
      for (const [key, value] of fresh) this._values.set(key, value);
      return true;
    } catch {
      // A storage that can't be read now keeps the copy last read.
      return false;
    }
  }

  override exclusive<T>(task: () => Promise<T>): Promise<T> {
    const locks = this._locks;
    if (!locks) return task();
    let started = false;
    const locked = (): Promise<T> => {
      started = true;
      return task();
    };
    // A lock the browser refuses (an opaque origin, say) must not stop the saves: run without it.
    return (locks.request(LOCK_NAME, { mode: 'exclusive' }, locked) as Promise<T>).catch((error: unknown) => {
      if (started) throw error;
      return task();
    });
  }

  private _onStorage(event: StorageEvent): void {
    // `key` is null when another tab cleared the whole storage.
    if (event.storageArea !== this._storage) return;
    if (event.key !== null && (!event.key.startsWith(KEY_PREFIX) || event.key === PROBE_KEY)) return;
    this.refresh();
    this._externalChanged();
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
