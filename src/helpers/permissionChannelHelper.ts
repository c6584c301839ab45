import { NativeChannel } from '../platform/channels/nativeChannels';

const channel = new NativeChannel('permissions');

/** Write access to the public downloads folder, asked of the native side. */
export class PermissionChannelHelper {
  /** False when not granted, and when the platform fails to say. */
  static async checkPermission(): Promise<boolean> {
    return PermissionChannelHelper._ask('checkPermission');
  }

  /** Asks the user; false when refused, and when the platform fails. */
  static async requestPermission(): Promise<boolean> {
    return PermissionChannelHelper._ask('requestPermission');
  }

  private static async _ask(method: 'checkPermission' | 'requestPermission'): Promise<boolean> {
    try {
      return (await channel.invoke(method, { permission: 'write' })) === true;
    } catch (error) {
      console.debug(`permissions.${method} failed`, error);
      return false;
    }
  }
}
