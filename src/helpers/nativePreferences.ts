import type { PreferenceValues } from '../platform/channels/channelArguments';
import { NativeChannel } from '../platform/channels/nativeChannels';
import type {
  NativeKey,
  NativeKeyOf,
  NativeKeyWithDefault,
  NativeRead,
  NativeStored,
} from '../platform/preferenceTable';
import { NATIVE_PREFERENCES } from '../platform/preferenceTable';
import { readNative } from '../platform/channels/nativeSideCommon';

/** The preference store the native side keeps; one channel call per operation. */
export class NativePreferences {
  private readonly _channel = new NativeChannel('nativePreferences');

  /** Always sends the default true; a missing value reads as true. */
  async getBool(key: NativeKeyOf<'bool'>): Promise<boolean> {
    return (await this._channel.invoke('getBool', { key, default: true })) ?? true;
  }

  async getInt(key: NativeKeyOf<'int'>, defaultValue: number): Promise<number> {
    return (await this._channel.invoke('getInt', { key, default: defaultValue })) ?? defaultValue;
  }

  /** The 64-bit "installTime" left by the earlier app. */
  async getLong(defaultValue: number): Promise<number> {
    return (
      (await this._channel.invoke('getLong', { key: 'installTime', default: defaultValue })) ?? defaultValue
    );
  }

  async setBool(key: NativeKeyOf<'bool'>, value: boolean): Promise<void> {
    await this._channel.invoke('setBool', { key, value });
  }

  async setInt(key: NativeKeyOf<'int'>, value: number): Promise<void> {
    await this._channel.invoke('setInt', { key, value });
  }

  /** A key as its table gives it: read with its default, a value out of its range read as the default. */
  read<K extends NativeKeyWithDefault>(key: K): Promise<NativeRead<K>> {
    // the channel's getInt answers the caller's default for a missing key: the table's
    const defaultOf = (k: NativeKeyOf<'int'>) => NATIVE_PREFERENCES[k].default as number;
    return readNative({ getBool: (k) => this.getBool(k), getInt: (k) => this.getInt(k, defaultOf(k)) }, key);
  }

  async write<K extends NativeKey>(key: K, value: NativeStored<K>): Promise<void> {
    if (NATIVE_PREFERENCES[key].type === 'bool')
      await this.setBool(key as NativeKeyOf<'bool'>, value as boolean);
    else await this.setInt(key as NativeKeyOf<'int'>, value as number);
  }

  /** The value `key` reads as while it is missing. */
  static defaultOf<K extends NativeKeyWithDefault>(key: K): NativeRead<K> {
    return NATIVE_PREFERENCES[key].default as NativeRead<K>;
  }

  /** Every stored value, for a backup. */
  async getAll(): Promise<NativePreferenceValues> {
    const values = await this._channel.invoke('getAll');
    return values !== null && typeof values === 'object' && !Array.isArray(values) ? values : {};
  }

  /** Makes the store hold exactly `values` (a restore). */
  async setAll(values: NativePreferenceValues): Promise<void> {
    await this._channel.invoke('setAll', { values });
  }
}

export type { NativeRead, NativeStored };

/** The native store's contents: bools and whole numbers by key. */
export type NativePreferenceValues = PreferenceValues;
