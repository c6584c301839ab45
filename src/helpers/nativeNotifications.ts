import { NativeChannel } from '../platform/channels/nativeChannels';
import { Preferences } from './preferences';

const channel = new NativeChannel('notifications');

/** The daily notification and its permission, reached through the native side. */
export class NativeNotifications {
  static async init(): Promise<void> {
    await channel.invoke('init');
  }

  static async scheduleDaily(): Promise<void> {
    await channel.invoke('dailySchedule');
  }

  static async cancelDaily(): Promise<void> {
    await channel.invoke('dailyCancel');
  }

  /** Completes once the user has answered. */
  static async requestPermission(): Promise<void> {
    await channel.invoke('requestPermission');
  }

  /** "authorized", "denied" or whatever else the native side reports. */
  static async getPermissionState(): Promise<string | null> {
    return channel.invoke('permissionStatus');
  }

  static async requiresAndroidRuntimePermission(): Promise<boolean | null> {
    return channel.invoke('requiresAndroidRuntimePermission');
  }

  /** Whether the permission prompt may still be shown. */
  static async shouldAsk(): Promise<boolean> {
    return Preferences.read('shouldAskNotifications');
  }

  static async setShouldAsk(): Promise<void> {
    await Preferences.write('shouldAskNotifications', false);
  }
}
