import { MethodChannel, channelName } from '../platform/methodChannel';

/** The preference store the native side keeps; one channel call per operation. */
export class NativePreferences {
  private readonly _channel = new MethodChannel(channelName('nativePreferences'));

  /** Always sends the default true; a missing value reads as true. */
  async getBool(key: string): Promise<boolean> {
    return (await this._channel.invokeMethod<boolean>('getBool', { key, default: true })) ?? true;
  }

  async getInt(key: string, defaultValue: number): Promise<number> {
    return (
      (await this._channel.invokeMethod<number>('getInt', { key, default: defaultValue })) ?? defaultValue
    );
  }

  /** The 64-bit "installTime" left by the earlier app. */
  async getLong(defaultValue: number): Promise<number> {
    return (
      (await this._channel.invokeMethod<number>('getLong', { key: 'installTime', default: defaultValue })) ??
      defaultValue
    );
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this._channel.invokeMethod('setBool', { key, value });
  }

  async setInt(key: string, value: number): Promise<void> {
    await this._channel.invokeMethod('setInt', { key, value });
  }
}
