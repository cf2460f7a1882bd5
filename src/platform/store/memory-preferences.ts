import { TypedStore, type Stored } from './typed-store';

/**
 * A store held in memory: the fallback when the device's storage can't be used, and
 * the store of tests. `failWrites` makes every write reject, as a full quota does.
 */
export class MemoryPreferences extends TypedStore {
  readonly persistent: boolean;
  /** When true every write rejects and changes nothing. */
  failWrites = false;
  /** When true the store can't be read, as a broken storage at launch; for tests. */
  failReads = false;
  /** Keys in the order their writes were applied; for tests. */
  readonly writeLog: string[] = [];

  constructor(persistent = true) {
    super();
    this.persistent = persistent;
  }

  override refresh(): boolean {
    return !this.failReads;
  }

  clear(): Promise<void> {
    this._values.clear();
    return Promise.resolve();
  }

  /** Puts a raw value of any shape under a key, as a corrupted or foreign store would hold it; for tests. */
  putRaw(key: string, type: Stored['t'], value: unknown): void {
    this._values.set(key, (type === 'damaged' ? { t: type } : { t: type, v: value }) as Stored);
  }

  /** Stands for another tab's write: puts raw values under keys and tells the listeners; for tests. */
  writeFromOtherTab(entries: Record<string, [type: Stored['t'], value: unknown] | undefined>): void {
    for (const [key, entry] of Object.entries(entries)) {
      if (entry === undefined) this._values.delete(key);
      else this.putRaw(key, entry[0], entry[1]);
    }
    this._externalChanged();
  }

  /** Stands for another tab's reset: every key gone, listeners told; for tests. */
  clearFromOtherTab(): void {
    this._values.clear();
    this._externalChanged();
  }

  protected _write(key: string, value: Stored): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage is full'));
    this._values.set(key, value);
    this.writeLog.push(key);
    return Promise.resolve();
  }
}
