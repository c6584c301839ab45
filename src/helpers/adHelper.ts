import { NativePreferences } from './nativePreferences';
import { Preferences } from './preferences';

/** Passes the personalised-ads choice to the native side. */
export class AdHelper {
  static async enablePersonalization(): Promise<void> {
    await new NativePreferences().write('rdp', 1);
  }

  static async disablePersonalization(): Promise<void> {
    await new NativePreferences().write('rdp', 0);
  }

  /** Whether the user allows personalised ads (true until they say otherwise). */
  static async personalizedAdsAllowed(): Promise<boolean> {
    return Preferences.read('personalized_ads_enabled');
  }

  static async storePersonalizedAdsAllowed(allowed: boolean): Promise<void> {
    await Preferences.write('personalized_ads_enabled', allowed);
  }
}
