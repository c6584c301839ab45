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

  /** Every stored value, for a backup. */
  async getAll(): Promise<NativePreferenceValues> {
    const values = await this._channel.invokeMethod<unknown>('getAll');
    return values !== null && typeof values === 'object' && !Array.isArray(values)
      ? (values as NativePreferenceValues)
      : {};
  }

  /** Makes the store hold exactly `values` (a restore). */
  async setAll(values: NativePreferenceValues): Promise<void> {
    await this._channel.invokeMethod('setAll', { values });
  }
}

/** The native store's contents: bools and whole numbers by key. */
export type NativePreferenceValues = Record<string, boolean | number>;
