/**
 * The app's key-value preference store. Getters answer null for a missing key
 * (or one stored with another type); callers apply their own defaults.
 */
export interface KeyValueStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getText(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Whole numbers up to 2^53, enough for millisecond times. */
  setInt(key: string, value: number): Promise<void>;
  setText(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every readable entry, typed (for a backup). */
  entries(): Promise<Record<string, StoredValue>>;
  /** Makes the store hold exactly `entries` (a restore). */
  replaceAll(entries: Readonly<Record<string, StoredValue>>): Promise<void>;
}

export type StoredValue = { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 's'; v: string };

export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value);
}

/** Decodes one stored entry; anything unreadable counts as missing. */
export function decodeStored(raw: string | null | undefined): StoredValue | null {
  if (raw == null) return null;
  try {
    const parsed = JSON.parse(raw) as Partial<StoredValue>;
    if (parsed.t === 'b' && typeof parsed.v === 'boolean') return parsed as StoredValue;
    if (parsed.t === 'i' && typeof parsed.v === 'number' && Number.isSafeInteger(parsed.v)) {
      return parsed as StoredValue;
    }
    if (parsed.t === 's' && typeof parsed.v === 'string') return parsed as StoredValue;
  } catch {
    // fall through: unreadable entries are treated as missing
  }
  return null;
}

export function checkInt(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
  return value;
}

/**
 * The store's logic over any synchronous string map (localStorage, a Map).
 */
export interface StringMap {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** Whether a value read from outside (a backup) is a stored entry. */
export function isStoredValue(value: unknown): value is StoredValue {
  return decodeStored(JSON.stringify(value ?? null)) !== null;
}

export function keyValueStoreOver(map: StringMap): KeyValueStore {
  const read = (key: string, type: StoredValue['t']) => {
    const stored = decodeStored(map.getItem(key));
    return stored && stored.t === type ? stored.v : null;
  };
  return {
    getBool: async (key) => read(key, 'b') as boolean | null,
    getInt: async (key) => read(key, 'i') as number | null,
    getText: async (key) => read(key, 's') as string | null,
    setBool: async (key, value) => map.setItem(key, encodeStored({ t: 'b', v: value })),
    setInt: async (key, value) => map.setItem(key, encodeStored({ t: 'i', v: checkInt(value) })),
    setText: async (key, value) => map.setItem(key, encodeStored({ t: 's', v: value })),
    remove: async (key) => map.removeItem(key),
    async entries() {
      const result: Record<string, StoredValue> = {};
      for (const key of map.keys()) {
        const stored = decodeStored(map.getItem(key));
        if (stored) result[key] = stored;
      }
      return result;
    },
    async replaceAll(entries) {
      for (const value of Object.values(entries)) {
        if (!isStoredValue(value)) throw new TypeError('Not a stored preference value');
      }
      for (const key of map.keys()) if (!(key in entries)) map.removeItem(key);
      for (const [key, value] of Object.entries(entries)) map.setItem(key, encodeStored(value));
    },
  };
}

/** A prefixed view of localStorage, so the app's stores do not see each other. */
export function namespacedStorage(storage: Storage, prefix: string): StringMap {
  return {
    getItem: (key: string) => storage.getItem(prefix + key),
    setItem: (key: string, value: string) => storage.setItem(prefix + key, value),
    removeItem: (key: string) => storage.removeItem(prefix + key),
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
  };
}
