import type { StartSnapshots } from './startSnapshot';
import { startSnapshotsOver } from './startSnapshot';

/** In memory; `slot.text` lets a test seed or inspect it. */
export function nodeStartSnapshots(slot: { text: string | null } = { text: null }) {
  return startSnapshotsOver({
    get: () => slot.text,
    set: (text) => (slot.text = text),
  }) satisfies StartSnapshots;
}
