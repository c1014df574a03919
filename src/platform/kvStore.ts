import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value store: strings, string lists and integers by key. Writes report
 * whether they succeeded; reads give null for a missing or mistyped value and never throw.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
}

/** The raw text store underneath: Capacitor Preferences on a phone and in the browser, a map in tests. */
export interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are stored as JSON with a type tag so a list is never read back as a string.
type Stored = { s: string } | { l: string[] } | { i: number };

export function createKeyValueStore(raw: RawStore): KeyValueStore {
  async function read(key: string): Promise<Stored | null> {
    try {
      const text = await raw.get(key);
      if (text == null) return null;
      const value = JSON.parse(text) as unknown;
      return value && typeof value === 'object' ? (value as Stored) : null;
    } catch {
      return null;
    }
  }
  async function write(key: string, value: Stored): Promise<boolean> {
    try {
      await raw.set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
  return {
    async getString(key) {
      const v = await read(key);
      return v && 's' in v && typeof v.s === 'string' ? v.s : null;
    },
    setString: (key, value) => write(key, { s: value }),
    async getStringList(key) {
      const v = await read(key);
      return v && 'l' in v && Array.isArray(v.l)
        ? v.l.filter((e): e is string => typeof e === 'string')
        : null;
    },
    setStringList: (key, value) => write(key, { l: [...value] }),
    async getInt(key) {
      const v = await read(key);
      return v && 'i' in v && Number.isInteger(v.i) ? v.i : null;
    },
    setInt: (key, value) => write(key, { i: Math.trunc(value) }),
    async remove(key) {
      try {
        await raw.remove(key);
        return true;
      } catch {
        return false;
      }
    },
    async containsKey(key) {
      return (await read(key)) !== null;
    },
  };
}

const preferencesStore: RawStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** An in-memory raw store; `failWrites` lets a test make every write fail. */
export function memoryRawStore(): RawStore & { data: Map<string, string>; failWrites: boolean } {
  const data = new Map<string, string>();
  const store = {
    data,
    failWrites: false,
    async get(key: string) {
      return data.get(key) ?? null;
    },
    async set(key: string, value: string) {
      if (store.failWrites) throw new Error('write refused');
      data.set(key, value);
    },
    async remove(key: string) {
      if (store.failWrites) throw new Error('write refused');
      data.delete(key);
    },
  };
  return store;
}

let current: KeyValueStore = createKeyValueStore(preferencesStore);

/** The app's one store. */
export function kvStore(): KeyValueStore {
  return current;
}

export function setKeyValueStoreForTest(store: KeyValueStore): void {
  current = store;
}
