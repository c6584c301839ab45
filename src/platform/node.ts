import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeAnalytics } from './analytics/analytics.node';
import { nodeClipboard } from './clipboard/clipboard.node';
import { nodeAppInstall } from './appInstall/appInstall.node';
import { nodeAppearance } from './appearance/appearance.node';
import { nodeDeviceInfo } from './deviceInfo/deviceInfo.node';
import { nodeFilePicker } from './filePicker/filePicker.node';
import { nodeFiles } from './files/files.node';
import { nodeHttp } from './http/http.node';
import { nodeImagePicker } from './imagePicker/imagePicker.node';
import { nodeKeyValueStore } from './keyValueStore/keyValueStore.node';
import { nodeLifecycle } from './lifecycle/lifecycle.node';
import { nodePackageInfo } from './packageInfo/packageInfo.node';
import { nodePersistence } from './persistence/persistence.node';
import { nodePictureDecoder } from './pictureDecoder/pictureDecoder.node';
import type { Platform } from './platform';
import { setPlatform } from './platform';
import { nodeRemoteConfig } from './remoteConfig/remoteConfig.node';
import { nodeResources } from './resources/resources.node';
import { nodeSqlite } from './sqlite/sqlite.node';
import { nodeStartSnapshots } from './startSnapshot/startSnapshot.node';
import { nodeSystemBars } from './systemBars/systemBars.node';
import { nodeUrlOpener } from './urlOpener/urlOpener.node';
import { nodeXmlReader } from './xml/xml.node';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface NodePlatformOptions {
  /** Replaces single resources with test fixtures. */
  resources?: Record<string, string | Uint8Array>;
  remoteConfigUrl?: string;
  preferences?: Map<string, string>;
  /** Reuse the folders of an earlier platform, as a restart of the app would. */
  folder?: string;
}

export interface NodePlatform extends Platform {
  filePicker: ReturnType<typeof nodeFilePicker>;
  persistence: ReturnType<typeof nodePersistence>;
  lifecycle: ReturnType<typeof nodeLifecycle>;
  clipboard: ReturnType<typeof nodeClipboard>;
  appearance: ReturnType<typeof nodeAppearance>;
  appInstall: ReturnType<typeof nodeAppInstall>;
  /** The temporary folder holding every root; removed by `dispose`. */
  folder: string;
  dispose(): void;
}

/** A Node set of facilities over a fresh temporary folder. */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const folder = options.folder ?? mkdtempSync(join(tmpdir(), 'wordlark-'));
  const roots = {
    support: join(folder, 'support'),
    database: join(folder, 'databases'),
    downloads: join(folder, 'downloads'),
  };
  return {
    folder,
    dispose: () => rmSync(folder, { recursive: true, force: true }),
    files: nodeFiles(roots),
    sqlite: nodeSqlite(roots.database),
    preferences: nodeKeyValueStore(options.preferences),
    http: nodeHttp(),
    resources: nodeResources(PROJECT_ROOT, options.resources),
    remoteConfig: nodeRemoteConfig(options.remoteConfigUrl ?? 'http://127.0.0.1:9/remote-config.json'),
    analytics: nodeAnalytics(),
    xml: nodeXmlReader(),
    urlOpener: nodeUrlOpener(),
    deviceInfo: nodeDeviceInfo(),
    packageInfo: nodePackageInfo(),
    imagePicker: nodeImagePicker(),
    filePicker: nodeFilePicker(),
    persistence: nodePersistence(),
    lifecycle: nodeLifecycle(),
    pictureDecoder: nodePictureDecoder(),
    systemBars: nodeSystemBars(),
    clipboard: nodeClipboard(),
    appearance: nodeAppearance(),
    appInstall: nodeAppInstall(),
    startSnapshots: nodeStartSnapshots(),
  };
}

/** Builds a Node platform and installs it as the current one. */
export function installNodePlatform(options?: NodePlatformOptions): NodePlatform {
  const created = createNodePlatform(options);
  setPlatform(created);
  return created;
}
