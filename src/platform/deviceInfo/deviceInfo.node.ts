/*
 * Describes the machine Node runs on; the API level is 0, as off Android.
 */
import { arch, release, type } from 'node:os';
import type { DeviceInfo } from './deviceInfo';

export function nodeDeviceInfo() {
  return {
    getDeviceInfo: async () => ({
      model: `Node ${arch()}`,
      osVersion: `${type()} ${release()}`,
      androidApiLevel: 0,
    }),
  } satisfies DeviceInfo;
}
