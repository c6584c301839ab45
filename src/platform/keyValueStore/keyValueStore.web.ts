import type { KeyValueStore } from './keyValueStore';
import { keyValueStoreOver, namespacedStorage } from './keyValueStore';

/** The app's preferences in localStorage, under their own prefix. */
export function webKeyValueStore(prefix = 'wordlark.prefs.') {
  return keyValueStoreOver(namespacedStorage(localStorage, prefix)) satisfies KeyValueStore;
}
