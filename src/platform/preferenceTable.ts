import type { KeyValueStore } from './keyValueStore';

/**
 * Every key of the two preference stores, with its type and the value a
 * missing key reads as (null where there is none: the reader decides).
 * Reads and writes go through these tables, so a key is spelt here once and
 * the compiler checks every use of it.
 */

type Kind = 'bool' | 'int' | 'text';
type KindValue = { bool: boolean; int: number; text: string };

export interface PreferenceEntry<K extends Kind = Kind> {
  readonly type: K;
  readonly default: KindValue[K] | null;
  /** The values that mean something; a stored value outside reads as the default. */
  readonly range?: { readonly min: number; readonly max: number };
  /** About this device's caches rather than the user's choices: a restore keeps the device's own. */
  readonly deviceOnly?: true;
}

const bool = <D extends boolean | null>(value: D) => ({ type: 'bool', default: value }) as const;
const int = <D extends number | null>(value: D, range?: { min: number; max: number }) =>
  ({ type: 'int', default: value, ...(range ? { range } : {}) }) as const;
const text = <D extends string | null>(value: D) => ({ type: 'text', default: value }) as const;

/** The app's key-value store (`platform().preferences`). */
export const KEY_VALUE_PREFERENCES = {
  themeIndex: int(0),
  /** Whether the built-in dark theme shows while the device is set to dark. */
  followSystemDark: bool(false),
  /** The colour the custom theme is built from; none until the user builds one. */
  customTheme: int(null),
  /** When the app first started (ms); recorded at the first start. */
  installTime: int(null),
  usageCount: int(0),
  shouldAskReview: bool(true),
  /** No review is asked for before this time (ms). */
  shouldAskReviewAgainDate: int(null),
  reviewAskedCount: int(0),
  /** The notification permission prompt may still be shown. */
  shouldAskNotifications: bool(true),
  /** The online media manifest's address when it was last fetched. */
  lastExtendedImagesUrl: { ...text(''), deviceOnly: true },
  analytics_enabled: bool(true),
  personalized_ads_enabled: bool(true),
  diagnosticsCode: text(''),
  /** The editor's export size chosen last ("screen", "story", "post", "square"); not part of a look. */
  exportSize: text('screen'),
} as const satisfies Record<string, PreferenceEntry>;

/** The native store keeps bools and ints; its bools read with the default true. */
type NativeEntry = PreferenceEntry<'int'> | (PreferenceEntry<'bool'> & { readonly default: true });

/**
 * The store the native side keeps ("nativePreferences" channel). Its bools
 * read with the default true, the only one the channel sends; "installTime"
 * is the channel's 64-bit read.
 */
export const NATIVE_PREFERENCES = {
  prefDailyNotification: bool(true),
  dailyNotificationHour: int(6, { min: 0, max: 23 }),
  dailyNotificationMinute: int(0, { min: 0, max: 59 }),
  /** Online backgrounds join the random pool. */
  useOnlineBackground: bool(true),
  /** 1 while personalised ads are allowed, else 0; the native side reads it. */
  rdp: int(null),
  // Left by the earlier app, read once by the import.
  ColorThemeID: int(1),
  installTime: int(null),
  usageCount: int(0),
  shouldAsk: bool(true),
} as const satisfies Record<string, NativeEntry>;

type Table = Readonly<Record<string, PreferenceEntry>>;
/** A value of the key's type. */
export type StoredType<S extends PreferenceEntry> = KindValue[S['type']];
/** What reading the key yields: its type, or null too where a missing key has no default. */
export type ReadType<S extends PreferenceEntry> = S['default'] extends null
  ? StoredType<S> | null
  : StoredType<S>;

export type KeyValueKey = keyof typeof KEY_VALUE_PREFERENCES;
export type NativeKey = keyof typeof NATIVE_PREFERENCES;
export type KeyValueRead<K extends KeyValueKey> = ReadType<(typeof KEY_VALUE_PREFERENCES)[K]>;
export type KeyValueStored<K extends KeyValueKey> = StoredType<(typeof KEY_VALUE_PREFERENCES)[K]>;
export type NativeRead<K extends NativeKey> = ReadType<(typeof NATIVE_PREFERENCES)[K]>;
export type NativeStored<K extends NativeKey> = StoredType<(typeof NATIVE_PREFERENCES)[K]>;
/** The native keys of one type. */
export type NativeKeyOf<T extends Kind> = {
  [K in NativeKey]: (typeof NATIVE_PREFERENCES)[K]['type'] extends T ? K : never;
}[NativeKey];

/** The native keys a read can default (the others are only written, or read with a default of the moment). */
export type NativeKeyWithDefault = {
  [K in NativeKey]: (typeof NATIVE_PREFERENCES)[K]['default'] extends null ? never : K;
}[NativeKey];

/** A stored value as it reads: the default where it is missing or outside the key's range. */
export function readAs<S extends PreferenceEntry>(entry: S, stored: StoredType<S> | null): ReadType<S> {
  const { range } = entry;
  const usable =
    stored !== null &&
    (range === undefined ||
      (typeof stored === 'number' && Number.isInteger(stored) && stored >= range.min && stored <= range.max));
  return (usable ? stored : entry.default) as ReadType<S>;
}

/** The keys a restore leaves as this device has them. */
export function deviceOnlyKeys(table: Table = KEY_VALUE_PREFERENCES): string[] {
  return Object.entries(table)
    .filter(([, entry]) => entry.deviceOnly === true)
    .map(([key]) => key);
}

/** Reads a key of the app's key-value store: its stored value, or its default. */
export async function readPreference<K extends KeyValueKey>(
  store: KeyValueStore,
  key: K,
): Promise<KeyValueRead<K>> {
  const entry: PreferenceEntry = KEY_VALUE_PREFERENCES[key];
  const stored =
    entry.type === 'bool'
      ? await store.getBool(key)
      : entry.type === 'int'
        ? await store.getInt(key)
        : await store.getText(key);
  return readAs(entry, stored) as KeyValueRead<K>;
}

export async function writePreference<K extends KeyValueKey>(
  store: KeyValueStore,
  key: K,
  value: KeyValueStored<K>,
): Promise<void> {
  const entry: PreferenceEntry = KEY_VALUE_PREFERENCES[key];
  if (entry.type === 'bool') await store.setBool(key, value as boolean);
  else if (entry.type === 'int') await store.setInt(key, value as number);
  else await store.setText(key, value as string);
}
