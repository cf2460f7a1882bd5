import type { PreferencesStore } from './preferences';

/** A stored value with the type it was written as, so a read of another type finds it absent. */
export type Stored =
  | { t: 'int'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'string'; v: string }
  | { t: 'list'; v: string[] }
  | { t: 'double'; v: number }
  /** Something is stored under the key, but not a value this store wrote (damage). */
  | { t: 'damaged' };

/**
 * The typed reads and writes every store shares: reads answer from the values held,
 * writes go through `_write`, which decides where a value is kept.
 */
export abstract class TypedStore implements PreferencesStore {
  abstract readonly persistent: boolean;
  protected readonly _values = new Map<string, Stored>();

  getInt(key: string): number | undefined {
    const s = this._values.get(key);
    return s?.t === 'int' ? s.v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const s = this._values.get(key);
    return s?.t === 'bool' ? s.v : undefined;
  }
  getString(key: string): string | undefined {
    const s = this._values.get(key);
    return s?.t === 'string' ? s.v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const s = this._values.get(key);
    return s?.t === 'list' && Array.isArray(s.v) ? s.v.slice() : undefined;
  }
  getDouble(key: string): number | undefined {
    const s = this._values.get(key);
    return s?.t === 'double' ? s.v : undefined;
  }
  has(key: string): boolean {
    return this._values.has(key);
  }
  /** Every key held. */
  keys(): string[] {
    return [...this._values.keys()];
  }

  setInt(key: string, value: number): Promise<void> {
    // Anything else would be written and then read back as absent.
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
    return this._write(key, { t: 'int', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, { t: 'bool', v: value });
  }
  setString(key: string, value: string): Promise<void> {
    return this._write(key, { t: 'string', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, { t: 'list', v: value.slice() });
  }
  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`${key}: ${value} is not a number`));
    return this._write(key, { t: 'double', v: value });
  }

  abstract clear(): Promise<void>;

  /** A store no other tab shares has nothing to read again. */
  refresh(): boolean {
    return true;
  }

  onExternalChange(listener: () => void): () => void {
    this._externalListeners.add(listener);
    return () => this._externalListeners.delete(listener);
  }

  /** With no other tab sharing the store, nothing needs to wait. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return task();
  }

  protected readonly _externalListeners = new Set<() => void>();

  protected _externalChanged(): void {
    for (const listener of [...this._externalListeners]) listener();
  }

  /** Keeps one value; rejects, changing nothing, when it can't be kept. */
  protected abstract _write(key: string, value: Stored): Promise<void>;
}
