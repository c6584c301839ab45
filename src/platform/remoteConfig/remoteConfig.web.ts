import { config } from '../../config';
import { webKeyValueStore } from '../keyValueStore/keyValueStore.web';
import { webHttp } from '../http/http.web';
import type { RemoteConfig } from './remoteConfig';
import { createRemoteConfig } from './remoteConfig';

/** The document's address is a build setting, by default the app's own remote-config.json. */
export function webRemoteConfig(address: string = config.remoteConfigUrl) {
  const absolute = new URL(address, document.baseURI).href;
  return createRemoteConfig(
    webHttp(),
    webKeyValueStore('wordlark.remote-config.'),
    absolute,
  ) satisfies RemoteConfig;
}
