/*
 * Checks typed reading and writing of preferences in two stores: the key-value store reached
 * through `Preferences`, and the native one reached through `NativePreferences`. Before each test
 * a fresh node platform and an empty `nativeValues` map are set up, the map standing behind the
 * recorded native side, so values can be planted or inspected without the class under test. Reads
 * must fall back to a key's default when the value is missing, of another type or out of range.
 * The exported function at the end holds misuse that the type check has to reject.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { clearNativeHandlers } from '../platform/channels/methodChannel';
import { RecordingNativeSide } from '../platform/fakes/nativeSide.fake';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import type { KeyValueKey } from '../platform/preferenceTable';
import { KEY_VALUE_PREFERENCES, deviceOnlyKeys } from '../platform/preferenceTable';
import { NativePreferences } from './nativePreferences';
import { Preferences } from './preferences';

let p: NodePlatform;
let nativeValues: Map<string, boolean | number>;
beforeEach(() => {
  p = installNodePlatform();
  nativeValues = new Map();
  new RecordingNativeSide().withPreferences(nativeValues);
});
afterEach(() => {
  clearNativeHandlers();
  p.dispose();
});

const keys = Object.keys(KEY_VALUE_PREFERENCES) as KeyValueKey[];
/**
 * One value for each type name in the table, so the loop below can write to a key knowing just its
 * type.
 */
const sample = { bool: false, int: 7, text: 'x' } as const;

test('every key of the key-value store reads its default while missing, and what was written after', async () => {
  // This loop finishes before anything is written, so each key is read while the whole store is
  // still empty.
  for (const key of keys) expect(await Preferences.read(key)).toBe(KEY_VALUE_PREFERENCES[key].default);
  for (const key of keys) {
    const value = sample[KEY_VALUE_PREFERENCES[key].type];
    // `key` is a union here, so the compiler cannot pair it with the type of its value; `as never`
    // gets past that.
    await Preferences.write(key, value as never);
    expect(await Preferences.read(key)).toBe(value);
  }
});

test('a value stored under a key with another type reads as the default', async () => {
  // The text "3" is not parsed into the number 3, and the 0 below is not taken for false: both
  // keys give their defaults, 0 and true.
  await p.preferences.setText('themeIndex', '3');
  await p.preferences.setInt('shouldAskReview', 0);
  expect(await Preferences.read('themeIndex')).toBe(0);
  expect(await Preferences.read('shouldAskReview')).toBe(true);
});

// Hours 0 to 23 and minutes up to 59 are taken as stored. A value outside is replaced by the
// default, not clamped: hour 24 reads as 6, not 23, and minute 60 as 0, not 59.
test.each([
  ['dailyNotificationHour', 0, 0],
  ['dailyNotificationHour', 23, 23],
  ['dailyNotificationHour', 24, 6],
  ['dailyNotificationHour', -1, 6],
  ['dailyNotificationMinute', 59, 59],
  ['dailyNotificationMinute', 60, 0],
  ['useOnlineBackground', undefined, true],
  ['useOnlineBackground', false, false],
  ['ColorThemeID', undefined, 1],
] as const)('the native %s stored as %j reads as %j', async (key, stored, expected) => {
  // `undefined` in a row means the key stays absent from the map, which is different from a stored
  // false.
  if (stored !== undefined) nativeValues.set(key, stored);
  expect(await new NativePreferences().read(key)).toBe(expected);
});

test('a native write goes to the setter of its type', async () => {
  const prefs = new NativePreferences();
  await prefs.write('prefDailyNotification', false);
  await prefs.write('rdp', 1);
  expect(Object.fromEntries(nativeValues)).toEqual({ prefDailyNotification: false, rdp: 1 });
});

test('only the online manifest address is kept by a restore', () => {
  expect(deviceOnlyKeys()).toEqual(['lastExtendedImagesUrl']);
});

// Checked by the type check, not run: each line fails it without its marker.
export async function usesTheCompilerRefuses(): Promise<void> {
  // @ts-expect-error a key that is no preference
  await Preferences.read('themeIdx');
  // @ts-expect-error a value of the wrong type
  await Preferences.write('themeIndex', '3');
  // @ts-expect-error a native key written into the key-value store
  await Preferences.write('useOnlineBackground', true);
  // @ts-expect-error a key only ever written has no default to read with
  await new NativePreferences().read('rdp');
  // @ts-expect-error a bool key read as an int
  await new NativePreferences().getInt('prefDailyNotification', 1);
}
