import { MethodChannel, channelName } from '../platform/methodChannel';

/** Write access to the public downloads folder, asked of the native side. */
export class PermissionChannelHelper {
  private static readonly _channel = new MethodChannel(channelName('permissions'));

  /** False when not granted, and when the platform fails to say. */
  static async checkPermission(): Promise<boolean> {
    return PermissionChannelHelper._ask('checkPermission');
  }

  /** Asks the user; false when refused, and when the platform fails. */
  static async requestPermission(): Promise<boolean> {
    return PermissionChannelHelper._ask('requestPermission');
  }

  private static async _ask(method: string): Promise<boolean> {
    try {
      return (
        (await PermissionChannelHelper._channel.invokeMethod<boolean>(method, { permission: 'write' })) ===
        true
      );
    } catch (error) {
      console.debug(`permissions.${method} failed`, error);
      return false;
    }
  }
}
