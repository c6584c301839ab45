import type { DeviceDetails, DeviceInfo } from './deviceInfo';

/** What the browser tells of itself; the API level is 0 off Android. */
export function webDeviceInfo() {
  return {
    async getDeviceInfo(): Promise<DeviceDetails> {
      const ua = navigator.userAgent;
      const android = /Android ([\d.]+)(?:;[^;)]*)*?; ([^;)]+?)(?: Build|\))/.exec(ua);
      if (android)
        return { model: android[2]!.trim(), osVersion: `Android ${android[1]}`, androidApiLevel: 0 };
      const os =
        /(Windows NT [\d.]+|Mac OS X [\d_]+|iPhone OS [\d_]+|CrOS [^;)]+|Linux [^;)]+)/.exec(ua)?.[1] ??
        navigator.platform;
      return { model: navigator.platform || 'Browser', osVersion: os.replace(/_/g, '.'), androidApiLevel: 0 };
    },
  } satisfies DeviceInfo;
}
