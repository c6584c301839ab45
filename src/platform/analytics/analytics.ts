export interface AnalyticsEvent {
  name: string;
  time: number;
  params?: Record<string, string | number | boolean>;
}

/** Analytics that never leave the device: events land in a local log only. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsEvent['params']): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  isEnabled(): Promise<boolean>;
  /** The local log, oldest first. */
  events(): Promise<AnalyticsEvent[]>;
}

/** The log keeps this many of the newest events. */
export const ANALYTICS_LOG_LIMIT = 500;

import type { KeyValueStore } from '../keyValueStore';

/** The shared implementation over a key-value store of its own. */
export function createLocalAnalytics(store: KeyValueStore): Analytics {
  const readLog = async (): Promise<AnalyticsEvent[]> => {
    try {
      const parsed: unknown = JSON.parse((await store.getText('log')) ?? '[]');
      return Array.isArray(parsed) ? (parsed as AnalyticsEvent[]) : [];
    } catch {
      return [];
    }
  };
  const analytics: Analytics = {
    async logEvent(name, params) {
      if (!(await analytics.isEnabled())) return;
      const log = await readLog();
      log.push(params ? { name, time: Date.now(), params } : { name, time: Date.now() });
      await store.setText('log', JSON.stringify(log.slice(-ANALYTICS_LOG_LIMIT)));
    },
    setEnabled: (enabled) => store.setBool('enabled', enabled),
    isEnabled: async () => (await store.getBool('enabled')) ?? true,
    events: readLog,
  };
  return analytics;
}
