import { platform } from '../platform/platform';

/** The user's choice about anonymous usage data, in the key-value store. */
export const ANALYTICS_ENABLED_KEY = 'analytics_enabled';

/**
 * The app's handle on the analytics service, which only ever keeps a log on
 * the device. Switched off, it logs nothing at all.
 */
export class AnalyticsHelper {
  /** Whether the user allows anonymous usage data (true until they say otherwise). */
  static async usageDataAllowed(): Promise<boolean> {
    return (await platform().preferences.getBool(ANALYTICS_ENABLED_KEY)) ?? true;
  }

  static async storeUsageDataAllowed(allowed: boolean): Promise<void> {
    await platform().preferences.setBool(ANALYTICS_ENABLED_KEY, allowed);
  }

  static async disableAnalytics(): Promise<void> {
    await platform().analytics.setEnabled(false);
  }

  static async enableAnalytics(): Promise<void> {
    await platform().analytics.setEnabled(true);
  }

  static async logEvent(name: string): Promise<void> {
    await platform().analytics.logEvent(name);
  }
}
