/*
 * Runs the shared local event log on the key-value store for Node.
 */
import type { Analytics } from './analytics';
import { createLocalAnalytics } from './analytics';
import { nodeKeyValueStore } from '../keyValueStore/keyValueStore.node';

export function nodeAnalytics() {
  return createLocalAnalytics(nodeKeyValueStore()) satisfies Analytics;
}
