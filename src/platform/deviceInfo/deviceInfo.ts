export interface DeviceDetails {
  model: string;
  osVersion: string;
  /** The Android API level; 0 where the app does not run on Android. */
  androidApiLevel: number;
}

export interface DeviceInfo {
  getDeviceInfo(): Promise<DeviceDetails>;
}
