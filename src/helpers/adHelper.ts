import { platform } from '../platform/platform';
import { NativePreferences } from './nativePreferences';

/** The user's choice about personalised ads, in the key-value store. */
export const PERSONALIZED_ADS_KEY = 'personalized_ads_enabled';
/** The native side's flag for it: 1 while personalised ads are allowed, else 0. */
export const RDP_KEY = 'rdp';

/** Passes the personalised-ads choice to the native side. */
export class AdHelper {
  static async enablePersonalization(): Promise<void> {
    await new NativePreferences().setInt(RDP_KEY, 1);
  }

  static async disablePersonalization(): Promise<void> {
    await new NativePreferences().setInt(RDP_KEY, 0);
  }

  /** Whether the user allows personalised ads (true until they say otherwise). */
  static async personalizedAdsAllowed(): Promise<boolean> {
    return (await platform().preferences.getBool(PERSONALIZED_ADS_KEY)) ?? true;
  }

  static async storePersonalizedAdsAllowed(allowed: boolean): Promise<void> {
    await platform().preferences.setBool(PERSONALIZED_ADS_KEY, allowed);
  }
}
