import type { Analytics } from './analytics';
import type { Clipboard } from './clipboard';
import type { AppInstall } from './appInstall';
import type { Appearance } from './appearance';
import type { DeviceInfo } from './deviceInfo';
import type { FilePicker } from './filePicker';
import type { Files } from './files';
import type { Http } from './http';
import type { ImagePicker } from './imagePicker';
import type { KeyValueStore } from './keyValueStore';
import type { Lifecycle } from './lifecycle';
import type { PackageInfo } from './packageInfo';
import type { Persistence } from './persistence';
import type { PictureDecoder } from './pictureDecoder';
import type { RemoteConfig } from './remoteConfig';
import type { Resources } from './resources';
import type { Sqlite } from './sqlite';
import type { SystemBars } from './systemBars';
import type { StartSnapshots } from './startSnapshot';
import type { UrlOpener } from './urlOpener';
import type { XmlReader } from './xml';

/** Every facility the app reaches the outside world through. */
export interface Platform {
  files: Files;
  sqlite: Sqlite;
  preferences: KeyValueStore;
  http: Http;
  resources: Resources;
  remoteConfig: RemoteConfig;
  analytics: Analytics;
  xml: XmlReader;
  urlOpener: UrlOpener;
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
  imagePicker: ImagePicker;
  filePicker: FilePicker;
  persistence: Persistence;
  lifecycle: Lifecycle;
  pictureDecoder: PictureDecoder;
  systemBars: SystemBars;
  clipboard: Clipboard;
  /** Whether the device is set to dark. */
  appearance: Appearance;
  /** Whether the app is installed, how the day's notification reaches the device. */
  appInstall: AppInstall;
  /** What this run leaves for the next start's first screen. */
  startSnapshots: StartSnapshots;
}

let current: Platform | null = null;

/** The app installs the browser set at start-up; tests install a Node set. */
export function setPlatform(platform: Platform | null): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform has not been set up');
  return current;
}
