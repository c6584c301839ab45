import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  channelName,
  clearNativeHandlers,
} from '../platform/channels/methodChannel';
import type { ChannelSide } from '../platform/channels/nativeChannels';
import { NativeChannel } from '../platform/channels/nativeChannels';
import { RecordingNativeSide } from '../platform/fakes/nativeSide.fake';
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

describe('the channels table', () => {
  test('the compiler holds callers, native sides and the fake to it', async () => {
    const notifications = new NativeChannel('notifications');
    const preferences = new NativeChannel('nativePreferences');
    const refused = (call: () => Promise<unknown>) =>
      expect(call()).rejects.toBeInstanceOf(PlatformException);
    // Each line below would fail the type check without its marker; the calls
    // still reach the wire, where the native side refuses them too.
    // @ts-expect-error a misspelt method
    await refused(() => notifications.invoke('dailyShedule'));
    // @ts-expect-error an argument of the wrong type
    await refused(() => preferences.invoke('setInt', { key: 'rdp', value: '1' }));
    // @ts-expect-error an argument left out
    await refused(() => new NativeChannel('downloads').invoke('getSafUri'));
    // @ts-expect-error a default other than the one the contract sends
    await preferences.invoke('getBool', { key: 'useOnlineBackground', default: false });
    // @ts-expect-error a key that is no native preference
    await new NativePreferences().getBool('useOnlineBackgrounds');
    // @ts-expect-error a misspelt method in a script
    native.on('gdpr.hasConsent', true);
    // @ts-expect-error an answer of the wrong type
    native.on('notifications.permissionStatus', true);

    const gdpr = {
      load: async () => null,
      hasConsentForm: async () => false,
      show: async () => false,
    } satisfies ChannelSide<'gdpr'>;
    // @ts-expect-error a side without a handler for every method
    void ({ load: gdpr.load, hasConsentForm: gdpr.hasConsentForm } satisfies ChannelSide<'gdpr'>);
    // @ts-expect-error a handler answering the wrong type
    void ({ ...gdpr, show: async () => 'shown' } satisfies ChannelSide<'gdpr'>);
    // @ts-expect-error a method the table doesn't have
    void ({ ...gdpr, reset: async () => null } satisfies ChannelSide<'gdpr'>);
    const share = {
      // @ts-expect-error an argument read as what it is not
      share: async ({ file_path }) => file_path === 1,
    } satisfies ChannelSide<'share'>;
    expect(share).toBeDefined();
  });

  test.each([
    ['nativePreferences', 'getBool', { default: true }, '"key" must be a text'],
    ['nativePreferences', 'setBool', { key: 'k', value: 'true' }, '"value" must be a bool'],
    ['nativePreferences', 'setInt', { key: 'k', value: 1.5 }, '"value" must be an int'],
    ['nativePreferences', 'setAll', { values: [true] }, '"values" must be a map'],
    ['nativePreferences', 'setAll', { values: { a: 'x' } }, '"a" must be a bool or an int'],
    ['share', 'share', { file_path: 7 }, 'Nothing to share'],
    ['downloads', 'getSafUri', { folder_name: 'Quotes/2026' }, '"folder_name" must be one folder name'],
    ['downloads', 'addFileToMediaStore', {}, '"path" must be a text'],
    ['permissions', 'checkPermission', { permission: null }, '"permission" must be a text'],
  ] as const)('%s.%s with %j is refused: %s', async (word, method, args, message) => {
    const call = new MethodChannel(channelName(word)).invokeMethod(method, args);
    await expect(call).rejects.toMatchObject({ code: 'bad-arguments', message });
  });

  test('a method outside the table is not implemented, whatever it is sent', async () => {
    await expect(new MethodChannel(channelName('gdpr')).invokeMethod('reset')).rejects.toMatchObject({
      code: 'unimplemented',
    });
  });
});
