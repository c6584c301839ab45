import type { KeyValueStore } from './keyValueStore';
import { keyValueStoreOver } from './keyValueStore';

/** An in-memory store; `entries` lets a test seed or inspect it. */
export function nodeKeyValueStore(entries = new Map<string, string>()) {
  return keyValueStoreOver({
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
  }) satisfies KeyValueStore;
}
