/*
 * Runs the shared local event log on the browser's key-value store, given `wordlark.analytics.`.
 */
import type { Analytics } from './analytics';
import { createLocalAnalytics } from './analytics';
import { webKeyValueStore } from '../keyValueStore/keyValueStore.web';

export function webAnalytics() {
  return createLocalAnalytics(webKeyValueStore('wordlark.analytics.')) satisfies Analytics;
}
