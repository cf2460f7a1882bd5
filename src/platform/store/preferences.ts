/**
 * The key-value store that keeps the player's progress between launches.
 *
 * Reads answer at once from what is held; writes are asynchronous and applied in the
 * order they are issued. A key that is missing, or that holds a value of another type
 * than the one asked for, reads as `undefined`.
 */
export interface PreferencesStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  getDouble(key: string): number | undefined;
  /** True when something is stored under `key`, even a value of no known type (damage). */
  has(key: string): boolean;

  /** Rejects when the value could not be written (for example a full quota); nothing else changes then. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;

  /** Removes every key of the game, and no other data of the site. */
  clear(): Promise<void>;

  /** False when the device's storage could not be used and progress lives in memory only. */
  readonly persistent: boolean;

  /**
   * Reads again what the device's storage holds now (another tab may have written since).
   * False when the storage could not be read; the values last read are kept then.
   */
  refresh(): boolean;

  /**
   * Calls `listener` after another tab of the game changed the stored values (they are
   * read again by then). Returns the function that stops it.
   */
  onExternalChange(listener: () => void): () => void;

  /**
   * Runs `task` while no other tab of the game runs one on this store (a lock shared by
   * the tabs where the browser has one), and answers what it answers.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T>;

  /**
   * Where a store can lose a transaction still under way when the page goes (IndexedDB):
   * this tab's note of what it has not stored yet, kept at once where it outlasts the
   * page, so the next launch can store it. Absent on stores whose writes can't be lost.
   */
  readonly notes?: TabNotes;

  /** Removes one key (inside `exclusive`, with its transaction); on stores that keep notes. */
  remove?(key: string): Promise<void>;
}

export interface TabNotes {
  /** This tab's id, the same for the page's whole life. */
  readonly tab: string;
  /** Keeps `text` as this tab's note at once (synchronously), replacing the one before; undefined drops it. */
  write(text: string | undefined): void;
  /** The notes left by tabs that are gone (their pages closed or reloaded). */
  orphans(): Promise<{ tab: string; text: string }[]>;
  /** Whether the tab of `id` is gone and left no note. */
  goneWithoutNote(id: string): Promise<boolean>;
  /** Drops the note a tab that is gone left. */
  drop(tab: string): void;
}
