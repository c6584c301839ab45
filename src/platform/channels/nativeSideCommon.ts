import type { ChannelSide } from './nativeChannels';
import type { NativeKeyOf, NativeKeyWithDefault, NativeRead, PreferenceEntry } from '../preferenceTable';
import { NATIVE_PREFERENCES, readAs } from '../preferenceTable';

/** The "gdpr" channel where the app shows no advertising, so no consent form. */
export const gdprWithoutConsentForm = {
  load: async () => null,
  hasConsentForm: async () => false,
  show: async () => false,
} satisfies ChannelSide<'gdpr'>;

/** The daily notification's title, and its text on a day without a quote. */
export const DAILY_TITLE = 'Quote of the day';
export const DAILY_FALLBACK_BODY = 'Your quote of the day is waiting.';

/** The native preference store as a native side holds it: null for a missing key. */
export interface NativeStore {
  getBool(key: NativeKeyOf<'bool'>): Promise<boolean | null>;
  getInt(key: NativeKeyOf<'int'>): Promise<number | null>;
}

/** One native key as its table gives it: the stored value, or the default where it is missing or out of range. */
export async function readNative<K extends NativeKeyWithDefault>(
  store: NativeStore,
  key: K,
): Promise<NativeRead<K>> {
  const entry: PreferenceEntry<'bool' | 'int'> = NATIVE_PREFERENCES[key];
  const stored =
    entry.type === 'bool'
      ? await store.getBool(key as NativeKeyOf<'bool'>)
      : await store.getInt(key as NativeKeyOf<'int'>);
  return readAs(entry, stored) as NativeRead<K>;
}

export interface DailySettings {
  enabled: boolean;
  hour: number;
  minute: number;
}

/** The daily notification's switch and time, from the native preferences. */
export async function readDailySettings(store: NativeStore): Promise<DailySettings> {
  return {
    enabled: await readNative(store, 'prefDailyNotification'),
    hour: await readNative(store, 'dailyNotificationHour'),
    minute: await readNative(store, 'dailyNotificationMinute'),
  };
}

/** Hour and minute as given, or their defaults when out of range. */
export function cleanDailySettings(settings: DailySettings): DailySettings {
  return {
    enabled: settings.enabled,
    hour: readAs(NATIVE_PREFERENCES.dailyNotificationHour, settings.hour),
    minute: readAs(NATIVE_PREFERENCES.dailyNotificationMinute, settings.minute),
  };
}
