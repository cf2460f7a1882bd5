/*
 * Exercises the stores that `openBrowserPreferences` returns, using fakes for the storage, the
 * event source and the locks, so no browser state is needed. A typical test fills a `FakeStorage`,
 * opens a store on it and compares two views: what the store answers from its copy, and what the
 * storage itself holds. Opening again on the same fake stands for a new launch, because the second
 * store starts from the stored text alone. The later groups cover the fallback to memory, writes
 * made by other tabs, and tasks run under a shared lock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEY_PREFIX, LocalStoragePreferences, openBrowserPreferences } from './local-storage-preferences';

/** A Storage over a Map that throws a quota error once its keys and values pass `quota` characters. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * Only `setItem` looks at the quota, so a test can lower it below what is already held: the
   * items stay readable and writes start to fail.
   */
  quota = Infinity;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Counts what would be held after the write, leaving out the old value of the same key. With
    // `ab` = `cd` held and a quota of 5, `ab` = `xyz` fits (2 + 3) but `ab` = `wxyz` throws, and
    // the old value stays because the check comes before the `set`.
    let used = key.length + value.length;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (used > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

async function open(storage: FakeStorage) {
  const store = await openBrowserPreferences({ storage: () => storage, requestPersistence: () => undefined });
  // Without this check a failed open would fall back to memory, and most expectations would still
  // pass without touching the storage.
  expect(store).toBeInstanceOf(LocalStoragePreferences);
  return store;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser preferences on localStorage', () => {
  it('gives back every type written, after a reopen too, under the game prefix', async () => {
    const storage = new FakeStorage();
    const store = await open(storage);
    await store.setInt('totalCoins', 1250);
    await store.setInt('stat_negative', -3);
    await store.setBool('ach_firstRun', true);
    await store.setString('selectedSkin', 'ninja');
    await store.setStringList('unlockedSkins', ['default', 'ninja']);
    await store.setStringList('empty', []);

    // The first store answers from the copy its own writes filled; the second has to decode the
    // same values from the stored JSON.
    for (const s of [store, await open(storage)]) {
      expect(s.getInt('totalCoins')).toBe(1250);
      expect(s.getInt('stat_negative')).toBe(-3);
      expect(s.getBool('ach_firstRun')).toBe(true);
      expect(s.getString('selectedSkin')).toBe('ninja');
      expect(s.getStringList('unlockedSkins')).toEqual(['default', 'ninja']);
      expect(s.getStringList('empty')).toEqual([]);
      expect(s.persistent).toBe(true);
    }
    expect([...storage.items.keys()].every((k) => k.startsWith(KEY_PREFIX))).toBe(true);
  });

  it('reads a value of another type than asked for as absent, both as written and as loaded', async () => {
    const storage = new FakeStorage();
    const store = await open(storage);
    // The text looks like a number, but it is stored with the tag `string`, and the tag decides
    // which getter answers.
    await store.setString('selectedSkin', '5');
    await store.setInt('highScore', 1);
    const reopened = await open(storage);
    for (const s of [store, reopened]) {
      expect(s.getInt('selectedSkin')).toBeUndefined();
      expect(s.getStringList('selectedSkin')).toBeUndefined();
      expect(s.getBool('highScore')).toBeUndefined();
      expect(s.getString('highScore')).toBeUndefined();
    }
  });

  it.each([
    ['garbage', 'not json {'],
    ['a bare number', '5'],
    ['null', 'null'],
    ['an unknown type tag', '{"t":"double","v":5}'],
    ['an int that is not whole', '{"t":"int","v":2.5}'],
    ['an int held as text', '{"t":"int","v":"5"}'],
    ['a bool held as a number', '{"t":"bool","v":1}'],
    ['a list with a number in it', '{"t":"list","v":["a",3]}'],
    ['a list that is an object', '{"t":"list","v":{"0":"a"}}'],
  ])('reads %s stored under a key as absent', async (_name, raw) => {
    const storage = new FakeStorage();
    // Has to come before the open: the store loads its copy in the constructor and would not
    // notice a direct write made later without an event or a `refresh`.
    storage.setItem(`${KEY_PREFIX}k`, raw);
    const store = await open(storage);
    expect([store.getInt('k'), store.getBool('k'), store.getString('k'), store.getStringList('k')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('hands out a copy of a list, so changing it changes nothing stored', async () => {
    const store = await open(new FakeStorage());
    const written = ['a'];
    await store.setStringList('list', written);
    // Both pushes land on arrays the store doesn't hold, since the list is sliced once on its way
    // in and again on each read.
    written.push('b');
    store.getStringList('list')?.push('c');
    expect(store.getStringList('list')).toEqual(['a']);
  });

  it('clear removes the game keys and leaves the other data of the site', async () => {
    const storage = new FakeStorage();
    storage.setItem('other-app:token', 'keep me');
    // Shares its first nine letters with the game's prefix but has no colon after them, so a
    // looser prefix match would delete it.
    storage.setItem('pelliwickish', 'keep me too');
    const store = await open(storage);
    await store.setInt('totalCoins', 5);
    await store.setString('selectedSkin', 'robot');
    await store.clear();
    expect(store.getInt('totalCoins')).toBeUndefined();
    expect(store.getString('selectedSkin')).toBeUndefined();
    expect([...storage.items]).toEqual([
      ['other-app:token', 'keep me'],
      ['pelliwickish', 'keep me too'],
    ]);
    expect((await open(storage)).getInt('totalCoins')).toBeUndefined();
  });

  it('rejects a write the storage refuses and leaves that key and every other one as they were', async () => {
    const storage = new FakeStorage();
    const store = await open(storage);
    await store.setInt('totalCoins', 10);
    await store.setString('selectedSkin', 'default');
    // A copy is needed, as the fake changes its `items` map in place and would otherwise be
    // compared with itself.
    const before = new Map(storage.items);
    // Sets the quota to exactly what is used, here 38 + 50 = 88 characters. The longer skin name
    // would need 104 and is refused, while replacing 10 by 11 keeps the total at 88 and fits.
    storage.quota = [...storage.items].reduce((n, [k, v]) => n + k.length + v.length, 0);

    await expect(store.setString('selectedSkin', 'a much longer skin name')).rejects.toThrow(/quota/);
    await expect(store.setInt('newKey', 1)).rejects.toThrow(/quota/);

    expect(store.getString('selectedSkin')).toBe('default');
    expect(store.getInt('totalCoins')).toBe(10);
    expect(store.getInt('newKey')).toBeUndefined();
    expect(storage.items).toEqual(before);
    // A write that fits still goes through afterwards.
    await store.setInt('totalCoins', 11);
    expect(store.getInt('totalCoins')).toBe(11);
  });

  it('rejects an int that is not a whole number instead of storing what would read back as absent', async () => {
    const store = await open(new FakeStorage());
    await store.setInt('totalCoins', 3);
    // The check runs before `_write`, so the 3 stays both in the copy and in the storage. Let
    // through, 2.5 would be decoded as damaged, and JSON would turn NaN into null.
    await expect(store.setInt('totalCoins', 2.5)).rejects.toThrow(TypeError);
    await expect(store.setInt('totalCoins', NaN)).rejects.toThrow(TypeError);
    expect(store.getInt('totalCoins')).toBe(3);
  });

  it('keeps reading the saved progress from a storage too full to take the probe write', async () => {
    const storage = new FakeStorage();
    await (await open(storage)).setInt('highScore', 321);
    // The probe write now throws, but the storage already has an entry, so the open goes on with
    // it instead of falling back to memory.
    storage.quota = 0;
    const store = await open(storage);
    expect(store.getInt('highScore')).toBe(321);
    await expect(store.setInt('highScore', 400)).rejects.toThrow();
  });

  it('asks for persistent storage when opening on localStorage', async () => {
    const requestPersistence = vi.fn();
    await openBrowserPreferences({ storage: () => new FakeStorage(), requestPersistence });
    expect(requestPersistence).toHaveBeenCalledOnce();
  });
});

describe('browser preferences fallback', () => {
  it.each<[string, () => Storage]>([
    [
      'throws on access',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    ],
    ['is missing', () => undefined as unknown as Storage],
    [
      'takes no write and holds nothing',
      () => {
        const s = new FakeStorage();
        // Here the probe fails on an empty storage, which is what separates this case from a full
        // one that still holds progress.
        s.quota = 0;
        return s;
      },
    ],
  ])(
    'keeps progress in memory, not persistent, when the storage %s, and logs it once',
    async (_name, storage) => {
      // A fresh module each time: the fallback is logged once per launch.
      vi.resetModules();
      const fresh = await import('./local-storage-preferences');
      // Must be imported after the reset too: `instanceof` compares with the class object that the
      // fresh store module uses, not one loaded earlier.
      const { MemoryPreferences: FreshMemory } = await import('./memory-preferences');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const first = await fresh.openBrowserPreferences({ storage, requestPersistence: () => undefined });
      // Reuses the same module instance, so the flag set by the first open keeps this one from
      // logging again.
      const second = await fresh.openBrowserPreferences({ storage, requestPersistence: () => undefined });
      expect(first).toBeInstanceOf(FreshMemory);
      expect(first.persistent).toBe(false);
      expect(second.persistent).toBe(false);
      await first.setInt('totalCoins', 7);
      expect(first.getInt('totalCoins')).toBe(7);
      expect(warn).toHaveBeenCalledOnce();
    },
  );
});

describe('tabs sharing the storage', () => {
  function storageEvent(storage: Storage, key: string | null): Event {
    // A plain event with the two fields the store's handler reads; a null `key` stands for a
    // cleared storage.
    return Object.assign(new Event('storage'), { key, storageArea: storage });
  }

  it('loads another tab’s writes and tells the listeners; other data of the site and other storages are ignored', async () => {
    const storage = new FakeStorage();
    const events = new EventTarget();
    const store = await openBrowserPreferences({
      storage: () => storage,
      requestPersistence: () => {},
      events,
    });
    await store.setInt('totalCoins', 5);
    let told = 0;
    const stop = store.onExternalChange(() => told++);

    // Goes past the store, so its copy still says 5 until the event makes it load again.
    // Dispatching is synchronous, so the new value can be checked on the next line.
    storage.items.set(`${KEY_PREFIX}totalCoins`, JSON.stringify({ t: 'int', v: 900 }));
    events.dispatchEvent(storageEvent(storage, `${KEY_PREFIX}totalCoins`));
    expect(store.getInt('totalCoins')).toBe(900);
    expect(told).toBe(1);

    events.dispatchEvent(storageEvent(storage, 'someone-else'));
    // The key is right but the storage is another object, and the store compares `storageArea` by
    // identity.
    events.dispatchEvent(storageEvent(new FakeStorage(), `${KEY_PREFIX}totalCoins`));
    expect(told).toBe(1);

    storage.items.clear(); // another tab cleared the whole storage
    events.dispatchEvent(storageEvent(storage, null));
    expect(store.getInt('totalCoins')).toBeUndefined();
    expect(told).toBe(2);

    // Removes only this listener; the store itself stays subscribed to the events and keeps
    // loading its copy.
    stop();
    events.dispatchEvent(storageEvent(storage, null));
    expect(told).toBe(2);
  });

  it('runs exclusive tasks under the tabs’ shared lock, one after another', async () => {
    let held = Promise.resolve();
    const names: string[] = [];
    const locks = {
      request: (name: string, _options: unknown, task: () => Promise<unknown>) => {
        names.push(name);
        const run = held.then(task);
        // The tail of the queue swallows the outcome, so a failed task would not block the next
        // one, while the caller still gets the real result through `run`.
        held = run.then(
          () => undefined,
          () => undefined,
        );
        return run;
      },
    } as unknown as LockManager;
    const store = await openBrowserPreferences({
      storage: () => new FakeStorage(),
      requestPersistence: () => {},
      locks,
    });
    const order: string[] = [];
    const task = (id: string) => async () => {
      order.push(`${id} in`);
      // Gives the other task time to cut in. Without the lock the order would be `a in`, `b in`,
      // `a out`, `b out`.
      await new Promise((r) => setTimeout(r, 5));
      order.push(`${id} out`);
      return id;
    };
    const answers = await Promise.all([store.exclusive(task('a')), store.exclusive(task('b'))]);
    expect(answers).toEqual(['a', 'b']);
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out']);
    // The name is spelled out because tabs exclude one another only when they ask for the same
    // lock name.
    expect(names).toEqual(['pelliwick-progress', 'pelliwick-progress']);
  });

  it('runs an exclusive task without the lock when the browser refuses the lock, and passes on the task’s own failure', async () => {
    const locks = {
      // Rejects without ever calling the task, which is how the store knows it may still run the
      // task itself.
      request: () => Promise.reject(new DOMException('no locks here', 'SecurityError')),
    } as unknown as LockManager;
    const store = await openBrowserPreferences({
      storage: () => new FakeStorage(),
      requestPersistence: () => {},
      locks,
    });
    await expect(store.exclusive(async () => 'ran')).resolves.toBe('ran');

    const granting = {
      request: (_n: string, _o: unknown, task: () => Promise<unknown>) => task(),
    } as unknown as LockManager;
    const store2 = await openBrowserPreferences({
      storage: () => new FakeStorage(),
      requestPersistence: () => {},
      locks: granting,
    });
    let runs = 0;
    await expect(
      store2.exclusive(async () => {
        runs++;
        throw new Error('storage is full');
      }),
    ).rejects.toThrow('storage is full');
    // The message alone would be the same after a second run, so the count is what shows that a
    // task which has started is not repeated.
    expect(runs).toBe(1);
  });
});
