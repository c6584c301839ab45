import { webAnalytics } from './analytics/analytics.web';
import { webClipboard } from './clipboard/clipboard.web';
import { webAppInstall } from './appInstall/appInstall.web';
import { webAppearance } from './appearance/appearance.web';
import { webDeviceInfo } from './deviceInfo/deviceInfo.web';
import { webFilePicker } from './filePicker/filePicker.web';
import { webFiles } from './files/files.web';
import { webHttp } from './http/http.web';
import { webImagePicker } from './imagePicker/imagePicker.web';
import { webKeyValueStore } from './keyValueStore/keyValueStore.web';
import { webLifecycle } from './lifecycle/lifecycle.web';
import { webPackageInfo } from './packageInfo/packageInfo.web';
import { webPersistence } from './persistence/persistence.web';
import { webPictureDecoder } from './pictureDecoder/pictureDecoder.web';
import type { Platform } from './platform';
import { webRemoteConfig } from './remoteConfig/remoteConfig.web';
import { webResources } from './resources/resources.web';
import { webSqlite } from './sqlite/sqlite.web';
import { webSystemBars } from './systemBars/systemBars.web';
import { webStartSnapshots } from './startSnapshot/startSnapshot.web';
import { SqliteWorkerClient } from './sqlite/sqliteWorkerClient';
import { webUrlOpener } from './urlOpener/urlOpener.web';
import { webXmlReader } from './xml/xml.web';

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
