import { KEY_PREFIX, openBrowserPreferences } from './local-storage-preferences';
import type { PreferencesStore, TabNotes } from './preferences';
import { TypedStore, type Stored } from './typed-store';

const DB_NAME = 'pelliwick';
const DB_VERSION = 1;
/** The object store holding one record per stored key: the value with its type. */
const VALUES = 'values';
/** Tells the other tabs that a transaction of this one changed the values. */
const CHANNEL_NAME = 'pelliwick-progress';
/** A tab's note in `localStorage` is kept under this, followed by the tab's id. */
const NOTE_PREFIX = 'pelliwick-note:';
/** Each tab holds the Web Lock of this name, followed by its id, for as long as its page lives. */
const TAB_LOCK_PREFIX = 'pelliwick-tab:';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isStored(v: unknown): v is Stored {
  if (typeof v !== 'object' || v === null) return false;
  const { t, v: x } = v as { t?: unknown; v?: unknown };
  switch (t) {
    case 'int':
      return Number.isInteger(x);
    case 'double':
      return typeof x === 'number' && Number.isFinite(x);
    case 'bool':
      return typeof x === 'boolean';
    case 'string':
      return typeof x === 'string';
    case 'list':
      return Array.isArray(x) && x.every((s) => typeof s === 'string');
    default:
      return false;
  }
}

/**
 * Opens the progress store on IndexedDB, which the tabs of the game share: every
 * `exclusive` task runs inside one read-write transaction, so it reads the latest stored
 * values (not a copy another tab's writes reach later), its writes land together or not at
 * all, and the browser runs the transactions of all tabs one after another. Where
 * IndexedDB can't be opened, the store over `localStorage` serves instead.
 */
export async function openIndexedDbPreferences(): Promise<PreferencesStore> {
  let db: IDBDatabase;
  try {
    const factory = globalThis.indexedDB;
    if (!factory) throw new Error('IndexedDB is not available');
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => request.result.createObjectStore(VALUES);
    db = await requestResult(request);
  } catch {
    return openBrowserPreferences();
  }
  const store = new IndexedDbPreferences(db, () => legacyStorage(), browserNotes());
  try {
    await store.exclusive(async () => store.migrate());
  } catch (error) {
    store.unreadable = true;
    console.warn('The stored progress cannot be read.', error);
  }
  return store;
}

/**
 * Notes in `localStorage`, whose writes are kept at once, and whose tab is known to be
 * gone once it no longer holds its Web Lock. None where the browser lacks either.
 */
function browserNotes(): TabNotes | undefined {
  const storage = legacyStorage();
  const locks = globalThis.navigator?.locks;
  if (!storage || typeof locks?.request !== 'function' || typeof locks.query !== 'function') return undefined;
  const tab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  // Held until the page goes; the promise never settles.
  void locks.request(TAB_LOCK_PREFIX + tab, () => new Promise<never>(() => undefined)).catch(() => undefined);
  return {
    tab,
    write(text) {
      try {
        if (text === undefined) storage.removeItem(NOTE_PREFIX + tab);
        else storage.setItem(NOTE_PREFIX + tab, text);
      } catch {
        // A full storage keeps no note; the transaction under way still stores the change.
      }
    },
    async orphans() {
      const held = new Set(((await locks.query()).held ?? []).map((l) => l.name));
      const found: { tab: string; text: string }[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(NOTE_PREFIX)) continue;
        const other = key.slice(NOTE_PREFIX.length);
        if (other === tab || held.has(TAB_LOCK_PREFIX + other)) continue;
        const text = storage.getItem(key);
        if (text !== null) found.push({ tab: other, text });
      }
      return found;
    },
    async goneWithoutNote(other) {
      const held = new Set(((await locks.query()).held ?? []).map((l) => l.name));
      return (
        other !== tab && !held.has(TAB_LOCK_PREFIX + other) && storage.getItem(NOTE_PREFIX + other) === null
      );
    },
    drop(other) {
      try {
        storage.removeItem(NOTE_PREFIX + other);
      } catch {
        // nothing to do
      }
    },
  };
}

function legacyStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The store over one IndexedDB object store. Reads answer from a copy: loaded at the
 * start of every `exclusive` transaction and after another tab's transaction. Writes
 * made inside an `exclusive` task join its transaction; they answer at once and are
 * stored when the transaction completes (which `exclusive` waits for).
 */
export class IndexedDbPreferences extends TypedStore {
  readonly persistent = true;
  /** The last read failed: the copy is not what the store holds. */
  unreadable = false;
  private readonly _db: IDBDatabase;
  private readonly _legacy: () => Storage | undefined;
  private readonly _channel: BroadcastChannel | undefined;
  /** The object store of the transaction under way, while an `exclusive` task runs. */
  private _open: IDBObjectStore | undefined;
  /** The tasks of this tab, one after another (each is one transaction). */
  private _queue: Promise<unknown> = Promise.resolve();
  /** A task wrote something: the other tabs are told once its transaction completes. */
  private _wrote = false;

  readonly notes: TabNotes | undefined;

  constructor(db: IDBDatabase, legacy: () => Storage | undefined, notes?: TabNotes) {
    super();
    this._db = db;
    this._legacy = legacy;
    this.notes = notes;
    try {
      this._channel = new BroadcastChannel(CHANNEL_NAME);
      this._channel.onmessage = () => void this._reload();
    } catch {
      this._channel = undefined;
    }
  }

  override refresh(): boolean {
    return !this.unreadable;
  }

  override exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(
      () => this._transact(task),
      () => this._transact(task),
    );
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _transact<T>(task: () => Promise<T>): Promise<T> {
    const tx = this._db.transaction(VALUES, 'readwrite');
    const done = transactionDone(tx);
    const objects = tx.objectStore(VALUES);
    let result: T;
    try {
      this._fill(await this._readAll(objects));
      this.unreadable = false;
      this._open = objects;
      this._wrote = false;
      result = await task();
    } catch (error) {
      this._open = undefined;
      try {
        tx.abort();
      } catch {
        // already finished
      }
      await done.catch(() => undefined);
      // What the aborted transaction wrote into the copy is not stored.
      this._afterCommit = undefined;
      await this._reload();
      throw error;
    }
    this._open = undefined;
    tx.commit?.();
    try {
      await done;
    } catch (error) {
      // A write refused (a full quota) aborts the whole transaction: nothing of it is stored.
      this._afterCommit = undefined;
      await this._reload();
      throw error;
    }
    this._afterCommit?.();
    this._afterCommit = undefined;
    if (this._wrote) this._channel?.postMessage('changed');
    return result;
  }

  private async _readAll(objects: IDBObjectStore): Promise<Map<string, Stored | undefined>> {
    const [keys, values] = await Promise.all([
      requestResult(objects.getAllKeys()),
      requestResult(objects.getAll()),
    ]);
    const read = new Map<string, Stored | undefined>();
    keys.forEach((key, i) => {
      if (typeof key === 'string') read.set(key, isStored(values[i]) ? values[i] : undefined);
    });
    return read;
  }

  private _fill(read: Map<string, Stored | undefined>): void {
    this._values.clear();
    for (const [key, value] of read) this._values.set(key, value ?? { t: 'damaged' });
  }

  /** Reads every value again in a transaction of its own, after another tab changed them. */
  private async _reload(): Promise<void> {
    try {
      const tx = this._db.transaction(VALUES, 'readonly');
      const read = await this._readAll(tx.objectStore(VALUES));
      if (this._open) return; // a transaction of this tab is under way and read them itself
      this._fill(read);
      this.unreadable = false;
    } catch {
      this.unreadable = true;
      return;
    }
    this._externalChanged();
  }

  /**
   * Moves the progress that `localStorage` holds into this store: where every earlier
   * version of the game kept it, and where a tab still running one writes it. Each value
   * found there is newer than the one here (it was written there last); the keys leave
   * `localStorage` once the transaction that moved them is stored.
   */
  async migrate(): Promise<void> {
    const legacy = this._legacy();
    if (!legacy) return;
    const moved: string[] = [];
    for (let i = 0; i < legacy.length; i++) {
      const fullKey = legacy.key(i);
      if (fullKey === null || !fullKey.startsWith(KEY_PREFIX)) continue;
      moved.push(fullKey);
      let value: unknown;
      try {
        value = JSON.parse(legacy.getItem(fullKey) ?? 'null');
      } catch {
        value = undefined;
      }
      if (isStored(value)) await this._write(fullKey.slice(KEY_PREFIX.length), value);
    }
    if (moved.length === 0) return;
    this._afterCommit = () => {
      for (const fullKey of moved) legacy.removeItem(fullKey);
    };
  }

  /** Run once the transaction under way has been stored. */
  private _afterCommit: (() => void) | undefined;

  clear(): Promise<void> {
    if (!this._open) return this.exclusive(() => this.clear());
    try {
      this._open.clear();
    } catch (error) {
      return Promise.reject(error);
    }
    this._values.clear();
    this._wrote = true;
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (!this._open) return this.exclusive(() => this.remove(key));
    try {
      this._open.delete(key);
    } catch (error) {
      return Promise.reject(error);
    }
    this._values.delete(key);
    this._wrote = true;
    return Promise.resolve();
  }

  protected _write(key: string, value: Stored): Promise<void> {
    if (!this._open) return this.exclusive(() => this._write(key, value));
    try {
      this._open.put(value, key);
    } catch (error) {
      return Promise.reject(error);
    }
    this._values.set(key, value);
    this._wrote = true;
    return Promise.resolve();
  }
}
