import { platform } from '../platform/platform';
import { Preferences } from './preferences';

/**
 * The app's handle on the analytics service, which only ever keeps a log on
 * the device. Switched off, it logs nothing at all.
 */
export class AnalyticsHelper {
  /** Whether the user allows anonymous usage data (true until they say otherwise). */
  static async usageDataAllowed(): Promise<boolean> {
    return Preferences.read('analytics_enabled');
  }

  static async storeUsageDataAllowed(allowed: boolean): Promise<void> {
    await Preferences.write('analytics_enabled', allowed);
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
