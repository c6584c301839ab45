import type { Persistence } from './persistence';

/** The Storage API; a browser without it keeps nothing persistent. */
export function webPersistence() {
  return {
    async persisted() {
      return (await navigator.storage?.persisted?.()) ?? false;
    },
    async persist() {
      return (await navigator.storage?.persist?.()) ?? false;
    },
  } satisfies Persistence;
}
