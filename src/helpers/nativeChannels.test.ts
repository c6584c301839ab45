import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  channelName,
  clearNativeHandlers,
} from '../platform/methodChannel';
import { RecordingNativeSide } from '../platform/nativeSide.fake';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { config } from '../config';
import { NativeNotifications } from './nativeNotifications';
import { NativePreferences } from './nativePreferences';

let native: RecordingNativeSide;
let p: NodePlatform;
beforeEach(() => {
  native = new RecordingNativeSide();
  p = installNodePlatform();
});
afterEach(() => {
  clearNativeHandlers();
  p.dispose();
});

test('channel names are the application identifier, "/" and the word', () => {
  expect(channelName('downloads')).toBe(`${config.applicationId}/downloads`);
});

test('a channel without a native side fails', async () => {
  clearNativeHandlers();
  await expect(new MethodChannel(channelName('gdpr')).invokeMethod('load')).rejects.toBeInstanceOf(
    MissingPluginException,
  );
});

describe('NativePreferences', () => {
  const prefs = new NativePreferences();

  test('unanswered reads yield the defaults they sent', async () => {
    expect(await prefs.getBool('useOnlineBackground')).toBe(true);
    expect(await prefs.getInt('dailyNotificationHour', 6)).toBe(6);
    expect(await prefs.getLong(1_766_000_000_000)).toBe(1_766_000_000_000);
    expect(native.calls).toEqual([
      {
        channel: 'nativePreferences',
        method: 'getBool',
        args: { key: 'useOnlineBackground', default: true },
      },
      { channel: 'nativePreferences', method: 'getInt', args: { key: 'dailyNotificationHour', default: 6 } },
      {
        channel: 'nativePreferences',
        method: 'getLong',
        args: { key: 'installTime', default: 1_766_000_000_000 },
      },
    ]);
  });

  test('stored answers win over defaults, false and 0 included', async () => {
    native.on('nativePreferences.getBool', false).on('nativePreferences.getInt', 0);
    expect(await prefs.getBool('prefDailyNotification')).toBe(false);
    expect(await prefs.getInt('dailyNotificationMinute', 30)).toBe(0);
  });

  test('writes send key and value, one call each', async () => {
    await prefs.setBool('prefDailyNotification', false);
    await prefs.setInt('rdp', 1);
    expect(native.calls.map((c) => [c.method, c.args])).toEqual([
      ['setBool', { key: 'prefDailyNotification', value: false }],
      ['setInt', { key: 'rdp', value: 1 }],
    ]);
  });

  test('a platform error reaches the caller unchanged', async () => {
    const error = new PlatformException('io', 'disk full');
    native.on('nativePreferences.setInt', error);
    await expect(prefs.setInt('rdp', 0)).rejects.toBe(error);
  });
});

describe('NativeNotifications', () => {
  test.each([
    ['init', 'init'],
    ['scheduleDaily', 'dailySchedule'],
    ['cancelDaily', 'dailyCancel'],
    ['requestPermission', 'requestPermission'],
    ['getPermissionState', 'permissionStatus'],
    ['requiresAndroidRuntimePermission', 'requiresAndroidRuntimePermission'],
  ] as const)('%s makes one "%s" call without arguments', async (operation, method) => {
    await NativeNotifications[operation]();
    expect(native.calls).toEqual([{ channel: 'notifications', method, args: undefined }]);
  });

  test('the permission state is passed through', async () => {
    native.on('notifications.permissionStatus', 'authorized');
    expect(await NativeNotifications.getPermissionState()).toBe('authorized');
  });

  test('shouldAsk is true until setShouldAsk has run once, and false ever after', async () => {
    expect(await NativeNotifications.shouldAsk()).toBe(true);
    await NativeNotifications.setShouldAsk();
    expect(await NativeNotifications.shouldAsk()).toBe(false);
    await NativeNotifications.setShouldAsk();
    expect(await NativeNotifications.shouldAsk()).toBe(false);
    expect(native.calls).toEqual([]);
  });

  test('a platform error reaches the caller unchanged', async () => {
    const error = new PlatformException('denied');
    native.on('notifications.requestPermission', error);
    await expect(NativeNotifications.requestPermission()).rejects.toBe(error);
  });
});
