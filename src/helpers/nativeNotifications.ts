import { MethodChannel, channelName } from '../platform/methodChannel';
import { platform } from '../platform/platform';

const SHOULD_ASK_KEY = 'shouldAskNotifications';

const channel = () => new MethodChannel(channelName('notifications'));

/** The daily notification and its permission, reached through the native side. */
export class NativeNotifications {
  static async init(): Promise<void> {
    await channel().invokeMethod('init');
  }

  static async scheduleDaily(): Promise<void> {
    await channel().invokeMethod('dailySchedule');
  }

  static async cancelDaily(): Promise<void> {
    await channel().invokeMethod('dailyCancel');
  }

  /** Completes once the user has answered. */
  static async requestPermission(): Promise<void> {
    await channel().invokeMethod('requestPermission');
  }

  /** "authorized", "denied" or whatever else the native side reports. */
  static async getPermissionState(): Promise<string | null> {
    return channel().invokeMethod<string>('permissionStatus');
  }

  static async requiresAndroidRuntimePermission(): Promise<boolean | null> {
    return channel().invokeMethod<boolean>('requiresAndroidRuntimePermission');
  }

  /** Whether the permission prompt may still be shown. */
  static async shouldAsk(): Promise<boolean> {
    return (await platform().preferences.getBool(SHOULD_ASK_KEY)) ?? true;
  }

  static async setShouldAsk(): Promise<void> {
    await platform().preferences.setBool(SHOULD_ASK_KEY, false);
  }
}
