import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JavaScript module shared with npm start
import { startServers } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    collectionUrl: string;
    /** The same app with no picture collection answering. */
    offlineAppUrl: string;
  }
}

interface Servers {
  url: string;
  collectionUrl: string | null;
  close(): Promise<void>;
}

export default async function setup(project: TestProject) {
  const dist = join(import.meta.dirname, '..', 'dist-e2e');
  const online: Servers = await startServers({ dist, port: 0, collectionPort: 0 });
  const offline: Servers = await startServers({ dist, port: 0, collectionPort: 0, collection: false });
  project.provide('appUrl', online.url);
  project.provide('collectionUrl', online.collectionUrl ?? '');
  project.provide('offlineAppUrl', offline.url);
  return async () => {
    await online.close();
    await offline.close();
  };
}
