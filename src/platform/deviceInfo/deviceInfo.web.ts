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
      // Apple's agents write their version numbers with "_" for "." (Mac OS X 10_15_7); an
      // architecture such as x86_64 is reported as it is.
      const osVersion = os.replace(
        /^(Mac OS X|iPhone OS) ([\d_]+)/,
        (_, name: string, version: string) => `${name} ${version.replace(/_/g, '.')}`,
      );
      return { model: navigator.platform || 'Browser', osVersion, androidApiLevel: 0 };
    },
  } satisfies DeviceInfo;
}
