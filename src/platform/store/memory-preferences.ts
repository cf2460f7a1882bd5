import type { PreferencesStore } from './preferences';

type Stored = { t: 'int'; v: number } | { t: 'bool'; v: boolean } | { t: 'string'; v: string } | { t: 'list'; v: string[] };

/**
 * A store held in memory: the fallback when the device's storage can't be used, and
 * the store of tests. `failWrites` makes every write reject, as a full quota does.
 */
export class MemoryPreferences implements PreferencesStore {
  readonly persistent: boolean;
  /** When true every write rejects and changes nothing. */
  failWrites = false;
  /** Keys in the order their writes were applied; for tests. */
  readonly writeLog: string[] = [];
  private readonly _values = new Map<string, Stored>();

  constructor(persistent = true) {
    this.persistent = persistent;
  }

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
    return s?.t === 'list' ? s.v.slice() : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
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
  clear(): Promise<void> {
    this._values.clear();
    return Promise.resolve();
  }

  /** Puts a raw value of any shape under a key, as a corrupted or foreign store would hold it; for tests. */
  putRaw(key: string, type: Stored['t'], value: unknown): void {
    this._values.set(key, { t: type, v: value } as Stored);
  }
  keys(): string[] {
    return [...this._values.keys()];
  }

  private _write(key: string, value: Stored): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage is full'));
    this._values.set(key, value);
    this.writeLog.push(key);
    return Promise.resolve();
  }
}
