import { platform } from '../platform/platform';
import type { KeyValueKey, KeyValueRead, KeyValueStored } from '../platform/preferenceTable';
import { readPreference, writePreference } from '../platform/preferenceTable';

/** The app's key-value preferences, each key read with the default its table gives. */
export const Preferences = {
  read: <K extends KeyValueKey>(key: K): Promise<KeyValueRead<K>> =>
    readPreference(platform().preferences, key),
  write: <K extends KeyValueKey>(key: K, value: KeyValueStored<K>): Promise<void> =>
    writePreference(platform().preferences, key, value),
};
