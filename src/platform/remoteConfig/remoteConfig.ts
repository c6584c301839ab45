/**
 * Remote configuration: a flat JSON object of text values fetched from a build
 * setting, activated into the key-value store so the last values serve offline.
 */
export interface RemoteConfig {
  /** Loads the last activated values; call once at start-up. */
  init(): Promise<void>;
  /** Fetches the document and activates it. Resolves false when nothing was activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The activated value, or "" when the key is unknown. */
  getString(key: string): string;
}

/** Keeps only text values (numbers and booleans as their text), dropping nested data. */
export function parseRemoteConfig(text: string): Record<string, string> {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('Remote configuration is not a JSON object');
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value === 'string') values[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') values[key] = String(value);
  }
  return values;
}

import type { Http } from '../http';
import type { KeyValueStore } from '../keyValueStore';

const ACTIVATED_KEY = 'activated';

/**
 * The shared implementation: `store` is a key-value store of its own (not the
 * app's preferences) that keeps the activated document between runs.
 */
export function createRemoteConfig(http: Http, store: KeyValueStore, address: string): RemoteConfig {
  let values: Record<string, string> = {};
  return {
    async init() {
      const saved = await store.getText(ACTIVATED_KEY);
      if (saved === null) return;
      try {
        values = parseRemoteConfig(saved);
      } catch {
        values = {};
      }
    },
    async fetchAndActivate() {
      const response = await http.getText(address);
      if (response.status < 200 || response.status >= 300) {
        throw new Error(`Remote configuration answered ${response.status}`);
      }
      const fetched = parseRemoteConfig(response.text);
      const changed = JSON.stringify(fetched) !== JSON.stringify(values);
      values = fetched;
      await store.setText(ACTIVATED_KEY, JSON.stringify(fetched));
      return changed;
    },
    getString: (key) => values[key] ?? '',
  };
}
