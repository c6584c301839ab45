import type { CapacitorPlugins } from '../capacitor/capacitorPlugins';
import type { DeviceDetails, DeviceInfo } from './deviceInfo';

/** The phone's model, Android version and API level, from the Device plugin. */
export function androidDeviceInfo(device: CapacitorPlugins['device']) {
  return {
    async getDeviceInfo(): Promise<DeviceDetails> {
      const info = await device.getInfo();
      return {
        model: [info.manufacturer, info.model].filter(Boolean).join(' ') || 'Android',
        osVersion: `Android ${info.osVersion}`,
        androidApiLevel: info.androidSDKVersion ?? 0,
      };
    },
  } satisfies DeviceInfo;
}
