import type { StartSnapshots } from './startSnapshot';
import { startSnapshotsOver } from './startSnapshot';

/** Outside the preferences' prefix: a cache, so backups and restores leave it out. */
export const START_SNAPSHOT_KEY = 'wordlark.startSnapshot';

export function webStartSnapshots() {
  return startSnapshotsOver({
    get: () => localStorage.getItem(START_SNAPSHOT_KEY),
    set: (text) => localStorage.setItem(START_SNAPSHOT_KEY, text),
  }) satisfies StartSnapshots;
}
