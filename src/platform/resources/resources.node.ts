import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Resources } from './resources';
import { MissingResourceError, checkResourcePath } from './resources';
import { buildResourceManifest, contentHash } from './resourceManifest.node';

// The project's own resources do not change while tests run: hash them once.
const manifests = new Map<string, Promise<Record<string, string>>>();
function projectManifest(projectRoot: string): Promise<Record<string, string>> {
  let manifest = manifests.get(projectRoot);
  if (!manifest) manifests.set(projectRoot, (manifest = buildResourceManifest(projectRoot)));
  return manifest;
}

/**
 * Resources read from a project folder holding "resources/". `overrides`
 * replaces single files, so a test can hand in a small fixture.
 */
export function nodeResources(projectRoot: string, overrides: Record<string, string | Uint8Array> = {}) {
  const file = async (path: string): Promise<Buffer | string | Uint8Array> => {
    checkResourcePath(path);
    if (path in overrides) return overrides[path]!;
    try {
      return await readFile(join(projectRoot, path));
    } catch {
      throw new MissingResourceError(path);
    }
  };
  return {
    url: (path) => pathToFileURL(join(projectRoot, checkResourcePath(path))).href,
    loadText: async (path) => {
      const data = await file(path);
      return typeof data === 'string' ? data : new TextDecoder().decode(data);
    },
    loadBytes: async (path) => {
      const data = await file(path);
      return typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);
    },
    loadManifest: async () => {
      const manifest = { ...(await projectManifest(projectRoot)) };
      for (const [path, data] of Object.entries(overrides)) manifest[path] = contentHash(data);
      return JSON.stringify(manifest);
    },
  } satisfies Resources;
}
