import type { Http } from '../http';
import { nodeHttp } from '../http/http.node';
import { nodeKeyValueStore } from '../keyValueStore/keyValueStore.node';
import type { RemoteConfig } from './remoteConfig';
import { createRemoteConfig } from './remoteConfig';

/** Tests hand in the address of a local server (or a fake Http). */
export function nodeRemoteConfig(address: string, http: Http = nodeHttp()) {
  return createRemoteConfig(http, nodeKeyValueStore(), address) satisfies RemoteConfig;
}
