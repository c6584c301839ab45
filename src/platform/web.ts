import { webAnalytics } from './analytics.web';
import { webClipboard } from './clipboard.web';
import { webAppInstall } from './appInstall.web';
import { webAppearance } from './appearance.web';
import { webDeviceInfo } from './deviceInfo.web';
import { webFilePicker } from './filePicker.web';
import { webFiles } from './files.web';
import { webHttp } from './http.web';
import { webImagePicker } from './imagePicker.web';
import { webKeyValueStore } from './keyValueStore.web';
import { webLifecycle } from './lifecycle.web';
import { webPackageInfo } from './packageInfo.web';
import { webPersistence } from './persistence.web';
import { webPictureDecoder } from './pictureDecoder.web';
import type { Platform } from './platform';
import { webRemoteConfig } from './remoteConfig.web';
import { webResources } from './resources.web';
import { webSqlite } from './sqlite.web';
import { webSystemBars } from './systemBars.web';
import { webStartSnapshots } from './startSnapshot.web';
import { SqliteWorkerClient } from './sqliteWorkerClient';
import { webUrlOpener } from './urlOpener.web';
import { webXmlReader } from './xml.web';

/** The browser's facilities, and the way to let go of the data for another tab. */
export interface WebPlatform extends Platform {
  /** Closes every database and lets go of the database files: another tab takes them over. */
  letGo(): Promise<void>;
}

/** The browser's set of facilities. Only one tab may build it at a time (see singleTab). */
export function createWebPlatform(): WebPlatform {
  const sqliteWorker = new SqliteWorkerClient();
  return {
    letGo: () => sqliteWorker.release(),
    files: webFiles(sqliteWorker),
    sqlite: webSqlite(sqliteWorker),
    preferences: webKeyValueStore(),
    http: webHttp(),
    resources: webResources(),
    remoteConfig: webRemoteConfig(),
    analytics: webAnalytics(),
    xml: webXmlReader(),
    urlOpener: webUrlOpener(),
    deviceInfo: webDeviceInfo(),
    packageInfo: webPackageInfo(),
    imagePicker: webImagePicker(),
    filePicker: webFilePicker(),
    persistence: webPersistence(),
    lifecycle: webLifecycle(),
    pictureDecoder: webPictureDecoder(),
    systemBars: webSystemBars(),
    clipboard: webClipboard(),
    appearance: webAppearance(),
    appInstall: webAppInstall(),
    startSnapshots: webStartSnapshots(),
  };
}
